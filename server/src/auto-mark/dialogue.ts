/** Where the dialogue of a paragraph's text lies: its quotes, and what each quote holds. */

/** speech: someone speaks; thought: inner voice (after 心想, 暗道 …); other: a title, a sign, a message. */
export type QuoteKind = 'speech' | 'thought' | 'other';

export interface Quote {
  /** Offsets into the text: the opening mark, and just after the closing one (or the text's end). */
  start: number;
  end: number;
  kind: QuoteKind;
}

const CLOSING: Readonly<Record<string, string>> = { '“': '”', '「': '」' };

const THOUGHT_BEFORE = /(?:心想|暗道|心道|暗想|想道|心里想|心中想|心中暗道|在心里说|暗自道)[：:，,]?\s*$/;
/** Words right before a quote that make it a name, a sign or a written text rather than speech. */
const NAMED_BEFORE =
  /(?:叫做?|名为|名叫|称为|称作|号称|写着|写道|印着|刻着|标着|题着|挂着|贴着|署名|所谓|什么|一句|一个|一声|个|的|了|着|是|为|把|成|出|上|和|与|消息|短信|微信|信息|留言|纸条|便条|短句)[：:，,]?\s*$/;
/** A message or notice quoted after a colon. */
const WRITTEN_BEFORE =
  /(?:消息|短信|微信|信息|留言|纸条|便条|屏幕上|信上|告示|公告|海报|横幅|招牌|牌子上|牌匾上|匾上|标题|头条|报纸上|写着|写道|写的是|印着|刻着|标着|题着|显示|大字|小字|行字|个字|字条)[^。！？“”「」]{0,6}[：:]\s*$/;
/** Sound words: a quote of nothing else inside narration is a noise, not speech (只听“咣当”一声). */
const SOUND = /^[砰咚啪嗒哗轰嘭叮当呼嗖咔嚓吱呀嘀铛咣噼啪哐隆哒唰笃咕嘟噗扑通咻嘶喀锵铮]+[！!。…～~]*$/;
const SENTENCE_MARK = /[。！？!?…~～，,、；;—]/;
const CJK = /[\u3400-\u9fff]/;

/**
 * The quotes of a paragraph's text, in order: “…” and 「…」, a quote of the same kind nested inside counted
 * as part of it. A closing mark without an opening one is text; an opening mark never closed is a quote to
 * the paragraph's end only when it opens the paragraph (speech running on into the next paragraph).
 */
export function findQuotes(text: string): Quote[] {
  const quotes: Quote[] = [];
  let open = -1;
  let opening = '';
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (open === -1) {
      if (c in CLOSING) {
        open = i;
        opening = c;
        depth = 1;
      }
      continue;
    }
    if (c === opening) depth += 1;
    else if (c === CLOSING[opening]) {
      depth -= 1;
      if (depth === 0) {
        quotes.push({ start: open, end: i + 1, kind: kindOf(text, open, i + 1) });
        open = -1;
      }
    }
  }
  if (open !== -1 && text.slice(0, open).trim() === '' && text.length - open > 1) {
    quotes.push({ start: open, end: text.length, kind: kindOf(text, open, text.length) });
  }
  return quotes;
}

function kindOf(text: string, start: number, end: number): QuoteKind {
  const before = text.slice(Math.max(0, start - 12), start);
  if (THOUGHT_BEFORE.test(before)) return 'thought';
  if (WRITTEN_BEFORE.test(before)) return 'other';
  const inner = text.slice(start + 1, end - 1);
  const after = text[end] ?? '';
  if (SOUND.test(inner) && text.slice(0, start).trim() !== '') return 'other';
  const embedded = CJK.test(after) && !/^[说道问喊答笑叹骂吼]/.test(text.slice(end));
  const bare = !SENTENCE_MARK.test(inner);
  // A short quote without a sentence mark, inside a sentence, names something: “闲人免进”的牌子.
  if (bare && [...inner].length <= 8 && (embedded || NAMED_BEFORE.test(before))) return 'other';
  if (bare && NAMED_BEFORE.test(before) && embedded) return 'other';
  return 'speech';
}

/** A paragraph that is inner voice as a whole: （…） */
export function isBracketThought(text: string): boolean {
  const trimmed = text.trim();
  return /^[（(][^（）()]+[）)]$/.test(trimmed) && [...trimmed].length > 3;
}

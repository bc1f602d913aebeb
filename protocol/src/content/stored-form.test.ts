/*
 * Holds the quick scan for content already in the stored form to the slower route of parsing,
 * sanitising, writing out and counting. Hand-written cases fix what the scan accepts and what it
 * declines. Generated chapters then test the same agreement at scale, first as built and then
 * after small random changes. Both share one helper, which compares the two routes whenever the
 * scan accepts. A last group checks that the combined sanitise-and-count call agrees with full
 * analysis.
 */
import { describe, expect, it } from 'vitest';
import { contentTools } from './node.ts';
import { storedFormCounts } from './stored-form.ts';
import { CHAPTERS } from './testing-chapters.ts';

/**
 * The scan may decline anything; what it accepts, the full way (parse, sanitise, write out, count) must give
 * back unchanged, with the same counts. Answers whether it accepted.
 */
function acceptedAsTheFullWayGivesIt(html: string): boolean {
  const counts = storedFormCounts(html);
  // When the scan declines, the full way is not run, so content that it would refuse or alter can
  // be used as a case too.
  if (counts === null) return false;
  const full = contentTools.sanitiseAndAnalyse(html);
  expect(full.content).toBe(html);
  expect(counts).toEqual(full.chapter.counts);
  return true;
}

const line = (attributes: string, text: string) => `<mark ${attributes}>${text}</mark>`;
const p = (inner: string, pid = 'p1') => `<p data-pid="${pid}">${inner}</p>`;

describe('recognising content already in the stored form', () => {
  // The nesting case marks the edge: a paragraph and fifteen spans make sixteen levels, which is
  // still accepted, while one more span is declined below.
  it.each([
    [
      'role lines and narration',
      p(`${line('data-lid="l1" data-rid="r1" data-nid="n1"', '你好，world!')}旁白`),
    ],
    [
      'every attribute a line keeps, empty values among them',
      p(line('data-lid="l1" data-rid="" data-nid="" data-mid="m1" data-hand="1" data-prob="0.9"', '台词')),
    ],
    [
      'attributes in another order, which the sanitiser keeps',
      p(line('data-nid="n1" data-rid="r1" data-lid="l1"', '词')),
    ],
    ['a line spoken in unison', p(line('data-lid="l1" data-rid="r1 r2" data-nid="n1 n2"', '齐声'))],
    ['a line without a name', p(line('data-lid="l1" data-rid="r1"', '无名'))],
    ['a mark that is no line', p('<mark>标</mark>')],
    [
      'inserts, stops, prosody headers and struck text',
      p(
        '<span class="tj-rc-item" style="color: rgb(255, 255, 255); background-color: #1b6cfc">（OS）</span>' +
          '<span class="tj-stop">停</span><span class="tj-prosody-header">韵</span>' +
          '<span style="text-decoration: line-through">删</span><span>空</span>',
      ),
    ],
    [
      'a line inside an uncounted span',
      p(`<span class="tj-stop">${line('data-lid="s" data-rid="r3" data-nid="n3"', '停')}</span>`),
    ],
    [
      'nested lines',
      p(
        line(
          'data-lid="o" data-rid="r1" data-nid="n1"',
          `外${line('data-lid="i" data-rid="r2" data-nid="n2"', '内')}`,
        ),
      ),
    ],
    [
      'pinyin',
      p(
        '<ruby>好<rt class="tj-rt" data-pyid="y1">hǎo</rt></ruby><ruby><rt class="tj-rt">zì</rt></ruby><ruby>字</ruby>',
      ),
    ],
    ['line breaks, tabs and line feeds in text', p('一<br>二\n三\t四')],
    ['the references the serialiser writes', p('a&lt;b&gt;c&nbsp;d')],
    ['empty paragraphs and divisions', `<p></p>${p('')}<div></div><div>其他<br></div>${p('字', '')}`],
    ['emoji, a noncharacter and C1 controls', p('😀\ufffe\u0085\u009f字')],
    ['markup spelled in the references', p('&lt;script&gt;alert(1)&lt;/script&gt;')],
    ['elements nested sixteen deep', `<p>${'<span>'.repeat(15)}深${'</span>'.repeat(15)}</p>`],
  ])('accepts %s', (_, html) => {
    expect(acceptedAsTheFullWayGivesIt(html)).toBe(true);
  });

  // Being declined does not mean the content is wrong. Some cases would be changed by the
  // sanitiser, such as `color:red` without its space. Others would come back as they are, such as
  // a line outside a paragraph or seventeen nested elements, and the scan merely leaves them to
  // the full way.
  it.each([
    ['nothing at all', ''],
    ['a raw ">" in text', p('a>b')],
    ['a raw no-break space', p('a\u00a0b')],
    ['"&amp;"', p('a&amp;nbsp;b')],
    ['a reference the serialiser does not write', p('&quot;&#x4e00;&copy;')],
    ['"&nbsp" without its semicolon', p('a&nbspb')],
    ['a stray "&"', p('a & b')],
    ['a carriage return', p('一\r\n二')],
    ['NUL', p('一\u0000二')],
    ['a form feed and other C0 controls', p('一\f二\u0001')],
    ['a lone surrogate', p('\ud800字')],
    ['a lone low surrogate', p('字\udc00')],
    ['a high surrogate ending a text', p('字\ud800')],
    ['a surrogate pair reversed', p('\ude00\ud83d')],
    ['an emoji in a value', '<p data-pid="😀">字</p>'],
    ['an unknown attribute', '<p data-pid="p1" onclick="x()">字</p>'],
    ['an attribute of another element', p(line('data-lid="l1" data-pyid="y"', '字'))],
    ['a class on a line', p(line('data-lid="l1" class="tj-stop"', '字'))],
    ['an upper-case attribute', '<p DATA-PID="p1">字</p>'],
    ['a repeated attribute', '<p data-pid="a" data-pid="b">字</p>'],
    ['an attribute in single quotes', "<p data-pid='p1'>字</p>"],
    ['an unquoted attribute', '<p data-pid=p1>字</p>'],
    ['an attribute without a value', '<p data-pid>字</p>'],
    ['two spaces between attributes', p(line('data-lid="l1"  data-rid="r1"', '字'))],
    ['a space before ">"', '<p data-pid="p1" >字</p>'],
    ['a tab in a tag', '<p\tdata-pid="p1">字</p>'],
    ['"<" in a value', '<p data-pid="a<b">字</p>'],
    ['">" in a value', '<p data-pid="a>b">字</p>'],
    ['"&" in a value', '<p data-pid="a&amp;b">字</p>'],
    ['a line feed in a value', '<p data-pid="a\nb">字</p>'],
    ['an unknown class', '<p><span class="tj-stop evil">字</span></p>'],
    ['a role label', '<p><span class="tj-role-name">张三</span>字</p>'],
    ['classes spaced twice', '<p><span class="tj-stop  tj-rc-item">字</span></p>'],
    ['an empty class', '<p><span class="">字</span></p>'],
    ['a style the sanitiser rewrites', '<p><span style="color:red">字</span></p>'],
    ['a style the sanitiser drops', '<p><span style="position: fixed">字</span></p>'],
    ['an empty style', '<p><span style="">字</span></p>'],
    ['a script', p('<script>alert(1)</script>')],
    ['a comment', p('一<!-- c -->二')],
    ['a doctype', `<!doctype html>${p('字')}`],
    ['the document elements', `<html><body>${p('字')}</body></html>`],
    ['upper-case tags', '<P>字</P>'],
    ['an element outside the format', p('<b>粗</b>')],
    ['an unclosed paragraph', '<p>字'],
    ['an unclosed line', p('<mark data-lid="l1">字')],
    ['a stray end tag', `${p('字')}</mark>`],
    ['misnested tags', '<p><mark data-lid="l1">字</p></mark>'],
    ['an end tag with a space', '<p>字</p >'],
    ['a line outside a paragraph', line('data-lid="l1"', '字')],
    ['text at the top', `前${p('字')}`],
    ['white space between paragraphs', `${p('一')}\n${p('二')}`],
    ['a paragraph inside a line', p(line('data-lid="l1"', '甲<p>乙</p>丙'))],
    ['a division inside a paragraph', p('<div>字</div>')],
    ['a division with an attribute', '<div class="tj-stop">字</div>'],
    ['a self-closing br', p('一<br/>二')],
    ['an end tag of br', p('一</br>二')],
    ['text after a ruby reading', p('<ruby>字<rt class="tj-rt">zì</rt>尾</ruby>')],
    ['a reading outside a ruby', p('<rt class="tj-rt">zì</rt>')],
    ['markup inside a reading', p('<ruby>字<rt class="tj-rt"><span>zì</span></rt></ruby>')],
    ['elements nested seventeen deep', `<p>${'<span>'.repeat(16)}深${'</span>'.repeat(16)}</p>`],
    ['markup nested past any browser', `<p>${'<span>'.repeat(600)}深</p>`],
  ])('leaves to the full way %s', (_, html) => {
    expect(acceptedAsTheFullWayGivesIt(html)).toBe(false);
  });
});

/** A small seeded generator (mulberry32), so that a failing case can be made again. */
function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives a whole number from 0 to n - 1, so `below(4)` gives 0, 1, 2 or 3.
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)];
  return { next, below, pick };
}

type Random = ReturnType<typeof randomFrom>;

/**
 * Each text is already spelled as the serialiser would write it, with references for the angle
 * brackets and the no-break space. A raw one of these would make a generated chapter be declined.
 */
const TEXTS = [
  '你好',
  '，',
  'world',
  ' ',
  '！',
  '“台词”',
  '&lt;',
  '&gt;',
  '&nbsp;',
  '\n',
  '\t',
  '😀',
  "'",
  '…',
  '3',
];
/**
 * None of these needs escaping in an attribute. Empty, blank and two-part values are included
 * because the scan must count them as the full way does.
 */
const IDS = ['', 'a', 'r1', 'r2', 'n1', 'n2', 'r1 r2', 'n1 n2', ' ', 'x-9'];
const CLASSES = ['tj-rc-item', 'tj-stop', 'tj-prosody-header', 'tj-stop tj-rc-item'];
/**
 * Written exactly as `sanitiseStyle` joins declarations, with one space after the colon and `; `
 * between them, so that sanitising leaves them unchanged.
 */
const STYLES = ['color: red', 'text-decoration: line-through', 'font-weight: bold; color: #fff'];

/** Hostile or near-canonical pieces a mutation inserts. */
const INSERTS = [
  '<',
  '>',
  '&',
  '&amp;',
  '&quot;',
  '"',
  "'",
  '=',
  ' ',
  '/',
  '\r',
  '\u0000',
  '\u00a0',
  '\ud800',
  '<b>',
  '</p>',
  '<p>',
  '</mark>',
  '<mark data-lid="x">',
  '<script>x</script>',
  '<!-- -->',
  '<br/>',
  '<rt>',
  '</span>',
  ' data-x="1"',
  ' class="tj-role-name"',
  ' style="color:red"',
  '<P>',
  '<DIV>',
  '<div>',
  'onclick',
];

/**
 * Each name is kept with a chance of 0.6, in the order given and at most once, so no attribute is
 * repeated. All the draws for names come before those for values; changing the number or order of
 * draws changes every later case of the same seed.
 */
function attributes(random: Random, names: readonly string[], value: (name: string) => string): string {
  return names
    .filter(() => random.next() < 0.6)
    .map((name) => ` ${name}="${value(name)}"`)
    .join('');
}

/**
 * Builds up to three pieces of row content, calling itself for the inside of marks and spans. Rows
 * start at depth 1 and from depth 4 on there is only text, so even a ruby with its reading at
 * depth 3 makes five levels with the row, well within the sixteen that the scan accepts.
 */
function inline(random: Random, depth: number): string {
  const parts: string[] = [];
  for (let n = random.below(4); n > 0; n--) {
    const kind = depth > 3 ? 0 : random.below(6);
    // Two of the six kinds are text, so about a third of the pieces are text while elements are
    // still allowed.
    if (kind <= 1) {
      parts.push(random.pick(TEXTS) + random.pick(TEXTS));
    } else if (kind === 2) {
      const attrs = attributes(
        random,
        ['data-lid', 'data-rid', 'data-nid', 'data-mid', 'data-hand', 'data-prob'],
        (name) => (name === 'data-hand' ? random.pick(['1', '0', '']) : random.pick(IDS)),
      );
      parts.push(`<mark${attrs}>${inline(random, depth + 1)}</mark>`);
    } else if (kind === 3) {
      const attrs = attributes(random, ['class', 'style'], (name) =>
        name === 'class' ? random.pick(CLASSES) : random.pick(STYLES),
      );
      parts.push(`<span${attrs}>${inline(random, depth + 1)}</span>`);
    } else if (kind === 4) {
      const pyid = random.next() < 0.5 ? '' : ` data-pyid="${random.pick(IDS)}"`;
      // The reading comes last and holds only text, because the scan declines text after a reading
      // or markup inside it.
      parts.push(`<ruby>${random.pick(TEXTS)}<rt class="tj-rt"${pyid}>${random.pick(TEXTS)}</rt></ruby>`);
    } else {
      parts.push('<br>');
    }
  }
  return parts.join('');
}

/** A chapter in the stored form, of a few rows. */
function storedChapter(random: Random): string {
  const rows: string[] = [];
  // One to five rows, joined with nothing between them, since white space between rows would be
  // declined. Divisions get no attributes, as the format keeps none on them.
  for (let n = 1 + random.below(5); n > 0; n--) {
    if (random.next() < 0.15) rows.push(`<div>${inline(random, 1)}</div>`);
    else rows.push(`<p${attributes(random, ['data-pid'], () => random.pick(IDS))}>${inline(random, 1)}</p>`);
  }
  return rows.join('');
}

/** `html` changed once: a piece inserted, a character dropped or doubled, a letter made upper-case. */
function mutated(random: Random, html: string): string {
  // The position may be the very end, where an insertion appends but the other three kinds change
  // nothing. Positions count UTF-16 units, so dropping or doubling one half of an emoji leaves a
  // lone surrogate. Doubling at position 1 turns `abc` into `abbc`.
  const at = random.below(html.length + 1);
  const kind = random.below(4);
  if (kind === 0) return html.slice(0, at) + random.pick(INSERTS) + html.slice(at);
  if (kind === 1) return html.slice(0, at) + html.slice(at + 1);
  if (kind === 2) return html.slice(0, at) + html.slice(at, at + 1).repeat(2) + html.slice(at + 1);
  return html.slice(0, at) + html.slice(at, at + 1).toUpperCase() + html.slice(at + 1);
}

describe('the scan against the full way, on generated chapters', () => {
  it('accepts every chapter in the stored form, and only what the full way gives back unchanged', () => {
    // The fixed seed gives the same chapters and changes on each run, so a failure can be
    // repeated.
    const random = randomFrom(38);
    // Counts the changed chapters that the scan still accepts. Without a lower bound at the end, a
    // scan that declined every changed chapter would pass with nothing compared.
    let accepted = 0;
    for (let k = 0; k < 3000; k++) {
      const chapter = storedChapter(random);
      // The chapter is passed as the message, so a failure shows the markup that caused it.
      expect(acceptedAsTheFullWayGivesIt(chapter), chapter).toBe(true);
      let changed = chapter;
      // One or two changes, the second made to the result of the first, so it may even undo it.
      for (let n = 1 + random.below(2); n > 0; n--) changed = mutated(random, changed);
      // Either answer is allowed here; what matters is the comparison inside the helper, which
      // fails if accepted content differs from the full way.
      if (acceptedAsTheFullWayGivesIt(changed)) accepted++;
    }
    // Many changes keep the form (a letter of a text doubled, say): those are accepted and checked too.
    expect(accepted).toBeGreaterThan(300);
  });
});

// The last case has the same shape as content that the scan accepts, and is added to the shared
// chapters. The expected object holds the counts alone, not the rest of the analysed chapter.
describe("a save's sanitising and counting", () => {
  it.each([
    ...CHAPTERS,
    ['a chapter in the stored form', p(line('data-lid="l1" data-rid="r1" data-nid="n1"', '你好'))],
  ])('gives what sanitising and analysing give, on %s', (_, html) => {
    const full = contentTools.sanitiseAndAnalyse(html);
    expect(contentTools.sanitiseAndCount(html)).toEqual({
      content: full.content,
      counts: full.chapter.counts,
    });
  });
});

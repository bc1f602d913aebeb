/**
 * The chapter-title patterns the stand-in recognises. Each is matched against one trimmed line at a time;
 * its `rule` (the regular expression's source) is what a preview hands out and what a chapter split names.
 * Only these expressions are ever run: a split looks its rule up here and never compiles a text it received.
 */
export interface TitlePattern {
  rule: string;
  regex: RegExp;
  /** Matches a file needs before the pattern counts as found there. */
  minMatches: number;
}

/** Lines longer than this are body text, whatever they begin with. */
export const MAX_TITLE_LENGTH = 50;

const CHINESE_DIGITS = '零〇一二两三四五六七八九十百千万';

function pattern(source: string, flags: string, minMatches: number): TitlePattern {
  return { rule: source, regex: new RegExp(source, flags), minMatches };
}

/** In order of preference when two patterns match as often. */
export const TITLE_PATTERNS: readonly TitlePattern[] = [
  pattern(`^第[0-9０-９${CHINESE_DIGITS}]{1,9}[章回节集].*$`, 'u', 1),
  pattern('^(?:chapter|CHAPTER|Chapter)\\s*[0-9]{1,5}(?:[\\s:：.．-].*)?$', 'u', 1),
  pattern('^[0-9]{1,4}[、.．]\\s*[^\\s0-9].*$', 'u', 2),
  pattern('^【[^】]{1,30}】$', 'u', 2),
];

const BY_RULE = new Map(TITLE_PATTERNS.map((p) => [p.rule, p]));

/** The pattern a rule names; undefined for any text that is not one of ours. */
export function patternOfRule(rule: string): TitlePattern | undefined {
  return BY_RULE.get(rule);
}

export function isTitleLine(pattern: TitlePattern, line: string): boolean {
  const trimmed = line.trim();
  return trimmed.length <= MAX_TITLE_LENGTH && pattern.regex.test(trimmed);
}

const DIGIT_VALUES: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const UNIT_VALUES: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };

/** The value of a Chinese numeral ("一百零三", "十二", "二〇二" digit by digit); null when it is not one. */
export function chineseNumber(text: string): number | null {
  if (text === '' || ![...text].every((c) => c in DIGIT_VALUES || c in UNIT_VALUES || c === '万'))
    return null;
  if (![...text].some((c) => c in UNIT_VALUES || c === '万')) {
    return Number([...text].map((c) => DIGIT_VALUES[c]).join(''));
  }
  let total = 0;
  let section = 0;
  let digit = 0;
  for (const c of text) {
    if (c in DIGIT_VALUES) digit = DIGIT_VALUES[c];
    else if (c === '万') {
      total += (section + digit) * 10000;
      section = 0;
      digit = 0;
    } else {
      section += (digit === 0 ? 1 : digit) * UNIT_VALUES[c];
      digit = 0;
    }
  }
  return total + section + digit;
}

/** Full-width digits as ASCII ones. */
function asciiDigits(text: string): string {
  return text.replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 0x30));
}

export interface TitleParts {
  /** The number the title carries, or null. */
  serialNum: number | null;
  /** The word after the number ("章", "回"), or null. */
  keyword: string | null;
  /** The title without its number and keyword. */
  name: string;
}

/** What a title line says: its number, the word after it and the rest. */
export function titleParts(line: string): TitleParts {
  const title = line.trim();
  const chinese = /^第([0-9０-９零〇一二两三四五六七八九十百千万]+)([章回节集])[\s:：、.．,，-]*(.*)$/u.exec(
    title,
  );
  if (chinese) {
    const digits = asciiDigits(chinese[1]);
    const serialNum = /^[0-9]+$/.test(digits) ? Number(digits) : chineseNumber(digits);
    return { serialNum, keyword: chinese[2], name: chinese[3] };
  }
  const english = /^chapter\s*([0-9]+)[\s:：.．-]*(.*)$/iu.exec(title);
  if (english) return { serialNum: Number(english[1]), keyword: null, name: english[2] };
  const numbered = /^([0-9]+)[、.．]\s*(.*)$/u.exec(title);
  if (numbered) return { serialNum: Number(numbered[1]), keyword: null, name: numbered[2] };
  const bracketed = /^【(.*)】$/u.exec(title);
  if (bracketed) return { serialNum: null, keyword: null, name: bracketed[1] };
  return { serialNum: null, keyword: null, name: title };
}

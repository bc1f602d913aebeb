/** How a file numbers its chapters: the text before and after each number, and the number's form. */
export interface Numbering {
  prefix: string | null;
  keyword: string | null;
  /** -1: no number; -2: Chinese numerals; 1 to 6: digits padded with zeros to that width. */
  titleFormat: number | null;
}

export const TitleFormat = { none: -1, chinese: -2, widest: 6 } as const;

/** A file that never chose its numbering is labelled "第1章", "第2章", … */
const DEFAULT_PREFIX = '第';
const DEFAULT_KEYWORD = '章';

const DIGITS = '零一二三四五六七八九';
const UNITS = ['', '十', '百', '千'];

/** Chinese numerals of 0 to 99999 in the usual reading: 十一, 二十, 一百零一, 一千零一十, 一万. */
export function chineseNumeral(n: number): string {
  if (n === 0) return DIGITS[0];
  if (n >= 10_000) {
    const rest = n % 10_000;
    const head = `${chineseNumeral(Math.floor(n / 10_000))}万`;
    if (rest === 0) return head;
    return head + (rest < 1000 ? DIGITS[0] : '') + chineseNumeral(rest);
  }
  const digits = String(n).split('').map(Number);
  let out = '';
  let zero = false;
  digits.forEach((digit, i) => {
    const unit = UNITS[digits.length - 1 - i];
    if (digit === 0) {
      zero = out !== '';
      return;
    }
    if (zero) out += DIGITS[0];
    zero = false;
    // 十一 rather than 一十一 when the tens lead.
    out += (digit === 1 && unit === '十' && out === '' ? '' : DIGITS[digit]) + unit;
  });
  return out;
}

/**
 * A chapter as the lists and sheets name it: the file's serial label, then its name (the label once, as
 * names often begin with it); the name alone under "no number".
 */
export function labelledChapterName(numbering: Numbering, n: number, name: string): string {
  const label = serialLabel(numbering, n);
  if (label === '' || name.startsWith(label)) return name;
  return name === '' ? label : `${label} ${name}`;
}

/** The serial label of chapter number `n`: "" under "no number". */
export function serialLabel(numbering: Numbering, n: number): string {
  const format = numbering.titleFormat ?? 1;
  if (format === TitleFormat.none) return '';
  const prefix = numbering.prefix ?? DEFAULT_PREFIX;
  const keyword = numbering.keyword ?? DEFAULT_KEYWORD;
  const number =
    format === TitleFormat.chinese
      ? chineseNumeral(n)
      : String(n).padStart(Math.min(Math.max(format, 1), TitleFormat.widest), '0');
  return `${prefix}${number}${keyword}`;
}

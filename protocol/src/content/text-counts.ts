/**
 * Word and character counts of a text. The server stores these numbers and other clients compute
 * them the same way, so every step and its order matter: for example the literal "&nbsp;" is
 * removed after the spaces and before the tabs and line breaks.
 */

/** Full-width and ASCII punctuation left out of the character count. */
export const PUNCTUATION =
  /[  ！、。＂＃＄％＆＇（）《＊》＋「，」－．／【】—：；“＜”’‘＝＞？＠!#$%&…()*+,-./:;［<＼=］>＾?＿@[｛\\｜\]｝^～_`￥{|}~]/g;

export function cleanText(text: string): string {
  return text
    .replace(/ /g, '')
    .replace(/&nbsp;/g, '')
    .replace(/[\n\r\t]+/g, '')
    .replace(/\s+/g, '');
}

const WHITE_SPACE = 1;
const NOT_A_CHARACTER = 2;
let table: Uint8Array | undefined;

/** What each UTF-16 code unit is, read off the same expressions as the exact path. */
function codeUnitTable(): Uint8Array {
  if (table !== undefined) return table;
  table = new Uint8Array(0x10000);
  const space = /\s/;
  const punctuation = new RegExp(PUNCTUATION.source);
  for (let unit = 0; unit < 0x10000; unit++) {
    const char = String.fromCharCode(unit);
    if (space.test(char)) table[unit] = WHITE_SPACE | NOT_A_CHARACTER;
    else if (char === "'" || punctuation.test(char)) table[unit] = NOT_A_CHARACTER;
  }
  return table;
}

/** Code units not flagged with `flag`. Without a "&" no "&nbsp;" can form, so removals commute. */
function countUnits(text: string, flag: number): number {
  const kinds = codeUnitTable();
  let count = 0;
  for (let i = 0; i < text.length; i++) if ((kinds[text.charCodeAt(i)] & flag) === 0) count++;
  return count;
}

/** Words: UTF-16 code units left once white space is gone. */
export function countWords(text: string): number {
  if (!text.includes('&')) return countUnits(text, WHITE_SPACE);
  return cleanText(text).length;
}

/** Characters: as words, without apostrophes and punctuation. */
export function countCharacters(text: string): number {
  if (!text.includes('&')) return countUnits(text, NOT_A_CHARACTER);
  return cleanText(text).replace(/'/g, '').replace(PUNCTUATION, '').length;
}

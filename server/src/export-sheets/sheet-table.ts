/** A cell of a sheet: a text, or a count that sums as a number. */
export type SheetCell = string | number;

/** A spreadsheet of one sheet: its title, its header row and its rows. */
export interface SheetTable {
  title: string;
  header: string[];
  rows: SheetCell[][];
}

/** The most characters a spreadsheet cell holds. */
export const CELL_TEXT_MAX = 32_767;

// Characters an xlsx part (XML 1.0) cannot carry: C0 controls but tab, line feed and carriage return; and
// the two non-characters at the end of the basic plane.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

/** A text as a cell can hold it: without what XML refuses, lone surrogates replaced, cut to the cell limit. */
export function cellText(text: string): string {
  const clean = text.toWellFormed().replace(NOT_XML, '');
  if (clean.length <= CELL_TEXT_MAX) return clean;
  const cut = clean.slice(0, CELL_TEXT_MAX);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The names joined as the sheets list several in one cell. */
export const joined = (names: readonly string[]) => names.join('、');

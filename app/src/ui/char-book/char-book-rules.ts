import type { CharBook, CharPYItem } from '@studio/protocol/records/text-tool';

export const OWN_ONLY_CHOICE = '仅看自己  ';
export const ALL_CHOICE = '查看全部  ';
export const PREVIEW_CHARACTER = '汉';
export const PREVIEW_READING = 'Hàn';
export const CHARACTER_MISSING_TEXT = '请输入汉字生字!';

/** The entries a search shows: those of `source` whose word holds the text (case-sensitive), all for an empty text. */
export function searchedEntries(source: readonly CharBook[], search: string): CharBook[] {
  return search === '' ? [...source] : source.filter((entry) => (entry.word ?? '').includes(search));
}

/** The candidates for typed letters: readings whose plain letters start with them, in list order. */
export function pinyinCandidates(list: readonly CharPYItem[], typed: string): CharPYItem[] {
  const letters = typed.trim().toLowerCase();
  if (letters === '') return [];
  return list.filter((item) => (item.pys ?? '').toLowerCase().startsWith(letters));
}

import type { TopocList } from '@studio/protocol/records/topic';

/** Most words a merged file may hold. */
export const MERGED_WORDAGE_MAX = 7_000_000;
export const NEW_FILE_NAME_MAX = 50;

export const MERGE_TOO_MANY_WORDS_TEXT = '合并后文件字数不可大于700万字';
export const MERGE_TOO_FEW_TEXT = '请至少选择两个文件进行合并操作';
export const MERGE_NAME_EMPTY_TEXT = '合并后的文件名不能为空';
export const SPLIT_NOTHING_TEXT = '请选择需要拆分的章节';
export const SPLIT_NAME_EMPTY_TEXT = '拆分后的文件名不能为空';

/** The files a merge offers, in display order: by first serial (none counts as 1), then creation text; only files with chapters. */
export function mergeableFiles(list: readonly TopocList[]): TopocList[] {
  return list
    .filter((file) => (file.totalChapterNum ?? 0) > 0)
    .toSorted((a, b) => {
      const bySerial = (a.startSerialNum ?? 1) - (b.startSerialNum ?? 1);
      if (bySerial !== 0) return bySerial;
      const at = a.createTime ?? '';
      const bt = b.createTime ?? '';
      return at < bt ? -1 : at > bt ? 1 : 0;
    });
}

/** `files` with the file at `index` swapped with its neighbour (`delta` -1 above, 1 below); the same list at either end. */
export function moveFile(files: readonly TopocList[], index: number, delta: -1 | 1): readonly TopocList[] {
  const other = index + delta;
  if (other < 0 || other >= files.length) return files;
  const next = [...files];
  [next[index], next[other]] = [next[other] as TopocList, next[index] as TopocList];
  return next;
}

/** What the page shows for a choice: each file's merge number (0 unchosen), the total words, the default name. */
export function mergeSummary(files: readonly TopocList[], chosen: ReadonlySet<TopocList>) {
  let counter = 0;
  const numbers = files.map((file) => (chosen.has(file) ? ++counter : 0));
  const picked = files.filter((file) => chosen.has(file));
  return {
    numbers,
    count: picked.length,
    wordage: picked.reduce((sum, file) => sum + (file.wordage ?? 0), 0),
    name: picked[0]?.name ?? '',
    picked,
  };
}

/** Why a merge cannot be asked for, in the order the checks run; null when it can. */
export function mergeRefusal(wordage: number, count: number, name: string): string | null {
  if (wordage > MERGED_WORDAGE_MAX) return MERGE_TOO_MANY_WORDS_TEXT;
  if (count < 2) return MERGE_TOO_FEW_TEXT;
  if (name.trim() === '') return MERGE_NAME_EMPTY_TEXT;
  return null;
}

/** The name a split-off run gets from its rows (counted from 1): "名(3章)" for one, "名(3章 - 10章)" for two ends. */
export function splitDefaultName(fileName: string, start: number, end: number): string {
  if (start === -1) return '';
  return end === -1 ? `${fileName}(${start + 1}章)` : `${fileName}(${start + 1}章 - ${end + 1}章)`;
}

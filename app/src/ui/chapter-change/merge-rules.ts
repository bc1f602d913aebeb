import type { ChapterBaseItem, HistoricalFileContentResult } from '@studio/protocol/records/chapter';

/** The most words a merged chapter may hold. */
export const MERGE_WORDAGE_MAX = 50_000;

export const MERGE_TOO_LONG_TEXT = '合并的章节不能超过50000字';

/** The chosen chapters, the totals shown and the name field, with the name the page last filled in. */
export interface MergeChoice {
  selectList: ChapterBaseItem[];
  totalWordage: number;
  selectCount: number;
  name: string;
  lastAutoName: string;
}

export const NO_CHOICE: MergeChoice = {
  selectList: [],
  totalWordage: 0,
  selectCount: 0,
  name: '',
  lastAutoName: '',
};

const sortOf = (item: ChapterBaseItem) => item.sort ?? 0;

/**
 * The totals and the name after the choice changed. The name follows the first chosen chapter until the
 * user types one of their own; an emptied field hands it back to the page.
 */
export function calculateWordAndCount(choice: MergeChoice, fieldText: string): MergeChoice {
  if (choice.selectList.length === 0) {
    return { ...choice, totalWordage: 0, selectCount: 0, name: '' };
  }
  const selectList = [...choice.selectList].sort((a, b) => sortOf(a) - sortOf(b));
  const totalWordage = selectList.reduce((sum, item) => sum + (item.wordage ?? 0), 0);
  const typed = fieldText.trim();
  const follows = choice.lastAutoName === '' || typed === '' || typed === choice.lastAutoName;
  const auto = selectList[0].name ?? '';
  return {
    selectList,
    totalWordage,
    selectCount: selectList.length,
    name: follows ? auto : fieldText,
    lastAutoName: follows ? auto : choice.lastAutoName,
  };
}

/** A tap on a chapter: unchooses a chosen one, chooses another within the word limit, or refuses it. */
export function tapChapter(
  choice: MergeChoice,
  item: ChapterBaseItem,
  fieldText: string,
): MergeChoice | typeof MERGE_TOO_LONG_TEXT {
  let selectList: ChapterBaseItem[];
  if (item.selected) {
    item.selected = false;
    selectList = choice.selectList.filter((chosen) => chosen !== item);
  } else {
    if (choice.totalWordage + (item.wordage ?? 0) > MERGE_WORDAGE_MAX) return MERGE_TOO_LONG_TEXT;
    item.selected = true;
    selectList = choice.selectList.includes(item) ? choice.selectList : [...choice.selectList, item];
  }
  return calculateWordAndCount({ ...choice, selectList }, fieldText);
}

/** A chapter's label: the serial text, a blank and the name; the serial and the blank only when present. */
export function chapterLabel(item: ChapterBaseItem): string {
  return item.serial ? `${item.serial} ${item.name ?? ''}` : (item.name ?? '');
}

/**
 * The merged content: each chosen chapter's stored content looked up by its path, in chapter order. Null
 * when a chapter's content is missing from the reply, so that nothing is merged without it.
 */
export function mergedContent(
  selectList: readonly ChapterBaseItem[],
  found: readonly HistoricalFileContentResult[] | null,
): string | null {
  const byPath = new Map((found ?? []).map((entry) => [entry.path, entry.content]));
  let content = '';
  for (const item of selectList) {
    const part = byPath.get(item.path ?? '');
    if (part === undefined || part === null) return null;
    content += part;
  }
  return content;
}

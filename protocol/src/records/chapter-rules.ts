import type { CatalogueList, ChapterListRS, ChapterNeighborRS, HistoricalFileContentRS } from './chapter.ts';

/** Chapters a catalogue page holds. */
export const CATALOGUE_PAGE_SIZE = 100;

/** Values of `CatalogueList.lockState`; null means the same as `none`. */
export const ChapterLockState = { none: 0, other: 1, own: 2 } as const;

/** A chapter's title as every list shows it: the numbering label, one blank, the name. */
export function chapterTitle(serial: string | null, name: string | null): string {
  return serial ? `${serial} ${name ?? ''}` : (name ?? '');
}

/** The page the catalogue takes as current after a reply. */
export function answeredPage(reply: ChapterListRS): number {
  return reply.pageNum ?? 1;
}

/** How many pages of chapters the catalogue offers. */
export function pageCount(reply: ChapterListRS): number {
  return Math.ceil(Math.max(reply.count ?? 0, 0) / CATALOGUE_PAGE_SIZE);
}

/** Whether a lock (or use) comes from a computer, by the client type in text form. */
export function isComputerClient(lockClientType: string | null): boolean {
  return lockClientType === '1';
}

/** One holder of a pushed chapter-lock list. */
export interface ChapterLockHolder {
  chapterId: string | null;
  accountId: string | null;
  clientType: number | null;
}

/** A pushed chapter-lock list. */
export interface ChapterLockList {
  topicId: string | null;
  list: readonly ChapterLockHolder[] | null;
}

/**
 * Marks the rows the holders lock: for each holder in order, the first row of that chapter takes the holder's
 * client type and lock state 2 (signed-in account) or 1 (another account). A later holder of the same chapter
 * wins; holders of chapters not among the rows change nothing.
 */
export function applyChapterLocks(
  rows: readonly CatalogueList[],
  holders: readonly ChapterLockHolder[] | null,
  accountId: string | null,
): void {
  for (const holder of holders ?? []) {
    const row = rows.find((r) => r.id !== null && r.id === holder.chapterId);
    if (!row) continue;
    row.lockClientType = holder.clientType === null ? null : String(holder.clientType);
    row.lockState =
      accountId !== null && holder.accountId === accountId ? ChapterLockState.own : ChapterLockState.other;
  }
}

/**
 * A lock list was pushed: when it is for the catalogue's file, every row is cleared and the list applied.
 * Returns whether the list is for this file (the catalogue keeps only such lists).
 */
export function receiveChapterLocks(
  rows: readonly CatalogueList[],
  pushed: ChapterLockList,
  topicId: string,
  accountId: string | null,
): boolean {
  if (pushed.topicId !== topicId) return false;
  for (const row of rows) row.lockState = ChapterLockState.none;
  applyChapterLocks(rows, pushed.list, accountId);
  return true;
}

/** A catalogue page was read again: its new rows (lock state null) get the kept list applied. */
export function applyKeptChapterLocks(
  rows: readonly CatalogueList[],
  kept: ChapterLockList | null,
  accountId: string | null,
): void {
  if (!kept) return;
  applyChapterLocks(
    rows.filter((r) => r.lockState === null),
    kept.list,
    accountId,
  );
}

/**
 * The content stored at the one path asked for: only when the reply holds exactly one entry and it is for
 * that path; otherwise null.
 */
export function contentAtPath(reply: HistoricalFileContentRS, path: string): string | null {
  const list = reply.list ?? [];
  if (list.length !== 1 || list[0].path !== path) return null;
  return list[0].content ?? '';
}

/** The contents of all entries joined in the reply's order, with nothing between them. */
export function joinedContents(reply: HistoricalFileContentRS): string {
  return (reply.list ?? []).map((entry) => entry.content ?? '').join('');
}

/**
 * The account working in a neighbour chapter that keeps the editor out of it, with its client as the
 * reminder names it; null when the neighbour is free or held by this app under the signed-in account.
 */
export function neighbourHolder(
  neighbour: ChapterNeighborRS,
  accountId: string | null,
): { nick: string; client: '电脑' | '手机' } | null {
  const use = neighbour.chapterUseAccountInfo;
  if (!use?.accountId) return null;
  const clientType = use.clientType ?? 0;
  if (accountId !== null && use.accountId === accountId && clientType === 2) return null;
  return { nick: use.nick ?? '', client: clientType === 1 ? '电脑' : '手机' };
}

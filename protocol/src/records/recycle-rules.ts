import {
  RecycleChapterListRQ,
  type RecycleChapterListRS,
  RemoveChapterInfo,
  RemoveChapterRQ,
} from './recycle.ts';

/** The bin lists its chapters in pages of this size. */
export const RECYCLE_CHAPTER_PAGE_SIZE = 50;

/** Moves chapters of one text file into the bin; every entry goes out with "current": false. */
export function removeChapterRQ(
  dramaId: string,
  topicId: string,
  chapterIds: readonly string[],
): RemoveChapterRQ {
  return RemoveChapterRQ.create({
    dramaId,
    topicId,
    chapterList: chapterIds.map((id) => RemoveChapterInfo.create({ id, current: false })),
  });
}

/** The request of one page of the bin's chapters, pages counted from 1. */
export function recycleChapterPageRQ(dramaId: string, pageNum: number): RecycleChapterListRQ {
  return RecycleChapterListRQ.create({ dramaId, pageSize: RECYCLE_CHAPTER_PAGE_SIZE, pageNum });
}

/** Whether a further page is asked after page `lastPageNum`; a missing page count counts as 0. */
export function hasMoreRecycleChapters(lastPageNum: number, page: RecycleChapterListRS): boolean {
  return lastPageNum < (page.totalPages ?? 0);
}

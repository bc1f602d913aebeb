import { defineRecord, f, type Rec } from '../../codec/index.ts';

/** The chapter a merge creates. */
export const CreateChapter = defineRecord('CreateChapter', {
  wordage: f.int(),
  name: f.text(),
  totalLinesNum: f.int(),
  characterWordage: f.int(),
  /** The merged chapters' contents joined in order. */
  content: f.text(),
});
export type CreateChapter = Rec<typeof CreateChapter>;

/** One merged chapter. */
export const DeleteChapter = defineRecord('DeleteChapter', {
  id: f.text(),
  /** The chapter's content path from its picker row. */
  originPath: f.text(),
});
export type DeleteChapter = Rec<typeof DeleteChapter>;

/** The body of `mergeChapter`: the merged chapters are replaced by one. */
export const ChapterMergeRQ = defineRecord('ChapterMergeRQ', {
  topicId: f.text(),
  createChapter: f.record(() => CreateChapter),
  /** In merge order. */
  deleteChapterList: f.list(() => DeleteChapter),
});
export type ChapterMergeRQ = Rec<typeof ChapterMergeRQ>;

/** The result of `mergeChapter`. */
export const ChapterMergeRS = defineRecord('ChapterMergeRS', {
  deleteChapterIdList: f.texts(),
  createChapterIdList: f.texts(),
});
export type ChapterMergeRS = Rec<typeof ChapterMergeRS>;

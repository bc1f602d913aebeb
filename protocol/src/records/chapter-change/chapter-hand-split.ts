import { defineRecord, f, type Rec } from '../../codec/index.ts';

/** One piece of a hand-split chapter. */
export const CreateChapter = defineRecord('CreateChapter', {
  name: f.text(),
  /** HTML. */
  content: f.text(),
  wordage: f.int(),
  characterWordage: f.int(),
  totalLinesNum: f.int(),
});
export type CreateChapter = Rec<typeof CreateChapter>;

/** The body of `splitChapter`: the split chapter is replaced by the pieces. */
export const ChapterHandSplitRQ = defineRecord('ChapterHandSplitRQ', {
  topicId: f.text(),
  deleteChapterId: f.text(),
  /** The pieces in their order in the file. */
  createChapterList: f.list(() => CreateChapter),
  /** The split chapter's `path` as its detail gave it. */
  deleteChapterOriginPath: f.text(),
});
export type ChapterHandSplitRQ = Rec<typeof ChapterHandSplitRQ>;

/** The result of `splitChapter`. */
export const ChapterHandSplitRS = defineRecord('ChapterHandSplitRS', {
  deleteChapterIdList: f.texts(),
  createChapterIdList: f.texts(),
});
export type ChapterHandSplitRS = Rec<typeof ChapterHandSplitRS>;

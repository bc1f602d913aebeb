// `CreateChapter` exists twice (hand split and merge, different key orders): import it from its module.
export {
  ChapterHandSplitRQ,
  ChapterHandSplitRS,
} from './chapter-hand-split.ts';
export { ChapterMergeRQ, ChapterMergeRS, DeleteChapter } from './chapter-merge.ts';
export {
  BatchUpdateChapterRQ,
  ChangeChapterStatusRQ,
  ChapterRoleItem,
  ChapterSortRQ,
  UpdateChapterItem,
  UpdateChapterNameRQ,
  UpdateChapterRQ,
} from './chapter-update.ts';

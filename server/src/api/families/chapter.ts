import { chapterCalls } from '../call-tables';
import { catalogueHandlers } from '../catalogue/index';
import { topicImportChapterHandlers } from '../detail/topic-import';
import { pinyinFamily } from '../pinyin/index';
import { recycleChapterHandlers } from '../recycle/index';
import { familyIndex } from '../registry';

/**
 * The chapter family's calls answered here: the catalogues and bookmarks, the import's title finding and
 * splits, deleting chapters for good, pinyin and the pronunciation book. Reading, saving, changes, versions,
 * batches and the replacement are registered from their own folders.
 */
export const chapterFamily = familyIndex(
  chapterCalls,
  catalogueHandlers,
  topicImportChapterHandlers,
  recycleChapterHandlers,
  pinyinFamily,
);

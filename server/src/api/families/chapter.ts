import { chapterCalls } from '../call-tables';
import { catalogueHandlers } from '../catalogue/index';
import { chapterReadingHandlers } from '../chapter/index';
import { chapterSaveHandlers } from '../chapter/save';
import { chapterBatchHandlers } from '../chapter-batch/index';
import { chapterChangeHandlers } from '../chapter-change/index';
import { storedContentHandlers } from '../chapter-change/stored-contents';
import { chapterVersionHandlers } from '../chapter-versions/index';
import { topicImportChapterHandlers } from '../detail/topic-import';
import { fileToolChapterHandlers } from '../file-tools/index';
import { pinyinFamily } from '../pinyin/index';
import { recycleChapterHandlers } from '../recycle/index';
import { familyIndex } from '../registry';
import { replaceHandlers } from '../replace/index';

/**
 * The chapter family: the catalogues and bookmarks, reading and saving a chapter, splitting and merging
 * chapters, stored contents and versions, the neighbour chapters and the paragraph move, the batch tools,
 * find-and-replace, the word-count split, the import's title finding and splits, deleting chapters for good,
 * pinyin and the pronunciation book.
 */
export const chapterFamily = familyIndex(
  chapterCalls,
  catalogueHandlers,
  chapterReadingHandlers,
  chapterSaveHandlers,
  chapterChangeHandlers,
  storedContentHandlers,
  chapterVersionHandlers,
  chapterBatchHandlers,
  replaceHandlers,
  fileToolChapterHandlers,
  topicImportChapterHandlers,
  recycleChapterHandlers,
  pinyinFamily,
);

import { dramaCalls } from '../call-tables';
import { catalogueDramaHandlers } from '../catalogue/index';
import { chapterBatchDramaHandlers } from '../chapter-batch/index';
import { dramaDetailFamily } from '../detail/drama-detail';
import { tagFamily } from '../detail/tags';
import { topicImportDramaHandlers } from '../detail/topic-import';
import { dramaActionHandlers } from '../drama/drama-actions';
import { dramaListHandlers } from '../drama/drama-list';
import { fileMergeHandlers } from '../file-merge/index';
import { fileToolDramaHandlers } from '../file-tools/index';
import { recycleDramaHandlers } from '../recycle/index';
import { familyIndex } from '../registry';

/**
 * The drama family: the drama lists and actions, the detail page, tags, text files and their use, the
 * whole-file tools (backups, the split plan, renaming), merging and splitting files, chapter numbering.
 */
export const dramaFamily = familyIndex(
  dramaCalls,
  dramaListHandlers,
  dramaActionHandlers,
  dramaDetailFamily,
  tagFamily,
  topicImportDramaHandlers,
  catalogueDramaHandlers,
  recycleDramaHandlers,
  fileToolDramaHandlers,
  fileMergeHandlers,
  chapterBatchDramaHandlers,
);

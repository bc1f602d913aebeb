import { dramaCalls } from '../call-tables';
import { catalogueDramaHandlers } from '../catalogue/index';
import { dramaDetailFamily } from '../detail/drama-detail';
import { tagFamily } from '../detail/tags';
import { topicImportDramaHandlers } from '../detail/topic-import';
import { dramaActionHandlers } from '../drama/drama-actions';
import { dramaListHandlers } from '../drama/drama-list';
import { recycleDramaHandlers } from '../recycle/index';
import { familyIndex } from '../registry';

/**
 * The drama family: the drama lists and actions, the detail page, tags, text files and their use. The
 * whole-file tools, merge and split are registered from `file-tools/`, `file-merge/` and `chapter-batch/`.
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
);

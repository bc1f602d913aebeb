import { reviewExportCalls } from '../call-tables';
import { familyIndex } from '../registry';
import { chapterReviewHandlers } from '../review/chapter-review-status';
import { reviewReadHandlers } from '../review/index';
import { reviewChangeHandlers } from '../review/review-changes';

/** The review and export family: review records, the caller's task counts, chapters' review status. */
export const reviewExportFamily = familyIndex(
  reviewExportCalls,
  reviewReadHandlers,
  reviewChangeHandlers,
  chapterReviewHandlers,
);

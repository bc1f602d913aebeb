import { reviewExportCalls } from '../call-tables';
import { exportHandlers } from '../export/index';
import { exportSheetHandlers } from '../export-sheets/index';
import { familyIndex } from '../registry';
import { chapterReviewHandlers } from '../review/chapter-review-status';
import { reviewReadHandlers } from '../review/index';
import { reviewChangeHandlers } from '../review/review-changes';

/**
 * The review and export family: review records, the caller's task counts, chapters' review status, the
 * exports and their records.
 */
export const reviewExportFamily = familyIndex(
  reviewExportCalls,
  reviewReadHandlers,
  reviewChangeHandlers,
  chapterReviewHandlers,
  exportHandlers,
  exportSheetHandlers,
);

import { reviewExportCalls } from '../call-tables';
import { familyIndex } from '../registry';
import { reviewFamily } from '../review/index';

/** The review and export family; for now the count of pending review tasks. */
export const reviewExportFamily = familyIndex(reviewExportCalls, reviewFamily);

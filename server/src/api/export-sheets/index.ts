import type { reviewExportCalls } from '../call-tables';
import type { RegistrationOf } from '../registry';

/** The spreadsheet exports: the role appearance list, the role list and the review report. */
export const exportSheetHandlers: RegistrationOf<typeof reviewExportCalls>[] = [];

import type { reviewExportCalls } from '../call-tables';
import type { RegistrationOf } from '../registry';

/** The script exports: ordering a document of chapters, the caller's export records and their deletion. */
export const exportHandlers: RegistrationOf<typeof reviewExportCalls>[] = [];

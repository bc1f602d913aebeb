import { createProgressOverlay } from '../../widget/x-progress-overlay';

/** The percentage of a file going into the object store (or of saving the customer picture). */
export const UploadProgressOverlay = createProgressOverlay('上传进度');

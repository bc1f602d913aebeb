// The alert, the bottom sheet (with its swipe-to-close gestures), the wrapped dialog and the edit dialog's text
// field, fetched together with the first of them that opens. The plain frame most dialogs use, the first-run
// consent among them, is not here; nor is the colour picker, fetched on its own.
export { XTextField } from '../x-text-field';
export { RemindAlert } from './remind-alert';
export { StatusSheet } from './status-sheet';
export { WrapDialog } from './wrap-dialog';

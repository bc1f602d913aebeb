// The plain frame most dialogs use, the alert, the bottom sheet (with its swipe-to-close gestures), the wrapped
// dialog and the edit dialog's text field, fetched together with the first of them that opens. The colour
// picker is fetched on its own.
export { XTextField } from '../x-text-field';
export { RemindAlert } from './remind-alert';
export { StatusSheet } from './status-sheet';
export { WrapDialog } from './wrap-dialog';
export { XDialogFrame } from './x-dialog-frame';

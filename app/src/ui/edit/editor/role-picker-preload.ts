import { type RouteArgs, routeTable } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { isDialogShowing } from '../../../widget/dialog/present-dialog';

// Loaded with the editor, not with the first page.

/** Whether the role picker has been drawn once in this run of the app, ahead of its opening or not. */
let pickerDrawn = false;

/** Runs `run` once the frame after the current one has been drawn. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Starts fetching the role picker's code, once an editable chapter is drawn. Then, the first time in a run of
 * the app, once the editor has drawn its next frame: the picker is drawn hidden beneath the editor with
 * `args` and taken down after a frame, so that its first opening on a tap finds its code compiled, its
 * styles matched and its text shaped, as every later one does. Its pinyin tables come when it first shows.
 */
export function preloadRolePicker(args: RouteArgs<'role_dialog_page'>): void {
  routeTable.role_dialog_page
    .load()
    .then(() => {
      if (pickerDrawn) return;
      afterNextFrame(() => {
        // The editor gone, a dialog over it or the picker opened meanwhile: nothing is drawn ahead.
        if (pickerDrawn || XRouter.routeNames.at(-1) !== 'browser_edit_page' || isDialogShowing()) return;
        pickerDrawn = true;
        XRouter.drawAhead('role_dialog_page', args);
        afterNextFrame(() => XRouter.dropAhead('role_dialog_page'));
      });
    })
    .catch(() => {});
}

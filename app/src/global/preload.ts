import { isDialogShowing } from '../widget/dialog/present-dialog';
import { type RouteArgs, routeTable } from './route-table';
import { StorageKeys } from './storage-keys';
import { XRouter } from './x-router';
import { XStorage } from './x-storage';

/** The page after the splash: the home tabs when a sign-in token is stored, the login page otherwise. */
export function nextRoute(): 'tab_page' | 'login_page' {
  return XStorage.get(StorageKeys.token) ? 'tab_page' : 'login_page';
}

/**
 * What the page after the splash needs first: its code and the call tables its first calls use. Fetched
 * while the logo shows, so the page opens without waiting on the network for them. Only code is fetched
 * and run; the page's own calls wait until it opens.
 */
const NEXT_PAGE: Readonly<Record<string, readonly (() => Promise<unknown>)[]>> = {
  tab_page: [
    routeTable.tab_page.load,
    () => import('../ui/home/contents-pull'),
    () => import('@studio/protocol/calls/account'),
    () => import('@studio/protocol/calls/drama'),
    () => import('@studio/protocol/calls/review-export'),
  ],
  login_page: [routeTable.login_page.load, () => import('@studio/protocol/calls/account')],
};

/**
 * Starts fetching what `route` needs. A failed fetch is left alone: the page's own import fetches again
 * and reports a failure the way it always does.
 */
export function preloadNextPage(route: string): void {
  for (const load of NEXT_PAGE[route] ?? []) load().catch(() => {});
}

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

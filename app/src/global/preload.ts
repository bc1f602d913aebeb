import { routeTable } from './route-table';
import { StorageKeys } from './storage-keys';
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

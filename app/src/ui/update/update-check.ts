import type { LatestVersionRS } from '@studio/protocol/records/system';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { offersUpdate } from '../../model/app-release';
import { PlatformUtil } from '../../utils/platform-util';

export const UPDATE_DIALOG_ROUTE = 'dialog_download_apk_page';

/** Builds at or below this one keep recent role styles in an older form, which a newer build misreads. */
export const LAST_OLD_STYLE_BUILD = 23071901;

/**
 * Opens the update dialog for a newer release, with the keyboard put away first. While one is open (the
 * login page, the home page and the account page each check) no second one opens.
 */
export function showUpdateDialog(release: LatestVersionRS): Promise<unknown> {
  if (XRouter.routeNames.includes(UPDATE_DIALOG_ROUTE)) return Promise.resolve(undefined);
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
  return XRouter.push(UPDATE_DIALOG_ROUTE, { data: release });
}

/**
 * Offers `latest` when it is newer than this build: the role styles of an old build start over, `beforeOpen`
 * runs, and the update dialog opens. False (and nothing done) when there is nothing newer.
 */
export async function offerUpdate(latest: LatestVersionRS | null, beforeOpen?: () => void): Promise<boolean> {
  if (!latest?.versionCode) return false;
  const build = Number.parseInt(await PlatformUtil.getAppVersionCode(), 10);
  if (!Number.isFinite(build) || !offersUpdate(latest, build)) return false;
  if (build <= LAST_OLD_STYLE_BUILD) XStorage.set(StorageKeys.editorStyle, []);
  beforeOpen?.();
  void showUpdateDialog(latest);
  return true;
}

import type { LatestVersionRS } from '@studio/protocol/records/system';
import { XRouter } from '../../global/x-router';

export const UPDATE_DIALOG_ROUTE = 'dialog_download_apk_page';

/** Opens the update dialog for a newer release, with the keyboard put away first. */
export function showUpdateDialog(release: LatestVersionRS): Promise<unknown> {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
  return XRouter.push(UPDATE_DIALOG_ROUTE, { data: release });
}

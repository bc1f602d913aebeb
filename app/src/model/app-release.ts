import type { LatestVersionRS } from '@studio/protocol/records/system';

/** Whether the newest release is an update for an app of this build number. */
export function offersUpdate(release: LatestVersionRS, ownBuildNumber: number): boolean {
  return release.versionCode !== null && release.versionCode !== 0 && release.versionCode > ownBuildNumber;
}

/** The text of the update dialog: the release notes, or a fixed text when there are none. */
export function updateDialogText(release: LatestVersionRS): string {
  if (release.remark) return release.remark;
  if (release.forceFlag === true)
    return `检测到当前有新版本${release.versionName ?? ''}未升级，必须升级后才能继续使用！`;
  return '检测到当前有新版本是否升级？';
}

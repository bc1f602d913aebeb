import type { LatestVersionRS, SystemConfigRS } from '@studio/protocol/records/system';
import { PLATFORM, splashAdConf, versionCodeOf } from '@studio/protocol/records/system-rules';
import { StorageKeys } from '../../global/storage-keys';
import { XStorage } from '../../global/x-storage';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, acceptedResult } from '../../http/reply-check';
import { XViewStateModel } from '../../provider/view-state-model';
import { PlatformUtil } from '../../utils/platform-util';

/** The home page's two calls: the newest release and the service configuration. */
export class TabModel extends XViewStateModel {
  /** The newest release, or null when the service refused (its message is shown). */
  async getLatestVersion(): Promise<LatestVersionRS | null> {
    let versionName: string | null = null;
    try {
      versionName = await PlatformUtil.getAppVersion();
    } catch {
      // Unreadable: the request carries 1.0.
    }
    const answer = await HttpUtils.latestVersion({
      currentVersionCode: versionCodeOf(versionName),
      platform: PLATFORM,
    });
    return acceptedResult(answer);
  }

  /** The configuration; stores the splash advertising entry when it is in force. */
  async getSystemConfig(): Promise<SystemConfigRS | null> {
    const answer = await HttpUtils.getSystemConfig();
    if (!accepted(answer)) return null;
    const config = answer.result;
    const splash = config === null ? null : splashAdConf(config);
    if (splash !== null) XStorage.set(StorageKeys.appSplashAdConf, splash);
    return config;
  }
}

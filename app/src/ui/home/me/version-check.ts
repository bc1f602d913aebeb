import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { offersUpdate } from '../../../model/app-release';
import type { MeAccountModel } from '../../../model/me-account-model';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { PlatformUtil } from '../../../utils/platform-util';
import { ToastUtil } from '../../../utils/toast-util';
import { showUpdateDialog } from '../../update/show-update-dialog';

/** Builds at or below this one keep recent role styles in a form that a newer build misreads. */
export const LAST_OLD_STYLE_BUILD = 23071901;

/** "版本信息": asks for the newest release and opens the update dialog when it is newer than this build. */
export async function checkVersion(model: MeAccountModel): Promise<void> {
  const release = Loading.show();
  let latest: Awaited<ReturnType<MeAccountModel['getLatestVersion']>>;
  try {
    latest = await model.getLatestVersion();
  } catch (error) {
    // A request without a reply has been announced by the HTTP client.
    logger.error(error);
    return;
  } finally {
    release();
  }
  if (!latest?.versionCode) {
    ToastUtil.show('没有查询到可升级版本');
    return;
  }
  const build = Number.parseInt(await PlatformUtil.getAppVersionCode(), 10);
  if (!offersUpdate(latest, build)) {
    ToastUtil.show('当前已经是最新版本');
    return;
  }
  if (build <= LAST_OLD_STYLE_BUILD) XStorage.set(StorageKeys.editorStyle, []);
  void showUpdateDialog(latest);
}

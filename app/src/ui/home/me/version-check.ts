import type { MeAccountModel } from '../../../model/me-account-model';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { ToastUtil } from '../../../utils/toast-util';
import { offerUpdate } from '../../update/update-check';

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
  if (!(await offerUpdate(latest))) ToastUtil.show('当前已经是最新版本');
}

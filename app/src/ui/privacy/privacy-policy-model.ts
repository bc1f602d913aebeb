import type { UserInfoRS } from '@studio/protocol/records/account';
import { HttpUtils } from '../../http/http-utils';
import { XViewModel } from '../../provider/view-model';
import { ToastUtil } from '../../utils/toast-util';

/** The profile behind the privacy page's account-removal button. */
export class PrivacyPolicyModel extends XViewModel<UserInfoRS> {
  userInfo: UserInfoRS | null = null;

  /** The profile; a refusal is toasted and keeps the profile loaded before (none at first). */
  async loadData(): Promise<UserInfoRS | null> {
    const reply = await HttpUtils.userInfo({});
    if (reply.code === 0) this.userInfo = reply.result;
    else ToastUtil.show(reply.message);
    return this.userInfo;
  }
}

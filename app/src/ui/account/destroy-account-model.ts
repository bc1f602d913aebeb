import type { UserInfoRS } from '@studio/protocol/records/account';
import { passwordDigest, SmsBizType } from '@studio/protocol/records/account-rules';
import { HttpUtils } from '../../http/http-utils';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { ToastUtil } from '../../utils/toast-util';

/** The removal status of an account whose application is pending. */
export const DESTROY_PENDING = 'init';

/** The account-removal page's calls: the profile (for the phone line), applying and withdrawing. */
export class DestroyAccountModel extends XViewModel<boolean> {
  userInfo: UserInfoRS | null = null;

  constructor() {
    super({ viewState: ViewState.initial });
  }

  /** True when the profile came; false (after a toast) otherwise, so the form always shows. */
  async loadData(): Promise<boolean> {
    const reply = await HttpUtils.userInfo({});
    if (reply.code !== 0) {
      ToastUtil.show(reply.message);
      return false;
    }
    this.userInfo = reply.result;
    return true;
  }

  async destroyAccount(password: string, captcha: string): Promise<boolean> {
    const reply = await HttpUtils.destroyAccount({ password: passwordDigest(password), captcha });
    if (reply.code === 0) return true;
    ToastUtil.show(reply.message);
    return false;
  }

  /** Sends the code to the signed-in account's own phone. */
  async sendSms(captchaVerification: string): Promise<boolean> {
    const reply = await HttpUtils.currentSendSms({
      phone: null,
      captchaVerification,
      bizList: [{ bizType: SmsBizType.destroyAccount }],
    });
    if (reply.code === 0) return true;
    ToastUtil.show(reply.message);
    return false;
  }

  async cancelDestroyAccount(password: string): Promise<boolean> {
    const reply = await HttpUtils.cancelDestroyAccount({ password: passwordDigest(password) });
    if (reply.code === 0) return true;
    ToastUtil.show(reply.message);
    return false;
  }
}

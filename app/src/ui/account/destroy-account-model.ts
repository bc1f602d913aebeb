import type { UserInfoRS } from '@studio/protocol/records/account';
import { passwordDigest, SmsBizType } from '@studio/protocol/records/account-rules';
import { HttpUtils } from '../../http/http-utils';
import { accepted } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';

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
    if (!accepted(reply)) return false;
    this.userInfo = reply.result;
    return true;
  }

  async destroyAccount(password: string, captcha: string): Promise<boolean> {
    const reply = await HttpUtils.destroyAccount({ password: passwordDigest(password), captcha });
    return accepted(reply);
  }

  /** Sends the code to the signed-in account's own phone. */
  async sendSms(captchaVerification: string): Promise<boolean> {
    const reply = await HttpUtils.currentSendSms({
      phone: null,
      captchaVerification,
      bizList: [{ bizType: SmsBizType.destroyAccount }],
    });
    return accepted(reply);
  }

  async cancelDestroyAccount(password: string): Promise<boolean> {
    const reply = await HttpUtils.cancelDestroyAccount({ password: passwordDigest(password) });
    return accepted(reply);
  }
}

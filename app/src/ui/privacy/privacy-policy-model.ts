import type { UserInfoRS } from '@studio/protocol/records/account';
import { HttpUtils } from '../../http/http-utils';
import { accepted } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';

/** The profile behind the privacy page's account-removal button. */
export class PrivacyPolicyModel extends XViewModel<UserInfoRS> {
  userInfo: UserInfoRS | null = null;

  /** The profile; a refusal is toasted and keeps the profile loaded before (none at first). */
  async loadData(): Promise<UserInfoRS | null> {
    const reply = await HttpUtils.userInfo({});
    if (accepted(reply)) this.userInfo = reply.result;
    return this.userInfo;
  }
}

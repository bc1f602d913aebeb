import type { LoginEntityRS } from '@studio/protocol/records/account';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { User, type UserModel } from '../../model/user-model';

/**
 * Records a sign-in or registration reply: the store keys "token", "token_key" and "account_id" first
 * (so the next request already carries them), then the user record. The password is never kept.
 */
export function recordSignIn(userModel: UserModel, reply: LoginEntityRS, phone: string): void {
  const user = new User();
  if (reply.tokenValue !== null) {
    user.token = reply.tokenValue;
    XStorage.set(StorageKeys.token, reply.tokenValue);
  }
  if (reply.tokenName !== null) {
    user.tokenName = reply.tokenName;
    XStorage.set(StorageKeys.tokenKey, reply.tokenName);
  }
  if (reply.accountId !== null) {
    user.accountId = reply.accountId;
    XStorage.set(StorageKeys.accountId, reply.accountId);
  }
  user.account = phone;
  userModel.user = user;
}

/** Records the reply, then puts the home page in place of the current page. */
export function signInAndOpenHome(userModel: UserModel, reply: LoginEntityRS, phone: string): void {
  recordSignIn(userModel, reply, phone);
  void XRouter.pushReplacement('tab_page');
}

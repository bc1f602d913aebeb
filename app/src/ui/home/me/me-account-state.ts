import { eventBus, type Subscription } from '../../../global/event-bus';
import { MessageUserInfoChange } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import type { MeAccountModel } from '../../../model/me-account-model';
import type { UserModel } from '../../../model/user-model';
import { logger } from '../../../utils/logger';
import { ToastUtil } from '../../../utils/toast-util';
import { DebugSwitch } from './debug-switch';

/** The account page's own state: the debug switch and the subscription to profile changes. */
export class MeAccountPageState {
  readonly debugSwitch = new DebugSwitch();
  private subscription: Subscription | null = null;

  /** The ready step, also run by a tap on the empty placeholder. */
  ready(model: MeAccountModel): void {
    this.debugSwitch.reset();
    void model.initData();
    this.subscription?.cancel();
    this.subscription = eventBus.on(MessageUserInfoChange, async () => {
      try {
        await model.loadData();
        model.notifyListeners();
      } catch (error) {
        // The HTTP client has announced it; the page stays as it was.
        logger.error(error);
      }
    });
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}

/** Copies the profile's user id to the clipboard (the long press on the profile card). */
export async function copyUserId(model: MeAccountModel): Promise<void> {
  const id = model.userInfo?.id;
  if (!id) {
    ToastUtil.show('获取userId失败，请重试');
    return;
  }
  try {
    await navigator.clipboard.writeText(id);
    ToastUtil.show('复制userId成功');
  } catch (error) {
    logger.error(error);
    ToastUtil.show('获取userId失败，请重试');
  }
}

/**
 * "安全退出": the token goes from the store and the stored user, and the login page replaces the whole stack.
 * A sign-in that went through other pages (registering) leaves the login page under the home page.
 */
export function signOut(userModel: UserModel): void {
  userModel.clearToken();
  void XRouter.pushNamedAndRemoveUntil('login_page', () => false);
}

/*
 * Signs a user in with phone, password and a solved slide captcha. Once the account model is
 * ready, the page drops the stored token, loads the version name, fills in the phone of the last
 * user and starts the update check without waiting for it. A tap on the login button checks both
 * fields and opens the captcha; its success callback sends the request, and a reply is recorded
 * before the home page replaces this one. The model and the text controllers are created once and
 * shared by all these steps.
 */
import { LockOutline, PhoneFill } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { offersUpdate } from '../../model/app-release';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { Obs } from '../../provider/obs';
import { ProviderWidget } from '../../provider/provider-widget';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { PlatformUtil } from '../../utils/platform-util';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextController } from '../../widget/x-text-controller';
import { AccountModel } from './account-model';
import { AccountField, FieldLabel, PasswordField, TextLink, VersionLabel } from './account-widgets';
import { showBlockPuzzleCaptcha } from './captcha/block-puzzle-captcha-page';
import { signInAndOpenHome } from './sign-in-record';

/** Builds at or below this one keep role styles in an older form, which an update would misread. */
const LAST_OLD_STYLE_BUILD = 23071901;

/** The update check of the login page: opens the update dialog when a newer build is released. */
export async function checkForUpdate(model: AccountModel): Promise<void> {
  // `release` can run twice: before the dialog opens and again in `finally`. It therefore has to
  // tolerate a second call.
  const release = Loading.show();
  try {
    const latest = await model.getLatestVersion();
    if (!latest) return;
    const build = Number.parseInt(await PlatformUtil.getAppVersionCode(), 10);
    // `parseInt` yields NaN for a version code without leading digits; the check ends here rather
    // than compare a release with NaN.
    if (!Number.isFinite(build) || !offersUpdate(latest, build)) return;
    // The styles are emptied as soon as an update is offered, before the user answers the dialog.
    // Build 23071901 is still reset, 23071902 is not.
    if (build <= LAST_OLD_STYLE_BUILD) XStorage.set(StorageKeys.editorStyle, []);
    // Takes the loading overlay away first, so that it does not lie over the dialog.
    release();
    // Takes the focus out of a field the user may already be typing in, so that keystrokes do not
    // go on into the page behind the dialog.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void XRouter.push('dialog_download_apk_page', { data: latest });
  } catch (error) {
    // A request without a reply has been announced by the client; the page stays usable.
    logger.error(error);
  } finally {
    release();
  }
}

interface LoginForm {
  phone: XTextController;
  password: XTextController;
  shown: Obs<boolean>;
}

/** Sign-in with phone, password and the slide captcha; links to registration and password recovery. */
export default function LoginPage(): ReactNode {
  const userModel = useModel(UserModel);
  const [model] = useState(() => new AccountModel(userModel));
  const [form] = useState<LoginForm>(() => ({
    phone: new XTextController(),
    password: new XTextController(),
    shown: new Obs(false),
  }));

  const ready = (account: AccountModel) => {
    // Opening the login page signs the device out.
    userModel.clearToken();
    // The token is cleared, but the account name stays in the user record, which is why the phone
    // can still be filled in below.
    account.loadVersionName();
    form.phone.text = userModel.user.account;
    void checkForUpdate(account);
  };

  const login = () => {
    // The overlay spans only the synchronous part: the checks and the opening of the captcha.
    // `finally` removes it before the user can slide, and the login request runs later, from the
    // callback.
    const release = Loading.show();
    try {
      const phone = form.phone.text;
      // Only the length counts here: 10 or 12 characters are refused, while 11 pass whatever they
      // are.
      if (phone.length !== 11) {
        ToastUtil.show('请输入正确手机号码');
        return;
      }
      if (form.password.text === '') {
        ToastUtil.show('请输入密码');
        return;
      }
      showBlockPuzzleCaptcha({
        onFail: () => ToastUtil.show('请您滑动验证码完成验证'),
        onSuccess: async (verification) => {
          // Read when the captcha is solved and held in a constant, so the number recorded is the
          // number sent even if the field changes during the request.
          const typed = form.phone.text;
          const reply = await model.login(typed, form.password.text, verification);
          // Without a reply nothing is recorded and the page stays, with its fields filled, for
          // another attempt.
          if (reply) signInAndOpenHome(userModel, reply, typed);
        },
      });
    } finally {
      release();
    }
  };

  return (
    <div className="x-page">
      <ProviderWidget
        model={model}
        onReady={ready}
        builder={(account) => (
          <div className="account-form">
            <div className="account-form__title">登录</div>
            <FieldLabel text="手机号" />
            <AccountField
              controller={form.phone}
              label="手机号"
              hint="请输入手机号"
              keyboardType="phone"
              prefixIcon={<PhoneFill fontSize={18} color="#929292" />}
            />
            <div className="account-form__row">
              <FieldLabel text="登录密码" />
              <TextLink
                text="忘记密码"
                onTap={() => void XRouter.push('find_password_page', { phone: form.phone.text })}
              />
            </div>
            <PasswordField
              controller={form.password}
              shown={form.shown}
              label="登录密码"
              hint="请输入密码"
              prefixIcon={<LockOutline fontSize={18} color="#929292" />}
            />
            <div className="account-form__button">
              <XProgressButton confirmText="登录" height={44} onPressed={login} />
            </div>
            <div className="account-form__hint-line">
              还没有账号？
              <TextLink
                text="注册账号"
                onTap={() => void XRouter.push('register_page', { phone: form.phone.text })}
              />
            </div>
            <div className="account-form__spacer" />
            <VersionLabel versionName={account.versionName} />
          </div>
        )}
      />
    </div>
  );
}

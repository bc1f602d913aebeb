/*
 * Registers an account with a phone, a password typed twice and an SMS code, then signs the new
 * user in. The code button goes through the captcha and the page's countdown, which together
 * decide whether a request is sent. The register button runs the field checks, sends the request,
 * records the reply and opens two pages, home below and the profile setup on top. The form object
 * is created once and holds the controllers, the visibility flags and the countdown, so it also
 * has to be cleaned up when the page ends.
 */
import { SmsBizType } from '@studio/protocol/records/account-rules';
import { type ReactNode, useEffect, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { Obs } from '../../provider/obs';
import { ProviderWidget } from '../../provider/provider-widget';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextController } from '../../widget/x-text-controller';
import { AccountModel } from './account-model';
import {
  AccountField,
  FieldLabel,
  PasswordField,
  SmsCodeButton,
  TextLink,
  VersionLabel,
} from './account-widgets';
import { recordSignIn } from './sign-in-record';
import { SmsCountdown } from './sms-countdown';
import { askSmsCode } from './sms-request';

interface RegisterForm {
  phone: XTextController;
  password: XTextController;
  confirmation: XTextController;
  code: XTextController;
  passwordShown: Obs<boolean>;
  confirmationShown: Obs<boolean>;
  countdown: SmsCountdown;
}

/** The first failing check of the registration form, in screen order; null when all pass. */
export function registrationProblem(phone: string, password: string, confirmation: string, code: string) {
  // The order decides which message appears, since only the first failure is reported. With
  // password "a", confirmation "b" and no code, the user reads about the mismatch and not about
  // the missing code.
  if (phone === '') return '账号不能为空';
  if (password === '') return '密码不能为空';
  if (confirmation === '') return '确认密码不能为空';
  if (confirmation !== password) return '两次输入密码不相同,请确认';
  if (code === '') return '验证码不能为空';
  return null;
}

/** Registration: phone, the password twice and an SMS code; success signs in and opens the profile setup. */
export default function RegisterPage({ args }: RoutePageProps<{ phone: string | undefined }>): ReactNode {
  const userModel = useModel(UserModel);
  const [model] = useState(() => new AccountModel(userModel));
  // The phone arrives from the page that opened this one; when it is undefined the field starts
  // empty.
  const [form] = useState<RegisterForm>(() => ({
    phone: new XTextController(args.phone ?? ''),
    password: new XTextController(),
    confirmation: new XTextController(),
    code: new XTextController(),
    passwordShown: new Obs(false),
    confirmationShown: new Obs(false),
    countdown: new SmsCountdown(),
  }));
  // Stops the interval when the page unmounts; otherwise a running countdown would go on ticking
  // for a label nobody shows.
  useEffect(() => () => form.countdown.dispose(), [form]);

  const ready = (account: AccountModel) => {
    account.loadVersionName();
  };

  const askForCode = () => {
    // Checked before the captcha opens, so the user does not solve it for a number that would be
    // refused anyway.
    if (form.phone.text.length !== 11) {
      ToastUtil.show('请输入正确手机号码');
      return;
    }
    // The closure reads the phone field only when the captcha has been solved, so it sends to the
    // number standing there at that moment. During a countdown the call does nothing.
    askSmsCode(form.countdown, (verification) =>
      model.sendSms(form.phone.text, SmsBizType.register, verification),
    );
  };

  const register = async () => {
    // One reading of the phone serves the check, the request and the record, so an edit made while
    // the request runs cannot store a different number.
    const phone = form.phone.text;
    const problem = registrationProblem(phone, form.password.text, form.confirmation.text, form.code.text);
    if (problem !== null) {
      ToastUtil.show(problem);
      return;
    }
    // Shown only after the checks have passed; a refused form never raises the overlay.
    const release = Loading.show();
    try {
      const reply = await model.registerPassword(phone, form.password.text, form.code.text);
      // Leaves through `finally`, which takes the overlay down and keeps the form as typed.
      if (!reply) return;
      // Has to come before the navigation, so that the pages opened next find the token and the
      // user in place.
      recordSignIn(userModel, reply, phone);
      release();
      // The order builds the page stack: home replaces registration, then the profile setup goes
      // on top. Leaving the setup thus leads to home, not back to this form.
      void XRouter.pushReplacement('tab_page');
      void XRouter.push('user_setting_page_register');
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
            <div className="account-form__title">注册</div>
            <FieldLabel text="手机号" />
            <AccountField controller={form.phone} label="手机号" hint="请输入手机号" keyboardType="phone" />
            <FieldLabel text="登录密码" />
            <PasswordField
              controller={form.password}
              shown={form.passwordShown}
              label="登录密码"
              hint="请输入密码"
            />
            <FieldLabel text="确认登录密码" />
            <PasswordField
              controller={form.confirmation}
              shown={form.confirmationShown}
              label="确认登录密码"
              hint="请再次输入密码"
            />
            <FieldLabel text="验证码" />
            <AccountField
              controller={form.code}
              label="验证码"
              hint="请输入验证码"
              keyboardType="number"
              suffixIcon={<SmsCodeButton countdown={form.countdown} onTap={askForCode} />}
            />
            <div className="account-form__button">
              <XProgressButton confirmText="注册" height={44} onPressed={register} />
            </div>
            <div className="account-form__hint-line">
              已有账号，
              <TextLink text="请登录" onTap={() => XRouter.pop()} />
            </div>
            <div className="account-form__spacer" />
            <VersionLabel versionName={account.versionName} />
          </div>
        )}
      />
    </div>
  );
}

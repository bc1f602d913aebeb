/*
 * Lets a user who cannot sign in set a new password with a code sent by SMS. The page owns the
 * field controllers and the countdown, while AccountModel makes the requests and supplies the
 * version name at the foot. Asking for a code and submitting are separate steps with separate
 * checks, and both read the phone field as it stands at that time. An accepted submission shows a
 * toast and leaves the page.
 */
import { SmsBizType } from '@studio/protocol/records/account-rules';
import { type ReactNode, useEffect, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { Obs } from '../../provider/obs';
import { ProviderWidget } from '../../provider/provider-widget';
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
import { SmsCountdown } from './sms-countdown';
import { askSmsCode } from './sms-request';

/**
 * Created once per mount and passed to the fields, so typed text outlives a render. The countdown
 * needs disposing when the page goes.
 */
interface FindPasswordForm {
  phone: XTextController;
  password: XTextController;
  code: XTextController;
  shown: Obs<boolean>;
  countdown: SmsCountdown;
}

/** The first failing check of the recovery form, in screen order; null when all pass. */
export function recoveryProblem(phone: string, password: string, code: string): string | null {
  // These checks look for emptiness only; the length of the phone number is tested when a code is
  // asked for. With a phone but neither password nor code, the password message is returned.
  if (phone === '') return '账号不能为空';
  if (password === '') return '密码不能为空';
  if (code === '') return '验证码不能为空';
  return null;
}

/** Password recovery: an SMS code after the slide captcha, then the new password. */
export default function FindPasswordPage({ args }: RoutePageProps<{ phone: string }>): ReactNode {
  const userModel = useModel(UserModel);
  // The model is built on the first render with the UserModel found then; later renders keep this
  // instance.
  const [model] = useState(() => new AccountModel(userModel));
  // The phone given by the route is just the starting text. The initialiser does not run again, so
  // a later render cannot overwrite what the user typed.
  const [form] = useState<FindPasswordForm>(() => ({
    phone: new XTextController(args.phone),
    password: new XTextController(),
    code: new XTextController(),
    shown: new Obs(false),
    countdown: new SmsCountdown(),
  }));
  // Runs on unmount, so that the countdown does not go on after the page has closed.
  useEffect(() => () => form.countdown.dispose(), [form]);

  const ready = (account: AccountModel) => {
    account.loadVersionName();
  };

  const askForCode = () => {
    // Tested before the captcha, so a number of the wrong length does not cost the user a puzzle.
    // It counts characters and not digits: '1380000000' has 10 and is refused, while '138-0000-00'
    // has 11 and passes.
    if (form.phone.text.length !== 11) {
      ToastUtil.show('请输入正确手机号码');
      return;
    }
    // The phone is read when the callback runs, after the captcha, and the business type marks the
    // code as one for password recovery.
    askSmsCode(form.countdown, (verification) =>
      model.sendSms(form.phone.text, SmsBizType.findPassword, verification),
    );
  };

  const submit = async () => {
    const problem = recoveryProblem(form.phone.text, form.password.text, form.code.text);
    if (problem !== null) {
      ToastUtil.show(problem);
      return;
    }
    // The new password and the code travel in one request; when it is refused the form stays
    // filled in for another try.
    if (await model.findPassword(form.phone.text, form.password.text, form.code.text)) {
      ToastUtil.show('修改成功');
      XRouter.pop();
    }
  };

  return (
    <div className="x-page">
      <ProviderWidget
        model={model}
        onReady={ready}
        builder={(account) => (
          <div className="account-form">
            <div className="account-form__heading">找回密码</div>
            <FieldLabel text="手机号" />
            <AccountField controller={form.phone} label="手机号" hint="请输入手机号" keyboardType="phone" />
            <FieldLabel text="新密码" />
            <PasswordField controller={form.password} shown={form.shown} label="新密码" hint="请输入新密码" />
            <FieldLabel text="验证码" />
            <AccountField
              controller={form.code}
              label="验证码"
              hint="请输入验证码"
              keyboardType="number"
              suffixIcon={<SmsCodeButton countdown={form.countdown} onTap={askForCode} />}
            />
            <div className="account-form__button">
              <XProgressButton confirmText="确定" height={44} onPressed={submit} />
            </div>
            <div className="account-form__hint-line">
              放弃找回密码，
              <TextLink text="去登录" onTap={() => XRouter.pop()} />
            </div>
            <div className="account-form__spacer" />
            <VersionLabel versionName={account.versionName} />
          </div>
        )}
      />
    </div>
  );
}

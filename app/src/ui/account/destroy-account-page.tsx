/*
 * Shows one of two forms: applying for account removal, with password, SMS code and agreement, or
 * withdrawing a pending application, with the password alone. The route argument picks the form.
 * Both share one model, which makes the requests, and one set of controllers, whose text the
 * button handlers read at the moment of the press. After an accepted request either handler shows
 * a toast and pops the route with true; after a refused one the page stays open with its input.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { Obs, useObs } from '../../provider/obs';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextController } from '../../widget/x-text-controller';
import { AccountField, FieldLabel, PasswordField, SmsCodeButton } from './account-widgets';
import { DESTROY_PENDING, DestroyAccountModel } from './destroy-account-model';
import { SmsCountdown } from './sms-countdown';
import { askSmsCode } from './sms-request';

/**
 * The input state of both forms, kept in long-lived objects that the fields write to and the
 * handlers read from. The withdrawal form uses just password and shown. The countdown has to be
 * disposed by the page that creates it.
 */
interface DestroyForm {
  password: XTextController;
  code: XTextController;
  shown: Obs<boolean>;
  agreed: Obs<boolean>;
  countdown: SmsCountdown;
}

/** The first failing check of the application, in screen order; null when all pass. */
export function applicationProblem(password: string, code: string, agreed: boolean): string | null {
  // Only the empty string counts as missing, so a password of spaces passes. With nothing filled
  // in, the password message is returned and the later checks are not reached.
  if (password === '') return '请输入登陆密码';
  if (code === '') return '请输入验证码';
  if (!agreed) return '请阅读并同意《重要提醒》';
  return null;
}

function Agreement({ agreed }: { agreed: Obs<boolean> }): ReactNode {
  // The checkbox is controlled by this value, so a click shows only after a render with the new
  // one; reading agreed.value directly would not subscribe the component to changes.
  const ticked = useObs(agreed);
  return (
    <div className="destroy-form__agreement">
      <input
        type="checkbox"
        aria-label="同意重要提醒"
        className="destroy-form__check"
        checked={ticked}
        onChange={() => {
          agreed.value = !agreed.value;
        }}
      />
      <span>
        我已阅读并同意《
        <button
          type="button"
          className="account-form__link"
          onClick={() => void XRouter.push('destroy_account_term_page')}
        >
          重要提醒
        </button>
        》
      </span>
    </div>
  );
}

/** Applies for account removal ("init" given: withdraws the pending application instead). */
export default function DestroyAccountPage({ args }: RoutePageProps<{ destroyStatus: string }>): ReactNode {
  // Any status other than "init" leads to the application form.
  const withdrawing = args.destroyStatus === DESTROY_PENDING;
  // The initialiser functions run once per mount. Building the model or the form during each
  // render would drop the loaded profile and the typed text.
  const [model] = useState(() => new DestroyAccountModel());
  const [form] = useState<DestroyForm>(() => ({
    password: new XTextController(),
    code: new XTextController(),
    shown: new Obs(false),
    agreed: new Obs(false),
    countdown: new SmsCountdown(),
  }));
  // The effect does nothing on mount and returns just the clean-up, so a countdown still running
  // ends with the page.
  useEffect(() => () => form.countdown.dispose(), [form]);

  const askForCode = () => {
    // No phone number is checked or passed here, because the model sends null for it. The callback
    // runs with the verification text of the captcha, and its boolean tells askSmsCode whether the
    // sending was accepted.
    askSmsCode(form.countdown, (verification) => model.sendSms(verification));
  };

  const apply = async () => {
    // The agreement is enforced here alone: the request carries the password and the code, not the
    // tick.
    const problem = applicationProblem(form.password.text, form.code.text, form.agreed.value);
    if (problem !== null) {
      ToastUtil.show(problem);
      return;
    }
    if (await model.destroyAccount(form.password.text, form.code.text)) {
      ToastUtil.show('提交注销申请成功');
      // The true is the route's result, by which an opener can tell success from a return by the
      // back arrow, which passes no value.
      XRouter.pop(true);
    }
  };

  const withdraw = async () => {
    // This form has no code field and no agreement, so applicationProblem would refuse it every
    // time; the password is the one thing to check.
    if (form.password.text === '') {
      ToastUtil.show('请输入登陆密码');
      return;
    }
    if (await model.cancelDestroyAccount(form.password.text)) {
      ToastUtil.show('撤销注销申请成功');
      XRouter.pop(true);
    }
  };

  // Shared by both branches below, so the field is bound to the same controllers whichever form is
  // shown.
  const passwordRow = (
    <>
      <FieldLabel text="登录密码" required />
      <PasswordField controller={form.password} shown={form.shown} label="登录密码" hint="请输入登录密码" />
    </>
  );

  return (
    <div className="x-page">
      <NavBar className="account-bar" onBack={() => void XRouter.maybePop()}>
        {withdrawing ? '撤销注销' : '注销账号'}
      </NavBar>
      <ProviderWidget
        model={model}
        onReady={(destroy) => void destroy.initData()}
        builder={(destroy) => {
          // The phone line stays empty until the profile has come, and also when its request was
          // refused; the form can be used either way.
          const phone = <div className="account-form__phone">{destroy.userInfo?.phone ?? ''}</div>;
          // Only the application branch contains the SMS button, so the countdown stays unused
          // while withdrawing.
          return withdrawing ? (
            <>
              <div className="destroy-form">
                <div className="destroy-form__text">撤销注销后，账号将恢复至完全正常状态。</div>
                <FieldLabel text="手机号" />
                {phone}
                {passwordRow}
              </div>
              <div className="destroy-form__footer safe-bottom">
                <XProgressButton
                  confirmText="撤销注销申请"
                  height={44}
                  style={{ background: '#4CAF50' }}
                  onPressed={withdraw}
                />
              </div>
            </>
          ) : (
            <>
              <div className="destroy-form">
                <div className="destroy-form__text">提交申请，删除所有数据，永久注销。</div>
                <div className="destroy-form__text">
                  为保证您的账号安全，确认是您本人的操作，请填写以下信息申请注销：
                </div>
                <FieldLabel text="手机号" />
                {phone}
                {passwordRow}
                <FieldLabel text="验证码" required />
                <AccountField
                  controller={form.code}
                  label="验证码"
                  hint="请输入验证码"
                  keyboardType="number"
                  suffixIcon={<SmsCodeButton countdown={form.countdown} onTap={askForCode} />}
                />
                <Agreement agreed={form.agreed} />
              </div>
              <div className="destroy-form__footer safe-bottom">
                <XProgressButton
                  confirmText="申请注销"
                  height={44}
                  style={{ background: '#FF5428' }}
                  onPressed={apply}
                />
              </div>
            </>
          );
        }}
      />
    </div>
  );
}

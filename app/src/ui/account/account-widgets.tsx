import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { getDeviceId } from '../../global/monitor';
import { type Obs, useObs } from '../../provider/obs';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { useLongPress } from '../../widget/use-long-press';
import type { XTextController } from '../../widget/x-text-controller';
import { type XKeyboardType, XTextField } from '../../widget/x-text-field';
import type { SmsCountdown } from './sms-countdown';
import './account.css';

/** The build the version label names after the app's own version. */
export const BUILD_LABEL = '10.1.0';

/** Copies the monitoring agent's device id (the sign-in pages' and the account page's long press). */
export async function copyDeviceId(): Promise<void> {
  const id = getDeviceId();
  if (!id) {
    ToastUtil.show('获取deviceId失败，请重试');
    return;
  }
  try {
    await navigator.clipboard.writeText(id);
    ToastUtil.show('复制deviceId成功');
  } catch (error) {
    logger.error(error);
    ToastUtil.show('获取deviceId失败，请重试');
  }
}

/** The grey version line at the foot of the sign-in pages; a long press copies the device id. */
export function VersionLabel({ versionName }: { versionName: string }): ReactNode {
  const press = useLongPress(() => void copyDeviceId(), undefined);
  return (
    <div className="account-form__version safe-bottom" {...press}>
      {`澄音阁APP（${versionName} - ${BUILD_LABEL}）`}
    </div>
  );
}

export function FieldLabel({ text, required = false }: { text: string; required?: boolean }): ReactNode {
  return (
    <div className="account-form__label">
      {text}
      {required && <span className="account-form__required">*</span>}
    </div>
  );
}

const fieldBorder = { borderBottom: '1px solid #E4E7EB' };
const focusedBorder = { borderBottom: '1px solid #1B6CFC' };

export function AccountField({
  controller,
  hint,
  keyboardType = 'text',
  prefixIcon,
  suffixIcon,
  obscureText,
  digitsOnly = false,
  label,
  onChanged,
}: {
  controller: XTextController;
  hint: string;
  keyboardType?: XKeyboardType;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  digitsOnly?: boolean;
  /** The accessible name of the field. */
  label: string;
  onChanged?: (text: string) => void;
}): ReactNode {
  return (
    <fieldset className="account-form__field" aria-label={label}>
      <XTextField
        controller={controller}
        hintText={hint}
        keyboardType={keyboardType}
        obscureText={obscureText}
        prefixIcon={prefixIcon}
        suffixIcon={suffixIcon}
        maxLines={1}
        onChanged={onChanged}
        inputFormatters={digitsOnly ? [(next) => next.replace(/\D/g, '')] : undefined}
        border={fieldBorder}
        focusedBorder={focusedBorder}
        textStyle={{ fontSize: 15, color: '#333333' }}
      />
    </fieldset>
  );
}

/** The eye at the end of a password field: open while the password shows, crossed while hidden. */
export function EyeToggle({ shown }: { shown: Obs<boolean> }): ReactNode {
  const visible = useObs(shown);
  return (
    <button
      type="button"
      className="account-form__icon-button"
      aria-label={visible ? '隐藏密码' : '显示密码'}
      onClick={() => {
        shown.value = !shown.value;
      }}
    >
      {visible ? <EyeOutline fontSize={18} /> : <EyeInvisibleOutline fontSize={18} />}
    </button>
  );
}

/** A password field whose eye toggles `shown`. */
export function PasswordField({
  controller,
  shown,
  hint,
  label,
  prefixIcon,
}: {
  controller: XTextController;
  shown: Obs<boolean>;
  hint: string;
  label: string;
  prefixIcon?: ReactNode;
}): ReactNode {
  const visible = useObs(shown);
  return (
    <AccountField
      controller={controller}
      hint={hint}
      label={label}
      obscureText={!visible}
      prefixIcon={prefixIcon}
      suffixIcon={<EyeToggle shown={shown} />}
    />
  );
}

/** The small blue code button at the end of the code field, showing the countdown's label. */
export function SmsCodeButton({
  countdown,
  onTap,
}: {
  countdown: SmsCountdown;
  onTap: () => void;
}): ReactNode {
  const label = useObs(countdown.label);
  return (
    <button type="button" className="account-form__code-button" onClick={onTap}>
      {label}
    </button>
  );
}

/** A text link of the forms ("忘记密码", "注册账号", "请登录", "去登录"). */
export function TextLink({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="account-form__link" onClick={onTap}>
      {text}
    </button>
  );
}

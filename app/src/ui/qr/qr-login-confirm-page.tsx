/*
 * Asks the user to confirm or cancel a web login identified by `qrToken`. Either button sends its
 * call and closes the page only if that call succeeded. A flag remembers that an answer went
 * through, and the unmount cleanup reads it to decide whether the scan still has to be withdrawn.
 */
import { NavBar } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils';
import { succeeded } from '../../http/reply-check';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import './qr.css';

/**
 * The result decides whether the page closes: false keeps it open for another try.
 */
export function loginConfirm(qrToken: string): Promise<boolean> {
  return succeeded(() => HttpUtils.confirmQrcode(qrToken));
}

export function loginCancel(qrToken: string): Promise<boolean> {
  return succeeded(() => HttpUtils.cancelQrcode(qrToken));
}

function ComputerIcon(): ReactNode {
  return (
    <svg width="120" height="120" viewBox="0 0 24 24" aria-hidden>
      <rect x="3" y="4" width="18" height="12" rx="1.5" fill="none" stroke="#9E9E9E" strokeWidth="1.2" />
      <path d="M9 20h6M12 16v4" stroke="#9E9E9E" strokeWidth="1.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * "登录确认": the web login that was just scanned waits for this phone's answer. Leaving the page without
 * an answer (close mark, back key) withdraws the scan, so the web page does not wait on.
 */
export default function QrLoginConfirmPage({
  args,
}: RoutePageProps<{ qrToken: string; nick?: string }>): ReactNode {
  const { qrToken } = args;
  // A ref, not state: the cleanup is created on an early render and would see only that render's
  // state value, while a ref gives it the latest one.
  const answered = useRef(false);
  useEffect(
    () => () => {
      // Runs on unmount, however the page was left, and also if the token changes.
      if (answered.current) return;
      // Nobody is left to read the reply, so it is not looked at and a failure is only logged.
      void HttpUtils.cancelQrcode(qrToken).catch((error: unknown) => logger.error(error));
    },
    [qrToken],
  );

  const confirm = async () => {
    // After a refusal `answered` stays false, so leaving the page later still withdraws the scan.
    if (!(await loginConfirm(qrToken))) return;
    // Must be set before the pop, or the unmount would send a cancel right after the confirm.
    answered.current = true;
    ToastUtil.show('扫码登录成功');
    XRouter.pop();
  };
  const cancel = async () => {
    if (!(await loginCancel(qrToken))) return;
    // Set before the pop here too, or the same token would be cancelled twice.
    answered.current = true;
    ToastUtil.show('用户取消扫码登录');
    XRouter.pop();
  };

  return (
    <div className="x-page qr-confirm">
      <NavBar
        className="qr-confirm__bar"
        backIcon={<CloseOutline fontSize={22} color="#000000" aria-label="关闭" />}
        onBack={() => void XRouter.maybePop()}
      >
        登录确认
      </NavBar>
      <div className="qr-confirm__card">
        <div style={{ height: 100 }} />
        <ComputerIcon />
        <div className="qr-confirm__title">网页版澄音阁登录确认</div>
        <div className="qr-confirm__nick">{args.nick ?? ''}</div>
        <div style={{ flex: 1 }} />
        <XProgressButton
          confirmText="登录"
          height={50}
          minWidth={220}
          style={{ width: 220, borderRadius: 8 }}
          textStyle={{ fontSize: 16 }}
          onPressed={confirm}
        />
        <button type="button" className="qr-confirm__cancel" onClick={() => void cancel()}>
          取消登录
        </button>
      </div>
    </div>
  );
}

/*
 * Draws a confirm alert whose visibility the caller controls, and guards its confirm action
 * against running twice. A tap on confirm sets both the shared `busyRef` and the local `busy`,
 * waits for `onConfirm`, then clears both. The ref decides whether a tap counts, while the state
 * only drives the spinner.
 */
import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import { reportError } from '../../global/monitor';
import { logger } from '../../utils/logger';
import { XProgressIndicator } from '../x-progress-indicator';
import { dialogBodyStyle } from './x-dialog-frame';

export interface RemindAlertProps {
  visible: boolean;
  afterClose: () => void;
  /**
   * The popup does not close itself on a tap outside, so this callback decides what happens.
   */
  onMaskClick: () => void;
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Shared with the caller, which must know whether the confirm action still runs. */
  busyRef: { current: boolean };
  onCancel: () => void;
  onConfirm: () => Promise<unknown>;
}

const textButton = {
  minWidth: 64,
  height: 36,
  padding: '0 8px',
  border: 'none',
  background: 'transparent',
  color: '#1B6CFC',
  fontSize: 14,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * An alert with a title, a message and two text buttons. While the confirm action runs, its button
 * spins and further taps on it are ignored.
 */
export function RemindAlert(props: RemindAlertProps) {
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // Checked on the ref because `busy` changes only with the next render: two quick taps could
    // both still read false there.
    if (props.busyRef.current) return;
    props.busyRef.current = true;
    setBusy(true);
    try {
      await props.onConfirm();
    } catch (error) {
      // A rejection ends here, so the click handler can drop the promise. The alert stays open
      // unless the caller changes `visible`.
      logger.error(error);
      reportError(error);
    } finally {
      // Cleared in `finally`, so a failed confirm can be tried again.
      props.busyRef.current = false;
      setBusy(false);
    }
  };
  return (
    <CenterPopup
      visible={props.visible}
      afterClose={props.afterClose}
      onMaskClick={props.onMaskClick}
      closeOnMaskClick={false}
      destroyOnClose
      role="alertdialog"
      bodyStyle={{ ...dialogBodyStyle, borderRadius: 4 }}
      style={{ '--max-width': 'none', '--min-width': '0' }}
    >
      <div style={{ padding: '24px 24px 0', fontSize: 16, color: '#17262A' }}>{props.title}</div>
      <div style={{ padding: '16px 24px 8px', fontSize: 14, color: '#5E6D82', whiteSpace: 'pre-wrap' }}>
        {props.message}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        <button type="button" style={textButton} onClick={props.onCancel}>
          {props.cancelText}
        </button>
        <button type="button" style={textButton} aria-busy={busy} onClick={() => void confirm()}>
          {busy ? <XProgressIndicator size={24} color="#1B6CFC" /> : props.confirmText}
        </button>
      </div>
    </CenterPopup>
  );
}

import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { reportError } from '../global/monitor';
import { logger } from '../utils/logger';
import { XProgressIndicator } from './x-progress-indicator';

export interface XProgressButtonProps {
  onPressed?: () => unknown;
  style?: CSSProperties;
  textStyle?: CSSProperties;
  /** Shown instead of the label. */
  child?: ReactNode;
  /** The button's name for assistive technology, where `child` (an icon) has no text. */
  ariaLabel?: string;
  confirmText?: string;
  height?: number;
  minWidth?: number;
  /** The spinner's colour; by default the label's, which stands out from the button. */
  progressColor?: string;
}

const defaultStyle: CSSProperties = { background: '#1B6CFC', borderRadius: 5 };
const defaultTextStyle: CSSProperties = { color: '#FFFFFF', fontSize: 14 };

/**
 * A raised button that runs an asynchronous action with a spinner meanwhile. Presses while the action
 * runs are ignored (a second press must not submit twice), and the spinner goes away however the
 * action ends.
 */
export function XProgressButton({
  onPressed,
  style,
  textStyle,
  child,
  ariaLabel,
  confirmText = '确认',
  height,
  minWidth,
  progressColor,
}: XProgressButtonProps) {
  const [busy, setBusy] = useState(false);
  const labelStyle = { ...defaultTextStyle, ...textStyle };
  // The state lags a render behind; the ref stops a double tap within one frame.
  const running = useRef(false);

  const press = async () => {
    if (!onPressed || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (error) {
      logger.error(error);
      reportError(error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <button
      type="button"
      aria-busy={busy}
      aria-label={ariaLabel}
      onClick={() => void press()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height: height ?? 36,
        minWidth: minWidth ?? 64,
        padding: '0 16px',
        border: 'none',
        cursor: 'pointer',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)',
        ...defaultStyle,
        ...style,
      }}
    >
      {busy ? (
        <XProgressIndicator size={24} color={progressColor ?? labelStyle.color} />
      ) : (
        (child ?? <span style={labelStyle}>{confirmText}</span>)
      )}
    </button>
  );
}

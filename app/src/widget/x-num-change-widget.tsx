/*
 * Shows a number between a minus and a plus button and reports each change. The count lives in the
 * component's state: `value` only seeds it, and `step` updates the state and then calls
 * `onChanged` with the same number.
 */
import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';

export interface XNumChangeWidgetProps {
  height?: number;
  /**
   * Read on the first render only; a later change of this prop does not move the shown number,
   * unless the widget is mounted anew, for example under another `key`.
   */
  value: number;
  onChanged?: (value: number) => void;
}

const divider = <span style={{ width: 0.5, alignSelf: 'stretch', background: '#D8D8D8' }} />;

/** A stepper of whole numbers from 0 up. It keeps the number itself; the page hears of it through `onChanged`. */
export function XNumChangeWidget({ height = 30, value, onChanged }: XNumChangeWidgetProps) {
  // The fraction is cut off before the lower bound applies: 2.9 starts at 2 and -3 at 0.
  const [count, setCount] = useState(() => Math.max(0, Math.trunc(value)));

  const step = (delta: 1 | -1) => {
    const next = count + delta;
    // Leaving before both calls keeps minus at 0 silent: no state change and no report.
    if (next < 0) return;
    setCount(next);
    onChanged?.(next);
  };

  // The content is only an icon, so `label` gives the button its accessible name.
  const button = (label: string, delta: 1 | -1, icon: ReactNode) => (
    <button
      type="button"
      aria-label={label}
      onClick={() => step(delta)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        padding: '0 6px',
        border: 'none',
        background: 'transparent',
        color: '#5E6D82',
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );

  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height,
        border: '0.5px solid #D8D8D8',
        borderRadius: 2,
      }}
    >
      {button('减少', -1, <MinusOutline fontSize={16} />)}
      {divider}
      <span
        style={{
          width: 45,
          fontSize: 14,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          color: '#5E6D82',
        }}
      >
        {count}
      </span>
      {divider}
      {button('增加', 1, <AddOutline fontSize={16} />)}
    </div>
  );
}

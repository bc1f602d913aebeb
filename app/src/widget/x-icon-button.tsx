/*
 * Draws a small rounded button from a text, an optional icon and colours, and hands its clicks to
 * `onTap`.
 */
import type { ReactNode } from 'react';

export interface XIconButtonProps {
  text: string;
  /**
   * Null or undefined leaves out the icon's 16 px box together with its 5 px gap, so the text
   * starts right at the padding.
   */
  icon?: ReactNode;
  onTap?: () => void;
  backgroundColor?: string;
  color?: string;
  padding?: { left?: number; right?: number; top?: number; bottom?: number };
}

/** A small chip button: an optional icon of 16 and a text of 14, both in `color`. */
export function XIconButton({
  text,
  icon,
  onTap,
  backgroundColor = '#EBF2FF',
  color = '#1B6CFC',
  padding,
}: XIconButtonProps) {
  // Each side falls back by itself: `{ left: 10 }` gives the CSS padding "7px 3px 7px 10px", in
  // the order top, right, bottom, left.
  const { left = 3, right = 3, top = 7, bottom = 7 } = padding ?? {};
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        border: 'none',
        borderRadius: 5,
        background: backgroundColor,
        boxShadow: '1px 1px 1px rgba(0, 0, 0, 0.12)',
        color,
        cursor: 'pointer',
      }}
    >
      {icon !== undefined && icon !== null && (
        <span style={{ display: 'inline-flex', fontSize: 16, width: 16, height: 16, marginRight: 5, color }}>
          {icon}
        </span>
      )}
      <span style={{ fontSize: 14, color }}>{text}</span>
    </button>
  );
}

/*
 * Draws one insert marker as a small styled label, wrapped in a button only when a tap handler is
 * given.
 */
import { styleCss } from '@studio/protocol/records/editor-rules';
import type { InsertInfo } from '@studio/protocol/records/insert-info';
import type { ReactNode } from 'react';

const SLATE_GREY = '#5E6D82';

/** A marker's label drawn in its style: only the style's checked colours and its fixed effect words. */
export function InsertChip({ record, onTap }: { record: InsertInfo; onTap?: () => void }): ReactNode {
  // A record without a style falls back to grey text on a transparent ground, in normal weight
  // with no decoration.
  const css = record.style ? styleCss(record.style) : null;
  const decoration = css?.textDecoration ?? 'none';
  const label = (
    <span
      className="insert-chip"
      data-testid="insert-chip"
      style={{
        color: css?.color ?? SLATE_GREY,
        backgroundColor: css?.backgroundColor ?? 'transparent',
        fontWeight: css?.fontWeight === 'bold' ? 900 : 'normal',
        fontStyle: css?.fontStyle ?? 'normal',
        textDecoration: decoration,
        textDecorationColor: css?.color ?? SLATE_GREY,
      }}
    >
      {record.label ?? ''}
    </span>
  );
  // The bare span lets a caller place the chip inside a row that handles taps itself.
  if (!onTap) return label;
  return (
    <button type="button" className="insert-chip__button" onClick={onTap}>
      {label}
    </button>
  );
}

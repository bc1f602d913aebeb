/*
 * Draws one full-width settings row as a button and leaves telling a tap from a long press to
 * `useLongPress`.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useLongPress } from './use-long-press';

export interface XItemContainerProps {
  title: string;
  /**
   * A missing value draws as empty text; the arrow stays.
   */
  value?: string;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** A settings row: a white card with the title at the left and the value and an arrow at the right. */
export function XItemContainer({ title, value, onTap, onLongPress }: XItemContainerProps) {
  // The hook's handlers include `onClick`, so `onTap` must reach the button through them alone: a
  // separate click handler would also run after a long press, whose click the hook drops.
  const press = useLongPress(onLongPress, onTap);
  return (
    <button
      type="button"
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: 'calc(100% - 20px)',
        height: 55,
        margin: '0 10px',
        border: 'none',
        font: 'inherit',
        textAlign: 'left',
        padding: '0 10px',
        borderRadius: 4,
        background: '#FFFFFF',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <span style={{ fontSize: 14, color: '#5E6D82' }}>{title}</span>
      <span style={{ flex: 1 }} />
      <span style={{ fontSize: 14, color: '#5E6D82' }}>{value ?? ''}</span>
      <RightOutline fontSize={24} color="#5E6D82" />
    </button>
  );
}

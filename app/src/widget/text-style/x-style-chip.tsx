import { CheckOutline, CloseCircleFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { styleTextCss } from './text-style';
import { XRoleTextWidget } from './x-role-text-widget';
import './style-select.css';

export interface XStyleChipProps {
  /** A style text; missing, empty or unreadable draws in the default style. */
  style: string | null | undefined;
  name: string;
  onTap: () => void;
  /** Shows the check mark. */
  selected?: boolean;
  /** Shows the delete mark, which calls it. */
  onDelete?: () => void;
  /** A second, smaller text after the name. */
  remark?: string;
  /** Keeps 10 px at each side of the name, for chips as wide as their text. */
  adaption?: boolean;
}

/**
 * One style drawn with a name, on the style's background: the chip every style list shows. The check mark
 * (the chosen item) stands at the right edge and the delete mark at the left, both in the style's text colour.
 */
export function XStyleChip({
  style,
  name,
  onTap,
  selected = false,
  onDelete,
  remark,
  adaption = false,
}: XStyleChipProps): ReactNode {
  const css = styleTextCss(style);
  return (
    <div
      className={adaption ? 'style-chip style-chip--adaption' : 'style-chip'}
      style={{ backgroundColor: css.backgroundColor }}
      data-testid="style-chip"
      data-selected={selected}
    >
      <button type="button" className="style-chip__tap" aria-pressed={selected} onClick={onTap}>
        <XRoleTextWidget text={name} style={style} secondText={remark} />
      </button>
      {onDelete && (
        <button
          type="button"
          className="style-chip__delete"
          aria-label="删除"
          style={{ color: css.color }}
          onClick={onDelete}
        >
          <CloseCircleFill fontSize={16} />
        </button>
      )}
      {selected && (
        <CheckOutline className="style-chip__check" fontSize={16} color={css.color} aria-label="已选" />
      )}
    </div>
  );
}

/*
 * Draws one narration style as a tile, with its name shown in the style itself. It holds no state:
 * the parent decides which tile is selected and acts on the callbacks.
 */
import type { AsideStyleList } from '@studio/protocol/records/text-setting';
import { CheckCircleFill, CloseCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { styleName, styleTextCss } from '../../../widget/text-style/text-style';

/** A narration style's name drawn in its style, marked while it is the chosen one. */
export function AsideStyleChip({
  item,
  selected,
  onTap,
  onDelete,
}: {
  item: AsideStyleList;
  selected: boolean;
  onTap: () => void;
  /**
   * Without it no delete button is drawn. That button sits beside the name button, not inside it,
   * so deleting does not also call onTap.
   */
  onDelete?: () => void;
}): ReactNode {
  return (
    <div className="text-style-page__tile" data-selected={selected} data-testid="aside-chip">
      <button type="button" className="insert-chip__button" onClick={onTap}>
        <span className="text-style-page__preview" style={styleTextCss(item.style)}>
          {styleName(item.name)}
        </span>
      </button>
      {selected && <CheckCircleFill color="#1B6CFC" aria-label="已选" />}
      {onDelete && (
        <button type="button" className="insert-setting__clear" aria-label="删除" onClick={onDelete}>
          <CloseCircleOutline />
        </button>
      )}
    </div>
  );
}

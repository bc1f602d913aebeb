import { MoreOutline } from 'antd-mobile-icons';
import type { ReactElement } from 'react';

/** The more-options button of a drama row, which its menu opens from. */
export function moreButton(onClick?: () => void): ReactElement {
  return (
    <button type="button" aria-label="更多操作" className="drama-item__more" onClick={onClick}>
      <MoreOutline fontSize={22} color="#5E6D82" />
    </button>
  );
}

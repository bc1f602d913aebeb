import { Popover } from 'antd-mobile';
import type { ReactNode } from 'react';

export interface SortType {
  value: number;
  text: string;
}

/** The sort button of a staff list: shows the sort in use; its menu offers the others. */
export function SortMenu({
  types,
  value,
  testId,
  onChoose,
}: {
  types: readonly SortType[];
  value: number;
  testId: string;
  onChoose: (value: number) => void;
}): ReactNode {
  return (
    <Popover.Menu
      actions={types.map((entry) => ({ key: String(entry.value), text: entry.text }))}
      placement="bottom-end"
      trigger="click"
      destroyOnHide
      onAction={(action) => onChoose(Number(action.key))}
    >
      <button type="button" className="role-list__sort" data-testid={testId}>
        {types.find((entry) => entry.value === value)?.text ?? ''}
      </button>
    </Popover.Menu>
  );
}

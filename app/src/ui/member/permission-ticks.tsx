import type { ReactNode } from 'react';
import { ALL_ROW, type TickRow } from './permission-rules';
import './member.css';

/**
 * The tick rows of a permission dialog: "所有权限" first (ticked when every row is), then one row per
 * permission. A tap on a row toggles it; a tap on "所有权限" clears all when all are set, else sets all.
 * Disabled rows are shown and cannot change.
 */
export function PermissionTicks({
  rows,
  ticks,
  disabled = false,
  onChange,
}: {
  rows: readonly TickRow[];
  ticks: Set<string>;
  disabled?: boolean;
  onChange: () => void;
}): ReactNode {
  const all = rows.every((row) => ticks.has(row.id));
  const setAll = (value: boolean) => {
    for (const row of rows) {
      if (value) ticks.add(row.id);
      else ticks.delete(row.id);
    }
    onChange();
  };
  const set = (id: string, value: boolean) => {
    if (value) ticks.add(id);
    else ticks.delete(id);
    onChange();
  };
  // The whole row is the tick box's label: a tap anywhere on it toggles the tick.
  const line = (
    key: string,
    title: string,
    description: string,
    checked: boolean,
    change: (v: boolean) => void,
  ) => (
    <label key={key} className="permission-ticks__row">
      <input
        type="checkbox"
        className="permission-ticks__box"
        checked={checked}
        disabled={disabled}
        onChange={(event) => change(event.target.checked)}
      />
      <span className="permission-ticks__text">
        <span className="permission-ticks__title">{title}</span>
        <span className="permission-ticks__description">{description}</span>
      </span>
    </label>
  );
  return (
    <div className="permission-ticks" data-testid="permission-ticks">
      {line('all', ALL_ROW.title, ALL_ROW.description, all, (value) => setAll(value))}
      {rows.map((row) =>
        line(row.id, row.title, row.description, ticks.has(row.id), (value) => set(row.id, value)),
      )}
    </div>
  );
}

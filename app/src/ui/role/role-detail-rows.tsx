import type { ReactNode } from 'react';

/** A label in the muted colour over its value in dark bold text. */
export function ListRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="role-card__row">
      <span className="role-card__label">{label}</span>
      <span className="role-card__value">{value}</span>
    </div>
  );
}

import type { Db } from '../database';

export interface TextStyleRow {
  id: string;
  style: string;
  name: string | null;
  status: string;
  created_at: number;
}

/** The styles the account saved, oldest first. */
export function savedStyles(db: Db, accountId: string): TextStyleRow[] {
  return db
    .prepare(
      "SELECT id, style, name, status, created_at FROM text_styles WHERE account_id = ? AND status = 'normal' ORDER BY created_at, rowid",
    )
    .all(accountId) as TextStyleRow[];
}

export interface SystemStyleRow {
  id: string;
  style: string;
  created_at: number;
}

export function systemStyles(db: Db): SystemStyleRow[] {
  return db
    .prepare('SELECT id, style, created_at FROM system_styles ORDER BY sort')
    .all() as SystemStyleRow[];
}

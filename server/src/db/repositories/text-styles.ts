/*
 * Stores text styles in three groups: those an account saved, a shared system list, and those of a
 * drama. Queries on saved styles are bound to an account id, while a single drama style is read or
 * deleted by its id alone, with drama_id in the row telling where it belongs.
 */
import type { Db } from '../database';
import { statement } from '../statements';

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

/**
 * Counts under the same condition as savedStyles, so the number equals the length of that list.
 */
export function savedStyleCount(db: Db, accountId: string): number {
  return (
    db
      .prepare("SELECT count(*) AS n FROM text_styles WHERE account_id = ? AND status = 'normal'")
      .get(accountId) as { n: number }
  ).n;
}

export function insertSavedStyle(
  db: Db,
  row: { id: string; accountId: string; style: string; at: number },
): void {
  // The insert names neither name nor status, so both come from the table's column defaults. The
  // new row shows up in savedStyles and savedStyleCount only with status 'normal'.
  statement(db, 'INSERT INTO text_styles (id, account_id, style, created_at) VALUES (?, ?, ?, ?)').run(
    row.id,
    row.accountId,
    row.style,
    row.at,
  );
}

/** Removes one of the account's styles; false when it holds none with that id. */
export function deleteSavedStyle(db: Db, accountId: string, id: string): boolean {
  // The row itself is deleted, whatever its status. Matching account_id too means an id held by
  // another account changes 0 rows and gives false.
  return (
    statement(db, 'DELETE FROM text_styles WHERE id = ? AND account_id = ?').run(id, accountId).changes > 0
  );
}

export interface AsideStyleRow {
  id: string;
  drama_id: string;
  style: string;
  name: string;
  created_at: number;
}

/** A drama's narration styles, oldest first. */
export function asideStyles(db: Db, dramaId: string): AsideStyleRow[] {
  return db
    .prepare(
      'SELECT id, drama_id, style, name, created_at FROM aside_styles WHERE drama_id = ? ORDER BY created_at, rowid',
    )
    .all(dramaId) as AsideStyleRow[];
}

export function asideStyle(db: Db, id: string): AsideStyleRow | undefined {
  return statement(db, 'SELECT id, drama_id, style, name, created_at FROM aside_styles WHERE id = ?').get(
    id,
  ) as AsideStyleRow | undefined;
}

export function insertAsideStyle(db: Db, row: Omit<AsideStyleRow, 'created_at'> & { at: number }): void {
  statement(
    db,
    'INSERT INTO aside_styles (id, drama_id, style, name, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(row.id, row.drama_id, row.style, row.name, row.at);
}

export function deleteAsideStyle(db: Db, id: string): void {
  statement(db, 'DELETE FROM aside_styles WHERE id = ?').run(id);
}

import type { Db } from '../database';
import { statement } from '../statements';

/** The lists whose versions a drama keeps; the migration's triggers raise them on every change. */
export type CachedList = 'role' | 'role_ai' | 'member' | 'summary';

/** The stored version of one of the drama's cached lists; none before the list first changed. */
export function storedListVersion(db: Db, dramaId: string, list: CachedList): number | undefined {
  return statement(db, 'SELECT version FROM list_versions WHERE drama_id = ? AND list = ?')
    .pluck()
    .get(dramaId, list) as number | undefined;
}

/**
 * A mark that changes whenever anything is committed to the database, by this connection or another: what
 * was read while it stayed the same is still what the database holds.
 */
export function writeMark(db: Db): string {
  const others = statement(db, 'PRAGMA data_version').pluck().get() as number;
  const own = statement(db, 'SELECT total_changes()').pluck().get() as number;
  return `${others}:${own}`;
}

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

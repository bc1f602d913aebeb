import type { Db } from '../db/database';

/** The permissions the account holds as an active member of the drama; null when it is not one. */
export function memberPermissions(db: Db, dramaId: string, accountId: string): string[] | null {
  const rows = db
    .prepare(
      `SELECT m.id AS member_id, p.permission_id AS permission
         FROM members m LEFT JOIN member_permissions p ON p.member_id = m.id
        WHERE m.drama_id = ? AND m.account_id = ? AND m.status = 'normal'`,
    )
    .all(dramaId, accountId) as { member_id: string; permission: string | null }[];
  if (rows.length === 0) return null;
  return rows.flatMap((row) => (row.permission === null ? [] : [row.permission]));
}

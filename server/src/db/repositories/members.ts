import { randomUUID } from 'node:crypto';
import type { Db } from '../database';
import { statement } from '../statements';

/** The member type of a member with an account (1 is a CV without one). */
export const REGISTERED_MEMBER = 2;

/**
 * The grants of the account as an active member of the drama: one row per permission held, or one row with
 * a null permission for a member holding none; no rows when it is not an active member.
 */
export function activeMemberGrants(
  db: Db,
  dramaId: string,
  accountId: string,
): { id: string | null; permission: string | null }[] {
  return statement(
    db,
    `SELECT p.id, p.permission_id AS permission
       FROM members m LEFT JOIN member_permissions p ON p.member_id = m.id
      WHERE m.drama_id = ? AND m.account_id = ? AND m.status = 'normal'
      ORDER BY p.permission_id`,
  ).all(dramaId, accountId) as { id: string | null; permission: string | null }[];
}

/** The member id of the account in the drama, when it is an active member. */
export function activeMemberId(db: Db, dramaId: string, accountId: string): string | undefined {
  return statement(db, "SELECT id FROM members WHERE drama_id = ? AND account_id = ? AND status = 'normal'")
    .pluck()
    .get(dramaId, accountId) as string | undefined;
}

/** An active member of the drama by its member id. */
export function activeMember(
  db: Db,
  memberId: string,
  dramaId: string,
): { id: string; account_id: string | null; name: string } | undefined {
  return statement(
    db,
    "SELECT id, account_id, name FROM members WHERE id = ? AND drama_id = ? AND status = 'normal'",
  ).get(memberId, dramaId) as { id: string; account_id: string | null; name: string } | undefined;
}

/** The accounts of the drama's active members. */
export function activeMemberAccounts(db: Db, dramaId: string): string[] {
  return statement(
    db,
    "SELECT DISTINCT account_id FROM members WHERE drama_id = ? AND account_id IS NOT NULL AND status = 'normal'",
  )
    .pluck()
    .all(dramaId) as string[];
}

/** The account's membership of the drama, active or not. */
export function membershipOf(
  db: Db,
  dramaId: string,
  accountId: string,
): { id: string; status: string } | undefined {
  return statement(db, 'SELECT id, status FROM members WHERE drama_id = ? AND account_id = ?').get(
    dramaId,
    accountId,
  ) as { id: string; status: string } | undefined;
}

export function insertMember(
  db: Db,
  member: { id: string; dramaId: string; accountId: string | null; name: string; type: number; now: number },
): void {
  statement(
    db,
    `INSERT INTO members (id, drama_id, account_id, name, type, created_at)
     VALUES (@id, @dramaId, @accountId, @name, @type, @now)`,
  ).run(member);
}

/** Marks a member active (status "normal", unpinned) or gone ("left"), and takes all its permissions. */
export function resetMember(db: Db, memberId: string, status: 'normal' | 'left'): void {
  statement(db, 'UPDATE members SET status = ?, top = 0 WHERE id = ?').run(status, memberId);
  statement(db, 'DELETE FROM member_permissions WHERE member_id = ?').run(memberId);
}

/** Grants permissions a member does not hold yet. */
export function grantPermissions(db: Db, memberId: string, permissions: readonly string[]): void {
  const grant = statement(
    db,
    'INSERT OR IGNORE INTO member_permissions (id, member_id, permission_id) VALUES (?, ?, ?)',
  );
  for (const permission of permissions) grant.run(randomUUID(), memberId, permission);
}

/** Takes one permission from the account's membership of the drama. */
export function revokePermission(db: Db, dramaId: string, accountId: string, permission: string): void {
  statement(
    db,
    `DELETE FROM member_permissions WHERE permission_id = ?
       AND member_id IN (SELECT id FROM members WHERE drama_id = ? AND account_id = ?)`,
  ).run(permission, dramaId, accountId);
}

/** The account's own pin of the drama in its list (0: none). */
export function setPin(db: Db, dramaId: string, accountId: string, top: number): void {
  statement(db, "UPDATE members SET top = ? WHERE drama_id = ? AND account_id = ? AND status = 'normal'").run(
    top,
    dramaId,
    accountId,
  );
}

/** A member with an account, as the permission list shows it. */
export interface AccountMemberRow {
  id: string;
  account_id: string;
  name: string;
  status: string;
  icon: string | null;
}

/** The drama's members with accounts, those who left included, the owner first. */
export function accountMembers(db: Db, dramaId: string): AccountMemberRow[] {
  return statement(
    db,
    `SELECT m.id, m.account_id, m.name, m.status, a.icon FROM members m
       JOIN accounts a ON a.id = m.account_id JOIN dramas d ON d.id = m.drama_id
      WHERE m.drama_id = ? ORDER BY m.account_id = d.creator_id DESC, m.created_at, m.rowid`,
  ).all(dramaId) as AccountMemberRow[];
}

/** The permissions a member holds, each with the id of its grant. */
export function grantsOf(db: Db, memberId: string): Map<string, string> {
  const rows = statement(db, 'SELECT permission_id, id FROM member_permissions WHERE member_id = ?').all(
    memberId,
  ) as {
    permission_id: string;
    id: string;
  }[];
  return new Map(rows.map((row) => [row.permission_id, row.id]));
}

/** A CV without an account. */
export const UNREGISTERED_MEMBER = 1;

/** The SQL of a member's type, of the member row `m`: as stored, or told by whether it has an account. */
export const MEMBER_TYPE = `COALESCE(m.type, CASE WHEN m.account_id IS NULL THEN ${UNREGISTERED_MEMBER}
  ELSE ${REGISTERED_MEMBER} END)`;

/** A member as the CV lists show it. */
export interface CastMemberRow {
  id: string;
  account_id: string | null;
  name: string;
  status: string;
  member_type: number;
  icon: string | null;
}

/**
 * The drama's members for the CV lists: those in the team, and with `withLeftCast` those who left while
 * roles are still cast to them (so that those roles keep a name), in the order they joined.
 */
export function castMembers(db: Db, dramaId: string, withLeftCast: boolean): CastMemberRow[] {
  const leftCast = withLeftCast
    ? "OR EXISTS (SELECT 1 FROM roles r WHERE r.member_id = m.id AND r.status = 'normal')"
    : '';
  return statement(
    db,
    `SELECT m.id, m.account_id, m.name, m.status, ${MEMBER_TYPE} AS member_type, a.icon
       FROM members m LEFT JOIN accounts a ON a.id = m.account_id
      WHERE m.drama_id = ? AND (m.status = 'normal' ${leftCast}) ORDER BY m.created_at, m.rowid`,
  ).all(dramaId) as CastMemberRow[];
}

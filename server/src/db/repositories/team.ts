import type { Db } from '../database';
import { statement } from '../statements';
import { REMOVED_STATUS } from './accounts';

/** A member of a drama as the team calls act on it. */
export interface TeamMemberRow {
  id: string;
  drama_id: string;
  account_id: string | null;
  status: string;
}

/** A member still in its drama, by its id, whatever drama that is. */
export function activeMemberById(db: Db, memberId: string): TeamMemberRow | undefined {
  return statement(
    db,
    "SELECT id, drama_id, account_id, status FROM members WHERE id = ? AND status = 'normal'",
  ).get(memberId) as TeamMemberRow | undefined;
}

export function renameMember(db: Db, memberId: string, name: string): void {
  statement(db, 'UPDATE members SET name = ? WHERE id = ?').run(name, memberId);
}

/** Another member of the drama, still in it, already named `name`. */
export function otherMemberNamed(db: Db, dramaId: string, name: string, exceptId: string): boolean {
  return (
    statement(
      db,
      "SELECT 1 FROM members WHERE drama_id = ? AND name = ? AND status = 'normal' AND id <> ? LIMIT 1",
    ).get(dramaId, name, exceptId) !== undefined
  );
}

/** Replaces the permissions a member holds by `permissions`. */
export function replaceGrants(
  db: Db,
  memberId: string,
  permissions: readonly string[],
  newId: () => string,
): void {
  const kept = JSON.stringify(permissions);
  statement(
    db,
    'DELETE FROM member_permissions WHERE member_id = ? AND permission_id NOT IN (SELECT value FROM json_each(?))',
  ).run(memberId, kept);
  const grant = statement(
    db,
    'INSERT OR IGNORE INTO member_permissions (id, member_id, permission_id) VALUES (?, ?, ?)',
  );
  for (const permission of permissions) grant.run(newId(), memberId, permission);
}

/** An account that can be invited: present, not removed and no removal pending. */
export function invitableAccount(db: Db, accountId: string): boolean {
  return (
    statement(
      db,
      "SELECT 1 FROM accounts WHERE id = ? AND status <> ? AND COALESCE(destroy_status, '') <> 'init'",
    ).get(accountId, REMOVED_STATUS) !== undefined
  );
}

/** Whether the account has an invitation into the drama that still waits for its answer. */
export function hasOpenInvitation(db: Db, dramaId: string, accountId: string): boolean {
  return (
    statement(db, "SELECT 1 FROM invitations WHERE drama_id = ? AND invitee_id = ? AND status = 'init'").get(
      dramaId,
      accountId,
    ) !== undefined
  );
}

/** An open invitation as the permission list shows it, with the invitee's face. */
export interface OpenInvitationRow {
  id: string;
  invitee_id: string;
  permissions: string;
  nick: string | null;
  phone: string;
  icon: string | null;
}

/** The drama's invitations still waiting for an answer, of accounts not in the drama, oldest first. */
export function openInvitations(db: Db, dramaId: string): OpenInvitationRow[] {
  return statement(
    db,
    `SELECT i.id, i.invitee_id, i.permissions, a.nick, a.phone, a.icon
       FROM invitations i JOIN accounts a ON a.id = i.invitee_id
      WHERE i.drama_id = ? AND i.status = 'init'
        AND NOT EXISTS (SELECT 1 FROM members m WHERE m.drama_id = i.drama_id AND m.account_id = i.invitee_id
                          AND m.status = 'normal')
      ORDER BY i.created_at, i.rowid`,
  ).all(dramaId) as OpenInvitationRow[];
}

/** The account found by nick or short id, as the nick search shows it. */
export interface NickRow {
  id: string;
  nick: string | null;
  phone: string;
  icon: string | null;
}

/** Accounts (not removed) whose nick contains `text`, or whose short id is `text`, at most `limit`. */
export function accountsByNick(db: Db, text: string, limit: number): NickRow[] {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const shortId = /^\d{1,12}$/.test(text) ? Number(text) : -1;
  return statement(
    db,
    `SELECT id, nick, phone, icon FROM accounts
      WHERE status <> ? AND (nick LIKE ? ESCAPE '\\' OR short_id = ?)
      ORDER BY short_id = ? DESC, created_at, rowid LIMIT ?`,
  ).all(REMOVED_STATUS, pattern, shortId, shortId, limit) as NickRow[];
}

/** One of the account's other dramas, as the import segment lists it. */
export interface OtherDramaRow {
  id: string;
  name: string;
  created_at: number;
  member_num: number;
  creator_nick: string | null;
  creator_phone: string;
}

/** The dramas the account is an active member of, except `dramaId`, the latest first. */
export function otherDramasOf(db: Db, accountId: string, dramaId: string): OtherDramaRow[] {
  return statement(
    db,
    `SELECT d.id, d.name, d.created_at, c.nick AS creator_nick, c.phone AS creator_phone,
            (SELECT COUNT(*) FROM members o WHERE o.drama_id = d.id AND o.status = 'normal') AS member_num
       FROM members m JOIN dramas d ON d.id = m.drama_id JOIN accounts c ON c.id = d.creator_id
      WHERE m.account_id = ? AND m.status = 'normal' AND d.status = 'normal' AND d.id <> ?
      ORDER BY d.created_at DESC, d.rowid DESC`,
  ).all(accountId, dramaId) as OtherDramaRow[];
}

/** An account sharing dramas with the caller. */
export interface PartnerRow {
  account_id: string;
  nick: string | null;
  phone: string;
  icon: string | null;
  common_count: number;
  joined: number;
  /** The member id of the account in the latest drama shared with the caller. */
  latest_member_id: string;
}

/**
 * The accounts (not removed) that are active members of a drama the caller is an active member of, other
 * than the caller, with how many such dramas they share and whether they are in `dramaId` already.
 */
export function partnersOf(db: Db, accountId: string, dramaId: string): PartnerRow[] {
  return statement(
    db,
    `WITH mine AS (SELECT drama_id FROM members WHERE account_id = @accountId AND status = 'normal'),
     shared AS (
       SELECT m.id, m.account_id, m.drama_id, d.created_at FROM members m
         JOIN mine ON mine.drama_id = m.drama_id JOIN dramas d ON d.id = m.drama_id
        WHERE m.status = 'normal' AND m.account_id IS NOT NULL AND m.account_id <> @accountId
          AND d.status = 'normal' AND m.drama_id <> @dramaId)
     SELECT s.account_id, a.nick, a.phone, a.icon, COUNT(*) AS common_count,
            EXISTS (SELECT 1 FROM members j WHERE j.drama_id = @dramaId AND j.account_id = s.account_id
                      AND j.status = 'normal') AS joined,
            (SELECT l.id FROM shared l WHERE l.account_id = s.account_id ORDER BY l.created_at DESC LIMIT 1)
              AS latest_member_id
       FROM shared s JOIN accounts a ON a.id = s.account_id
      WHERE a.status <> @removed
      GROUP BY s.account_id ORDER BY common_count DESC, MIN(s.created_at), s.account_id`,
  ).all({ accountId, dramaId, removed: REMOVED_STATUS }) as PartnerRow[];
}

/** The registered, active members of a drama whose accounts are not removed. */
export function importableAccounts(db: Db, dramaId: string): string[] {
  return statement(
    db,
    `SELECT m.account_id FROM members m JOIN accounts a ON a.id = m.account_id
      WHERE m.drama_id = ? AND m.status = 'normal' AND a.status <> ? ORDER BY m.created_at, m.rowid`,
  )
    .pluck()
    .all(dramaId, REMOVED_STATUS) as string[];
}

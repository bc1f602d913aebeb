import type { Db } from '../database';
import { statement } from '../statements';

// The member lookups role upkeep needs (the CV a role is cast to, and CVs without an account).

export interface CastMember {
  id: string;
  name: string;
  account_id: string | null;
}

/** A member of the drama who has not left it. */
export function activeMember(db: Db, dramaId: string, memberId: string): CastMember | undefined {
  return db
    .prepare("SELECT id, name, account_id FROM members WHERE id = ? AND drama_id = ? AND status = 'normal'")
    .get(memberId, dramaId) as CastMember | undefined;
}

/** An active member of the drama with exactly that name, the earliest when there are several. */
export function activeMemberNamed(db: Db, dramaId: string, name: string): CastMember | undefined {
  return db
    .prepare(
      `SELECT id, name, account_id FROM members WHERE drama_id = ? AND name = ? AND status = 'normal'
        ORDER BY created_at, rowid LIMIT 1`,
    )
    .get(dramaId, name) as CastMember | undefined;
}

/** Adds a CV without an account (type 1). */
export function insertUnregisteredMember(
  db: Db,
  id: string,
  dramaId: string,
  name: string,
  now: number,
): void {
  statement(
    db,
    'INSERT INTO members (id, drama_id, account_id, name, type, created_at) VALUES (?, ?, NULL, ?, 1, ?)',
  ).run(id, dramaId, name, now);
}

export interface CastMemberDetail {
  name: string;
  status: string;
  account_id: string | null;
  type: number | null;
  icon: string | null;
}

/** The member a role is cast to, whatever its state, with its account's avatar. */
export function castMemberDetail(db: Db, memberId: string): CastMemberDetail | undefined {
  return db
    .prepare(
      `SELECT m.name, m.status, m.account_id, m.type, a.icon FROM members m
         LEFT JOIN accounts a ON a.id = m.account_id WHERE m.id = ?`,
    )
    .get(memberId) as CastMemberDetail | undefined;
}

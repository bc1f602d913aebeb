import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database';
import { memberNameOf } from './drama-access';

/** The member type of a member with an account (1 is a CV without one). */
export const REGISTERED_MEMBER = 2;

/**
 * Makes the account an active member of the drama holding `permissions`: a new member, a member who had
 * left coming back with these permissions only, or a current member gaining those it lacked. Answers the
 * member id.
 */
export function admitMember(
  db: Db,
  dramaId: string,
  accountId: string,
  permissions: readonly string[],
  now: number = Date.now(),
): string {
  const existing = db
    .prepare('SELECT id, status FROM members WHERE drama_id = ? AND account_id = ?')
    .get(dramaId, accountId) as { id: string; status: string } | undefined;
  let memberId: string;
  if (!existing) {
    const account = db.prepare('SELECT nick, phone FROM accounts WHERE id = ?').get(accountId) as {
      nick: string | null;
      phone: string;
    };
    memberId = randomUUID();
    db.prepare(
      'INSERT INTO members (id, drama_id, account_id, name, type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(memberId, dramaId, accountId, memberNameOf(account), REGISTERED_MEMBER, now);
  } else {
    memberId = existing.id;
    if (existing.status !== 'normal') {
      db.prepare("UPDATE members SET status = 'normal', top = 0 WHERE id = ?").run(memberId);
      db.prepare('DELETE FROM member_permissions WHERE member_id = ?').run(memberId);
    }
  }
  const grant = db.prepare(
    'INSERT OR IGNORE INTO member_permissions (id, member_id, permission_id) VALUES (?, ?, ?)',
  );
  for (const permission of permissions) grant.run(randomUUID(), memberId, permission);
  return memberId;
}

/** Takes a member out of the drama: it is kept, marked as having left, without permissions or a pin. */
export function dismissMember(db: Db, memberId: string): void {
  db.prepare("UPDATE members SET status = 'left', top = 0 WHERE id = ?").run(memberId);
  db.prepare('DELETE FROM member_permissions WHERE member_id = ?').run(memberId);
}

import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { revokeAccountSessions } from '../../auth/tokens';
import type { Db } from '../../db/database';

/** One row of `accounts`. */
export interface AccountRow {
  id: string;
  phone: string;
  password_hash: string;
  password_salt: string;
  nick: string | null;
  name: string | null;
  icon: string | null;
  sex: number | null;
  wx: string | null;
  age: number | null;
  status: string;
  destroy_status: string | null;
  destroy_applied_at: number | null;
  created_at: number;
  /** The short number the profile shows as the account's id. */
  short_id: number;
}

/** The state of an account whose removal has been carried out. */
export const REMOVED_STATUS = 'destroyed';

export function accountByPhone(db: Db, phone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE phone = ? AND status <> ?').get(phone, REMOVED_STATUS) as
    | AccountRow
    | undefined;
}

export function accountById(db: Db, id: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ? AND status <> ?').get(id, REMOVED_STATUS) as
    | AccountRow
    | undefined;
}

export function passwordMatches(account: AccountRow, md5hex: string): boolean {
  return verifyPassword(md5hex, account.password_hash, account.password_salt);
}

/** Creates an account with a default nickname; answers its id, or null when the phone is taken. */
export function createAccount(
  db: Db,
  phone: string,
  md5hex: string,
  now: number = Date.now(),
): string | null {
  const id = randomUUID();
  const { hash, salt } = hashPassword(md5hex);
  const inserted = db
    .prepare(
      `INSERT INTO accounts (id, phone, password_hash, password_salt, nick, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (phone) DO NOTHING`,
    )
    .run(id, phone, hash, salt, `用户${phone.slice(-4)}`, now);
  return inserted.changes === 1 ? id : null;
}

/** Sets a new password and ends every session of the account. */
export function setPassword(db: Db, id: string, md5hex: string): void {
  const { hash, salt } = hashPassword(md5hex);
  db.transaction(() => {
    db.prepare('UPDATE accounts SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, id);
    revokeAccountSessions(db, id);
  })();
}

/**
 * Carries out the removals whose waiting period has passed: the account can no longer sign in, its sessions
 * end, and its phone is free for a new registration. What it made in dramas stays with the dramas.
 */
export function finishDueRemovals(db: Db, delayMs: number, now: number = Date.now()): void {
  const due = db
    .prepare("SELECT id FROM accounts WHERE destroy_status = 'init' AND destroy_applied_at <= ?")
    .pluck()
    .all(now - delayMs) as string[];
  if (due.length === 0) return;
  const remove = db.prepare(
    "UPDATE accounts SET status = ?, destroy_status = ?, phone = 'destroyed:' || id WHERE id = ?",
  );
  db.transaction(() => {
    for (const id of due) {
      remove.run(REMOVED_STATUS, REMOVED_STATUS, id);
      revokeAccountSessions(db, id);
    }
  })();
}

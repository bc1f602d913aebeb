import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { revokeAccountSessions } from '../../auth/tokens';
import type { Db } from '../../db/database';
import {
  type AccountRow,
  insertAccount,
  markRemoved,
  removalsAppliedBefore,
  setPasswordHash,
} from '../../db/repositories/accounts';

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
  return insertAccount(db, { id, phone, hash, salt, nick: `用户${phone.slice(-4)}`, now }) ? id : null;
}

/** Sets a new password and ends every session of the account. */
export function setPassword(db: Db, id: string, md5hex: string): void {
  const { hash, salt } = hashPassword(md5hex);
  db.transaction(() => {
    setPasswordHash(db, id, hash, salt);
    revokeAccountSessions(db, id);
  })();
}

/**
 * Carries out the removals whose waiting period has passed: the account can no longer sign in, its sessions
 * end, and its phone is free for a new registration. What it made in dramas stays with the dramas.
 */
export function finishDueRemovals(db: Db, delayMs: number, now: number = Date.now()): void {
  const due = removalsAppliedBefore(db, now - delayMs);
  if (due.length === 0) return;
  db.transaction(() => {
    for (const id of due) {
      markRemoved(db, id);
      revokeAccountSessions(db, id);
    }
  })();
}

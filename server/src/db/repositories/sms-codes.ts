/*
 * Holds SMS codes by phone and purpose, as a hash with an expiry and a count of failed tries.
 * Storing a code starts its count at 0, and failed tries then add to it until the code is deleted
 * or replaced. Comparing hashes and limiting tries are up to the caller.
 */
import type { Db } from '../database';
import { statement } from '../statements';

export interface SmsCodeRow {
  code_hash: string;
  failed_attempts: number;
  expires_at: number;
}

/** When the live code of a phone and purpose was sent. */
export function liveCodeSentAt(db: Db, phone: string, purpose: string, now: number): number | undefined {
  const row = statement(
    db,
    'SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? AND expires_at > ?',
  ).get(phone, purpose, now) as { created_at: number } | undefined;
  return row?.created_at;
}

/** Stores the code of a phone and purpose in place of the one before, dropping the expired ones. */
export function putSmsCode(
  db: Db,
  code: { phone: string; purpose: string; codeHash: string; now: number; expiresAt: number },
): void {
  // This purge covers all phones and complements the live check in `liveCodeSentAt`: a code
  // expiring at 1000 is live at 999, but at 1000 it is no longer live and can be dropped.
  statement(db, 'DELETE FROM sms_codes WHERE expires_at <= ?').run(code.now);
  statement(
    db,
    `INSERT OR REPLACE INTO sms_codes (phone, purpose, code_hash, failed_attempts, created_at, expires_at)
     VALUES (@phone, @purpose, @codeHash, 0, @now, @expiresAt)`,
  ).run(code);
}

export function smsCodeOf(db: Db, phone: string, purpose: string): SmsCodeRow | undefined {
  // Expiry is not checked here, so an expired row can still be returned; callers compare
  // `expires_at` themselves.
  return statement(
    db,
    'SELECT code_hash, failed_attempts, expires_at FROM sms_codes WHERE phone = ? AND purpose = ?',
  ).get(phone, purpose) as SmsCodeRow | undefined;
}

export function deleteSmsCode(db: Db, phone: string, purpose: string): void {
  statement(db, 'DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
}

export function countFailedAttempt(db: Db, phone: string, purpose: string): void {
  // The addition happens inside the UPDATE, so no earlier read of the count is needed; without a
  // matching row nothing changes.
  statement(
    db,
    'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ? AND purpose = ?',
  ).run(phone, purpose);
}

import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';

/** What an SMS code is for. */
export const SMS_PURPOSES = ['register', 'find_password', 'destroy_account'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export function isSmsPurpose(text: string | null): text is SmsPurpose {
  return (SMS_PURPOSES as readonly (string | null)[]).includes(text);
}

const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest();

/** When the live code of a phone and purpose was sent, or null when there is none. */
export function lastCodeSentAt(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  now: number = Date.now(),
): number | null {
  const row = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? AND expires_at > ?')
    .get(phone, purpose, now) as { created_at: number } | undefined;
  return row?.created_at ?? null;
}

/** Makes a new six-digit code for a phone and purpose, replacing the live one; answers it in clear. */
export function issueSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  ttlMs: number,
  now: number = Date.now(),
): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
  db.prepare(
    `INSERT OR REPLACE INTO sms_codes (phone, purpose, code_hash, failed_attempts, created_at, expires_at)
     VALUES (?, ?, ?, 0, ?, ?)`,
  ).run(phone, purpose, digest(code).toString('hex'), now, now + ttlMs);
  return code;
}

export type SmsCodeUse = 'used' | 'expired' | 'wrong' | 'burnt';

/**
 * Spends the live code of a phone and purpose when `code` is it. A wrong code counts against the code, and
 * the last allowed wrong answer burns it.
 */
export function useSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  maxFailedAttempts: number,
  now: number = Date.now(),
): SmsCodeUse {
  const row = db
    .prepare('SELECT code_hash, failed_attempts, expires_at FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { code_hash: string; failed_attempts: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return 'expired';
  if (timingSafeEqual(digest(code), Buffer.from(row.code_hash, 'hex'))) {
    db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
    return 'used';
  }
  if (row.failed_attempts + 1 >= maxFailedAttempts) {
    db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
    return 'burnt';
  }
  db.prepare(
    'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ? AND purpose = ?',
  ).run(phone, purpose);
  return 'wrong';
}

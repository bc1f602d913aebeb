import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import {
  countFailedAttempt,
  deleteSmsCode,
  liveCodeSentAt,
  putSmsCode,
  smsCodeOf,
} from '../db/repositories/sms-codes';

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
  return liveCodeSentAt(db, phone, purpose, now) ?? null;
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
  putSmsCode(db, { phone, purpose, codeHash: digest(code).toString('hex'), now, expiresAt: now + ttlMs });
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
  const row = smsCodeOf(db, phone, purpose);
  if (!row || row.expires_at <= now) return 'expired';
  if (timingSafeEqual(digest(code), Buffer.from(row.code_hash, 'hex'))) {
    deleteSmsCode(db, phone, purpose);
    return 'used';
  }
  if (row.failed_attempts + 1 >= maxFailedAttempts) {
    deleteSmsCode(db, phone, purpose);
    return 'burnt';
  }
  countFailedAttempt(db, phone, purpose);
  return 'wrong';
}

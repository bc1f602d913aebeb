import type { Db } from '../database';
import { statement } from '../statements';

/** Stores a new puzzle, dropping the expired ones. */
export function insertCaptcha(
  db: Db,
  captcha: { token: string; secretKey: string; x: number; y: number; now: number; expiresAt: number },
): void {
  statement(db, 'DELETE FROM captchas WHERE expires_at <= ?').run(captcha.now);
  statement(
    db,
    'INSERT INTO captchas (token, secret_key, x, y, created_at, expires_at) VALUES (@token, @secretKey, @x, @y, @now, @expiresAt)',
  ).run(captcha);
}

/** Where the gap of a live puzzle lies. */
export function liveCaptchaGap(db: Db, token: string, now: number): { x: number; y: number } | undefined {
  return statement(db, 'SELECT x, y FROM captchas WHERE token = ? AND expires_at > ?').get(token, now) as
    | { x: number; y: number }
    | undefined;
}

/** Removes a puzzle, answering it as it was. */
export function takeCaptcha(
  db: Db,
  token: string,
): { secret_key: string; x: number; expires_at: number } | undefined {
  return statement(db, 'DELETE FROM captchas WHERE token = ? RETURNING secret_key, x, expires_at').get(
    token,
  ) as { secret_key: string; x: number; expires_at: number } | undefined;
}

/** Stores the hash of a verification text, dropping the expired ones. */
export function insertVerification(db: Db, textHash: string, now: number, expiresAt: number): void {
  statement(db, 'DELETE FROM captcha_verifications WHERE expires_at <= ?').run(now);
  statement(
    db,
    'INSERT OR REPLACE INTO captcha_verifications (text_hash, created_at, expires_at) VALUES (?, ?, ?)',
  ).run(textHash, now, expiresAt);
}

/** When the verification of a text hash expires, if one is stored. */
export function verificationExpiry(db: Db, textHash: string): number | undefined {
  const row = statement(db, 'SELECT expires_at FROM captcha_verifications WHERE text_hash = ?').get(
    textHash,
  ) as { expires_at: number } | undefined;
  return row?.expires_at;
}

/** Removes the verification of a text hash, answering when it would have expired. */
export function takeVerification(db: Db, textHash: string): number | undefined {
  const row = statement(db, 'DELETE FROM captcha_verifications WHERE text_hash = ? RETURNING expires_at').get(
    textHash,
  ) as { expires_at: number } | undefined;
  return row?.expires_at;
}

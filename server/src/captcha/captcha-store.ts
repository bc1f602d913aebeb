import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import {
  insertCaptcha,
  insertVerification,
  liveCaptchaGap,
  takeCaptcha,
  takeVerification,
  verificationExpiry,
} from '../db/repositories/captchas';
import { decipherCaptchaText, encipherCaptchaText } from './captcha-cipher';
import { drawPuzzle } from './puzzle-image';

/** How far, in the picture's pixels, an answer may land from the gap and still pass. */
export const CAPTCHA_TOLERANCE_PX = 5;

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function secretKey(): string {
  let key = '';
  for (let n = 0; n < 16; n++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export interface IssuedCaptcha {
  token: string;
  secretKey: string;
  /** PNG, Base64. */
  backgroundBase64: string;
  /** PNG, Base64. */
  pieceBase64: string;
}

/** Draws and stores a new puzzle that can be answered once within `ttlMs`. */
export function issueCaptcha(db: Db, ttlMs: number, now: number = Date.now()): IssuedCaptcha {
  const puzzle = drawPuzzle();
  const token = `${randomUUID()}${randomBytes(8).toString('hex')}`;
  const key = secretKey();
  insertCaptcha(db, { token, secretKey: key, x: puzzle.x, y: puzzle.y, now, expiresAt: now + ttlMs });
  return {
    token,
    secretKey: key,
    backgroundBase64: puzzle.background.toString('base64'),
    pieceBase64: puzzle.piece.toString('base64'),
  };
}

/** Where the gap of a live puzzle lies (the development endpoint's answer). */
export function captchaGap(db: Db, token: string, now: number = Date.now()): { x: number; y: number } | null {
  return liveCaptchaGap(db, token, now) ?? null;
}

/** The answer's horizontal offset, when the point text is a JSON object with a finite number "x". */
function offsetOf(pointText: string): number | null {
  try {
    const point: unknown = JSON.parse(pointText);
    if (typeof point !== 'object' || point === null) return null;
    const x = (point as Record<string, unknown>).x;
    return typeof x === 'number' && Number.isFinite(x) ? x : null;
  } catch {
    return null;
  }
}

export type CaptchaCheck =
  { passed: true; verification: string } | { passed: false; reason: 'expired' | 'missed' };

/**
 * Checks an answer and spends the puzzle whatever the outcome, so each puzzle gets one try. A passing
 * answer yields the verification text the client builds too (the token, "---" and the point text, under the
 * puzzle's key), stored for one use within `verificationTtlMs`.
 */
export function checkCaptcha(
  db: Db,
  token: string,
  pointJson: string,
  verificationTtlMs: number,
  now: number = Date.now(),
): CaptchaCheck {
  const row = takeCaptcha(db, token);
  if (!row || row.expires_at <= now) return { passed: false, reason: 'expired' };
  const pointText = decipherCaptchaText(pointJson, row.secret_key);
  const offset = pointText === null ? null : offsetOf(pointText);
  if (pointText === null || offset === null || Math.abs(offset - row.x) > CAPTCHA_TOLERANCE_PX) {
    return { passed: false, reason: 'missed' };
  }
  const verification = encipherCaptchaText(`${token}---${pointText}`, row.secret_key);
  insertVerification(db, sha256(verification), now, now + verificationTtlMs);
  return { passed: true, verification };
}

/** Whether a verification text is live, without spending it. */
export function isVerificationLive(db: Db, verification: string, now: number = Date.now()): boolean {
  const expiresAt = verificationExpiry(db, sha256(verification));
  return expiresAt !== undefined && expiresAt > now;
}

/** Spends a verification text; answers whether it was live. */
export function spendVerification(db: Db, verification: string, now: number = Date.now()): boolean {
  const expiresAt = takeVerification(db, sha256(verification));
  return expiresAt !== undefined && expiresAt > now;
}

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Passwords reach the service as the MD5 hex the client computes; only a salted scrypt of that text is
 * stored. The parameters are fixed: changing them makes every stored hash unverifiable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

export interface PasswordHash {
  /** The scrypt output, hex. */
  hash: string;
  /** The per-account salt, hex. */
  salt: string;
}

function derive(md5hex: string, salt: string): Buffer {
  return scryptSync(Buffer.from(md5hex, 'utf8'), Buffer.from(salt, 'hex'), KEY_BYTES, SCRYPT);
}

/** Hashes the MD5 hex of a password with a fresh random salt. */
export function hashPassword(md5hex: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES).toString('hex');
  return { hash: derive(md5hex, salt).toString('hex'), salt };
}

/** Whether `md5hex` is the password stored as `hash` with `salt`; compares in constant time. */
export function verifyPassword(md5hex: string, hash: string, salt: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  if (expected.length !== KEY_BYTES || !/^(?:[0-9a-f]{2})+$/i.test(salt)) return false;
  return timingSafeEqual(derive(md5hex, salt), expected);
}

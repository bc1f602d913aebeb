/*
 * Checks that hashing and verifying agree with each other, and that wrong or damaged input is
 * answered with false instead of an exception.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('passwords', () => {
  it('verifies the password it hashed, with a fresh salt each time, never storing the MD5 text', () => {
    const secret = md5('correct horse');
    const first = hashPassword(secret);
    const second = hashPassword(secret);
    // 32 key bytes and 16 salt bytes, at two hex digits each, give 64 and 32 characters.
    expect(first.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(first.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
    expect(first.hash).not.toContain(secret);
    expect(verifyPassword(secret, first.hash, first.salt)).toBe(true);
    expect(verifyPassword(secret, second.hash, second.salt)).toBe(true);
  });

  it('refuses another password, a swapped salt and damaged stored values', () => {
    const secret = md5('correct horse');
    const stored = hashPassword(secret);
    const other = hashPassword(secret);
    expect.soft(verifyPassword(md5('correct horsE'), stored.hash, stored.salt)).toBe(false);
    // Upper case spells the same MD5 value, but scrypt is fed the text itself, so letter case
    // counts.
    expect.soft(verifyPassword(secret.toUpperCase(), stored.hash, stored.salt)).toBe(false);
    expect.soft(verifyPassword(secret, stored.hash, other.salt)).toBe(false);
    // 62 digits decode to 31 bytes; the length check must catch this, because `timingSafeEqual`
    // throws on unequal lengths.
    expect.soft(verifyPassword(secret, stored.hash.slice(0, 62), stored.salt)).toBe(false);
    expect.soft(verifyPassword(secret, '', stored.salt)).toBe(false);
    // Node's hex decoding drops invalid text without an error, so the salt's format is checked
    // before deriving.
    expect.soft(verifyPassword(secret, stored.hash, 'not hex')).toBe(false);
    expect.soft(verifyPassword(secret, stored.hash, '')).toBe(false);
  });
});

/*
 * Runs the token functions against a real database, passing the clock in where expiry matters, and
 * reads the tokens table directly to check what is stored.
 */
import { describe, expect, it } from 'vitest';
import { useTempApp } from '../testing/temp-app';
import { authenticate, hashToken, issueToken, revokeToken } from './tokens';

const t = useTempApp();

describe('tokens', () => {
  it('issues a URL-safe token that opens the account until it expires, storing only its hash', () => {
    const token = issueToken(t.db, 'acc-1', 1_000, { clientType: '2', now: 10_000 });
    // 32 random bytes in unpadded base64url come to 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(authenticate(t.db, token, 10_999)).toEqual({
      accountId: 'acc-1',
      clientType: '2',
      expiresAt: 11_000,
    });

    const stored = t.db.prepare('SELECT * FROM tokens').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).toBe(hashToken(token));
    expect(JSON.stringify(stored)).not.toContain(token);

    // Expiry is exclusive: 10_000 + 1_000 = 11_000 already fails, while 10_999 passed. The failed
    // call also deletes the row, hence the zero count next.
    expect(authenticate(t.db, token, 11_000)).toBeNull();
    expect(t.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(0);
  });

  // The first three return before any hashing; 'not-issued' is hashed and matches no row, though a
  // live token exists.
  it.each([null, undefined, '', 'not-issued'])('authenticates no one with %j', (token) => {
    issueToken(t.db, 'acc-1', 60_000);
    expect(authenticate(t.db, token)).toBeNull();
  });

  it('gives each sign-in its own token, and revoking one leaves the other', () => {
    const first = issueToken(t.db, 'acc-1', 60_000);
    const second = issueToken(t.db, 'acc-1', 60_000);
    expect(first).not.toBe(second);
    revokeToken(t.db, first);
    expect(authenticate(t.db, first)).toBeNull();
    expect(authenticate(t.db, second)?.accountId).toBe('acc-1');
  });

  // NaN fails every comparison, so the guard is written as !(ttlMs > 0); ttlMs <= 0 would let it
  // through.
  it.each([0, -1, Number.NaN])('refuses a lifetime of %d', (ttl) => {
    expect(() => issueToken(t.db, 'acc-1', ttl)).toThrow(RangeError);
  });
});

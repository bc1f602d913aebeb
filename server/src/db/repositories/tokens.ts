/*
 * Adds, finds and removes tokens by a hash the caller has already computed. A token can be removed
 * singly, or together with the others of its account.
 */
import type { Db } from '../database';
import { statement } from '../statements';

// Sign-in tokens, stored by their hash only.

export interface TokenRow {
  account_id: string;
  client_type: string | null;
  expires_at: number;
}

export function insertToken(
  db: Db,
  token: { hash: string; accountId: string; clientType: string | null; now: number; expiresAt: number },
): void {
  statement(
    db,
    'INSERT INTO tokens (token_hash, account_id, client_type, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(token.hash, token.accountId, token.clientType, token.now, token.expiresAt);
}

export function tokenByHash(db: Db, hash: string): TokenRow | undefined {
  // The expiry is not compared with the clock here: a row past expires_at is still returned, so
  // the caller has to check that value.
  return statement(db, 'SELECT account_id, client_type, expires_at FROM tokens WHERE token_hash = ?').get(
    hash,
  ) as TokenRow | undefined;
}

export function deleteToken(db: Db, hash: string): void {
  statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hash);
}

export function deleteAccountTokens(db: Db, accountId: string): void {
  statement(db, 'DELETE FROM tokens WHERE account_id = ?').run(accountId);
}

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { deleteAccountTokens, deleteToken, insertToken, tokenByHash } from '../db/repositories/tokens';

/** The request header that carries the sign-in token. */
export const TOKEN_HEADER = 'token';

export interface IssueTokenOptions {
  /** The client type sent at sign-in, kept for the pushes that name it. */
  clientType?: string | null;
  /** The clock, in epoch milliseconds. */
  now?: number;
}

export interface Session {
  accountId: string;
  clientType: string | null;
  expiresAt: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Issues a token for `accountId` valid for `ttlMs` and returns it in clear; only its hash is stored.
 * The token is URL-safe, since the push socket carries it in its query.
 */
export function issueToken(
  db: Db,
  accountId: string,
  ttlMs: number,
  options: IssueTokenOptions = {},
): string {
  if (!(ttlMs > 0)) throw new RangeError(`token lifetime must be positive, got ${ttlMs}`);
  const now = options.now ?? Date.now();
  const token = randomBytes(32).toString('base64url');
  insertToken(db, {
    hash: hashToken(token),
    accountId,
    clientType: options.clientType ?? null,
    now,
    expiresAt: now + ttlMs,
  });
  return token;
}

/** The session a token opens, or null when it is missing, unknown or expired. */
export function authenticate(
  db: Db,
  token: string | null | undefined,
  now: number = Date.now(),
): Session | null {
  if (!token) return null;
  const row = tokenByHash(db, hashToken(token));
  if (!row) return null;
  if (row.expires_at <= now) {
    revokeToken(db, token);
    return null;
  }
  return { accountId: row.account_id, clientType: row.client_type, expiresAt: row.expires_at };
}

/** Ends one token: it no longer authenticates. */
export function revokeToken(db: Db, token: string): void {
  deleteToken(db, hashToken(token));
}

type RevocationListener = (accountId: string) => void;

const revocationListeners = new WeakMap<Db, Set<RevocationListener>>();

/** Calls `listener` whenever every sign-in of an account in `db` is revoked; answers the unsubscription. */
export function onSessionsRevoked(db: Db, listener: RevocationListener): () => void {
  const listeners = revocationListeners.get(db) ?? new Set();
  revocationListeners.set(db, listeners);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Ends every sign-in of an account (a password reset, a removal): its tokens and its open sockets. */
export function revokeAccountSessions(db: Db, accountId: string): void {
  deleteAccountTokens(db, accountId);
  for (const listener of revocationListeners.get(db) ?? []) listener(accountId);
}

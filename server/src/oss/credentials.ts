/*
 * Issues, finds and checks temporary object-store credentials that reach the keys under one
 * prefix. The access key secret is stored as it is, because `authorize` needs it to recompute
 * signatures, while the security token is stored only as a SHA-256 hash. The plain token therefore
 * exists only in what `issueCredentials` returns.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { credentialsById, deleteCredentials, insertCredentials } from '../db/repositories/oss-credentials';
import { CREDENTIAL_TTL_MS } from './settings';

export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  prefix: string;
  canWrite: boolean;
  expiresAt: number;
}

export interface StoredCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  accountId: string;
  prefix: string;
  canWrite: boolean;
  expiresAt: number;
  securityTokenHash: string;
}

export interface IssueOptions {
  accountId: string;
  /** Every key the credentials reach begins with it; it ends with "/". */
  prefix: string;
  canWrite: boolean;
  now?: number;
  ttlMs?: number;
}

// Expired rows stay a day, so a late request is told its credentials expired rather than unknown.
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000;

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Issues new credentials and drops those long expired. */
export function issueCredentials(db: Db, options: IssueOptions): IssuedCredentials {
  // The store compares keys with `startsWith`, so the slash keeps a prefix to its own folder:
  // `a/1` would also match `a/10/x`, but `a/1/` does not.
  if (!options.prefix.endsWith('/'))
    throw new Error(`credential prefix must end with "/": ${options.prefix}`);
  const now = options.now ?? Date.now();
  const issued: IssuedCredentials = {
    accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
    accessKeySecret: randomBytes(30).toString('base64url'),
    securityToken: randomBytes(48).toString('base64url'),
    prefix: options.prefix,
    canWrite: options.canWrite,
    expiresAt: now + (options.ttlMs ?? CREDENTIAL_TTL_MS),
  };
  // The last argument is the cutoff for old rows, one day before `now`.
  insertCredentials(
    db,
    {
      accessKeyId: issued.accessKeyId,
      accessKeySecret: issued.accessKeySecret,
      securityTokenHash: sha256(issued.securityToken).toString('hex'),
      accountId: options.accountId,
      prefix: issued.prefix,
      canWrite: issued.canWrite,
      now,
      expiresAt: issued.expiresAt,
    },
    now - KEEP_EXPIRED_MS,
  );
  return issued;
}

/**
 * Gives null for an unknown id but does not look at the expiry; the caller compares `expiresAt`
 * with its own clock.
 */
export function findCredentials(db: Db, accessKeyId: string): StoredCredentials | null {
  const row = credentialsById(db, accessKeyId);
  if (!row) return null;
  return {
    accessKeyId: row.access_key_id,
    accessKeySecret: row.access_key_secret,
    accountId: row.account_id,
    prefix: row.prefix,
    canWrite: row.can_write === 1,
    expiresAt: row.expires_at,
    securityTokenHash: row.security_token_hash,
  };
}

/**
 * `timingSafeEqual` throws when the lengths differ. Hashing the given token first makes both sides
 * 32 bytes, so an empty or overlong token gives false instead of an exception.
 */
export function securityTokenMatches(credentials: StoredCredentials, token: string): boolean {
  return timingSafeEqual(sha256(token), Buffer.from(credentials.securityTokenHash, 'hex'));
}

/** Ends at once every credential of an account that reaches under `prefix` (a member leaving a drama). */
export function revokeCredentials(db: Db, accountId: string, prefix: string): void {
  deleteCredentials(db, accountId, prefix);
}

/*
 * Keeps issued storage credentials in one table, keyed for lookup by access key id. Expired rows
 * leave only when a later insert sweeps them out, so a lookup can still return one.
 */
import type { Db } from '../database';
import { statement } from '../statements';

export interface CredentialRow {
  access_key_id: string;
  access_key_secret: string;
  security_token_hash: string;
  account_id: string;
  prefix: string;
  /**
   * 1 or 0, converted from the boolean `canWrite` on insert.
   */
  can_write: number;
  expires_at: number;
}

/** Stores issued credentials, dropping those that expired before `keepAfter`. */
export function insertCredentials(
  db: Db,
  row: {
    accessKeyId: string;
    accessKeySecret: string;
    securityTokenHash: string;
    accountId: string;
    prefix: string;
    canWrite: boolean;
    now: number;
    expiresAt: number;
  },
  keepAfter: number,
): void {
  // The sweep covers all accounts and includes the boundary: with `keepAfter` 1000, a row expiring
  // at 1000 goes and one at 1001 stays.
  statement(db, 'DELETE FROM oss_credentials WHERE expires_at <= ?').run(keepAfter);
  statement(
    db,
    `INSERT INTO oss_credentials
       (access_key_id, access_key_secret, security_token_hash, account_id, prefix, can_write, created_at, expires_at)
     VALUES (@accessKeyId, @accessKeySecret, @securityTokenHash, @accountId, @prefix, @canWrite, @now, @expiresAt)`,
  ).run({ ...row, canWrite: row.canWrite ? 1 : 0 });
}

/**
 * Does not check `expires_at`; the caller has to compare it with the current time.
 */
export function credentialsById(db: Db, accessKeyId: string): CredentialRow | undefined {
  return statement(
    db,
    `SELECT access_key_id, access_key_secret, security_token_hash, account_id, prefix, can_write, expires_at
     FROM oss_credentials WHERE access_key_id = ?`,
  ).get(accessKeyId) as CredentialRow | undefined;
}

/**
 * Matches the prefix exactly, so credentials for a longer prefix beneath it stay.
 */
export function deleteCredentials(db: Db, accountId: string, prefix: string): void {
  statement(db, 'DELETE FROM oss_credentials WHERE account_id = ? AND prefix = ?').run(accountId, prefix);
}

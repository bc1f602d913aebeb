import type { Db } from '../database';
import { statement } from '../statements';

export interface QrLoginRow {
  token_hash: string;
  status: 'waiting' | 'scanned' | 'confirmed' | 'cancelled';
  account_id: string | null;
  scanned_at: number | null;
  expires_at: number;
}

/** Stores a new web login, dropping those that expired before `keepAfter`. */
export function insertQrLogin(
  db: Db,
  login: { tokenHash: string; userAgent: string | null; now: number; expiresAt: number },
  keepAfter: number,
): void {
  statement(db, 'DELETE FROM qr_logins WHERE expires_at < ?').run(keepAfter);
  statement(
    db,
    'INSERT INTO qr_logins (token_hash, browser_user_agent, created_at, expires_at) VALUES (@tokenHash, @userAgent, @now, @expiresAt)',
  ).run(login);
}

export function qrLoginByHash(db: Db, tokenHash: string): QrLoginRow | undefined {
  return statement(
    db,
    'SELECT token_hash, status, account_id, scanned_at, expires_at FROM qr_logins WHERE token_hash = ?',
  ).get(tokenHash) as QrLoginRow | undefined;
}

/** The login scanned by the account, confirmable until `expiresAt`. */
export function markQrScanned(
  db: Db,
  tokenHash: string,
  accountId: string,
  now: number,
  expiresAt: number,
): void {
  statement(
    db,
    "UPDATE qr_logins SET status = 'scanned', account_id = ?, scanned_at = ?, expires_at = ? WHERE token_hash = ?",
  ).run(accountId, now, expiresAt, tokenHash);
}

/** Answers a login the account scanned; whether it was still waiting for the answer. */
export function answerScannedQr(
  db: Db,
  tokenHash: string,
  accountId: string,
  answer: 'confirmed' | 'cancelled',
  now: number,
): boolean {
  return (
    statement(
      db,
      "UPDATE qr_logins SET status = ?, answered_at = ? WHERE token_hash = ? AND status = 'scanned' AND account_id = ?",
    ).run(answer, now, tokenHash, accountId).changes > 0
  );
}

import type { Db } from '../../db/database';

/** One unit of the service's currency in the integers balances are kept in. */
export const FUND_UNIT = 10_000_000;

/** The account's balance in ten-millionths of the service's currency; 0 for an account without one. */
export function balanceOf(db: Db, accountId: string): number {
  const balance = db.prepare('SELECT balance FROM funds WHERE account_id = ?').pluck().get(accountId) as
    | number
    | undefined;
  return balance ?? 0;
}

export function setBalance(db: Db, accountId: string, balance: number, now: number = Date.now()): void {
  db.prepare(
    `INSERT INTO funds (account_id, balance, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET balance = excluded.balance, updated_at = excluded.updated_at`,
  ).run(accountId, balance, now);
}

import { randomUUID } from 'node:crypto';
import type { Db } from '../database';
import { statement } from '../statements';

export interface PriceRow {
  biz_type: string;
  discount: number;
  unit_price: number;
}

export function priceRows(db: Db, bizTypes: readonly string[]): PriceRow[] {
  return statement(
    db,
    'SELECT biz_type, discount, unit_price FROM fund_prices WHERE biz_type IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(bizTypes)) as PriceRow[];
}

/** The account's balance in ten-millionths of the service's currency; 0 for an account without one. */
export function balanceOf(db: Db, accountId: string): number {
  return (
    (statement(db, 'SELECT balance FROM funds WHERE account_id = ?').pluck().get(accountId) as
      | number
      | undefined) ?? 0
  );
}

/** Adds `amount` (negative: a debit) to the balance and writes it to the ledger; call inside a transaction. */
export function bookFunds(
  db: Db,
  entry: { accountId: string; amount: number; reason: string; taskId: string | null; now: number },
): void {
  statement(
    db,
    `INSERT INTO funds (account_id, balance, updated_at) VALUES (@accountId, @amount, @now)
     ON CONFLICT (account_id) DO UPDATE SET balance = balance + excluded.balance, updated_at = excluded.updated_at`,
  ).run(entry);
  statement(
    db,
    `INSERT INTO fund_ledger (id, account_id, amount, reason, task_id, created_at)
     VALUES (@id, @accountId, @amount, @reason, @taskId, @now)`,
  ).run({ ...entry, id: randomUUID() });
}

/** Sets the account's balance outright (development seeding and tests). */
export function setBalance(db: Db, accountId: string, balance: number, now: number = Date.now()): void {
  statement(
    db,

    `INSERT INTO funds (account_id, balance, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET balance = excluded.balance, updated_at = excluded.updated_at`,
  ).run(accountId, balance, now);
}

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../db/database';
import { balanceOf, ledgerOf, setBalance } from '../../db/repositories/fund-ledger';
import { tempDir } from '../../testing/temp-app';
import { debitForTask, FundCode, refundTask } from './pricing';

let temp: ReturnType<typeof tempDir>;
let db: Db;

beforeEach(() => {
  temp = tempDir();
  db = openDatabase(temp.dir);
  db.exec(
    "INSERT INTO accounts (id, phone, password_hash, password_salt, created_at) VALUES ('a', '1', 'h', 's', 0)",
  );
});
afterEach(() => {
  db.close();
  temp.remove();
});

/** The balance and what the ledger says of it; a balance that moved without its ledger row fails `books`. */
function account(start: number) {
  return {
    balance: balanceOf(db, 'a'),
    ledger: ledgerOf(db, 'a'),
    books: start + ledgerOf(db, 'a').reduce((sum, entry) => sum + entry.amount, 0),
  };
}

describe('debiting a task', () => {
  it.each([
    { label: 'a balance well over the cost', balance: 1_000, cost: 240, left: 760 },
    { label: 'a balance of exactly the cost', balance: 240, cost: 240, left: 0 },
    { label: 'a free task on an empty balance', balance: 0, cost: 0, left: 0 },
  ])('debits $label and books it', ({ balance, cost, left }) => {
    setBalance(db, 'a', balance, 0);
    db.transaction(() => debitForTask(db, 'a', cost, 'task-1', 1))();
    const after = account(balance);
    expect(after.balance).toBe(left);
    expect(after.books).toBe(after.balance);
    expect(after.ledger).toEqual(cost > 0 ? [{ amount: -cost, reason: 'debit', task_id: 'task-1' }] : []);
  });

  it.each([
    { label: 'one unit short', balance: 239, cost: 240 },
    { label: 'an empty balance', balance: 0, cost: 1 },
    { label: 'an account without a balance', balance: null, cost: 1 },
  ])('refuses $label and changes nothing', ({ balance, cost }) => {
    if (balance !== null) setBalance(db, 'a', balance, 0);
    expect(() => db.transaction(() => debitForTask(db, 'a', cost, 'task-1', 1))()).toThrow(
      expect.objectContaining({ code: FundCode.shortOfFunds }),
    );
    expect(account(balance ?? 0)).toEqual({ balance: balance ?? 0, ledger: [], books: balance ?? 0 });
  });

  it('gives a refunded task its cost back, with both entries in the ledger', () => {
    setBalance(db, 'a', 500, 0);
    db.transaction(() => debitForTask(db, 'a', 300, 'task-1', 1))();
    db.transaction(() => refundTask(db, 'a', 300, 'task-1', 2))();
    expect(account(500)).toEqual({
      balance: 500,
      ledger: [
        { amount: -300, reason: 'debit', task_id: 'task-1' },
        { amount: 300, reason: 'refund', task_id: 'task-1' },
      ],
      books: 500,
    });
  });
});

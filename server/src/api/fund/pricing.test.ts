/*
 * Checks that a debit or refund moves the balance and the ledger together, and that a refused
 * debit moves neither. Each test starts from a newly seeded account, sets its balance, runs the
 * pricing calls inside a transaction as they require, and compares the outcome through `account`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { balanceOf, setBalance } from '../../db/repositories/fund-ledger';
import { seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { debitForTask, FundCode, refundTask } from './pricing';

const t = useTempApp();
let a: string;
beforeEach(async () => {
  a = (await seedThrough(t, { accounts: seedAccounts(1) })).accounts[0].id;
});

/**
 * The balance and what the ledger says of it; a balance that moved without its ledger row fails `books`.
 * The service only writes the ledger, so the test reads its rows itself.
 */
function account(start: number) {
  // Rows of the same time fall back to insertion order, which keeps the exact ledger comparisons
  // stable.
  const ledger = t.db
    .prepare(
      'SELECT amount, reason, task_id FROM fund_ledger WHERE account_id = ? ORDER BY created_at, rowid',
    )
    .all(a) as { amount: number; reason: string; task_id: string | null }[];
  // `books` is the start plus every entry: 500 - 300 + 300 gives 500 after a refund.
  return {
    balance: balanceOf(t.db, a),
    ledger,
    books: start + ledger.reduce((sum, entry) => sum + entry.amount, 0),
  };
}

describe('debiting a task', () => {
  it.each([
    { label: 'a balance well over the cost', balance: 1_000, cost: 240, left: 760 },
    { label: 'a balance of exactly the cost', balance: 240, cost: 240, left: 0 },
    { label: 'a free task on an empty balance', balance: 0, cost: 0, left: 0 },
  ])('debits $label and books it', ({ balance, cost, left }) => {
    // The opening balance is expected to leave no ledger row, which is why `account` has to be
    // told the start.
    setBalance(t.db, a, balance, 0);
    t.db.transaction(() => debitForTask(t.db, a, cost, 'task-1', 1))();
    const after = account(balance);
    expect(after.balance).toBe(left);
    expect(after.books).toBe(after.balance);
    // A free task passes the balance check, 0 against 0, but books nothing, so its ledger stays
    // empty.
    expect(after.ledger).toEqual(cost > 0 ? [{ amount: -cost, reason: 'debit', task_id: 'task-1' }] : []);
  });

  it.each([
    { label: 'one unit short', balance: 239, cost: 240 },
    { label: 'an empty balance', balance: 0, cost: 1 },
    { label: 'an account without a balance', balance: null, cost: 1 },
  ])('refuses $label and changes nothing', ({ balance, cost }) => {
    // The null case never sets a balance; such an account is expected to read as 0.
    if (balance !== null) setBalance(t.db, a, balance, 0);
    expect(() => t.db.transaction(() => debitForTask(t.db, a, cost, 'task-1', 1))()).toThrow(
      expect.objectContaining({ code: FundCode.shortOfFunds }),
    );
    // Comparing the whole record catches a debit that threw only after changing the balance or the
    // ledger.
    expect(account(balance ?? 0)).toEqual({ balance: balance ?? 0, ledger: [], books: balance ?? 0 });
  });

  it('gives a refunded task its cost back, with both entries in the ledger', () => {
    setBalance(t.db, a, 500, 0);
    t.db.transaction(() => debitForTask(t.db, a, 300, 'task-1', 1))();
    // The refund repeats the task's id and cost and carries a later time, 2 against 1, so it is
    // listed after the debit.
    t.db.transaction(() => refundTask(t.db, a, 300, 'task-1', 2))();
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

import type { Db } from '../../db/database';
import { balanceOf, bookFunds, type PriceRow, priceRows } from '../../db/repositories/fund-ledger';
import { ApiError } from '../api-error';

/** Integer scales of money: a cost or balance in 1/10,000,000, a shortfall in 1/100 of the currency. */
export const BUCKLES_PER_UNIT = 10_000_000;
export const NEED_PER_UNIT = 100;
/** A price's discount is in 1/10,000. */
export const DISCOUNT_FULL = 10_000;

export const FundCode = { noPrice: 40410, shortOfFunds: 40210 } as const;
export const FundMessage = {
  noPrice: '该功能暂无价格',
  shortOfFunds: '您的余额不足，请充值后再试',
} as const;

export function priceOf(db: Db, bizType: string): PriceRow {
  const [row] = priceRows(db, [bizType]);
  if (!row) throw new ApiError(FundCode.noPrice, FundMessage.noPrice);
  return row;
}

/**
 * The cost of work billed per million characters, in 1/10,000,000 of the currency, rounded up. A unit price u
 * with discount d reads d/10000 × u/10 per million characters, so one character costs d × u / 10000 of
 * the smallest unit.
 */
export function perMillionCost(price: PriceRow, characters: number): number {
  return Math.ceil((characters * price.discount * price.unit_price) / DISCOUNT_FULL);
}

/** What the balance lacks for `cost`, in 1/100 of the currency rounded up; 0 when it suffices. */
export function shortfallOf(cost: number, balance: number): number {
  return cost > balance ? Math.ceil(((cost - balance) * NEED_PER_UNIT) / BUCKLES_PER_UNIT) : 0;
}

export interface CostEstimate {
  bucklesAmount: number;
  needAmount: number;
  needFundAmount: number;
}

export function estimate(db: Db, accountId: string, cost: number): CostEstimate {
  const balance = balanceOf(db, accountId);
  return {
    bucklesAmount: cost,
    needAmount: shortfallOf(cost, balance),
    needFundAmount: Math.max(0, cost - balance),
  };
}

/** Debits `cost` for a task, refusing when the balance is short; call inside the task's transaction. */
export function debitForTask(db: Db, accountId: string, cost: number, taskId: string, now: number): void {
  if (balanceOf(db, accountId) < cost) throw new ApiError(FundCode.shortOfFunds, FundMessage.shortOfFunds);
  if (cost > 0) bookFunds(db, { accountId, amount: -cost, reason: 'debit', taskId, now });
}

export function refundTask(db: Db, accountId: string, cost: number, taskId: string, now: number): void {
  if (cost > 0) bookFunds(db, { accountId, amount: cost, reason: 'refund', taskId, now });
}

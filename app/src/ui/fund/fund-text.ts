import type { FundPriceItem, FundPriceRS } from '@studio/protocol/records/system';
import { numberText } from '@studio/protocol/records/system-rules';

/** Amounts arrive as integers in fixed scales: a cost or balance in 1/10,000,000, a shortfall in 1/100. */
export const BUCKLES_PER_UNIT = 10_000_000;
export const NEED_PER_UNIT = 100;
export const DISCOUNT_FULL = 10_000;
export const CURRENCY = '阁元';

const withoutWholeMark = (text: string) => (text.endsWith('.0') ? text.slice(0, -2) : text);

/** The price of a speaker level: discount/10000 × unitPrice/1000, then " 阁元". */
export function levelPriceText(item: FundPriceItem): string {
  const value = (((item.discount ?? 0) / DISCOUNT_FULL) * (item.unitPrice ?? 0)) / 1000;
  return `${withoutWholeMark(numberText(value))} ${CURRENCY}`;
}

/** The price per million characters of a reply for one kind of work; "-" unless it holds exactly one item. */
export function perMillionPriceText(reply: FundPriceRS | null | undefined): string {
  const items = reply?.items;
  if (items?.length !== 1) return '-';
  const [item] = items;
  const value = (((item.discount ?? 0) / DISCOUNT_FULL) * (item.unitPrice ?? 0)) / 10;
  return withoutWholeMark(numberText(value));
}

/** A cost in the currency, keeping ".0" on a whole amount. */
export function costText(bucklesAmount: number | null | undefined): string {
  return numberText((bucklesAmount ?? 0) / BUCKLES_PER_UNIT);
}

/** The whole units to top up for a shortfall; null when nothing is missing. */
export function topUpAmount(needAmount: number | null | undefined): number | null {
  const need = needAmount ?? 0;
  return need > 0 ? Math.ceil(need / NEED_PER_UNIT) : null;
}

export function topUpText(amount: number): string {
  return `您的余额不足，需要充值 ${amount} ${CURRENCY}。\n\n请您前往澄音阁官网进行充值。`;
}

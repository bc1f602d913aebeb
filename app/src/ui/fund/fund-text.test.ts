/*
 * Fixes the exact wording of prices, costs and top-up requests. The expected values are strings,
 * floating-point tails included, so even reordering a multiplication or division can fail a row.
 */
import { describe, expect, it } from 'vitest';
import { costText, levelPriceText, perMillionPriceText, topUpAmount, topUpText } from './fund-text';

const item = (discount: number | null, unitPrice: number | null) => ({ discount, unitPrice, bizType: 'x' });

describe('prices', () => {
  // A discount of 10000 is the full price. 8000 with unit price 30 gives 0.8 × 30 / 10 = 2.4, and
  // a missing discount reads as 0.
  it.each([
    [8000, 30, '2.4'],
    [10000, 50, '5'],
    [10000, 1500, '150'],
    [9000, 333, '29.97'],
    [7000, 3, '0.20999999999999996'],
    [null, 30, '0'],
  ])('discount %j and unit price %j read %j per million', (discount, unitPrice, text) => {
    expect(perMillionPriceText({ items: [item(discount, unitPrice)] })).toBe(text);
  });

  it.each([null, { items: null }, { items: [] }, { items: [item(1, 1), item(1, 1)] }])(
    'a reply %j without exactly one item reads "-"',
    (reply) => {
      expect(perMillionPriceText(reply)).toBe('-');
    },
  );

  // Same discount scale, but the unit price is divided by 1000: 1500 at full price reads 1.5.
  it.each([
    [10000, 1500, '1.5 阁元'],
    [10000, 2000, '2 阁元'],
    [9000, 333, '0.29969999999999997 阁元'],
    [null, null, '0 阁元'],
  ])('a speaker level of discount %j and unit price %j reads %j', (discount, unitPrice, text) => {
    expect(levelPriceText(item(discount, unitPrice))).toBe(text);
  });
});

describe('costs and top-ups', () => {
  // Ten million make 1.0. Whole results keep one decimal, while very small ones appear in
  // JavaScript's exponent form.
  it.each([
    [10_000_000, '1.0'],
    [5_000_000, '0.5'],
    [0, '0.0'],
    [null, '0.0'],
    [123, '0.0000123'],
    [1, '1e-7'],
  ])('a cost of %j reads %j', (buckles, text) => {
    expect(costText(buckles)).toBe(text);
  });

  // Rounds up to whole hundreds, so 101 asks for 2. Null, zero and negative shortfalls ask for
  // nothing.
  it.each([
    [null, null],
    [0, null],
    [-5, null],
    [1, 1],
    [100, 1],
    [101, 2],
    [150, 2],
    [250, 3],
  ])('a shortfall of %j asks for %j', (need, amount) => {
    expect(topUpAmount(need)).toBe(amount);
  });

  it('words the top-up', () => {
    expect(topUpText(2)).toBe('您的余额不足，需要充值 2 阁元。\n\n请您前往澄音阁官网进行充值。');
  });
});

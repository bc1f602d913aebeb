/*
 * Checks by tables of numbers and expected texts how a chapter number is read in Chinese and how
 * it is set between prefix and keyword.
 */
import { describe, expect, it } from 'vitest';
import { chineseNumeral, serialLabel } from './serial-label';

describe('serial labels', () => {
  // Zeros inside a number give one 零 and trailing zeros none, as in 1010. A leading ten drops its
  // 一, but 110 keeps it.
  it.each([
    [1, '一'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [99, '九十九'],
    [100, '一百'],
    [101, '一百零一'],
    [110, '一百一十'],
    [1010, '一千零一十'],
    [10_000, '一万'],
    [10_001, '一万零一'],
    [99_999, '九万九千九百九十九'],
    [0, '零'],
  ])('%i reads %s', (n, words) => expect(chineseNumeral(n)).toBe(words));

  // Null takes the default while an empty string stays empty. Padding never shortens, so seven
  // digits outgrow width 6.
  it.each([
    { numbering: { prefix: null, keyword: null, titleFormat: null }, n: 12, label: '第12章' },
    { numbering: { prefix: '卷', keyword: '章', titleFormat: 3 }, n: 1, label: '卷001章' },
    { numbering: { prefix: '', keyword: '', titleFormat: 1 }, n: 7, label: '7' },
    { numbering: { prefix: '第', keyword: '回', titleFormat: -2 }, n: 12, label: '第十二回' },
    { numbering: { prefix: '第', keyword: '章', titleFormat: -1 }, n: 12, label: '' },
    { numbering: { prefix: '第', keyword: '章', titleFormat: 6 }, n: 1234567, label: '第1234567章' },
  ])('$label for $n', ({ numbering, n, label }) => expect(serialLabel(numbering, n)).toBe(label));
});

/*
 * Pins the edge cases of the review list's text helpers: page rows, filter text and the shortened
 * line.
 */
import { describe, expect, it } from 'vitest';
import { conditionContent, pageRangeRows, shownLine } from './review-vocabulary';

describe('the page-range rows', () => {
  // 230 records make three pages; the last starts at 201 and is capped at 230 instead of 300. With
  // 201 records the last row holds a single one, and null counts as zero.
  it.each([
    [null, []],
    [0, []],
    [100, ['1 - 100']],
    [230, ['1 - 100', '101 - 200', '201 - 230']],
    [201, ['1 - 100', '101 - 200', '201 - 201']],
  ])('for %s records', (total, rows) => {
    expect(pageRangeRows(total)).toEqual(rows);
  });
});

describe('the filter text of the bottom bar', () => {
  // An unknown status has an empty label, yet the separator stays in front of the name.
  it.each([
    [null, '', '全部'],
    ['init', '', '未处理'],
    ['processed', '门', '已处理 - 门'],
    ['confirmed', '', '已完成'],
    ['unknown', '门', ' - 门'],
  ])('status %s with name "%s"', (status, name, text) => {
    expect(conditionContent(status, name)).toBe(text);
  });
});

describe('the line on the add-review form', () => {
  it('is shown whole up to 150 characters and cut with "..." after', () => {
    expect(shownLine('字'.repeat(150))).toBe('字'.repeat(150));
    expect(shownLine('字'.repeat(151))).toBe(`${'字'.repeat(150)}...`);
  });
});

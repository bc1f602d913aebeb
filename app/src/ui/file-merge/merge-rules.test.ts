/*
 * Pins down the rules behind merging and splitting files: which files are offered and in what
 * order, how choosing and moving them changes the summary, when a merge is refused, and how a
 * split-off file is named. These are pure functions, so plain records are enough.
 */
import type { TopocList } from '@studio/protocol/records/topic';
import { describe, expect, it } from 'vitest';
import { mergeableFiles, mergeRefusal, mergeSummary, moveFile, splitDefaultName } from './merge-rules';

/**
 * Defaults describe a file that can be merged, with one chapter and ten words; each test overrides
 * only what it is about.
 */
const file = (name: string, more: Partial<TopocList> = {}) =>
  ({ name, totalChapterNum: 1, wordage: 10, ...more }) as TopocList;

describe('the files a merge offers', () => {
  it('leaves out empty files and orders by first serial (none is 1), then creation text', () => {
    const list = [
      file('c', { startSerialNum: 5 }),
      file('empty', { totalChapterNum: 0 }),
      file('b', { startSerialNum: 1, createTime: '2024-02-01' }),
      file('a', { createTime: '2024-01-01' }),
    ];
    // Files a and b tie on serial 1, so the earlier creation text puts a first; c follows with
    // serial 5.
    expect(mergeableFiles(list).map((f) => f.name)).toEqual(['a', 'b', 'c']);
  });
});

describe('choosing and ordering', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => file(name, { wordage: 12345 }));
  const files = [a, b, c, d] as TopocList[];

  it('numbers the chosen files in display order and names the merge after the first chosen', () => {
    // The set is filled as d, b, c on purpose: numbering and name must follow the list, not the
    // order of choosing. The total is 3 × 12345 = 37035.
    const summary = mergeSummary(files, new Set([d, b, c] as TopocList[]));
    expect(summary).toMatchObject({ numbers: [0, 1, 2, 3], count: 3, wordage: 37035, name: 'b' });
    expect(mergeSummary(files, new Set()).name).toBe('');
  });

  it.each([
    [0, -1, ['a', 'b', 'c', 'd']],
    [3, 1, ['a', 'b', 'c', 'd']],
    [0, 1, ['b', 'a', 'c', 'd']],
    [2, -1, ['a', 'c', 'b', 'd']],
  ] as const)('moves file %i by %i', (index, delta, names) => {
    expect(moveFile(files, index, delta).map((f) => f.name)).toEqual(names);
  });

  // The first row breaks both the word limit and the file count, which fixes the order of the
  // checks. Exactly 7,000,000 words still pass.
  it.each([
    [7_000_001, 1, 'x', '合并后文件字数不可大于700万字'],
    [7_000_000, 1, 'x', '请至少选择两个文件进行合并操作'],
    [7_000_000, 2, '  ', '合并后的文件名不能为空'],
    [7_000_000, 2, ' x ', null],
  ])('refuses %i words of %i files named "%s" with %s', (wordage, count, name, text) => {
    expect(mergeRefusal(wordage, count, name)).toBe(text);
  });
});

describe('the split-off file’s default name', () => {
  // Rows count from 0 and -1 means not chosen, so rows 2 to 9 read as chapters 3 to 10.
  it.each([
    [2, -1, '第一卷(3章)'],
    [2, 9, '第一卷(3章 - 10章)'],
    [-1, -1, ''],
  ])('rows %i to %i', (start, end, name) => {
    expect(splitDefaultName('第一卷', start, end)).toBe(name);
  });
});

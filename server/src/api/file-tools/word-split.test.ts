/*
 * Checks `groupByWordage` on hand-made rows, without a database or an app. Paragraph rows carry
 * only a name and chosen counts, and the results are compared as lists of those names, so the
 * tables show directly which rows ended up together.
 */
import type { ContentRow } from '@studio/protocol/content/node';
import { describe, expect, it } from 'vitest';
import { groupByWordage, type WordSplitKind } from './word-split';

/** A paragraph of `words` words of which `punctuation` are punctuation marks. */
const p = (name: string, words: number, punctuation = 0): ContentRow => ({
  type: 2,
  pid: name,
  text: name,
  content: `<p>${name}</p>`,
  wordage: words,
  characterWordage: words - punctuation,
  linesNum: 0,
  lines: [],
});
/**
 * A row that is no paragraph has no count at all, and its markup serves as its name.
 */
const other = (name: string): ContentRow => ({ type: 0, text: '', content: `<hr data-x="${name}">` });

const names = (groups: ContentRow[][]) =>
  groups.map((group) => group.map((row) => (row.type === 2 ? row.pid : row.content)));

describe('groupByWordage', () => {
  // In the first case 300 + 300 passes 500, so a chapter closes after every second paragraph. With
  // kind 2 each paragraph of 300 counts 200, and 500 is passed only at the third, with 600.
  it.each<{ label: string; rows: ContentRow[]; wordage: number; kind: WordSplitKind; expected: string[][] }>([
    {
      label: 'closes a chapter at the first paragraph end that reaches the number',
      rows: [p('a', 300), p('b', 300), p('c', 300), p('d', 300), p('e', 100)],
      wordage: 500,
      kind: 1,
      expected: [['a', 'b'], ['c', 'd'], ['e']],
    },
    {
      label: 'keeps a paragraph longer than a chapter whole',
      rows: [p('a', 100), p('long', 5000), p('b', 100)],
      wordage: 500,
      kind: 1,
      expected: [['a', 'long'], ['b']],
    },
    {
      label: 'counts net words without punctuation',
      rows: [p('a', 300, 100), p('b', 300, 100), p('c', 300, 100)],
      wordage: 500,
      kind: 2,
      expected: [['a', 'b', 'c']],
    },
    {
      label: 'counts punctuation without the net flag',
      rows: [p('a', 300, 100), p('b', 300, 100), p('c', 300, 100)],
      wordage: 500,
      kind: 1,
      expected: [['a', 'b'], ['c']],
    },
    {
      label: 'keeps rows that count nothing with the chapter before them',
      rows: [p('a', 600), other('x'), p('b', 10)],
      wordage: 500,
      kind: 1,
      expected: [['a', '<hr data-x="x">'], ['b']],
    },
    { label: 'makes no chapter of nothing', rows: [], wordage: 500, kind: 1, expected: [] },
  ])('$label', ({ rows, wordage, kind, expected }) => {
    expect(names(groupByWordage(rows, wordage, kind))).toEqual(expected);
  });

  it('loses and repeats no row', () => {
    // The counts run from 0 to below 700, so chapters close after varying numbers of rows.
    const rows = Array.from({ length: 97 }, (_, i) => p(`r${i}`, (i * 37) % 700));
    expect(groupByWordage(rows, 1000, 1).flat()).toEqual(rows);
  });
});

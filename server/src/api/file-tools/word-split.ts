import type { ContentRow } from '@studio/protocol/content/node';

/** Words per chapter a whole-file split accepts. */
export const WORD_SPLIT_MIN = 500;
export const WORD_SPLIT_MAX = 10_000;

/** 1 counts every character but white space; 2 ("按净字数") leaves punctuation out too. */
export type WordSplitKind = 1 | 2;

function measure(row: ContentRow, kind: WordSplitKind): number {
  if (row.type !== 2) return 0;
  return kind === 2 ? row.characterWordage : row.wordage;
}

/**
 * Groups a file's top-level rows, in order, into chapters of about `wordage` words: rows join a chapter
 * until it holds at least that many, so every chapter ends at a paragraph's end. A paragraph is never cut,
 * however long: its lines stay whole. Rows that count nothing go with the chapter they follow.
 */
export function groupByWordage(
  rows: readonly ContentRow[],
  wordage: number,
  kind: WordSplitKind,
): ContentRow[][] {
  const chapters: ContentRow[][] = [];
  let current: ContentRow[] = [];
  let words = 0;
  for (const row of rows) {
    const counted = measure(row, kind);
    if (words >= wordage && counted > 0) {
      chapters.push(current);
      current = [];
      words = 0;
    }
    current.push(row);
    words += counted;
  }
  if (current.length > 0) chapters.push(current);
  return chapters;
}

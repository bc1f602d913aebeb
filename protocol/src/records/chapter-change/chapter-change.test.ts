/*
 * Pins which keys of the paragraph-move and new-chapter records reach the JSON. Each case builds a
 * record with `fromJson` or `create`, writes it with `toJson` and compares the whole object, so a
 * dropped field fails as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { CreateChapter as SplitPiece } from './chapter-hand-split.ts';
import { CreateChapter as MergedChapter } from './chapter-merge.ts';
import { BatchUpdateChapterRQ } from './chapter-update.ts';

describe('moving paragraphs', () => {
  const answer = {
    topicId: 't1',
    movePids: ['p1', 'p2'],
    updateChapterList: [
      {
        chapterId: 'c1',
        wordage: 3,
        characterWordage: 4,
        totalLinesNum: 1,
        tempPath: '',
        roleList: [{ roleNameId: 'n1', linesNum: 1, wordage: 3, characterWordage: 4 }],
        content: '<p>x</p>',
      },
    ],
  };

  it('keeps the moved paragraphs from the page answer but sends no "movePids"', () => {
    const rq = BatchUpdateChapterRQ.fromJson(answer);
    expect(rq.movePids).toEqual(['p1', 'p2']);
    // Takes `movePids` out of the expected body and leaves the rest of the answer, nested role
    // counts included, to survive the round trip unchanged.
    const { movePids: _, ...sent } = answer;
    expect(BatchUpdateChapterRQ.toJson(rq)).toEqual(sent);
  });

  it.each([
    { topicId: 't1', movePids: [], updateChapterList: null },
    { topicId: 't1', movePids: [] },
  ])('keeps a missing chapter list null and does not write it: %j', (json) => {
    const rq = BatchUpdateChapterRQ.fromJson(json);
    // A null list and an absent one read alike; since `movePids` is not written either, `topicId`
    // is the one key left.
    expect(rq.updateChapterList).toBeNull();
    expect(BatchUpdateChapterRQ.toJson(rq)).toEqual({ topicId: 't1' });
  });
});

describe('the two CreateChapter records', () => {
  const values = { name: 'n', content: 'c', wordage: 1, characterWordage: 2, totalLinesNum: 3 };

  // `toEqual` ignores key order, so this holds although the two records declare the five fields in
  // different orders.
  it('write the same keys', () => {
    expect(SplitPiece.toJson(SplitPiece.create(values))).toEqual(values);
    expect(MergedChapter.toJson(MergedChapter.create(values))).toEqual(values);
  });
});

import { describe, expect, it } from 'vitest';
import { ChapterBaseItem } from '../chapter.ts';
import { chapterMergeRQ, mergeOrder, updateChapterRQ } from './chapter-change-rules.ts';
import { CreateChapter as SplitPiece } from './chapter-hand-split.ts';
import { ChapterMergeRQ, CreateChapter as MergedChapter } from './chapter-merge.ts';
import { BatchUpdateChapterRQ, UpdateChapterRQ } from './chapter-update.ts';

describe('saving a chapter', () => {
  const rq = updateChapterRQ({
    id: 'c1',
    chapterName: null,
    dramaId: 'd1',
    content: '<p>x</p>',
    wordage: 1,
    totalLinesNum: 1,
    characterWordage: 1,
    roleList: null,
  });

  it('writes its keys in the save order, with the fields this client never sets as null', () => {
    const json = UpdateChapterRQ.toJson(rq);
    expect(Object.keys(json)).toEqual([
      'id',
      'chapterName',
      'wordage',
      'roleList',
      'relativeChapterId',
      'chapterPostionType',
      'tempPath',
      'totalLinesNum',
      'characterWordage',
      'dramaId',
      'content',
      'completeStatus',
    ]);
    expect(json).toMatchObject({
      chapterName: '',
      roleList: [],
      relativeChapterId: null,
      chapterPostionType: null,
      tempPath: '',
      completeStatus: null,
    });
  });
});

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
    const { movePids: _, ...sent } = answer;
    expect(BatchUpdateChapterRQ.toJson(rq)).toEqual(sent);
  });

  it.each([
    { topicId: 't1', movePids: [], updateChapterList: null },
    { topicId: 't1', movePids: [] },
  ])('keeps a missing chapter list null and does not write it: %j', (json) => {
    const rq = BatchUpdateChapterRQ.fromJson(json);
    expect(rq.updateChapterList).toBeNull();
    expect(BatchUpdateChapterRQ.toJson(rq)).toEqual({ topicId: 't1' });
  });
});

describe('the two CreateChapter records', () => {
  const values = { name: 'n', content: 'c', wordage: 1, characterWordage: 2, totalLinesNum: 3 };

  it('write the same keys, the hand split name first and the merge wordage first', () => {
    const split = Object.keys(SplitPiece.toJson(SplitPiece.create(values)));
    const merged = Object.keys(MergedChapter.toJson(MergedChapter.create(values)));
    expect(split).toEqual(['name', 'content', 'wordage', 'characterWordage', 'totalLinesNum']);
    expect(merged).toEqual(['wordage', 'name', 'totalLinesNum', 'characterWordage', 'content']);
  });
});

describe('merging chapters', () => {
  const item = (id: string, sort: number | null, counts: Partial<ChapterBaseItem> = {}) =>
    ChapterBaseItem.create({ id, sort, path: `p/${id}`, ...counts });

  it('orders the picked chapters by ascending sort, a missing sort counting as 0', () => {
    const picked = [item('a', 2.5), item('b', null), item('c', -1), item('d', 0), item('e', 1)];
    expect(mergeOrder(picked).map((c) => c.id)).toEqual(['c', 'b', 'd', 'e', 'a']);
    expect(picked.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('sums the counts, missing ones as 0, and replaces the chapters in merge order', () => {
    const rq = chapterMergeRQ({
      topicId: 't1',
      chapters: [
        item('a', 2, { wordage: 10, totalLinesNum: 2, characterWordage: 12 }),
        item('b', 1, { wordage: 5, totalLinesNum: null, characterWordage: 6 }),
        item('c', 3, { wordage: null, totalLinesNum: 4, characterWordage: null }),
      ],
      name: '合并',
      content: '<p>b</p><p>a</p><p>c</p>',
    });
    expect(ChapterMergeRQ.toJson(rq)).toEqual({
      topicId: 't1',
      createChapter: {
        wordage: 15,
        name: '合并',
        totalLinesNum: 6,
        characterWordage: 18,
        content: '<p>b</p><p>a</p><p>c</p>',
      },
      deleteChapterList: [
        { id: 'b', originPath: 'p/b' },
        { id: 'a', originPath: 'p/a' },
        { id: 'c', originPath: 'p/c' },
      ],
    });
  });
});

import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../codec/index.ts';
import { SocketLockChangeList } from '../pushes.ts';
import {
  CatalogueList,
  ChapterBaseItem,
  ChapterDetailRS,
  ChapterListRS,
  ChapterLockChangeRQ,
  ChapterNeighborRQ,
  ChapterNeighborRS,
  HistoricalFileContentRQ,
  HistoricalFileContentRS,
} from './chapter.ts';
import {
  answeredPage,
  applyChapterLocks,
  applyKeptChapterLocks,
  chapterTitle,
  contentAtPath,
  isComputerClient,
  joinedContents,
  neighbourHolder,
  pageCount,
  receiveChapterLocks,
} from './chapter-rules.ts';

describe('client-side fields of chapter rows', () => {
  it('reads a catalogue row without lock state, whatever the reply holds, and never writes it', () => {
    const row = CatalogueList.fromJson({ id: 'c1', lockState: 2, lockClientType: '1' });
    expect(row).toMatchObject({ lockState: null, lockClientType: null });
    row.lockState = 1;
    row.lockClientType = '1';
    const json = CatalogueList.toJson(row);
    expect(json).not.toHaveProperty('lockState');
    expect(json).not.toHaveProperty('lockClientType');
    expect(Object.keys(json)).toHaveLength(31);
  });

  it('reads a picker row enabled and unpicked, whatever the reply holds, and never writes the flags', () => {
    const row = ChapterBaseItem.fromJson({ id: 'c1', enabled: false, selected: true });
    expect(row).toMatchObject({ enabled: true, selected: false });
    row.selected = true;
    const json = ChapterBaseItem.toJson(row);
    expect(json).not.toHaveProperty('enabled');
    expect(json).not.toHaveProperty('selected');
    expect(Object.keys(json)).toHaveLength(24);
  });
});

describe('reading chapter replies', () => {
  it.each([
    ['ChapterDetailRS', () => ChapterDetailRS.fromJson({ latestSdkVersion: 7 }).latestSdkVersion, 7],
    ['CatalogueList', () => CatalogueList.fromJson({ latestSdkVersion: '7' }).latestSdkVersion, '7'],
    ['ChapterBaseItem', () => ChapterBaseItem.fromJson({ latestSdkVersion: '7' }).latestSdkVersion, '7'],
  ])('%s reads "latestSdkVersion" of its own kind', (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['ChapterDetailRS', () => ChapterDetailRS.fromJson({ latestSdkVersion: '7' })],
    ['CatalogueList', () => CatalogueList.fromJson({ latestSdkVersion: 7 })],
    ['ChapterBaseItem', () => ChapterBaseItem.fromJson({ latestSdkVersion: 7 })],
    [
      'a catalogue page',
      () => ChapterListRS.fromJson({ list: [{ id: 'c1' }, { id: 'c2', latestSdkVersion: 7 }] }),
    ],
  ])('%s fails on "latestSdkVersion" of the other kind', (_, read) => {
    expect(read).toThrow(RecordReadError);
  });

  it('takes page 1 for a reply without "pageNum" and offers ceil(count / 100) pages', () => {
    expect(answeredPage(ChapterListRS.fromJson({ list: [], count: 0 }))).toBe(1);
    expect(answeredPage(ChapterListRS.fromJson({ pageNum: 3 }))).toBe(3);
  });

  it.each([
    [null, 0],
    [0, 0],
    [1, 1],
    [100, 1],
    [101, 2],
  ])('offers for a count of %s chapters %s pages', (count, pages) => {
    expect(pageCount(ChapterListRS.create({ count }))).toBe(pages);
  });
});

describe('writing chapter requests', () => {
  it.each([
    [
      'HistoricalFileContentRQ',
      HistoricalFileContentRQ.toJson(HistoricalFileContentRQ.create({ dramaId: 'd' })),
      'pathList',
    ],
    [
      'ChapterLockChangeRQ',
      ChapterLockChangeRQ.toJson(ChapterLockChangeRQ.create({ topicId: 't', sync: true, sessionCode: 's' })),
      'lockChapterIdList',
    ],
  ])('%s writes its null list of texts as null', (_, json, key) => {
    expect(json).toHaveProperty(key, null);
  });

  it('writes the lock request in declared order', () => {
    const rq = ChapterLockChangeRQ.create({
      lockChapterIdList: [],
      topicId: 't',
      sync: false,
      sessionCode: 's',
    });
    expect(JSON.stringify(ChapterLockChangeRQ.toJson(rq))).toBe(
      '{"lockChapterIdList":[],"topicId":"t","sync":false,"sessionCode":"s"}',
    );
  });
});

describe('text forms', () => {
  it.each([
    [
      ChapterNeighborRQ.toString(
        ChapterNeighborRQ.create({
          chapterId: 'c',
          neighborType: 2,
          condition: '',
          dramaId: 'd',
          contentFlag: true,
        }),
      ),
      'ChapterNeighborRQ{chapterId: c, neighborType: 2, condition: , memberId: null}',
    ],
    [
      ChapterNeighborRS.toString(
        ChapterNeighborRS.fromJson({
          chapterId: 'n',
          locked: false,
          chapterUseAccountInfo: { accountId: 'a', clientType: 1 },
          content: '<p>x</p>',
        }),
      ),
      'ChapterNeighborRS{chapterId: n, neighborType: null, locked: false, topicUseAccountInfo: null, ' +
        'chapterUseAccountInfo: ChapterUseAccountInfo{accountId: a, nick: null, icon: null, clientType: 1}}',
    ],
    [
      ChapterBaseItem.toString(
        ChapterBaseItem.fromJson({ id: 'c', sort: 2, totalLinesNum: 5, serial: '第1章' }),
      ),
      'ChapterBaseItem{id: c, locked: null, name: null, sort: 2.0, path: null, wordage: null, status: null, ' +
        'latestSdkVersion: null, latestEditTime: null, createTime: null, creatorId: null, editorId: null, ' +
        'serialNumber: null, predictFlag: null, linesNum: null, unmarkLinesNum: null, totalLinesNum: 5}',
    ],
  ])('prints %s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('chapter lock state of catalogue rows', () => {
  const rows = (...ids: string[]) => ids.map((id) => CatalogueList.create({ id }));
  const state = (list: CatalogueList[]) => list.map((r) => [r.id, r.lockState, r.lockClientType]);

  it('marks own and others’ locks, lets a later holder win and skips chapters not on the page', () => {
    const page = rows('c1', 'c2', 'c3');
    applyChapterLocks(
      page,
      [
        { chapterId: 'c1', accountId: 'me', clientType: 2 },
        { chapterId: 'c2', accountId: 'me', clientType: 2 },
        { chapterId: 'c2', accountId: 'other', clientType: 1 },
        { chapterId: 'c9', accountId: 'other', clientType: 1 },
        { chapterId: 'c3', accountId: 'other', clientType: null },
      ],
      'me',
    );
    expect(state(page)).toEqual([
      ['c1', 2, '2'],
      ['c2', 1, '1'],
      ['c3', 1, null],
    ]);
    expect(isComputerClient(page[2].lockClientType)).toBe(false);
  });

  it('marks only the first row of a chapter', () => {
    const page = rows('c1', 'c1');
    applyChapterLocks(page, [{ chapterId: 'c1', accountId: 'x', clientType: 1 }], 'me');
    expect(state(page)).toEqual([
      ['c1', 1, '1'],
      ['c1', null, null],
    ]);
  });

  it('clears every row before applying a pushed list for its file, and ignores lists for other files', () => {
    const page = rows('c1', 'c2');
    applyChapterLocks(page, [{ chapterId: 'c1', accountId: 'x', clientType: 1 }], 'me');
    const elsewhere = { topicId: 't2', list: [{ chapterId: 'c2', accountId: 'x', clientType: 1 }] };
    expect(receiveChapterLocks(page, elsewhere, 't1', 'me')).toBe(false);
    expect(state(page)).toEqual([
      ['c1', 1, '1'],
      ['c2', null, null],
    ]);
    const pushed = SocketLockChangeList.fromJson({
      topicId: 't1',
      list: [{ chapterId: 'c2', accountId: 'me', clientType: 2, sessionId: 's' }],
    });
    expect(receiveChapterLocks(page, pushed, 't1', 'me')).toBe(true);
    expect(state(page)).toEqual([
      ['c1', 0, '1'],
      ['c2', 2, '2'],
    ]);
  });

  it('applies the kept list only to rows read since', () => {
    const page = rows('c1', 'c2');
    page[0].lockState = 0;
    applyKeptChapterLocks(
      page,
      {
        topicId: 't1',
        list: [
          { chapterId: 'c1', accountId: 'x', clientType: 1 },
          { chapterId: 'c2', accountId: 'x', clientType: 1 },
        ],
      },
      'me',
    );
    expect(state(page)).toEqual([
      ['c1', 0, null],
      ['c2', 1, '1'],
    ]);
    expect(() => applyKeptChapterLocks(page, null, 'me')).not.toThrow();
  });
});

describe('chapter rules', () => {
  it.each([
    ['第1章', '开端', '第1章 开端'],
    ['', '开端', '开端'],
    [null, '开端', '开端'],
    ['第2章', null, '第2章 '],
  ])('titles serial %j and name %j as %j', (serial, name, expected) => {
    expect(chapterTitle(serial, name)).toBe(expected);
  });

  it.each([
    [[{ path: 'p1', content: 'A' }], 'A'],
    [[{ path: 'p1' }], ''],
    [[], null],
    [null, null],
    [[{ path: 'p2', content: 'B' }], null],
    [
      [
        { path: 'p1', content: 'A' },
        { path: 'p1', content: 'B' },
      ],
      null,
    ],
  ])('takes from %j for path p1 the content %j', (list, expected) => {
    expect(contentAtPath(HistoricalFileContentRS.fromJson({ list }), 'p1')).toBe(expected);
  });

  it('joins the contents of a merge in reply order', () => {
    const reply = HistoricalFileContentRS.fromJson({
      list: [
        { path: 'b', content: '<p>2</p>' },
        { path: 'a', content: null },
        { path: 'c', content: '<p>1</p>' },
      ],
    });
    expect(joinedContents(reply)).toBe('<p>2</p><p>1</p>');
  });

  it.each([
    [{}, null],
    [{ chapterUseAccountInfo: { accountId: '' } }, null],
    [{ chapterUseAccountInfo: { accountId: 'me', clientType: 2 } }, null],
    [
      { chapterUseAccountInfo: { accountId: 'me', nick: '我', clientType: 1 } },
      { nick: '我', client: '电脑' },
    ],
    [
      { chapterUseAccountInfo: { accountId: 'x', nick: '他', clientType: 2 } },
      { nick: '他', client: '手机' },
    ],
    [{ chapterUseAccountInfo: { accountId: 'x', nick: '他' } }, { nick: '他', client: '手机' }],
  ])('keeps the editor out of neighbour %j: %j', (json, expected) => {
    expect(neighbourHolder(ChapterNeighborRS.fromJson(json), 'me')).toEqual(expected);
  });
});

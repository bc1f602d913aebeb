import { describe, expect, it } from 'vitest';
import {
  MergeFileRQ,
  TopicCreateRS,
  TopicDetailDetailRQ,
  TopicDetailDetailRS,
  TopicListRQ,
  TopicUseStatusChangeRQ,
  TopicUseStatusRS,
  TopocList,
  UpdateTopicRQ,
} from './topic.ts';
import {
  chapterUseLine,
  compareTopicsBySerial,
  hasChapters,
  isOwnUse,
  numberingStartOf,
  resumePosition,
  splitDocumentId,
  wholeFileUser,
} from './topic-rules.ts';

describe('topic request bodies', () => {
  it.each([
    [
      'TopicListRQ',
      TopicListRQ.toJson(TopicListRQ.create({ dramaId: 'd1', desc: true })),
      ['dramaId', 'sortField', 'desc'],
    ],
    ['TopicDetailDetailRQ', TopicDetailDetailRQ.toJson(TopicDetailDetailRQ.create({ id: 't1' })), ['id']],
    ['UpdateTopicRQ', UpdateTopicRQ.toJson(UpdateTopicRQ.create({ id: 't1', name: 'n' })), ['id', 'name']],
    [
      'TopicUseStatusChangeRQ',
      TopicUseStatusChangeRQ.toJson(
        TopicUseStatusChangeRQ.create({ topicId: 't1', clientType: 2, force: true, use: false }),
      ),
      ['topicId', 'force', 'use', 'clientType'],
    ],
  ])('%s writes exactly its keys in order', (_, json, keys) => {
    expect(Object.keys(json)).toEqual(keys);
  });

  it('writes a null sort field and the file id under "id"', () => {
    expect(TopicListRQ.toJson(TopicListRQ.create({ dramaId: 'd1', desc: true }))).toEqual({
      dramaId: 'd1',
      sortField: null,
      desc: true,
    });
    expect(TopicDetailDetailRQ.toJson(TopicDetailDetailRQ.create({ id: 't1' }))).toEqual({ id: 't1' });
  });

  it('leaves out a null merge list and keeps the merge order of a given one', () => {
    expect(MergeFileRQ.toJson(MergeFileRQ.create({ dramaId: 'd', name: 'm' }))).toEqual({
      dramaId: 'd',
      name: 'm',
    });
    const json = {
      dramaId: 'd',
      name: 'm',
      topicList: [
        { topicId: 'b', topicEdition: 3 },
        { topicId: 'a', topicEdition: 1 },
      ],
    };
    expect(MergeFileRQ.toJson(MergeFileRQ.fromJson(json))).toEqual(json);
  });
});

describe('topic replies', () => {
  it('reads a use status without a whole-file user as nobody using the file', () => {
    const status = TopicUseStatusRS.fromJson({ chapterUseInfoList: [], topicEdition: 4 });
    expect(status.topicUseInfo).toBeNull();
    expect(wholeFileUser(status)).toBeNull();
  });

  it.each([
    [{ accountId: '' }, false],
    [{ accountId: null, nick: 'x' }, false],
    [{ accountId: 'a2', nick: 'x', clientType: 1 }, true],
  ])('treats a whole-file use %j as held: %s', (topicUseInfo, held) => {
    expect(wholeFileUser(TopicUseStatusRS.fromJson({ topicUseInfo })) !== null).toBe(held);
  });

  it('prints a file row with the fields of its text form only, the nested document in full', () => {
    const row = TopocList.fromJson({
      id: 't1',
      name: 'n',
      handChapterNum: 2,
      latestBackupTime2: 'b2',
      topicEdition: 9,
      titleTaskStatus: 'failed',
      topicFile: { id: 'f1', fileSize: 10 },
    });
    expect(TopocList.toString(row)).toBe(
      'TopocList{id: t1, name: n, status: null, unlockedChapterNum: null, totalChapterNum: null, wordage: null, ' +
        'latestEditTime: null, createTime: null, creatorId: null, creatorName: null, editorId: null, editorName: null, ' +
        'latestBackupTime: null, backupId: null, ' +
        'topicFile: TopicFile{id: f1, name: null, fileType: null, fileSize: 10, path: null}}',
    );
    expect(TopicCreateRS.toString(TopicCreateRS.fromJson({ topicId: 't', topicFileId: 'f' }))).toBe(
      'TopicCreateRS{topicId: t}',
    );
  });
});

describe('topic rules', () => {
  const file = (startSerialNum: number | null, createTime: string | null, id: string) =>
    TopocList.create({ id, startSerialNum, createTime });

  it('orders files by start number (missing as 1), then creation time as text (missing as "")', () => {
    const files = [
      file(2, '2024-01-01', 'a'),
      file(null, '2024-03-01', 'b'),
      file(1, null, 'c'),
      file(0, '2025-01-01', 'd'),
      file(1, '2024-02-01', 'e'),
    ];
    expect(files.sort(compareTopicsBySerial).map((f) => f.id)).toEqual(['d', 'c', 'e', 'b', 'a']);
  });

  it.each([
    [0, false],
    [null, false],
    [3, true],
  ])('a file with %s chapters takes part in a merge: %s', (totalChapterNum, expected) => {
    expect(hasChapters(TopocList.create({ totalChapterNum }))).toBe(expected);
  });

  it.each([
    [{}, null],
    [{ topicFile: {} }, null],
    [{ topicFile: { id: '' } }, null],
    [{ topicFile: { id: 'f1' } }, 'f1'],
  ])('finds the split document of %j: %s', (json, expected) => {
    expect(splitDocumentId(TopocList.fromJson(json))).toBe(expected);
  });

  it.each([
    [{ accountId: 'me', clientType: 2 }, 'me', true],
    [{ accountId: 'me', clientType: 1 }, 'me', false],
    [{ accountId: 'other', clientType: 2 }, 'me', false],
    [{ accountId: null, clientType: 2 }, null, false],
  ])('use %j is the own use of account %s: %s', (use, accountId, expected) => {
    expect(isOwnUse({ nick: null, icon: null, ...use }, accountId)).toBe(expected);
  });

  it('names a chapter user', () => {
    expect(chapterUseLine({ accountId: 'a', clientType: 2, nick: '小明', icon: null })).toBe(
      ' 小明 正在使用画本',
    );
  });

  it.each([
    [{ currentEditChapterId: '' }, 'edit', null],
    [{ currentEditChapterId: null }, 'edit', null],
    [{ currentEditChapterId: 'c1', currentEditChapterPercent: 40 }, 'edit', { chapterId: 'c1', percent: 40 }],
    [{ currentEditChapterId: 'c1', currentReadChapterId: 'c2' }, 'read', { chapterId: 'c2', percent: null }],
    [
      { currentReviewChapterId: 'c3', currentReviewChapterPercent: 0 },
      'review',
      { chapterId: 'c3', percent: 0 },
    ],
  ] as const)('resumes %j in the %s view at %j', (json, view, expected) => {
    expect(resumePosition(TopicDetailDetailRS.fromJson(json), view)).toEqual(expected);
  });

  it('starts the numbering page from the stored values or their defaults', () => {
    expect(numberingStartOf(TopicDetailDetailRS.fromJson({}))).toEqual({
      titleFormat: 1,
      startSerialNum: 1,
      prefix: '',
      keyword: '',
    });
    expect(
      numberingStartOf(
        TopicDetailDetailRS.fromJson({ titleFormat: -2, startSerialNum: 0, prefix: '第', keyword: '回' }),
      ),
    ).toEqual({ titleFormat: -2, startSerialNum: 0, prefix: '第', keyword: '回' });
  });
});

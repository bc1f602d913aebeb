/*
 * Checks how topic records turn into JSON and into text, and which files count for a merge.
 * Request bodies go from `create` or `fromJson` through `toJson`; replies are read with `fromJson`
 * and printed with `toString`, where a record's `textForm` decides which fields appear.
 */
import { describe, expect, it } from 'vitest';
import {
  MergeFileRQ,
  TopicCreateRS,
  TopicDetailDetailRQ,
  TopicListRQ,
  TopicUseStatusChangeRQ,
  TopocList,
  UpdateTopicRQ,
} from './topic.ts';
import { hasChapters } from './topic-rules.ts';

describe('topic request bodies', () => {
  it.each([
    [
      'TopicListRQ',
      TopicListRQ.toJson(TopicListRQ.create({ dramaId: 'd1', desc: true })),
      { dramaId: 'd1', sortField: null, desc: true },
    ],
    [
      'TopicDetailDetailRQ',
      TopicDetailDetailRQ.toJson(TopicDetailDetailRQ.create({ id: 't1' })),
      { id: 't1' },
    ],
    [
      'UpdateTopicRQ',
      UpdateTopicRQ.toJson(UpdateTopicRQ.create({ id: 't1', name: 'n' })),
      { id: 't1', name: 'n' },
    ],
    [
      'TopicUseStatusChangeRQ',
      TopicUseStatusChangeRQ.toJson(
        TopicUseStatusChangeRQ.create({ topicId: 't1', clientType: 2, force: true, use: false }),
      ),
      { topicId: 't1', force: true, use: false, clientType: 2 },
    ],
  ])('%s writes exactly its keys, nulls included', (_, json, written) => {
    // `toStrictEqual` tells a key holding undefined from a missing one, but it does not compare
    // key order.
    expect(json).toStrictEqual(written);
  });

  it('leaves out a null merge list and keeps the merge order of a given one', () => {
    // A null record list loses its key, whereas the null text field `sortField` above is written
    // as null.
    expect(MergeFileRQ.toJson(MergeFileRQ.create({ dramaId: 'd', name: 'm' }))).toEqual({
      dramaId: 'd',
      name: 'm',
    });
    // Ids run b, a and editions 3, 1, so sorting by either would break the round trip.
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
  it('prints a file row with the fields of its text form only, the nested document in full', () => {
    // Four of these values lie outside `textForm`, among them `handChapterNum` 2 and
    // `topicEdition` 9, so their absence below comes from the filter and not from being null.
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
    // `topicFileId` has a value here, yet `textForm` names only `topicId`.
    expect(TopicCreateRS.toString(TopicCreateRS.fromJson({ topicId: 't', topicFileId: 'f' }))).toBe(
      'TopicCreateRS{topicId: t}',
    );
  });
});

describe('topic rules', () => {
  it.each([
    [0, false],
    [null, false],
    [3, true],
  ])('a file with %s chapters takes part in a merge: %s', (totalChapterNum, expected) => {
    // A null count is taken as 0, so it gives false just as 0 does.
    expect(hasChapters(TopocList.create({ totalChapterNum }))).toBe(expected);
  });
});

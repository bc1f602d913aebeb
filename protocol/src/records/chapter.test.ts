/*
 * Pins how the chapter records cross the codec in both directions: which fields stay on the
 * client, which JSON kinds a field accepts, how nulls are written and what the text form prints.
 * The cases feed literal JSON or values to a record and check the result, so they need no server
 * and share no state. Many expectations depend on the field lists in `chapter.ts`, so adding or
 * reordering a field there can change a count or a text here.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../codec/index.ts';
import {
  CatalogueList,
  ChapterBaseItem,
  ChapterDetailRS,
  ChapterListRS,
  ChapterLockChangeRQ,
  ChapterNeighborRQ,
  ChapterNeighborRS,
  HistoricalFileContentRQ,
} from './chapter.ts';

describe('client-side fields of chapter rows', () => {
  it('reads a catalogue row without lock state, whatever the reply holds, and never writes it', () => {
    const row = CatalogueList.fromJson({ id: 'c1', lockState: 2, lockClientType: '1' });
    // Client fields ignore the reply's 2 and "1" and start as null. `applyKeptChapterLocks` relies
    // on this: it picks the freshly read rows by their null lock state.
    expect(row).toMatchObject({ lockState: null, lockClientType: null });
    // Filled in before writing, so the missing keys below can't be explained by the values being
    // null.
    row.lockState = 1;
    row.lockClientType = '1';
    const json = CatalogueList.toJson(row);
    expect(json).not.toHaveProperty('lockState');
    expect(json).not.toHaveProperty('lockClientType');
    // The record declares 33 fields, two of them client-side. The reply gave just `id`, so the
    // count also shows that unset fields are written, as null.
    expect(Object.keys(json)).toHaveLength(31);
  });

  it('reads a picker row enabled and unpicked, whatever the reply holds, and never writes the flags', () => {
    const row = ChapterBaseItem.fromJson({ id: 'c1', enabled: false, selected: true });
    // Unlike the lock fields, these two have defaults, true and false, which win over the opposite
    // values in the reply.
    expect(row).toMatchObject({ enabled: true, selected: false });
    row.selected = true;
    const json = ChapterBaseItem.toJson(row);
    expect(json).not.toHaveProperty('enabled');
    expect(json).not.toHaveProperty('selected');
    // 26 declared fields less the two flags.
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

  // Nothing is converted between number and text: "7" fails where an integer is declared, and 7
  // fails where a text is. In the last case the first row is good and the second is not, and the
  // whole page fails with it.
  it.each([
    ['ChapterDetailRS', () => ChapterDetailRS.fromJson({ latestSdkVersion: '7' })],
    ['CatalogueList', () => CatalogueList.fromJson({ latestSdkVersion: 7 })],
    ['ChapterBaseItem', () => ChapterBaseItem.fromJson({ latestSdkVersion: 7 })],
    [
      'a catalogue page',
      () => ChapterListRS.fromJson({ list: [{ id: 'c1' }, { id: 'c2', latestSdkVersion: 7 }] }),
    ],
  ])('%s fails on "latestSdkVersion" of the other kind', (_, read) => {
    // `read` is passed uncalled so that the error is raised inside `expect`, which can then catch
    // it.
    expect(read).toThrow(RecordReadError);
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
    // The key must be present with the value null; a list of records, by contrast, is left out
    // when null.
    expect(json).toHaveProperty(key, null);
  });

  it('writes the lock request with a null release list', () => {
    const rq = ChapterLockChangeRQ.create({
      lockChapterIdList: [],
      topicId: 't',
      sync: false,
      sessionCode: 's',
    });
    // `[]` and null must stay distinct here, since an empty lock list and a null one mean
    // different things in this request. The strict comparison would also reject a key that is
    // present but undefined.
    expect(ChapterLockChangeRQ.toJson(rq)).toStrictEqual({
      lockChapterIdList: [],
      topicId: 't',
      sync: false,
      sessionCode: 's',
      releaseChapterIdList: null,
    });
  });
});

describe('text forms', () => {
  // Records with a `textForm` print just the fields it names: `dramaId` and `contentFlag` are set
  // in the first case, `content` in the second and `serial` in the third, yet none is printed.
  // Null prints as "null", an empty text as nothing, a float keeps its decimal (2 gives 2.0), and
  // a nested record prints under its own name.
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

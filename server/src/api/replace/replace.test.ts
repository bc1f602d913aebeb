import { chapterCalls } from '@studio/protocol/calls/chapter';
import { memberCalls } from '@studio/protocol/calls/member';
import type { ReplaceListRS } from '@studio/protocol/records/text-tool';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSeedInput, seed } from '../../dev/seed';
import { callerOf, resultOf, seedAccounts } from '../../testing/calls';
import { startTempApp, type TempApp } from '../../testing/temp-app';

let t: TempApp;
beforeEach(async () => {
  t = await startTempApp();
});
afterEach(() => t.close());

const caller = (token: string, session?: string) => callerOf(t.app, token, session);

const MARKED =
  '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n-r1" class="x">风来了</mark>风</p>';

/** 甲 owns 一 (卷一: two chapters); 乙 may read only; 丙 owns 二 with its own file. */
function seeded() {
  const s = seed(
    t.db,
    readSeedInput({
      accounts: seedAccounts(3),
      dramas: [
        {
          name: '一',
          creator: 0,
          members: [{ account: 1, permissions: [] }],
          roles: [{ id: 'r1', nameId: 'n-r1', name: '张三' }],
          topics: [
            {
              name: '卷一',
              chapters: [
                { name: '甲章', content: MARKED },
                { name: '乙章', content: '<p>无</p>' },
              ],
            },
          ],
        },
        {
          name: '二',
          creator: 2,
          members: [],
          roles: [],
          topics: [{ name: '他卷', chapters: [{ name: '丙章', content: '<p>风</p>' }] }],
        },
      ],
      invitations: [],
      notifications: [],
    }),
  );
  const drama = s.dramas[0];
  return {
    owner: caller(s.accounts[0].token, 'tab-owner'),
    ownerToken: s.accounts[0].token,
    reader: caller(s.accounts[1].token, 'tab-reader'),
    dramaId: drama.id,
    topicId: drama.topics[0].id,
    chapters: drama.topics[0].chapters.map((chapter) => chapter.id),
    foreignChapter: s.dramas[1].topics[0].chapters[0].id,
  };
}

function chapterState(topicId: string) {
  return t.db
    .prepare(
      `SELECT c.id, c.path, c.wordage, v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path
        WHERE c.topic_id = ? ORDER BY c.sort`,
    )
    .all(topicId) as { id: string; path: string; wordage: number; content: string }[];
}

describe('replace rules', () => {
  it('are kept per drama in the order made, changed and deleted', async () => {
    const { owner, reader, dramaId } = seeded();
    resultOf(await owner(chapterCalls.createReplace, { id: null, origin: '风', convert: '雨', dramaId }));
    resultOf(await owner(chapterCalls.createReplace, { id: null, origin: ' a', convert: 'b ', dramaId }));
    const list = async () =>
      resultOf<ReplaceListRS>(await reader(chapterCalls.getReplaceList, { dramaId })).list ?? [];
    const first = await list();
    expect(first.map((rule) => [rule.origin, rule.convert])).toEqual([
      ['风', '雨'],
      [' a', 'b '],
    ]);
    resultOf(
      await owner(chapterCalls.updateReplace, { id: first[0].id, origin: '风', convert: '雪', dramaId }),
    );
    resultOf(await owner(chapterCalls.deleteReplace, { id: first[1].id, dramaId }));
    expect((await list()).map((rule) => rule.convert)).toEqual(['雪']);
  });

  it.each([
    { label: 'an empty find text', origin: '', convert: '雨' },
    { label: 'an empty replacement', origin: '风', convert: '' },
    { label: 'a find text of 51 characters', origin: '风'.repeat(51), convert: '雨' },
    { label: 'a replacement equal to its find text', origin: '风', convert: '风' },
  ])('refuse $label', async ({ origin, convert }) => {
    const { owner, dramaId } = seeded();
    expect((await owner(chapterCalls.createReplace, { id: null, origin, convert, dramaId })).code).toBe(
      10400,
    );
    expect(resultOf<ReplaceListRS>(await owner(chapterCalls.getReplaceList, { dramaId })).list).toEqual([]);
  });

  it('refuse a member without text_edit, and a rule of another drama', async () => {
    const { owner, reader, dramaId } = seeded();
    expect(
      (await reader(chapterCalls.createReplace, { origin: '风', convert: '雨', dramaId })).code,
    ).not.toBe(0);
    resultOf(await owner(chapterCalls.createReplace, { origin: '风', convert: '雨', dramaId }));
    const [rule] = resultOf<ReplaceListRS>(await owner(chapterCalls.getReplaceList, { dramaId })).list ?? [];
    const otherDrama = t.db.prepare('SELECT id FROM dramas WHERE id != ?').pluck().get(dramaId) as string;
    expect((await owner(chapterCalls.deleteReplace, { id: rule.id, dramaId: otherDrama })).code).not.toBe(0);
    expect(await owner(chapterCalls.getReplaceList, { dramaId })).toMatchObject({ result: { list: [rule] } });
  });
});

describe('the replacement in chapters', () => {
  const run = (
    who: ReturnType<typeof caller>,
    topicId: string,
    chapterIdList: string[],
    convertMap: Record<string, string>,
  ) => who(chapterCalls.doReplace, { topicId, convertMap, chapterIdList, containRight: false });

  it('writes one new version per changed chapter, keeping marks and attributes', async () => {
    const { owner, topicId, chapters } = seeded();
    const before = chapterState(topicId);
    resultOf(await run(owner, topicId, chapters, { 风: '雨' }));
    const after = chapterState(topicId);
    expect(after[0].content).toBe(
      '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n-r1" class="x">雨来了</mark>雨</p>',
    );
    expect(after[0].path).not.toBe(before[0].path);
    expect(after[1]).toEqual(before[1]);
    const versions = t.db.prepare('SELECT COUNT(*) FROM chapter_versions WHERE chapter_id = ?').pluck();
    expect(versions.get(chapters[0])).toBe(2);
    expect(versions.get(chapters[1])).toBe(1);
  });

  it.each([
    { label: 'an empty map', map: {}, ids: 'own' },
    { label: 'an empty find text', map: { '': '雨' }, ids: 'own' },
    {
      label: 'a map of 10,000 rules',
      map: Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, 'v'])),
      ids: 'own',
    },
    { label: "a chapter of another drama's file", map: { 风: '雨' }, ids: 'foreign' },
  ])('refuses $label and changes nothing', async ({ map, ids }) => {
    const { owner, topicId, chapters, foreignChapter } = seeded();
    const before = chapterState(topicId);
    const list = ids === 'own' ? chapters : [chapters[0], foreignChapter];
    expect((await run(owner, topicId, list, map)).code).toBe(10400);
    expect(chapterState(topicId)).toEqual(before);
  });

  it('refuses a member without text_edit and a chapter open in another tab', async () => {
    const { owner, ownerToken, reader, topicId, chapters } = seeded();
    const before = chapterState(topicId);
    expect((await run(reader, topicId, chapters, { 风: '雨' })).code).not.toBe(0);
    resultOf(
      await owner(memberCalls.chapterLockChange, {
        topicId,
        lockChapterIdList: [chapters[0]],
        sync: false,
        sessionCode: 'tab-owner',
      }),
    );
    expect((await run(caller(ownerToken, 'tab-other'), topicId, chapters, { 风: '雨' })).code).not.toBe(0);
    expect(chapterState(topicId)).toEqual(before);
    // The tab holding the chapter (the editor the replacement was opened from) may replace in it.
    resultOf(await run(owner, topicId, chapters, { 风: '雨' }));
  });
});

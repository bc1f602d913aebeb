/*
 * Runs the merge and split calls on a temporary app and checks both the replies and the stored
 * rows. The seeding helper builds the same two dramas for each test and hands back one caller per
 * account, while small query helpers read files, chapters and editions straight from the database.
 * Refusal tests take a snapshot before the call and compare it afterwards, so a refused request
 * may leave no new file, moved chapter or raised edition behind.
 */
import { randomUUID } from 'node:crypto';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { memberCalls } from '@studio/protocol/calls/member';
import { PushAction } from '@studio/protocol/pushes';
import { describe, expect, it } from 'vitest';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();

/**
 * The random id makes equal texts differ: 一1 and 二1 both hold ten 字, yet their contents are not
 * the same, so comparing contents can tell them apart.
 */
const paragraph = (text: string) => `<p data-pid="${randomUUID()}">${text}</p>`;
/**
 * Lengths grow by one within a file: chapters('二', 3) gives 10, 11 and 12 characters. A chapter
 * copied to the wrong place shows in its length as well as in its name.
 */
const chapters = (file: string, count: number, words = 10) =>
  Array.from({ length: count }, (_, i) => ({
    name: `${file}${i + 1}`,
    content: paragraph('字'.repeat(words + i)),
  }));

/**
 * 甲 owns 一 with 卷一 (12 chapters), 卷二 (3), 卷三 (2) and 空卷, and voices 张三; 乙 only edits text; 丙 owns 二
 * with 他卷.
 */
async function seeded() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(3),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [{ id: 'r1', nameId: 'n-r1', name: '张三', member: 0 }],
        topics: [
          { name: '卷一', chapters: chapters('一', 12) },
          { name: '卷二', chapters: chapters('二', 3) },
          { name: '卷三', chapters: chapters('三', 2) },
          '空卷',
        ],
      },
      {
        name: '二',
        creator: 2,
        members: [],
        roles: [],
        topics: [{ name: '他卷', chapters: chapters('他', 2) }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // The callers come in account order, so this line has to match the seed: account 0 creates 一,
  // account 1 is its text_edit member and account 2 has no part in 一.
  const [owner, member, stranger] = s.accounts.map((account) => callerOf(t.app, account.token));
  const topics = s.dramas[0].topics.map((topic) => topic.id);
  return {
    s,
    owner,
    member,
    stranger,
    dramaId: s.dramas[0].id,
    otherDramaId: s.dramas[1].id,
    topics,
    otherTopic: s.dramas[1].topics[0].id,
  };
}

/** Every live chapter of the database by file, with what a merge or split may change. */
function state() {
  // Insertion order puts a file created by a call after the seeded ones, which the merge test
  // relies on. The edition is part of the snapshot, so a refused call that merely raised it fails
  // too.
  return {
    topics: t.db.prepare('SELECT id, name, edition FROM topics ORDER BY rowid').all(),
    chapters: t.db
      .prepare(
        `SELECT c.id, c.topic_id, c.name, c.serial_number, c.wordage, v.content FROM chapters c
           JOIN chapter_versions v ON v.path = c.path WHERE c.status = 'normal' ORDER BY c.topic_id, c.sort`,
      )
      .all(),
  };
}

/**
 * The columns chaptersOf selects. Its cast is not checked at run time, so the query and this type
 * must change together.
 */
interface ChapterRow {
  id: string;
  name: string;
  serial_number: number;
  wordage: number;
  content: string;
}

/**
 * Ordered by sort and not by serial_number, so the numbering checks compare the serials with an
 * order of their own. An unknown file gives an empty list.
 */
const chaptersOf = (topicId: string) =>
  t.db
    .prepare(
      `SELECT c.id, c.name, c.serial_number, c.wordage, v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path
        WHERE c.topic_id = ? AND c.status = 'normal' ORDER BY c.sort`,
    )
    .all(topicId) as ChapterRow[];
/**
 * Matches the exact name in any drama, so finding a file also shows that the outer spaces of the
 * requested name were trimmed.
 */
const topicNamed = (name: string) =>
  t.db.prepare('SELECT id, edition FROM topics WHERE name = ?').get(name) as
    | { id: string; edition: number }
    | undefined;
const editionOf = (topicId: string) =>
  (t.db.prepare('SELECT edition FROM topics WHERE id = ?').get(topicId) as { edition: number }).edition;
/**
 * Reads the edition at the moment of the call. The rows that need a stale or mistyped edition
 * write the object out by hand.
 */
const fileInfo = (topicId: string) => ({ topicId, topicEdition: editionOf(topicId) });

describe('merging files', () => {
  it('copies the chapters in list order into a new file, numbered from 1, and keeps the originals', async () => {
    const { owner, dramaId, topics } = await seeded();
    const [one, two, three] = topics;
    const before = state();
    // Differs from the seeding order, so a merge that sorted the files itself would fail: 2
    // chapters of 卷三 come first, then 12 of 卷一 and 3 of 卷二.
    const order = [three, one, two];
    resultOf(
      await owner(dramaCalls.mergeFiles, { dramaId, name: '  合卷 ', topicList: order.map(fileInfo) }),
    );
    const merged = topicNamed('合卷');
    expect(merged).toBeDefined();
    const copies = chaptersOf(merged?.id ?? '');
    const sources = order.flatMap(chaptersOf);
    expect(copies.map((row) => [row.name, row.content, row.wordage])).toEqual(
      sources.map((row) => [row.name, row.content, row.wordage]),
    );
    expect(copies.map((row) => row.serial_number)).toEqual(copies.map((_, k) => k + 1));
    // The copies need ids of their own; chapters that were moved instead would still pass the name
    // and content checks above.
    const sourceIds = new Set(sources.map((row) => row.id));
    expect(copies.filter((row) => sourceIds.has(row.id))).toEqual([]);
    const list = resultOf<{ list: { id: string; wordage: number; totalChapterNum: number }[] }>(
      await owner(dramaCalls.topicList, { dramaId, sortField: null, desc: true }),
    ).list;
    const entry = (id: string) => list.find((topic) => topic.id === id);
    // 2 + 12 + 3 = 17 chapters, and the words must equal the sum that the same list reports for
    // the three sources.
    expect(entry(merged?.id ?? '')).toMatchObject({
      totalChapterNum: 17,
      wordage: order.reduce((sum, id) => sum + (entry(id)?.wordage ?? 0), 0),
    });
    const after = state();
    expect(after.chapters.filter((row) => (row as { topic_id: string }).topic_id !== merged?.id)).toEqual(
      before.chapters,
    );
    // The new file follows the seeded ones, so only the leading rows are compared. They include
    // the editions: merging does not raise those of its sources.
    expect(after.topics.slice(0, before.topics.length)).toEqual(before.topics);
  });

  it('voices the copies as their originals', async () => {
    const { s, owner, dramaId, topics } = await seeded();
    const [one, two] = topics;
    const [cv, other] = s.dramas[0].members;
    // Only the second chapter of 卷二 gets another voice for r1, which leaves a single cast row to
    // follow into the copy.
    const substituted = s.dramas[0].topics[1].chapters[1].id;
    resultOf(
      await owner(memberCalls.memberReplace, {
        topicId: two,
        originMemberId: cv.id,
        replaceMemberId: other.id,
        chapterIdSet: [substituted],
        roleIdSet: ['r1'],
      }),
    );
    resultOf(
      await owner(dramaCalls.mergeFiles, { dramaId, name: '合卷', topicList: [one, two].map(fileInfo) }),
    );
    const casts = t.db
      .prepare(
        `SELECT c.serial_number, cc.role_id, cc.member_id FROM chapter_casts cc JOIN chapters c ON c.id = cc.chapter_id
          WHERE c.topic_id = ?`,
      )
      .raw()
      .all(topicNamed('合卷')?.id);
    // 卷一 fills numbers 1 to 12, so the second chapter of 卷二 lands at 12 + 2 = 14. Copies of
    // chapters without a cast row get none.
    expect(casts).toEqual([[14, 'r1', other.id]]);
  });

  it('tells the drama’s members of the new file', async () => {
    const { owner, dramaId, topics } = await seeded();
    const pushes: { action: string; data: unknown }[] = [];
    // Bound before the replacement, because calling t.app.push.pushToDrama from inside the wrapper
    // would recurse without end. The wrapper goes in after seeding, so pushes of the setup are not
    // recorded.
    const spy = t.app.push.pushToDrama.bind(t.app.push);
    t.app.push.pushToDrama = (drama, action, data, actor) => {
      pushes.push({ action, data });
      return spy(drama, action, data, actor);
    };
    resultOf(
      await owner(dramaCalls.mergeFiles, {
        dramaId,
        name: '合卷',
        topicList: topics.slice(0, 2).map(fileInfo),
      }),
    );
    // The exact list shows that a merge announces the new file once and sends nothing about its
    // unchanged sources.
    expect(pushes).toEqual([
      { action: PushAction.topicChange, data: { dramaId, topicId: topicNamed('合卷')?.id } },
    ]);
  });

  it.each([
    {
      label: 'one file',
      list: ({ topics }: Ctx) => [fileInfo(topics[0])],
      message: '请至少选择两个文件进行合并操作',
    },
    {
      label: 'a file and an empty one',
      // Both files pass the lookup, but only 卷一 has chapters, so the count of files worth merging
      // is 1.
      list: ({ topics }: Ctx) => [fileInfo(topics[0]), fileInfo(topics[3])],
      message: '请至少选择两个文件进行合并操作',
    },
    {
      label: 'the same file twice',
      list: ({ topics }: Ctx) => [fileInfo(topics[0]), fileInfo(topics[0])],
      message: '重复',
    },
    {
      label: 'a file of another drama',
      // The foreign file exists and its edition is right, yet the answer is the one for an unknown
      // id.
      list: ({ topics, otherTopic }: Ctx) => [fileInfo(topics[0]), fileInfo(otherTopic)],
      message: '文件不存在',
    },
    {
      label: 'an unknown file',
      list: ({ topics }: Ctx) => [fileInfo(topics[0]), { topicId: 'nope', topicEdition: 0 }],
      message: '文件不存在',
    },
    {
      label: 'the same file 5,000 times',
      // 5,001 entries name just two files. The repeat is refused before the handler reads
      // chapters, so the 12 chapters are not loaded 5,000 times.
      list: ({ topics }: Ctx) => [fileInfo(topics[1]), ...Array(5000).fill(fileInfo(topics[0]))],
      message: '重复',
    },
    {
      label: 'a file without its id',
      list: ({ topics }: Ctx) => [fileInfo(topics[0]), { topicId: null, topicEdition: 0 }],
      message: '文件不存在',
    },
    {
      label: 'an edition as a text',
      // The handler's own comparison would call '0' a stale edition, so this message shows that
      // the type is refused before the handler runs.
      list: ({ topics }: Ctx) => [fileInfo(topics[0]), { topicId: topics[1], topicEdition: '0' }],
      message: '请求参数错误',
    },
    {
      label: 'a list of files as an object',
      list: ({ topics }: Ctx) => ({ 0: fileInfo(topics[0]), 1: fileInfo(topics[1]) }),
      message: '请求参数错误',
    },
    {
      label: 'a stale edition',
      list: ({ topics }: Ctx) => [fileInfo(topics[0]), { topicId: topics[1], topicEdition: 7 }],
      message: '文件已被修改',
    },
  ])('refuses $label and changes nothing', async ({ list, message }) => {
    const ctx = await seeded();
    const before = state();
    const reply = await ctx.owner(dramaCalls.mergeFiles, {
      dramaId: ctx.dramaId,
      name: '合卷',
      topicList: list(ctx),
    });
    expect(reply.message).toContain(message);
    expect(state()).toEqual(before);
  });

  // All rows but the first get the same message, which names the length limit and the barred
  // characters; each looks for the part that concerns it. The line break and the direction
  // override are not in the path pattern and fall to isShowableName.
  it.each([
    { label: 'an empty name', name: '   ', message: '合并后的文件名不能为空' },
    { label: 'a name of 51 characters', name: '名'.repeat(51), message: '不能超过50个字' },
    { label: 'a name with a path character', name: '卷/一', message: '不能包含' },
    { label: 'a name with a line break', name: '卷\n一', message: '不能包含' },
    { label: 'a name with markup', name: '<img src=x>', message: '不能包含' },
    { label: 'a name with a direction override', name: '卷\u202e一', message: '不能包含' },
  ])('refuses $label for the new file', async ({ name, message }) => {
    const { owner, dramaId, topics } = await seeded();
    const before = state();
    const reply = await owner(dramaCalls.mergeFiles, {
      dramaId,
      name,
      topicList: topics.slice(0, 2).map(fileInfo),
    });
    expect(reply.message).toContain(message);
    expect(state()).toEqual(before);
  });

  it('takes exactly 7,000,000 words and refuses one more', async () => {
    const { owner, dramaId, topics } = await seeded();
    // Sets the stored counts directly, because the merge adds up the wordage column and not the
    // text. The first chapter of 卷一 carries the whole total and the others hold 0, so the sum is
    // exactly the argument.
    const setTotal = (total: number) => {
      const [first, ...rest] = chaptersOf(topics[0]).map((row) => row.id);
      t.db.prepare('UPDATE chapters SET wordage = 0 WHERE topic_id IN (?, ?)').run(topics[0], topics[1]);
      t.db.prepare('UPDATE chapters SET wordage = ? WHERE id = ?').run(total, first);
      expect(rest.length).toBeGreaterThan(0);
    };
    setTotal(7_000_001);
    const refused = await owner(dramaCalls.mergeFiles, {
      dramaId,
      name: '大卷',
      topicList: topics.slice(0, 2).map(fileInfo),
    });
    expect(refused.message).toBe('合并后文件字数不可大于700万字');
    setTotal(7_000_000);
    resultOf(
      await owner(dramaCalls.mergeFiles, {
        dramaId,
        name: '大卷',
        topicList: topics.slice(0, 2).map(fileInfo),
      }),
    );
  });

  it('is for text managers of the drama only', async () => {
    const { member, stranger, dramaId, otherDramaId, topics, otherTopic } = await seeded();
    const before = state();
    const body = { dramaId, name: '合卷', topicList: topics.slice(0, 2).map(fileInfo) };
    // 40302 answers a member who lacks the permission, 40301 someone outside the drama.
    expect((await member(dramaCalls.mergeFiles, body)).code).toBe(40302);
    expect((await stranger(dramaCalls.mergeFiles, body)).code).toBe(40301);
    // Naming the caller's own drama does not reach another drama's files.
    const foreign = {
      ...body,
      dramaId: otherDramaId,
      topicList: [fileInfo(otherTopic), fileInfo(topics[0])],
    };
    // The stranger owns 二, so the permission check passes and the first entry is found; 卷一 then
    // fails on its drama id.
    expect((await stranger(dramaCalls.mergeFiles, foreign)).code).toBe(40404);
    expect(topicNamed('合卷')).toBeUndefined();
    expect(state()).toEqual(before);
  });
});

type Ctx = Awaited<ReturnType<typeof seeded>>;

describe('splitting a file', () => {
  // Positions count from 1 with both ends included: run(topic, 3, 10) slices indexes 2 to 9 and
  // gives eight ids in file order.
  const run = (topicId: string, from: number, to: number) =>
    chaptersOf(topicId)
      .slice(from - 1, to)
      .map((row) => row.id);

  it('moves a run of chapters into a new file, renumbers both and raises the edition', async () => {
    const { owner, dramaId, topics } = await seeded();
    const [one] = topics;
    const original = chaptersOf(one);
    const moved = run(one, 3, 10);
    const edition = editionOf(one);
    // The ids go out back to front, to show that the new file keeps the file order whatever the
    // order of the request.
    resultOf(
      await owner(dramaCalls.splitFiles, {
        dramaId,
        topicId: one,
        chapterIdList: [...moved].reverse(),
        newTopicName: ' 卷一(3章 - 10章) ',
        topicEdition: edition,
      }),
    );
    const split = topicNamed('卷一(3章 - 10章)');
    const rest = chaptersOf(one);
    const taken = chaptersOf(split?.id ?? '');
    // The same ids as before: a split moves chapters, where a merge copies them.
    expect(taken.map((row) => row.id)).toEqual(moved);
    expect(taken.map((row) => row.content)).toEqual(original.slice(2, 10).map((row) => row.content));
    expect(taken.map((row) => row.serial_number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // 12 - 8 = 4 chapters stay. 一11 and 一12 close the gap as numbers 3 and 4 and keep their names.
    expect(rest.map((row) => row.name)).toEqual(['一1', '一2', '一11', '一12']);
    expect(rest.map((row) => row.serial_number)).toEqual([1, 2, 3, 4]);
    expect(editionOf(one)).toBe(edition + 1);
  });

  it.each([
    { label: 'an empty run', ids: () => [], message: '请选择需要拆分的章节' },
    {
      label: 'a run with a gap',
      // Places 2, 3 and 5 counted from 0; the third would have to be 2 + 2 = 4.
      ids: (topic: string) => [...run(topic, 3, 4), ...run(topic, 6, 6)],
      message: '连续',
    },
    {
      label: 'a chapter twice',
      ids: (topic: string) => [...run(topic, 3, 4), ...run(topic, 4, 4)],
      message: '连续',
    },
    { label: 'every chapter', ids: (topic: string) => run(topic, 1, 12), message: '全部章节' },
    {
      label: 'a chapter of another file',
      ids: (_: string, other: string) => run(other, 1, 1),
      message: '不在该文件中',
    },
    {
      label: 'a run with a chapter of another drama',
      // One id from outside the file refuses the whole request, although the first two form a
      // proper run.
      ids: (topic: string, _: string, foreign: string) => [...run(topic, 3, 4), ...run(foreign, 1, 1)],
      message: '不在该文件中',
    },
    {
      label: 'a run of 10,000 ids',
      // The id belongs to the file, so the list passes the membership check and fails as a repeat.
      ids: (topic: string) => Array(10_000).fill(run(topic, 3, 3)[0]),
      message: '连续',
    },
  ])('refuses $label and changes nothing', async ({ ids, message }) => {
    const { owner, dramaId, topics, otherTopic } = await seeded();
    const before = state();
    const reply = await owner(dramaCalls.splitFiles, {
      dramaId,
      topicId: topics[0],
      chapterIdList: ids(topics[0], topics[1], otherTopic),
      newTopicName: '新卷',
      topicEdition: editionOf(topics[0]),
    });
    expect(reply.message).toContain(message);
    expect(state()).toEqual(before);
  });

  it.each([
    {
      label: 'a stale edition',
      // One ahead of the stored edition: only an equal number is accepted, so a higher one counts
      // as stale too.
      body: (c: Ctx) => ({ topicEdition: editionOf(c.topics[0]) + 1 }),
      code: 40902,
    },
    {
      label: 'a file of another drama',
      // The edition sent along is still that of 卷一. It has no effect, because the drama is checked
      // before the edition.
      body: (c: Ctx) => ({ topicId: c.otherTopic, chapterIdList: run(c.otherTopic, 1, 1) }),
      code: 40404,
    },
    { label: 'an empty name', body: () => ({ newTopicName: '  ' }), code: 10400 },
    { label: 'a name of 51 characters', body: () => ({ newTopicName: '名'.repeat(51) }), code: 10400 },
    { label: 'a name with path characters', body: () => ({ newTopicName: '..\\卷' }), code: 10400 },
  ])('refuses $label and changes nothing', async ({ body, code }) => {
    const ctx = await seeded();
    const before = state();
    // The fields of the row are spread last, so they replace those of an otherwise valid request.
    const reply = await ctx.owner(dramaCalls.splitFiles, {
      dramaId: ctx.dramaId,
      topicId: ctx.topics[0],
      chapterIdList: run(ctx.topics[0], 2, 3),
      newTopicName: '新卷',
      topicEdition: editionOf(ctx.topics[0]),
      ...body(ctx),
    });
    expect(reply.code).toBe(code);
    expect(state()).toEqual(before);
  });

  it('is for text managers only, and waits while another member holds the file or a chapter', async () => {
    const { s, owner, member, stranger, dramaId, otherDramaId, topics } = await seeded();
    const before = state();
    // A function, so each request carries the chapter ids and the edition as they stand at that
    // moment.
    const body = () => ({
      dramaId,
      topicId: topics[0],
      chapterIdList: run(topics[0], 2, 3),
      newTopicName: '新卷',
      topicEdition: editionOf(topics[0]),
    });
    expect((await member(dramaCalls.splitFiles, body())).code).toBe(40302);
    expect((await stranger(dramaCalls.splitFiles, body())).code).toBe(40301);
    expect((await stranger(dramaCalls.splitFiles, { ...body(), dramaId: otherDramaId })).code).toBe(40404);
    const editor = callerOf(t.app, s.accounts[1].token, 'tab-editor');
    // Chapter 5 lies outside the requested run of 2 to 3, yet its lock blocks the split: the guard
    // covers the whole file, whose remaining chapters may be renumbered.
    resultOf(
      await editor(memberCalls.chapterLockChange, {
        topicId: topics[0],
        lockChapterIdList: [run(topics[0], 5, 5)[0]],
        sync: false,
        sessionCode: 'tab-editor',
      }),
    );
    expect(await owner(dramaCalls.splitFiles, body())).toMatchObject({
      code: 40901,
      message: expect.stringContaining('乙'),
    });
    expect(state()).toEqual(before);
    // The other kind of hold, on the file itself. A member with text_edit can take it, although
    // splitting needs a text manager.
    resultOf(
      await member(dramaCalls.topicUseStatusChange, {
        topicId: topics[0],
        clientType: 2,
        force: true,
        use: true,
      }),
    );
    expect(await owner(dramaCalls.splitFiles, body())).toMatchObject({
      code: 40901,
      message: expect.stringContaining('乙'),
    });
    expect(topicNamed('新卷')).toBeUndefined();
  });
});

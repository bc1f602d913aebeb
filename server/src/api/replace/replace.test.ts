import { aiCalls } from '@studio/protocol/calls/ai';
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { memberCalls } from '@studio/protocol/calls/member';
import type { ReplaceListRS } from '@studio/protocol/records/text-tool';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectAnsweringDuring } from '../../content-worker/health-during';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { armGate } from '../../testing/work-gate';

// The rewriting waits at the gate once it is armed: a test changes a chapter meanwhile.
vi.mock('../../content-worker/index', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../content-worker/index')>();
  const { gated } = await import('../../testing/work-gate');
  return { ...actual, rewriteAsVersion: gated(actual.rewriteAsVersion) };
});

// A session without a socket keeps its lock for the grace only: long enough here that a large save, slow
// on a busy machine, still finds the lock its test took.
beforeEach(() => {
  vi.stubEnv('CHAPTER_LOCK_GRACE_MS', '60000');
});
afterEach(() => {
  vi.unstubAllEnvs();
});
const t = useTempApp();

const caller = (token: string, session?: string) => callerOf(t.app, token, session);

const MARKED =
  '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n-r1" class="x">风来了</mark>风</p>';

/** 甲 owns 一 (卷一: two chapters); 乙 may read only, 丁 may edit; 丙 owns 二 with its own file. */
async function seeded() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: [] },
          { account: 3, permissions: ['text_edit'] },
        ],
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
  });
  const drama = s.dramas[0];
  return {
    owner: caller(s.accounts[0].token, 'tab-owner'),
    ownerToken: s.accounts[0].token,
    reader: caller(s.accounts[1].token, 'tab-reader'),
    stranger: caller(s.accounts[2].token, 'tab-stranger'),
    editor: caller(s.accounts[3].token, 'tab-editor'),
    dramaId: drama.id,
    topicId: drama.topics[0].id,
    chapters: drama.topics[0].chapters.map((chapter) => chapter.id),
    foreignChapter: s.dramas[1].topics[0].chapters[0].id,
    foreignTopic: s.dramas[1].topics[0].id,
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

const run = (
  who: ReturnType<typeof caller>,
  topicId: string,
  chapterIdList: string[],
  convertMap: Record<string, string>,
) => who(chapterCalls.doReplace, { topicId, convertMap, chapterIdList, containRight: false });

describe('replace rules', () => {
  it('are kept per drama in the order made, changed and deleted', async () => {
    const { owner, reader, dramaId } = await seeded();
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
    { label: 'a find text holding NUL', origin: '风\u0000', convert: '雨' },
    { label: 'a replacement holding a line break', origin: '风', convert: '雨\n' },
    { label: 'a replacement holding a direction override', origin: '风', convert: '\u202e雨' },
  ])('refuse $label', async ({ origin, convert }) => {
    const { owner, dramaId } = await seeded();
    expect((await owner(chapterCalls.createReplace, { id: null, origin, convert, dramaId })).code).toBe(
      10400,
    );
    expect(resultOf<ReplaceListRS>(await owner(chapterCalls.getReplaceList, { dramaId })).list).toEqual([]);
  });

  it('refuse strangers, members without text_edit, rules of another drama and bad changes', async () => {
    const { owner, reader, stranger, dramaId, foreignTopic } = await seeded();
    const otherDrama = t.db.prepare('SELECT drama_id FROM topics WHERE id = ?').pluck().get(foreignTopic);
    resultOf(await owner(chapterCalls.createReplace, { origin: '风', convert: '雨', dramaId }));
    const [rule] = resultOf<ReplaceListRS>(await owner(chapterCalls.getReplaceList, { dramaId })).list ?? [];
    const rules = () => t.db.prepare('SELECT * FROM replace_rules ORDER BY id').all();
    const before = rules();
    const change = { id: rule.id, origin: '风', convert: '雪', dramaId };
    const refused: [string, () => Promise<{ code: number }>][] = [
      ['a stranger lists', () => stranger(chapterCalls.getReplaceList, { dramaId })],
      [
        'a stranger creates',
        () => stranger(chapterCalls.createReplace, { origin: '风', convert: '雨', dramaId }),
      ],
      ['a stranger changes', () => stranger(chapterCalls.updateReplace, change)],
      ['a stranger deletes', () => stranger(chapterCalls.deleteReplace, { id: rule.id, dramaId })],
      [
        'a reader creates',
        () => reader(chapterCalls.createReplace, { origin: '风', convert: '雨', dramaId }),
      ],
      ['a reader changes', () => reader(chapterCalls.updateReplace, change)],
      ['a reader deletes', () => reader(chapterCalls.deleteReplace, { id: rule.id, dramaId })],
      [
        'the stranger names its own drama',
        () => stranger(chapterCalls.updateReplace, { ...change, dramaId: otherDrama }),
      ],
      [
        'deleted under another drama',
        () => owner(chapterCalls.deleteReplace, { id: rule.id, dramaId: otherDrama }),
      ],
      ['changed to hold NUL', () => owner(chapterCalls.updateReplace, { ...change, convert: '雪\u0000' })],
      ['changed to nothing', () => owner(chapterCalls.updateReplace, { ...change, origin: '' })],
      ['an unknown rule', () => owner(chapterCalls.updateReplace, { ...change, id: 'no-such-rule' })],
    ];
    for (const [what, run] of refused) expect((await run()).code, what).not.toBe(0);
    expect(rules()).toEqual(before);
  });

  it('keep markup as text', async () => {
    const { owner, dramaId } = await seeded();
    const origin = '<img src=x onerror=alert(1)>';
    resultOf(await owner(chapterCalls.createReplace, { origin, convert: '&amp;', dramaId }));
    const list = resultOf<ReplaceListRS>(await owner(chapterCalls.getReplaceList, { dramaId })).list ?? [];
    expect(list.map((rule) => [rule.origin, rule.convert])).toEqual([[origin, '&amp;']]);
  });
});

describe('the replacement in chapters', () => {
  it('writes one new version per changed chapter, keeping marks and attributes', async () => {
    const { owner, topicId, chapters } = await seeded();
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
    { label: 'a replacement holding NUL', map: { 风: '雨\u0000' }, ids: 'own' },
    { label: 'a find text named __proto__', map: JSON.parse('{"风":"雨","__proto__":"雪"}'), ids: 'own' },
    { label: 'a find text holding a direction override', map: { '\u202e风': '雨' }, ids: 'own' },
  ])('refuses $label and changes nothing', async ({ map, ids }) => {
    const { owner, topicId, chapters, foreignChapter } = await seeded();
    const before = chapterState(topicId);
    const list = ids === 'own' ? chapters : [chapters[0], foreignChapter];
    expect((await run(owner, topicId, list, map)).code).toBe(10400);
    expect(chapterState(topicId)).toEqual(before);
  });

  it('refuses a stranger and the file of another drama, changing nothing in either', async () => {
    const { owner, stranger, topicId, chapters, foreignTopic, foreignChapter } = await seeded();
    const before = [chapterState(topicId), chapterState(foreignTopic)];
    const refused = [
      await run(stranger, topicId, chapters, { 风: '雨' }),
      await run(owner, foreignTopic, [foreignChapter], { 风: '雨' }),
      await run(owner, foreignTopic, chapters, { 风: '雨' }),
      await run(stranger, foreignTopic, chapters, { 风: '雨' }),
    ];
    expect(refused.map((reply) => reply.code !== 0)).toEqual([true, true, true, true]);
    expect([chapterState(topicId), chapterState(foreignTopic)]).toEqual(before);
  });

  it('refuses a member without text_edit and a chapter open in another tab', async () => {
    const { owner, ownerToken, reader, editor, topicId, chapters } = await seeded();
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
    // Another editor of the drama: refused while the owner holds the chapter.
    expect((await run(editor, topicId, chapters, { 风: '雨' })).code).not.toBe(0);
    expect(chapterState(topicId)).toEqual(before);
    // The tab holding the chapter (the editor the replacement was opened from) may replace in it.
    resultOf(await run(owner, topicId, chapters, { 风: '雨' }));
  });
});

describe('a chapter changing while the replacement works', () => {
  it.each([
    { label: 'saved by another editor', code: 40409, saved: true },
    { label: 'opened by another editor', code: 50005, saved: false },
  ])('refuses the whole replacement when it is $label, and keeps what was saved', async ({ code, saved }) => {
    const { editor, topicId, owner, chapters, dramaId } = await seeded();
    const mine = '<p data-pid="p1">乙写的风</p>';
    const before = chapterState(topicId);
    const { reached, open } = armGate();
    const replacement = run(owner, topicId, chapters, { 风: '雨' });
    await reached;
    const lock = (list: string[] | null) =>
      editor(memberCalls.chapterLockChange, {
        topicId,
        lockChapterIdList: list,
        sync: false,
        sessionCode: 'tab-editor',
      });
    resultOf(await lock([chapters[0]]));
    if (saved) {
      resultOf(await editor(chapterCalls.saveChapter, { id: chapters[0], dramaId, content: mine }));
      resultOf(await lock(null));
    }
    open();
    expect((await replacement).code).toBe(code);
    const after = chapterState(topicId);
    expect(after[0].content).toBe(saved ? mine : before[0].content);
    expect(after[1]).toEqual(before[1]);
    // Nothing of the replacement is kept: the versions are the seeded ones and the save's.
    expect(
      t.db
        .prepare('SELECT COUNT(*) FROM chapter_versions WHERE chapter_id IN (?, ?)')
        .pluck()
        .get(...chapters),
    ).toBe(saved ? 3 : 2);
  });
});

// Chapters of megabytes: seconds each, and three times that on a busy machine.
describe('a replacement in a large chapter', { timeout: 60_000 }, () => {
  /** Some 4 MB of marked paragraphs: done on the event loop, reading and rewriting it takes seconds. */
  const large = Array.from(
    { length: 40_000 },
    (_, i) =>
      `<p data-pid="p${i}">风从山那边吹过来。<mark data-lid="l${i}" data-rid="r1" data-nid="n-r1">第${i}句，风停了。</mark></p>`,
  ).join('');

  it.each([
    ['the replacement', 'replace'],
    ['lines to paragraphs', 'lines'],
    ['a save', 'save'],
  ])('leaves the service answering while %s works', async (_, kind) => {
    const { owner, topicId, chapters, dramaId } = await seeded();
    t.db.prepare('UPDATE chapter_versions SET content = ? WHERE chapter_id = ?').run(large, chapters[1]);
    const work = {
      replace: () => run(owner, topicId, [chapters[1]], { 风: '雨' }),
      lines: () => owner(aiCalls.linesToPara, { topicId, chapterIdList: [chapters[1]] }),
      save: async () => {
        resultOf(
          await owner(memberCalls.chapterLockChange, {
            topicId,
            lockChapterIdList: [chapters[1]],
            sync: false,
            sessionCode: 'tab-owner',
          }),
        );
        return owner(chapterCalls.saveChapter, {
          id: chapters[1],
          dramaId,
          content: large.replaceAll('风', '雨'),
        });
      },
    }[kind] as () => Promise<{ code: number }>;
    if (kind === 'save') {
      // The threads that read long bodies start on the first one: on a busy machine that can take longer
      // than a session without a socket keeps its lock. A save without the lock is refused once they are up.
      const unlocked = await owner(chapterCalls.saveChapter, { id: chapters[1], dramaId, content: large });
      expect(unlocked.code).toBe(50007);
    }
    await expectAnsweringDuring(t.app, work);
    const content = t.db
      .prepare('SELECT v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path WHERE c.id = ?')
      .pluck()
      .get(chapters[1]) as string;
    expect(content).not.toBe(large);
  });
});

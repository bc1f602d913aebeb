/*
 * Checks, through HTTP calls to a seeded app, three chapter features: finding the neighbouring
 * chapter, listing a chapter's versions, and moving paragraphs between two neighbouring chapters.
 * Each test seeds its own pair of dramas, takes a chapter lock where the scenario needs one, posts
 * a request and then reads the reply, the database or both. The tests that change text depend on
 * order: the lock comes before the save or move, under the same session code. Refusals are judged
 * by the reply's `code` and, for moves, by comparing table snapshots taken before and after.
 */
import { SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import { describe, expect, it, vi } from 'vitest';
import { seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();

/**
 * One spoken line, 你好, then unmarked text in the same paragraph, then a paragraph with no line at
 * all. The second paragraph is the one the move tests carry into 二, so moving it leaves the line
 * count of 一 at 1.
 */
const one =
  '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n1">你好</mark>旁白</p><p data-pid="p2">第二段</p>';
/**
 * No `mark` here, so a search by role or by cast member has to step over this chapter.
 */
const two = '<p data-pid="p3">二章</p>';
const three = '<p data-pid="p4"><mark data-lid="l4" data-rid="r1" data-nid="n1">三章</mark></p>';

/**
 * "甲" owns a drama whose role 张三 is cast to "乙"; its file holds 一, 二, 三, and 张三 speaks in 一 and 三.
 * "乙" may edit text, "丙" may not; "丁" is a stranger with a drama of its own.
 */
async function drama() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: ['text_edit'] },
          { account: 2, permissions: [] },
        ],
        roles: [{ id: 'r1', nameId: 'n1', name: '张三', member: 1 }],
        topics: [
          {
            name: '卷',
            chapters: [
              { name: '一', content: one, completeStatus: 'complete' },
              { name: '二', content: two, completeStatus: 'complete' },
              { name: '三', content: three, completeStatus: 'complete' },
            ],
          },
        ],
      },
      {
        name: '外',
        creator: 3,
        members: [],
        roles: [],
        topics: [
          {
            name: '卷',
            chapters: [{ name: '外', content: '<p data-pid="x1">外</p>', completeStatus: 'complete' }],
          },
        ],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // Chapters come back in seeding order, so `c1`, `c2` and `c3` are 一, 二 and 三; the tuple cast
  // holds only while the seed lists exactly three.
  const topic = s.dramas[0].topics[0];
  const [c1, c2, c3] = topic.chapters.map((chapter) => chapter.id) as [string, string, string];
  // `tokens` and `accountIds` share the order of the seeded accounts: 0 is 甲, 1 is 乙, 2 is 丙 and 3
  // is 丁. `foreign` points into the drama of 丁, for requests that mix ids of two dramas.
  return {
    tokens: s.accounts.map((account) => account.token),
    accountIds: s.accounts.map((account) => account.id),
    dramaId: s.dramas[0].id,
    topicId: topic.id,
    c1,
    c2,
    c3,
    castMemberId: s.dramas[0].members[1]!.id,
    foreign: {
      dramaId: s.dramas[1].id,
      topicId: s.dramas[1].topics[0].id,
      chapterId: s.dramas[1].topics[0].chapters[0].id,
    },
  };
}

/**
 * Success is `code` 0 in the body; the tests look at this number and not at the HTTP status.
 */
interface Reply {
  code: number;
  message: string;
  result: Record<string, unknown> | null;
}

/**
 * `payload` is `unknown` so that tests can send malformed bodies. The session header is left out
 * entirely when no code is given, which is how the read calls are made.
 */
async function call(token: string, url: string, payload: unknown, sessionCode?: string): Promise<Reply> {
  const headers: Record<string, string> = { token };
  if (sessionCode) headers[SESSION_CODE_HEADER] = sessionCode;
  const reply = await t.app.inject({ method: 'POST', url, payload: payload as object, headers });
  return reply.json() as Reply;
}

/**
 * The session code travels in the body here, whereas the save and the move send it as a header.
 * The two must be the same text for a later change to count as coming from the tab that holds the
 * lock.
 */
const lock = (token: string, topicId: string, chapterIds: string[], sessionCode: string) =>
  call(token, '/drama/text/chapter/lock/change', {
    topicId,
    sync: true,
    lockChapterIdList: chapterIds,
    sessionCode,
  });

/**
 * `body` is spread last, so a case can override any default, even with a value of the wrong type.
 * `dramaId` has no default, which lets cases leave it out.
 */
const neighbour = (token: string, body: Record<string, unknown>) =>
  call(token, '/drama/text/chapter/neighbor/get', {
    condition: null,
    memberId: null,
    roleId: null,
    contentFlag: false,
    ...body,
  });

/**
 * A snapshot for before-and-after comparison. The fixed ordering makes two snapshots of equal data
 * equal, and `SELECT *` on `chapters` means a change to any column, such as a path or a count,
 * shows up.
 */
const stored = () => ({
  chapters: t.db.prepare('SELECT * FROM chapters ORDER BY id').all(),
  versions: t.db.prepare('SELECT path, chapter_id, content FROM chapter_versions ORDER BY path').all(),
  roles: t.db.prepare('SELECT * FROM chapter_role_counts ORDER BY chapter_id, role_name_id').all(),
});

/**
 * Goes through the chapter's current `path`, so it gives the version in use and not merely the
 * newest row written.
 */
const contentOf = (chapterId: string) =>
  t.db
    .prepare('SELECT v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path WHERE c.id = ?')
    .pluck()
    .get(chapterId);

describe('neighbour chapters', () => {
  it('follows the catalogue order and its filters, with 40092 past either end', async () => {
    const d = await drama();
    // The filters combine: in the last case the only earlier chapter where `r1` speaks is 一, whose
    // name does not match 三, so nothing is left. With `r1` alone, going forward from 一 skips 二 and
    // gives 三.
    const cases: [string, Record<string, unknown>, string | 40092][] = [
      ['next', { chapterId: d.c1, neighborType: 2 }, d.c2],
      ['previous', { chapterId: d.c2, neighborType: 1 }, d.c1],
      ['before the first', { chapterId: d.c1, neighborType: 1 }, 40092],
      ['after the last', { chapterId: d.c3, neighborType: 2 }, 40092],
      ['where the role speaks', { chapterId: d.c1, neighborType: 2, roleId: 'r1' }, d.c3],
      ['where the CV speaks', { chapterId: d.c1, neighborType: 2, memberId: d.castMemberId }, d.c3],
      ['by name', { chapterId: d.c1, neighborType: 2, condition: '三' }, d.c3],
      ['by name, backwards', { chapterId: d.c3, neighborType: 1, condition: '一' }, d.c1],
      [
        'none left under the filter',
        { chapterId: d.c3, neighborType: 1, roleId: 'r1', condition: '三' },
        40092,
      ],
    ];
    for (const [what, body, expected] of cases) {
      // Asked as 丙, who has no permissions in the drama, so plain membership has to be enough.
      const reply = await neighbour(d.tokens[2]!, { dramaId: d.dramaId, ...body });
      if (expected === 40092) expect(reply.code, what).toBe(40092);
      else expect([reply.code, reply.result?.chapterId], what).toEqual([0, expected]);
    }
  });

  it('carries the content only when asked, and who holds the neighbour', async () => {
    const d = await drama();
    expect((await lock(d.tokens[1]!, d.topicId, [d.c2], 'tab-b')).code).toBe(0);
    const bare = await neighbour(d.tokens[0]!, { chapterId: d.c1, neighborType: 2, dramaId: d.dramaId });
    // `locked` stays false although 乙 holds the chapter: being held by an editor and being locked
    // are separate states, reported in separate fields.
    expect(bare.result).toMatchObject({
      content: null,
      locked: false,
      chapterUseAccountInfo: { accountId: d.accountIds[1], nick: '乙' },
    });
    const full = await neighbour(d.tokens[0]!, { chapterId: d.c2, neighborType: 2, contentFlag: true });
    expect(full.result).toMatchObject({ chapterId: d.c3, content: three });
    // Nobody holds 三; the `?? null` accepts either a null field or an absent one.
    expect(full.result?.chapterUseAccountInfo ?? null).toBeNull();
  });

  it('refuses bad requests', async () => {
    const d = await drama();
    const cases: [string, string, Record<string, unknown>][] = [
      ['no such direction', d.tokens[0]!, { chapterId: d.c1, neighborType: 3, dramaId: d.dramaId }],
      ['a stranger', d.tokens[3]!, { chapterId: d.c1, neighborType: 2 }],
      [
        'a chapter of another drama',
        d.tokens[0]!,
        { chapterId: d.foreign.chapterId, neighborType: 2, dramaId: d.dramaId },
      ],
      [
        'a role id that is too long',
        d.tokens[0]!,
        { chapterId: d.c1, neighborType: 2, roleId: 'r'.repeat(200) },
      ],
      [
        'a stranger naming its own drama',
        d.tokens[3]!,
        { chapterId: d.c1, neighborType: 2, dramaId: d.foreign.dramaId },
      ],
      ['a fractional direction', d.tokens[0]!, { chapterId: d.c1, neighborType: 1.5 }],
      ['a direction as a text', d.tokens[0]!, { chapterId: d.c1, neighborType: '2' }],
      ['a chapter id as a list', d.tokens[0]!, { chapterId: [d.c1], neighborType: 2 }],
      ['a filter as an object', d.tokens[0]!, { chapterId: d.c1, neighborType: 2, condition: { a: 1 } }],
    ];
    for (const [what, token, body] of cases) {
      const reply = await neighbour(token, body);
      expect(reply.code, what).not.toBe(0);
      // 40092 is the ordinary answer for "no neighbour". Without this line, a bad request that was
      // treated as a search with no result would pass as refused.
      expect(reply.code, what).not.toBe(40092);
    }
  });
});

describe('chapter versions', () => {
  it('lists the versions of the chapter alone, newest first, the one in use on top', async () => {
    const d = await drama();
    expect((await lock(d.tokens[1]!, d.topicId, [d.c1], 'tab-1')).code).toBe(0);
    // Moves only `Date` a minute ahead, so the saved version gets a later time than the seeded
    // one; real timers keep running for the asynchronous request.
    vi.useFakeTimers({ now: Date.now() + 60_000, toFake: ['Date'] });
    try {
      const save = await call(
        d.tokens[1]!,
        '/drama/text/chapter/update',
        {
          id: d.c1,
          dramaId: d.dramaId,
          chapterName: '一',
          content: '<p data-pid="p1">改过</p>',
          tempPath: '',
        },
        'tab-1',
      );
      expect(save.code).toBe(0);
    } finally {
      // Runs even if the save fails, since a fake clock left in place would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
    const reply = await call(d.tokens[2]!, '/drama/text/chapter/version/list/get', {
      dramaId: d.dramaId,
      chapterId: d.c1,
    });
    const list = reply.result?.list as { path: string; creator: string; lastModified: string }[];
    const inUse = t.db.prepare('SELECT path FROM chapters WHERE id = ?').pluck().get(d.c1);
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ path: inUse, creator: '乙' });
    // A comparison of strings, so it relies on `lastModified` being written in a form whose text
    // order is its time order.
    expect(list[0]!.lastModified > list[1]!.lastModified).toBe(true);
    // Comparing with the chapter's own rows, both sides sorted, shows that no version is missing
    // and none comes from another chapter.
    const ownPaths = t.db.prepare('SELECT path FROM chapter_versions WHERE chapter_id = ?').pluck().all(d.c1);
    expect(list.map((item) => item.path).sort()).toEqual([...ownPaths].sort());
  });

  it('refuses a stranger and a chapter of another drama', async () => {
    const d = await drama();
    // The ids are tried in mismatched pairs, without a drama, and as a consistent pair from a
    // drama the caller is not in, so checking either id alone would not satisfy every case.
    for (const [token, body] of [
      [d.tokens[3]!, { dramaId: d.dramaId, chapterId: d.c1 }],
      [d.tokens[3]!, { dramaId: d.foreign.dramaId, chapterId: d.c1 }],
      [d.tokens[3]!, { chapterId: d.c1 }],
      [d.tokens[0]!, { dramaId: d.dramaId, chapterId: d.foreign.chapterId }],
      [d.tokens[0]!, { dramaId: d.foreign.dramaId, chapterId: d.foreign.chapterId }],
    ] as const) {
      expect((await call(token, '/drama/text/chapter/version/list/get', body)).code).not.toBe(0);
    }
  });
});

describe('moving paragraphs into the neighbouring chapter', () => {
  // The figures are deliberately false: 99 lines, and a role `n9` that is in no content. A server
  // that trusted them would fail the count checks below.
  const item = (chapterId: string, content: string) => ({
    chapterId,
    wordage: 1,
    characterWordage: 1,
    totalLinesNum: 99,
    tempPath: '',
    roleList: [{ roleNameId: 'n9', linesNum: 9, wordage: 9, characterWordage: 9 }],
    content,
  });
  // The result of moving paragraph `p2` from the end of 一 to the start of 二, with every other
  // paragraph unchanged.
  const moved = {
    c1: '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n1">你好</mark>旁白</p>',
    c2: '<p data-pid="p2">第二段</p><p data-pid="p3">二章</p>',
  };
  const move = (token: string, topicId: string, list: unknown[], sessionCode = 'tab-1') =>
    call(token, '/drama/text/chapter/split/update', { topicId, updateChapterList: list }, sessionCode);

  it('stores both chapters as new versions with their own counts and tells the catalogues', async () => {
    const d = await drama();
    // Only 一 is locked, and the move still succeeds: holding one of the two chapters is enough
    // when nobody holds the other.
    expect((await lock(d.tokens[1]!, d.topicId, [d.c1], 'tab-1')).code).toBe(0);
    const versions = () => t.db.prepare('SELECT COUNT(*) FROM chapter_versions').pluck().get() as number;
    const before = versions();
    const pushed = vi.spyOn(t.app.push, 'pushToDrama');
    const reply = await move(d.tokens[1]!, d.topicId, [item(d.c1, moved.c1), item(d.c2, moved.c2)]);
    expect(reply.code).toBe(0);
    expect(versions()).toBe(before + 2);
    expect([contentOf(d.c1), contentOf(d.c2)]).toEqual([moved.c1, moved.c2]);
    const figures = t.db
      .prepare('SELECT id, wordage, total_lines_num FROM chapters WHERE id IN (?, ?) ORDER BY sort')
      .all(d.c1, d.c2);
    // Counted from the content: 你好旁白 is 4 characters with one marked line, and 第二段 plus 二章 is 3 +
    // 2 = 5 with none.
    expect(figures).toEqual([
      { id: d.c1, wordage: 4, total_lines_num: 1 },
      { id: d.c2, wordage: 5, total_lines_num: 0 },
    ]);
    const roles = t.db.prepare(
      'SELECT chapter_id, role_name_id FROM chapter_role_counts WHERE chapter_id IN (?, ?)',
    );
    expect(roles.all(d.c1, d.c2)).toEqual([{ chapter_id: d.c1, role_name_id: 'n1' }]);
    expect(pushed).toHaveBeenCalledWith(
      d.dramaId,
      'chapter_change',
      expect.objectContaining({ chapterIdList: [d.c1, d.c2], operation: 'update-wordage-split' }),
      expect.anything(),
    );
  });

  it('refuses and changes nothing', async () => {
    const d = await drama();
    expect((await lock(d.tokens[1]!, d.topicId, [d.c1], 'tab-1')).code).toBe(0);
    const good = [item(d.c1, moved.c1), item(d.c2, moved.c2)];
    // Each case is a function, so its request is sent only when its turn comes. The number is
    // given where the exact refusal matters; otherwise any code but 0 will do.
    const cases: [string, () => Promise<Reply>, number?][] = [
      [
        'a paragraph that is in neither chapter',
        () =>
          move(d.tokens[1]!, d.topicId, [
            item(d.c1, moved.c1),
            item(d.c2, `<p data-pid="p9">新</p>${moved.c2}`),
          ]),
      ],
      [
        'a paragraph lost on the way',
        () => move(d.tokens[1]!, d.topicId, [item(d.c1, moved.c1), item(d.c2, two)]),
      ],
      [
        'chapters that are not neighbours',
        () =>
          move(d.tokens[1]!, d.topicId, [
            item(d.c1, moved.c1),
            item(d.c3, `${three}<p data-pid="p2">第二段</p>`),
          ]),
      ],
      [
        "the neighbour's paragraph rewritten under its own id",
        () =>
          move(d.tokens[1]!, d.topicId, [
            item(d.c1, moved.c1),
            item(d.c2, '<p data-pid="p2">第二段</p><p data-pid="p3">改写的二章</p>'),
          ]),
      ],
      [
        'a moved paragraph changed on the way',
        () =>
          move(d.tokens[1]!, d.topicId, [
            item(d.c1, moved.c1),
            item(
              d.c2,
              '<p data-pid="p2">第二段<span style="color: red">多</span></p><p data-pid="p3">二章</p>',
            ),
          ]),
      ],
      ['one chapter only', () => move(d.tokens[1]!, d.topicId, [item(d.c1, moved.c1)])],
      [
        'the same chapter twice',
        () => move(d.tokens[1]!, d.topicId, [item(d.c1, moved.c1), item(d.c1, one)]),
      ],
      ['an empty chapter', () => move(d.tokens[1]!, d.topicId, [item(d.c1, ''), item(d.c2, `${one}${two}`)])],
      ['another tab of the lock holder', () => move(d.tokens[1]!, d.topicId, good, 'tab-2'), 50006],
      [
        'neither chapter held',
        () => move(d.tokens[1]!, d.topicId, [item(d.c2, two), item(d.c3, three)]),
        50007,
      ],
      ['a member without text_edit', () => move(d.tokens[2]!, d.topicId, good)],
      ['a stranger', () => move(d.tokens[3]!, d.topicId, good)],
      [
        'a chapter of another drama',
        () => move(d.tokens[1]!, d.topicId, [item(d.c1, moved.c1), item(d.foreign.chapterId, moved.c2)]),
      ],
      ['the file of another drama', () => move(d.tokens[1]!, d.foreign.topicId, good)],
      ['a list as an object', () => move(d.tokens[1]!, d.topicId, { 0: good[0], 1: good[1] } as never)],
      ['a list holding null', () => move(d.tokens[1]!, d.topicId, [good[0], null])],
      ['a list of 10,000', () => move(d.tokens[1]!, d.topicId, Array(10_000).fill(good[0]))],
      ['a content as a number', () => move(d.tokens[1]!, d.topicId, [good[0], { ...good[1], content: 7 }])],
      [
        'a paragraph that only turns into a script',
        () =>
          move(d.tokens[1]!, d.topicId, [
            item(d.c1, moved.c1),
            item(
              d.c2,
              `${moved.c2}<script>alert(1)</script><p data-pid="p9"><img src=x onerror=alert(1)></p>`,
            ),
          ]),
      ],
    ];
    const before = stored();
    for (const [what, run, code] of cases) {
      const reply = await run();
      if (code === undefined) expect(reply.code, what).not.toBe(0);
      else expect(reply.code, what).toBe(code);
      // Compared after each case and not once at the end, so a failure names the request that
      // wrote something.
      expect(stored(), what).toEqual(before);
    }
  });

  it("keeps the neighbour's content outside the moved paragraphs as stored, and only that", async () => {
    const d = await drama();
    const kept = '<div>注</div>前言<p data-pid="p3">二章</p>';
    // Written straight into the table, because the seeded 二 has no text outside its paragraphs.
    t.db
      .prepare(
        'UPDATE chapter_versions SET content = ? WHERE path = (SELECT path FROM chapters WHERE id = ?)',
      )
      .run(kept, d.c2);
    expect((await lock(d.tokens[1]!, d.topicId, [d.c1], 'tab-1')).code).toBe(0);
    const withMoved = `<div>注</div>前言<p data-pid="p2">第二段</p><p data-pid="p3">二章</p>`;
    const dropped = '<p data-pid="p2">第二段</p><p data-pid="p3">二章</p>';
    const before = stored();
    for (const [what, neighbour] of [
      ['loose text dropped', dropped],
      ['loose text added', `${withMoved}加的字`],
      ['a division added', `<div>加的</div>${withMoved}`],
      ['a heading added', `<h1>标题</h1>${withMoved}`],
      ['a table added', `${withMoved}<table><tr><td>表</td></tr></table>`],
      ['a quotation added', `<blockquote>引</blockquote>${withMoved}`],
      [
        'the staying paragraph moved before the division',
        `<p data-pid="p3">二章</p><div>注</div>前言<p data-pid="p2">第二段</p>`,
      ],
    ]) {
      // Taken again each time: a lock taken over HTTP alone lasts a second in test mode.
      expect((await lock(d.tokens[1]!, d.topicId, [d.c1], 'tab-1')).code).toBe(0);
      const refused = await move(d.tokens[1]!, d.topicId, [item(d.c1, moved.c1), item(d.c2, neighbour!)]);
      // The exact code and message show that the paragraph check refused the move, and not a
      // lapsed lock.
      expect(refused, what).toMatchObject({
        code: 10400,
        message: '段落有误：只能在两个章节之间移动已有的段落',
      });
      expect(stored(), what).toEqual(before);
    }
    expect((await lock(d.tokens[1]!, d.topicId, [d.c1], 'tab-1')).code).toBe(0);
    // The same move with the loose text intact goes through, so the refusals above come from the
    // altered text alone.
    expect((await move(d.tokens[1]!, d.topicId, [item(d.c1, moved.c1), item(d.c2, withMoved)])).code).toBe(0);
    expect(contentOf(d.c2)).toBe(withMoved);
  });

  it('refuses a neighbour held by another member or locked, and says which', async () => {
    const d = await drama();
    expect((await lock(d.tokens[1]!, d.topicId, [d.c1], 'tab-1')).code).toBe(0);
    expect((await lock(d.tokens[0]!, d.topicId, [d.c2], 'tab-a')).code).toBe(0);
    const list = [item(d.c1, moved.c1), item(d.c2, moved.c2)];
    const before = stored();
    const held = await move(d.tokens[1]!, d.topicId, list);
    expect([held.code, held.message]).toEqual([50005, expect.stringContaining('甲')]);
    expect(stored()).toEqual(before);

    await lock(d.tokens[0]!, d.topicId, [d.c3], 'tab-a');
    t.db.prepare('UPDATE chapters SET locked = 1 WHERE id = ?').run(d.c2);
    // A fresh snapshot is needed because the `UPDATE` above has itself changed a row of
    // `chapters`; comparing with `before` would fail even if the move wrote nothing.
    const lockedBefore = stored();
    expect((await move(d.tokens[1]!, d.topicId, list)).code).not.toBe(0);
    expect(stored()).toEqual(lockedBefore);
  });
});

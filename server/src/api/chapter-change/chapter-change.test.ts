import { chapterCalls } from '@studio/protocol/calls/chapter';
import { memberCalls } from '@studio/protocol/calls/member';
import { contentTools } from '@studio/protocol/content/node';
import type { ChapterListRS } from '@studio/protocol/records/chapter';
import { describe, expect, it, vi } from 'vitest';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { CONTENT_REPLY_BYTES } from './chapter-change-codes';

/** What happens once a split's pieces are stored and before the split goes in, when a test sets it. */
const meanwhile = vi.hoisted(() => ({ run: null as null | (() => void) }));

vi.mock('../../content-worker/index', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../content-worker/index')>();
  return {
    ...actual,
    storeSplitPieces: async (...args: Parameters<typeof actual.storeSplitPieces>) => {
      const answer = await actual.storeSplitPieces(...args);
      meanwhile.run?.();
      meanwhile.run = null;
      return answer;
    },
  };
});

const t = useTempApp();

const para = (pid: string, text: string) => `<p data-pid="${pid}">${text}</p>`;
const roleLine = (lid: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="r1" data-nid="n-r1">${text}</mark>`;
/** Chapter 2 "风起": five paragraphs, the third with a role line, and a rule between the fourth and fifth. */
const WIND = [
  para('a', '第一段文字'),
  para('b', '第二段'),
  para('c', `旁白${roleLine('l1', '说了一句话')}`),
  para('d', '第四段'),
  '<hr>',
  para('e', '最后一段'),
];

/** 甲 owns a drama with a file of four chapters and an empty file; 乙 may edit text; 丙 is a plain member. */
async function seeded() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(3),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: ['text_edit'] },
          { account: 2, permissions: [] },
        ],
        roles: [{ id: 'r1', nameId: 'n-r1', name: '张三', member: 1 }],
        topics: [
          {
            name: '卷一',
            chapters: [
              { name: '开端', content: para('x', '一二三') },
              { name: '风起', content: WIND.join('') },
              { name: '云涌', content: `${para('y', '云涌之章')}${para('z', roleLine('l2', '好'))}` },
              { name: '尾声', content: para('w', '完') },
            ],
          },
          { name: '卷二', chapters: [{ name: '别卷', content: para('o', '他处') }] },
        ],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const [owner, editor, plain] = s.accounts.map((account) => callerOf(t.app, account.token));
  const [drama] = s.dramas;
  const [topic, other] = drama.topics;
  return { s, owner, editor, plain, drama, topicId: topic.id, chapters: topic.chapters, other };
}

type Setup = Awaited<ReturnType<typeof seeded>>;

/** Every chapter of the database with its place, state, figures and current content. */
function snapshot() {
  return t.db
    .prepare(
      `SELECT c.id, c.topic_id, c.name, c.sort, c.serial_number, c.status, c.path, c.wordage,
              c.character_wordage, c.total_lines_num, c.lines_num, c.role_num, v.content,
              (SELECT edition FROM topics WHERE id = c.topic_id) AS edition
         FROM chapters c LEFT JOIN chapter_versions v ON v.path = c.path ORDER BY c.id`,
    )
    .all();
}

async function catalogue(u: Setup) {
  const rs = resultOf<ChapterListRS>(
    await u.editor(chapterCalls.chapterList, { topicId: u.topicId, pageSize: 100, mode: 2 }),
  );
  return rs.list ?? [];
}

const pathOf = (id: string) =>
  t.db.prepare('SELECT path FROM chapters WHERE id = ?').pluck().get(id) as string;

/** Holds a chapter lock for 丙's session, as an open editor does. */
function holdLock(u: Setup, chapterId: string) {
  t.app.push.chapterLocks.change(
    { accountId: u.s.accounts[2].id, clientType: '2', sessionCode: 'tab-c', nick: '丙', icon: null },
    { topicId: u.topicId, dramaId: u.drama.id, sync: false, lockChapterIdList: [chapterId] },
  );
}

const piece = (name: string, rows: string[]) => ({
  name,
  content: rows.join(''),
  wordage: 0,
  characterWordage: 0,
  totalLinesNum: 0,
});

function splitBody(u: Setup, pieces: ReturnType<typeof piece>[]) {
  const wind = u.chapters[1].id;
  return {
    topicId: u.topicId,
    deleteChapterId: wind,
    createChapterList: pieces,
    deleteChapterOriginPath: pathOf(wind),
  };
}

const GOOD_SPLIT = [
  piece('风起 (一)', WIND.slice(0, 2)),
  piece('风起 (二)', WIND.slice(2, 5)),
  piece('风起 (三)', WIND.slice(5)),
];

describe('splitChapter', () => {
  it('puts the pieces in place of the chapter, numbers the later chapters on and counts the stored HTML', async () => {
    const u = await seeded();
    // The counts the client sends are not trusted: they are all 0 here.
    const rs = resultOf<{ createChapterIdList: string[]; deleteChapterIdList: string[] }>(
      await u.editor(chapterCalls.splitChapter, splitBody(u, GOOD_SPLIT)),
    );
    expect(rs.deleteChapterIdList).toEqual([u.chapters[1].id]);
    const rows = await catalogue(u);
    expect(rows.map((row) => [row.serialNumber, row.name])).toEqual([
      [1, '开端'],
      [2, '风起 (一)'],
      [3, '风起 (二)'],
      [4, '风起 (三)'],
      [5, '云涌'],
      [6, '尾声'],
    ]);
    expect(rows.slice(1, 4).map((row) => row.id)).toEqual(rs.createChapterIdList);
    for (const [i, row] of rows.slice(1, 4).entries()) {
      const { counts } = contentTools.analyse(GOOD_SPLIT[i].content);
      expect(row).toMatchObject({
        wordage: counts.wordage,
        characterWordage: counts.characterWordage,
        totalLinesNum: counts.totalLinesNum,
        linesNum: counts.linesNum,
      });
    }
    expect(rows[2]).toMatchObject({ wordage: 10, linesNum: 1, roleNum: 1 });
    const detail = resultOf<{ content: string }>(
      await u.editor(chapterCalls.chapterDetail, { id: rs.createChapterIdList[1], contentFlag: true }),
    );
    // Stored in the content format: the rule, outside it, is kept as a division.
    expect(detail.content).toBe(contentTools.sanitise(GOOD_SPLIT[1].content));
    const old = t.db.prepare('SELECT status FROM chapters WHERE id = ?').pluck().get(u.chapters[1].id);
    expect(old).toBe('recycled');
  });

  it.each([
    { label: 'a caller without text_edit', who: 'plain', change: {} },
    { label: 'one piece', change: { createChapterList: [piece('全', WIND)] } },
    { label: 'no pieces', change: { createChapterList: null } },
    { label: 'a stale path', change: { deleteChapterOriginPath: 'content/old.html' } },
    { label: 'no path', change: { deleteChapterOriginPath: null } },
    { label: "another file's chapter", chapter: 'other', change: {} },
    { label: 'an unknown file', change: { topicId: 'nope' } },
    {
      label: 'a cut inside the chapter text',
      change: {
        createChapterList: [
          piece('一', WIND.slice(0, 2)),
          piece('二', [para('c', '改过的'), ...WIND.slice(3)]),
        ],
      },
    },
    {
      label: 'pieces out of order',
      change: { createChapterList: [piece('一', WIND.slice(2)), piece('二', WIND.slice(0, 2))] },
    },
    {
      label: 'a paragraph twice',
      change: { createChapterList: [piece('一', WIND.slice(0, 3)), piece('二', WIND.slice(2))] },
    },
    {
      label: 'a paragraph left out',
      change: { createChapterList: [piece('一', WIND.slice(0, 2)), piece('二', WIND.slice(3))] },
    },
    {
      label: 'the last paragraphs left out',
      change: { createChapterList: [piece('一', WIND.slice(0, 2)), piece('二', WIND.slice(2, 4))] },
    },
    {
      label: 'text added between two paragraphs',
      change: {
        createChapterList: [
          piece('一', WIND.slice(0, 2)),
          piece('二', [WIND[2], '夹带的字', ...WIND.slice(3)]),
        ],
      },
    },
    {
      label: 'text in front of the first paragraph of a piece',
      change: {
        createChapterList: [piece('一', WIND.slice(0, 2)), piece('二', ['夹带的字', ...WIND.slice(2)])],
      },
    },
    {
      label: 'a paragraph not of the chapter',
      change: { createChapterList: [piece('一', WIND), piece('二', [para('q', '外来')])] },
    },
    {
      label: 'an empty piece',
      change: { createChapterList: [piece('一', []), ...GOOD_SPLIT] },
    },
    {
      label: 'a piece starting at a rule',
      change: { createChapterList: [piece('一', WIND.slice(0, 4)), piece('二', WIND.slice(4))] },
    },
    {
      label: 'a piece of a rule alone',
      change: {
        createChapterList: [
          piece('一', WIND.slice(0, 4)),
          piece('二', WIND.slice(4, 5)),
          piece('三', WIND.slice(5)),
        ],
      },
    },
    {
      label: 'a title of 51 characters',
      change: { createChapterList: [piece('题'.repeat(51), WIND.slice(0, 2)), ...GOOD_SPLIT.slice(1)] },
    },
    {
      label: 'a title with a line break',
      change: { createChapterList: [piece('一\n二', WIND.slice(0, 2)), ...GOOD_SPLIT.slice(1)] },
    },
    {
      label: '501 pieces',
      change: { createChapterList: Array.from({ length: 501 }, () => piece('一', WIND)) },
    },
    {
      label: 'markup nested beyond any browser',
      change: { createChapterList: [piece('一', ['<b>'.repeat(2000)]), ...GOOD_SPLIT] },
    },
  ])('refuses $label and changes nothing', async ({ who, chapter, change }) => {
    const u = await seeded();
    const body = { ...splitBody(u, GOOD_SPLIT), ...change };
    if (chapter === 'other') {
      const id = u.other.chapters[0].id;
      Object.assign(body, { deleteChapterId: id, deleteChapterOriginPath: pathOf(id) });
    }
    const before = snapshot();
    const reply = await (who === 'plain' ? u.plain : u.editor)(chapterCalls.splitChapter, body);
    expect(reply.code).not.toBe(0);
    expect(reply.message).not.toBe('');
    expect(snapshot()).toEqual(before);
  });

  it('stores each piece reduced to the content format, as a save would', async () => {
    const u = await seeded();
    const extras = [
      '<style>p { color: red }</style>',
      '<script>alert(1)</script>',
      '<base href="https://elsewhere.example/">',
      '<link rel="stylesheet" href="https://elsewhere.example/a.css">',
    ];
    const pieces = [
      piece('风起 (一)', [...extras, ...WIND.slice(0, 2)]),
      piece('风起 (二)', [WIND[2], ...extras, ...WIND.slice(3)]),
    ];
    const rs = resultOf<{ createChapterIdList: string[] }>(
      await u.editor(chapterCalls.splitChapter, splitBody(u, pieces)),
    );
    const contents = rs.createChapterIdList.map(
      (id) =>
        t.db.prepare('SELECT content FROM chapter_versions WHERE path = ?').pluck().get(pathOf(id)) as string,
    );
    expect(contents).toEqual([
      contentTools.sanitise(WIND.slice(0, 2).join('')),
      contentTools.sanitise(WIND.slice(2).join('')),
    ]);
  });

  it.each([
    ['before the split', false],
    ['while its pieces are stored', true],
  ])('refuses a chapter someone holds open %s, naming who, and keeps no piece', async (_, later) => {
    const u = await seeded();
    const hold = () => holdLock(u, u.chapters[1].id);
    if (later) meanwhile.run = hold;
    else hold();
    const before = snapshot();
    const versions = () => t.db.prepare('SELECT COUNT(*) FROM chapter_versions').pluck().get();
    const stored = versions();
    const reply = await u.editor(chapterCalls.splitChapter, splitBody(u, GOOD_SPLIT));
    expect(reply).toMatchObject({ code: 50005 });
    expect(reply.message).toContain('丙');
    expect(snapshot()).toEqual(before);
    expect(versions()).toBe(stored);
  });
});

function mergeBody(u: Setup, picked: number[], content?: string, name = '合') {
  const ids = picked.map((i) => u.chapters[i].id);
  const stored = (id: string) =>
    t.db.prepare('SELECT content FROM chapter_versions WHERE path = ?').pluck().get(pathOf(id)) as string;
  return {
    topicId: u.topicId,
    createChapter: {
      wordage: 0,
      name,
      totalLinesNum: 0,
      characterWordage: 0,
      content: content ?? ids.map(stored).join(''),
    },
    deleteChapterList: ids.map((id) => ({ id, originPath: pathOf(id) })),
  };
}

describe('mergeChapter', () => {
  it('joins the chapters in the order given into one at the first place and closes the numbering up', async () => {
    const u = await seeded();
    const body = mergeBody(u, [2, 1]);
    const rs = resultOf<{ createChapterIdList: string[] }>(await u.editor(chapterCalls.mergeChapter, body));
    const rows = await catalogue(u);
    expect(rows.map((row) => [row.serialNumber, row.name])).toEqual([
      [1, '开端'],
      [2, '合'],
      [3, '尾声'],
    ]);
    expect(rows[1].id).toBe(rs.createChapterIdList[0]);
    const { counts } = contentTools.analyse(body.createChapter.content);
    expect(rows[1]).toMatchObject({ wordage: counts.wordage, linesNum: 2, totalLinesNum: 2, roleNum: 1 });
    const detail = resultOf<{ content: string }>(
      await u.editor(chapterCalls.chapterDetail, { id: rows[1].id, contentFlag: true }),
    );
    expect(detail.content.startsWith(para('y', '云涌之章'))).toBe(true);
    expect(detail.content).toBe(body.createChapter.content);
    const statuses = t.db
      .prepare("SELECT COUNT(*) FROM chapters WHERE status = 'recycled' AND id IN (?, ?)")
      .pluck()
      .get(u.chapters[1].id, u.chapters[2].id);
    expect(statuses).toBe(2);
  });

  it.each([
    { label: 'a caller without text_edit', who: 'plain', picked: [1, 2] },
    { label: 'one chapter', picked: [1] },
    { label: 'a chapter twice', picked: [1, 1] },
    { label: 'an empty content', picked: [1, 2], content: '' },
    { label: 'the contents in another order', picked: [1, 2], swapped: true },
    { label: 'a title of 51 characters', picked: [1, 2], name: '题'.repeat(51) },
    { label: 'a stale path', picked: [1, 2], stalePath: true },
    { label: 'chapters of two files', picked: [1, 2], foreign: true },
    { label: 'more than 50000 words', picked: [1, 2], heavy: true },
  ])(
    'refuses $label and changes nothing',
    async ({ who, picked, content, swapped, name, stalePath, foreign, heavy }) => {
      const u = await seeded();
      let body = mergeBody(u, picked, content, name);
      if (swapped)
        body = {
          ...body,
          createChapter: { ...body.createChapter, content: mergeBody(u, [2, 1]).createChapter.content },
        };
      if (stalePath) body.deleteChapterList[0].originPath = 'content/old.html';
      if (foreign) {
        const id = u.other.chapters[0].id;
        body.deleteChapterList[1] = { id, originPath: pathOf(id) };
      }
      if (heavy)
        t.db
          .prepare('UPDATE chapters SET wordage = 25001 WHERE id IN (?, ?)')
          .run(u.chapters[1].id, u.chapters[2].id);
      const before = snapshot();
      const reply = await (who === 'plain' ? u.plain : u.editor)(chapterCalls.mergeChapter, body);
      expect(reply.code).not.toBe(0);
      if (heavy) expect(reply.message).toBe('合并的章节不能超过50000字');
      expect(snapshot()).toEqual(before);
    },
  );

  it('refuses when one of the chapters is held open, naming who', async () => {
    const u = await seeded();
    holdLock(u, u.chapters[2].id);
    const before = snapshot();
    const reply = await u.editor(chapterCalls.mergeChapter, mergeBody(u, [1, 2]));
    expect(reply).toMatchObject({ code: 50005 });
    expect(reply.message).toContain('丙');
    expect(snapshot()).toEqual(before);
  });
});

describe('the substitutions of split and merged chapters', () => {
  /** 丙 voices 张三 in the chapter `index` in place of 乙. */
  async function substitute(u: Setup, index: number) {
    const [, cv, other] = u.drama.members;
    resultOf(
      await u.owner(memberCalls.memberReplace, {
        topicId: u.topicId,
        originMemberId: cv.id,
        replaceMemberId: other.id,
        chapterIdSet: [u.chapters[index].id],
        roleIdSet: ['r1'],
      }),
    );
    return [{ role_id: 'r1', member_id: other.id }];
  }
  const castOf = (chapterId: string) =>
    t.db.prepare('SELECT role_id, member_id FROM chapter_casts WHERE chapter_id = ?').all(chapterId);

  it('go with every piece of a split chapter', async () => {
    const u = await seeded();
    const cast = await substitute(u, 1);
    const rs = resultOf<{ createChapterIdList: string[] }>(
      await u.editor(chapterCalls.splitChapter, splitBody(u, GOOD_SPLIT)),
    );
    expect(rs.createChapterIdList.map(castOf)).toEqual([cast, cast, cast]);
  });

  it.each([
    { label: 'the first in file order, listed last', picked: [2, 1], substituted: 1, kept: true },
    { label: 'a later one', picked: [2, 3], substituted: 3, kept: false },
  ])("of $label are the merged chapter's: $kept", async ({ picked, substituted, kept }) => {
    const u = await seeded();
    const cast = await substitute(u, substituted);
    const rs = resultOf<{ createChapterIdList: string[] }>(
      await u.editor(chapterCalls.mergeChapter, mergeBody(u, picked)),
    );
    expect(castOf(rs.createChapterIdList[0])).toEqual(kept ? cast : []);
  });
});

describe('chapterHistoricalContent', () => {
  it('answers the contents found, in the order asked, a recycled chapter included', async () => {
    const u = await seeded();
    const [first, wind] = [u.chapters[0].id, u.chapters[1].id];
    const paths = [pathOf(wind), pathOf(first)];
    t.db.prepare("UPDATE chapters SET status = 'recycled' WHERE id = ?").run(wind);
    const rs = resultOf<{ list: { path: string; content: string }[] }>(
      await u.plain(chapterCalls.chapterHistoricalContent, {
        dramaId: u.drama.id,
        pathList: [...paths, 'content/none.html'],
      }),
    );
    expect(rs.list).toEqual([
      { path: paths[0], content: WIND.join('') },
      { path: paths[1], content: para('x', '一二三') },
    ]);
  });

  it('holds the first content found whatever its size, then the next ones while they fit', async () => {
    const u = await seeded();
    const third = para('t', '字'.repeat(CONTENT_REPLY_BYTES / 9));
    const stored = {
      huge: para('h', '字'.repeat(CONTENT_REPLY_BYTES / 3 + 1)),
      a: third,
      b: third,
      c: third,
    };
    const insert = t.db.prepare(
      'INSERT INTO chapter_versions (path, chapter_id, content, created_at) VALUES (?, ?, ?, 0)',
    );
    for (const [name, content] of Object.entries(stored))
      insert.run(`content/${name}`, u.chapters[0].id, content);
    const asked = async (names: string[]) => {
      const rs = resultOf<{ list: { path: string; content: string }[] }>(
        await u.plain(chapterCalls.chapterHistoricalContent, {
          dramaId: u.drama.id,
          pathList: names.map((name) => `content/${name}`),
        }),
      );
      return rs.list.map((entry) => {
        const name = entry.path.slice('content/'.length);
        expect(entry.content).toBe(stored[name as keyof typeof stored]);
        return name;
      });
    };
    const cases: [string[], string[]][] = [
      [['huge', 'a'], ['huge']],
      [
        ['a', 'none', 'b', 'c'],
        ['a', 'b'],
      ],
      [['c'], ['c']],
      [
        ['a', 'a', 'b'],
        ['a', 'b'],
      ],
    ];
    for (const [names, answered] of cases) expect(await asked(names), names.join()).toEqual(answered);
  });

  it.each([
    { label: 'no paths', pathList: [] },
    { label: 'a path of 1000 characters', pathList: ['p'.repeat(1000)] },
    { label: 'no drama', pathList: ['x'], dramaId: '' },
  ])('refuses $label', async ({ pathList, dramaId }) => {
    const u = await seeded();
    const reply = await u.plain(chapterCalls.chapterHistoricalContent, {
      dramaId: dramaId ?? u.drama.id,
      pathList,
    });
    expect(reply.code).toBe(10400);
  });

  it('finds nothing of another drama', async () => {
    const u = await seeded();
    const s2 = await seedThrough(t, {
      accounts: [{ phone: '13800000009', nick: '外' }],
      dramas: [{ name: '二', creator: 0, members: [], roles: [], topics: [] }],
      invitations: [],
      notifications: [],
    });
    const stranger = callerOf(t.app, s2.accounts[0].token);
    const rs = resultOf<{ list: unknown[] }>(
      await stranger(chapterCalls.chapterHistoricalContent, {
        dramaId: s2.dramas[0].id,
        pathList: [pathOf(u.chapters[0].id)],
      }),
    );
    expect(rs.list).toEqual([]);
    expect(
      (await stranger(chapterCalls.chapterHistoricalContent, { dramaId: u.drama.id, pathList: ['x'] })).code,
    ).toBe(40301);
  });
});

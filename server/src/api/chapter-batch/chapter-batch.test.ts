/*
 * Sends the batch calls on chapters through a temporary app and compares the stored rows before
 * and after. `seeded` fills the database for each test and hands back one caller per account,
 * while `snapshot` and `topicRow` read the tables directly, so checks of writes don't rest on a
 * reply. The first group sends requests that must be refused and expects the file unchanged. The
 * second group sends accepted requests and checks what they wrote, which chapters they left alone
 * and, for numbering, the labels that the list calls return.
 */
import { aiCalls } from '@studio/protocol/calls/ai';
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { describe, expect, it } from 'vitest';
import { takeTopicUse } from '../../db/repositories/topics';
import { callerOf, resultOf, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();

/**
 * The role id and name id match the role `r1` seeded below, and `lid` keeps the lines of a chapter
 * distinct.
 */
const line = (lid: string) => `<mark data-lid="${lid}" data-rid="r1" data-nid="n-r1">台词${lid}</mark>`;

/** 甲 owns a drama with a file of 10 chapters; 乙 holds text_edit, 丙 nothing; 丁 owns another drama. */
async function seeded() {
  // Each chapter is one paragraph of four pieces: narration, line, narration, line. The first
  // narration is two sentences of 13 characters each, 26 together, and the rewrite tests below
  // depend on that.
  const s = await seedThrough(t, {
    accounts: ['甲', '乙', '丙', '丁'].map((nick, i) => ({ phone: `1380000000${i + 1}`, nick })),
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
            chapters: Array.from({ length: 10 }, (_, i) => ({
              name: `名${i + 1}`,
              content: `<p>旁白一二三四五六七八九十。旁白一二三四五六七八九十。${line(`a${i}`)}后文${line(`b${i}`)}</p>`,
              completeStatus: 'incomplete',
            })),
          },
        ],
      },
      {
        name: '二',
        creator: 3,
        members: [],
        roles: [],
        topics: [{ name: '他卷', chapters: [{ name: '外', content: '<p>外</p>' }] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // The callers follow the order of `accounts`, so moving an account there changes who holds which
  // right here.
  const [owner, editor, reader, stranger] = s.accounts.map((account) => callerOf(t.app, account.token));
  const [drama, other] = s.dramas;
  const topicId = drama.topics[0].id;
  const ids = drama.topics[0].chapters.map((chapter) => chapter.id);
  // `foreign` is a real chapter in the other drama's file, so refusing it tests that a chapter
  // belongs to the file, not merely that it exists.
  return {
    s,
    owner,
    editor,
    reader,
    stranger,
    drama,
    other,
    topicId,
    ids,
    foreign: other.topics[0].chapters[0].id,
  };
}

/** Everything a batch tool may change of the file's chapters, in file order. */
const snapshot = (topicId: string) =>
  t.db
    .prepare(
      `SELECT c.id, c.name, c.sort, c.serial_number, c.keyword, c.complete_status, c.path, c.wordage,
         c.character_wordage, c.total_lines_num, c.lines_num, v.content
       FROM chapters c LEFT JOIN chapter_versions v ON v.path = c.path
       WHERE c.topic_id = ? AND c.status = 'normal' ORDER BY c.sort`,
    )
    .all(topicId) as {
    /**
     * `sort` and `keyword` are selected but not typed here; whole-row comparisons still cover
     * them. The left join keeps a chapter in the result even if no version has its path.
     */
    id: string;
    name: string;
    serial_number: number;
    complete_status: string;
    path: string;
    content: string;
    wordage: number;
    character_wordage: number;
    total_lines_num: number;
    lines_num: number;
  }[];
/**
 * Includes `edition`, so a refused request that still raised the edition would fail the
 * comparison.
 */
const topicRow = (topicId: string) =>
  t.db
    .prepare('SELECT prefix, keyword, start_serial_num, title_format, edition FROM topics WHERE id = ?')
    .get(topicId);

type Fixture = Awaited<ReturnType<typeof seeded>>;
type Caller = Fixture['editor'];

describe('refusals change nothing', () => {
  // A case is a function of the fixture because the ids exist only once the test has seeded its
  // data.
  const cases: {
    label: string;
    call: (f: Fixture) => [Caller, Parameters<Caller>[0], Record<string, unknown>];
  }[] = [
    {
      label: 'a status without text_edit',
      // The reader is a member of the drama, so only the missing `text_edit` right can refuse this
      // otherwise valid request.
      call: (f) => [
        f.reader,
        chapterCalls.changeChapterStatus,
        { topicId: f.topicId, chapterIdList: [f.ids[0]], completeStatus: 'complete' },
      ],
    },
    {
      label: 'a status for a stranger',
      call: (f) => [
        f.stranger,
        chapterCalls.changeChapterStatus,
        { topicId: f.topicId, chapterIdList: [f.ids[0]], completeStatus: 'complete' },
      ],
    },
    {
      label: 'an empty pick',
      call: (f) => [
        f.editor,
        chapterCalls.changeChapterStatus,
        { topicId: f.topicId, chapterIdList: [], completeStatus: 'complete' },
      ],
    },
    {
      label: 'an unknown status',
      call: (f) => [
        f.editor,
        chapterCalls.changeChapterStatus,
        { topicId: f.topicId, chapterIdList: [f.ids[0]], completeStatus: 'done' },
      ],
    },
    {
      label: "a chapter of another drama's file",
      // One good id beside a foreign one: the good chapter must keep its title too, since a pick
      // is taken whole or not at all.
      call: (f) => [
        f.editor,
        chapterCalls.clearTitle,
        { topicId: f.topicId, chapterIdSet: [f.ids[0], f.foreign] },
      ],
    },
    {
      label: 'a repeated chapter',
      call: (f) => [
        f.editor,
        chapterCalls.clearTitle,
        { topicId: f.topicId, chapterIdSet: [f.ids[0], f.ids[0]] },
      ],
    },
    {
      label: 'another drama in the narration split',
      // The file and chapter are valid and editable; only the drama id disagrees with the file.
      call: (f) => [
        f.editor,
        chapterCalls.asideWordageSplit,
        { wordage: 10, type: 1, chapterIdSet: [f.ids[0]], dramaId: f.other.id, topicId: f.topicId },
      ],
    },
    {
      label: 'a narration limit of 9',
      // With the case after it, this brackets the accepted range: 9 and 1001 lie just outside 10
      // to 1000.
      call: (f) => [
        f.editor,
        chapterCalls.asideWordageSplit,
        { wordage: 9, type: 1, chapterIdSet: [f.ids[0]], dramaId: f.drama.id, topicId: f.topicId },
      ],
    },
    {
      label: 'a narration limit of 1001',
      call: (f) => [
        f.editor,
        chapterCalls.asideWordageSplit,
        { wordage: 1001, type: 1, chapterIdSet: [f.ids[0]], dramaId: f.drama.id, topicId: f.topicId },
      ],
    },
    {
      label: 'a narration count type of 3',
      call: (f) => [
        f.editor,
        chapterCalls.asideWordageSplit,
        { wordage: 20, type: 3, chapterIdSet: [f.ids[0]], dramaId: f.drama.id, topicId: f.topicId },
      ],
    },
    {
      label: 'lines to paragraphs of a removed chapter id',
      // `nope` matches no seeded chapter, so the request fails before any rewriting starts.
      call: (f) => [f.editor, aiCalls.linesToPara, { topicId: f.topicId, chapterIdList: ['nope'] }],
    },
    {
      label: 'a reorder missing a chapter',
      // Nine ids for ten chapters. They are reversed so that a wrongly accepted order would show
      // in the snapshot.
      call: (f) => [
        f.editor,
        chapterCalls.sortChapter,
        { topicId: f.topicId, idList: f.ids.slice(1).reverse() },
      ],
    },
    {
      label: 'a reorder with one extra',
      // Holds all ten chapters plus a foreign one, so a check that merely looked for missing
      // chapters would let it through.
      call: (f) => [
        f.editor,
        chapterCalls.sortChapter,
        { topicId: f.topicId, idList: [...[...f.ids].reverse(), f.foreign] },
      ],
    },
    {
      label: 'a reorder with a duplicate',
      // Ten entries for ten chapters, so comparing lengths isn't enough: the first id comes twice
      // and the tenth chapter is missing.
      call: (f) => [
        f.editor,
        chapterCalls.sortChapter,
        { topicId: f.topicId, idList: [...f.ids.slice(0, 9).reverse(), f.ids[0]] },
      ],
    },
    ...[
      { label: 'a prefix of 51 characters', body: { prefix: '卷'.repeat(51) } },
      { label: 'a keyword with markup', body: { keyword: '<b>章</b>' } },
      { label: 'a prefix with a line break', body: { prefix: '卷\n' } },
      { label: 'a start below 0', body: { startSerialNum: -1 } },
      { label: 'a start past 99999', body: { startSerialNum: 100_000 } },
      { label: 'an unknown format', body: { titleFormat: 7 } },
    ].map(({ label, body }) => ({
      label,
      // `body` is spread last and replaces one field of a valid request, so each of these cases
      // has a single fault, such as a prefix of 51 characters where 50 is the limit.
      call: (f: Fixture): [Caller, Parameters<Caller>[0], Record<string, unknown>] => [
        f.editor,
        dramaCalls.setSerialNumberAndKeyword,
        { topicId: f.topicId, keyword: '章', prefix: '卷', startSerialNum: 1, titleFormat: 3, ...body },
      ],
    })),
  ];

  it.each(cases)('$label', async ({ call }) => {
    const f = await seeded();
    const before = [snapshot(f.topicId), topicRow(f.topicId)];
    const [caller, which, body] = call(f);
    // Any refusal will do here; the comparison after it is what the group is about.
    expect((await caller(which, body)).code).not.toBe(0);
    expect([snapshot(f.topicId), topicRow(f.topicId)]).toEqual(before);
  });

  it('while another account uses the whole file', async () => {
    const f = await seeded();
    // The use is taken directly in the database for 甲, while 乙 sends the request. The owner's use
    // blocks an editor who otherwise has the right.
    takeTopicUse(t.db, { topicId: f.topicId, accountId: f.s.accounts[0].id, clientType: 2, now: 1 });
    const before = snapshot(f.topicId);
    const reply = await f.editor(chapterCalls.clearTitle, { topicId: f.topicId, chapterIdSet: [f.ids[0]] });
    expect(reply).toMatchObject({ code: 40409, message: '“甲”正在使用该文件，请稍后再试' });
    expect(snapshot(f.topicId)).toEqual(before);
  });
});

describe('batch writes', () => {
  // `slice(3, 9)` picks the chapters at indexes 3 to 8, so the six `true` values must sit between
  // three `false` ones and a last `false`.
  it('sets the completion status and clears titles of the picked chapters only', async () => {
    const f = await seeded();
    resultOf(
      await f.editor(chapterCalls.changeChapterStatus, {
        topicId: f.topicId,
        chapterIdList: f.ids.slice(3, 9),
        completeStatus: 'complete',
      }),
    );
    resultOf(await f.editor(chapterCalls.clearTitle, { topicId: f.topicId, chapterIdSet: [f.ids[1]] }));
    const rows = snapshot(f.topicId);
    expect(rows.map((row) => row.complete_status === 'complete')).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    // A cleared title is stored as an empty string, and its neighbours keep theirs.
    expect(rows.map((row) => row.name).slice(0, 3)).toEqual(['名1', '', '名3']);
  });

  it('turns lines into paragraphs with new versions and the same counts', async () => {
    const f = await seeded();
    const before = snapshot(f.topicId);
    // Skips the chapter between the two picks, which then serves as the untouched one to compare.
    resultOf(
      await f.editor(aiCalls.linesToPara, { topicId: f.topicId, chapterIdList: [f.ids[0], f.ids[2]] }),
    );
    const after = snapshot(f.topicId);
    for (const i of [0, 2]) {
      expect(after[i].path).not.toBe(before[i].path);
      // The seeded paragraph is a bare `<p>`, which this pattern doesn't match; it counts
      // paragraphs with attributes. Four are expected, one for each piece of narration or line.
      expect(after[i].content.match(/<p /g)).toHaveLength(4);
      const { wordage, character_wordage, total_lines_num, lines_num } = after[i];
      // Only paragraph breaks move and no text is added or lost, so the counts must stay equal.
      expect({ wordage, character_wordage, total_lines_num, lines_num }).toEqual({
        wordage: before[i].wordage,
        character_wordage: before[i].character_wordage,
        total_lines_num: before[i].total_lines_num,
        lines_num: before[i].lines_num,
      });
    }
    // Compares the whole row, path included, so even a new version with the same content would
    // fail.
    expect(after[1]).toEqual(before[1]);
    // The old version stays readable under its path.
    expect(
      t.db.prepare('SELECT COUNT(*) FROM chapter_versions WHERE chapter_id = ?').pluck().get(f.ids[0]),
    ).toBe(2);
  });

  it('cuts long narration paragraphs after the lines became paragraphs', async () => {
    const f = await seeded();
    // Gives the narration paragraphs of its own first, as the seeded chapter mixes it with lines
    // in one paragraph.
    resultOf(await f.editor(aiCalls.linesToPara, { topicId: f.topicId, chapterIdList: [f.ids[0]] }));
    // Taken between the two rewrites, so the word count below is compared across the split alone.
    const before = snapshot(f.topicId)[0];
    resultOf(
      await f.editor(chapterCalls.asideWordageSplit, {
        wordage: 20,
        type: 1,
        chapterIdSet: [f.ids[0]],
        dramaId: f.drama.id,
        topicId: f.topicId,
      }),
    );
    const after = snapshot(f.topicId)[0];
    // The first narration has 26 characters, or 24 without its full stops, and passes the limit of
    // 20 either way. It is cut once, between its sentences, so four paragraphs become five.
    expect(after.content.match(/<p /g)).toHaveLength(5);
    // The cut falls after the full stop, leaving a whole sentence as a paragraph rather than
    // exactly 20 characters.
    expect(after.content).toContain('>旁白一二三四五六七八九十。</p>');
    expect(after.wordage).toBe(before.wordage);
  });

  it('reorders by an exact permutation and numbers the chapters in the new order', async () => {
    const f = await seeded();
    // Moving the last chapter to the front shifts the position of all ten.
    const order = [f.ids[9], ...f.ids.slice(0, 9)];
    resultOf(await f.editor(chapterCalls.sortChapter, { topicId: f.topicId, idList: order }));
    const rows = snapshot(f.topicId);
    expect(rows.map((row) => row.id)).toEqual(order);
    // The numbers belong to positions, not chapters: the chapter moved to the front is now number
    // 1.
    expect(rows.map((row) => row.serial_number)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('stores the numbering, renumbers from the start and labels the chapters', async () => {
    const f = await seeded();
    // A start of 0 is the lowest allowed value and must not be taken for a missing one.
    resultOf(
      await f.editor(dramaCalls.setSerialNumberAndKeyword, {
        topicId: f.topicId,
        keyword: '章',
        prefix: '卷',
        startSerialNum: 0,
        titleFormat: 3,
      }),
    );
    expect(topicRow(f.topicId)).toMatchObject({
      prefix: '卷',
      keyword: '章',
      start_serial_num: 0,
      title_format: 3,
    });
    // The reader holds no rights beyond membership, which is enough to read the labels.
    const list = resultOf<{ list: { serial: string; serialNumber: number; keyword: string }[] }>(
      await f.reader(chapterCalls.chapterBaseList, { topicId: f.topicId }),
    ).list;
    // The label is prefix, number and keyword; format 3 pads to three digits, so 0 with `卷` and
    // `章` reads `卷000章`.
    expect(list.slice(0, 2)).toMatchObject([
      { serial: '卷000章', serialNumber: 0, keyword: '章' },
      { serial: '卷001章', serialNumber: 1 },
    ]);
    // Replaces the first numbering entirely. Format -2 writes the number in Chinese numerals, so a
    // start of 11 gives `十一` and then `十二`.
    resultOf(
      await f.editor(dramaCalls.setSerialNumberAndKeyword, {
        topicId: f.topicId,
        keyword: '回',
        prefix: '第',
        startSerialNum: 11,
        titleFormat: -2,
      }),
    );
    // Reads through the other list call, so both lists are shown to build labels from the stored
    // numbering.
    const chinese = resultOf<{ list: { serial: string }[] }>(
      await f.reader(chapterCalls.chapterList, {
        topicId: f.topicId,
        pageSize: 100,
        pageNum: null,
        current: false,
        mode: 2,
        condition: null,
        memberId: '',
        roleId: null,
      }),
    ).list;
    expect(chinese.map((row) => row.serial).slice(0, 2)).toEqual(['第十一回', '第十二回']);
  });
});

/*
 * Runs the catalogue calls against an application on a temporary database and checks paging,
 * filters, refusals, renaming, recycling, bookmarks and the use of a file. Tests start from
 * seeded(), which gives four callers, a file of 250 chapters and a second drama whose ids serve as
 * foreign ones. The group on kept answers asks a set of filters, changes the data, asks again and
 * compares the replies with those of a second service that has kept nothing. Expected serials and
 * counts follow from the few chapters to which chapterOf gives lines, so a change to the seed
 * shifts figures in many tests.
 */
import { Writable } from 'node:stream';
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { memberCalls } from '@studio/protocol/calls/member';
import { roleCalls } from '@studio/protocol/calls/role';
import type { ChapterListRS } from '@studio/protocol/records/chapter';
import { CatalogueList } from '@studio/protocol/records/chapter';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../app';
import { openDatabase } from '../../db/database';
import { createBookmark } from '../../db/repositories/bookmarks';
import { CATALOGUE_ROW_CHANGES_KEPT } from '../../db/repositories/chapters';
import { chapterRowOf, storeChapters } from '../../import/store-chapters';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { catalogueAnswers } from './catalogue-answers';

const t = useTempApp();

/**
 * The name id is derived from the role id: 'r1' gives 'n-r1', which matches the nameId the role is
 * seeded with.
 */
const line = (lid: string, role: string) =>
  `<mark data-lid="${lid}" data-rid="${role}" data-nid="n-${role}">台词${lid}</mark>`;

/**
 * Chapter 2 has a line of r1, chapter 5 two of r1 and one of r2 (both cast to 乙), chapter 7 is "风起", of
 * two paragraphs.
 */
function chapterOf(i: number) {
  // Indexes start at 0 and serials at 1, so index 4 is chapter 5, with lines a and b of r1 and c
  // of r2. Chapters other than 2, 5 and 7 hold only narration with their own number.
  const serial = i + 1;
  const lines =
    serial === 2 ? line('a', 'r1') : serial === 5 ? line('a', 'r1') + line('b', 'r1') + line('c', 'r2') : '';
  return {
    name: serial === 7 ? '风起' : `名${serial}`,
    content:
      serial === 7
        ? '<p data-pid="w1">风起了</p><p data-pid="w2">又停了</p>'
        : `<p>旁白${serial}${lines}</p>`,
    completeStatus: 'incomplete',
  };
}

/** 甲 owns a drama with a file of 250 chapters; 乙 is a member holding nothing, 丙 holds text_edit; 丁 owns another. */
async function seeded() {
  // Roles name their CV by position among the drama's members, where the creator comes first:
  // member 1 is 乙 in the first drama, member 0 is 丁 in the second.
  const s = await seedThrough(t, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: [] },
          { account: 2, permissions: ['text_edit'] },
        ],
        roles: [
          { id: 'r1', nameId: 'n-r1', name: '张三', member: 1 },
          { id: 'r2', nameId: 'n-r2', name: '李四', member: 1 },
        ],
        topics: [{ name: '卷一', chapters: Array.from({ length: 250 }, (_, i) => chapterOf(i)) }, '空卷'],
      },
      {
        name: '二',
        creator: 3,
        members: [],
        roles: [{ id: 'x1', nameId: 'n-x1', name: '别人', member: 0 }],
        topics: [{ name: '他卷', chapters: [chapterOf(0)] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const [owner, member, editor, stranger] = s.accounts.map((account) => callerOf(t.app, account.token));
  const [drama, other] = s.dramas;
  return { s, owner, member, editor, stranger, drama, other, topicId: drama.topics[0].id };
}

/**
 * A null page number asks for the first page, and the empty memberId filters by nobody, just as
 * null does. The body is spread last, so a test overrides only the fields it is about.
 */
const page = (topicId: string, body: Record<string, unknown> = {}) => ({
  topicId,
  pageSize: 100,
  pageNum: null,
  current: false,
  mode: 2,
  condition: null,
  memberId: '',
  roleId: null,
  ...body,
});

const serials = (rs: ChapterListRS) => (rs.list ?? []).map((row) => row.serialNumber);

describe('chapterList', () => {
  // With 100 to a page, 250 chapters make 3 pages, the last starting at 201 with 50 rows. An asked
  // page past the end, 4 or 2 ** 40, is answered with page 3, and the reply's pageNum is the page
  // given, not the one asked.
  it.each([
    { pageNum: null, answered: 1, first: 1, rows: 100, hasNext: true },
    { pageNum: 2, answered: 2, first: 101, rows: 100, hasNext: true },
    { pageNum: 3, answered: 3, first: 201, rows: 50, hasNext: false },
    { pageNum: 4, answered: 3, first: 201, rows: 50, hasNext: false },
    { pageNum: 2 ** 40, answered: 3, first: 201, rows: 50, hasNext: false },
  ])(
    'page $pageNum of 250 chapters answers page $answered',
    async ({ pageNum, answered, first, rows, hasNext }) => {
      const { member, topicId } = await seeded();
      const rs = resultOf<ChapterListRS>(await member(chapterCalls.chapterList, page(topicId, { pageNum })));
      expect(rs).toMatchObject({ count: 250, pageNum: answered, hasNext });
      expect(rs.list).toHaveLength(rows);
      expect(serials(rs)[0]).toBe(first);
      expect(rs.list?.[0]).toMatchObject({ serial: `第${first}章`, name: `名${first}` });
    },
  );

  // Each body breaks one rule and is refused with a null result, whereas a page number that is
  // merely too high is brought back to the last page.
  it.each([
    { label: 'a page 0', body: { pageNum: 0 } },
    { label: 'a negative page', body: { pageNum: -3 } },
    { label: 'a page that is not a number', body: { pageNum: 'zwei' } },
    { label: 'a page size over 100', body: { pageSize: 1000 } },
    { label: 'a filter of 10,000 characters', body: { condition: '章'.repeat(10_000) } },
    { label: 'no file', body: { topicId: '' } },
  ])('refuses $label', async ({ body }) => {
    const { member, topicId } = await seeded();
    const reply = await member(chapterCalls.chapterList, page(topicId, body));
    expect(reply).toMatchObject({ code: 10400, result: null });
  });

  // The table is built before anything is seeded, so 'cv' and 'foreign' are swapped for real
  // member ids inside the test. Foreign ids are not refused: they match no chapter and give a
  // count of 0 on page 1.
  it.each([
    { label: 'a name', body: { condition: '风起' } as Record<string, string>, expected: [7] },
    { label: 'a serial label', body: { condition: '第25章' }, expected: [25] },
    { label: 'a CV', body: { memberId: 'cv' }, expected: [2, 5] },
    { label: 'a role', body: { roleId: 'r2' }, expected: [5] },
    { label: 'a CV and a role', body: { memberId: 'cv', roleId: 'r1' }, expected: [2, 5] },
    { label: "another drama's role", body: { roleId: 'x1' }, expected: [] },
    { label: "another drama's CV", body: { memberId: 'foreign' }, expected: [] },
  ])('filters by $label', async ({ body, expected }) => {
    const { member, topicId, drama, other } = await seeded();
    const ids: Record<string, string> = { cv: drama.members[1].id, foreign: other.members[0].id };
    const resolved = body.memberId ? { ...body, memberId: ids[body.memberId] } : body;
    const rs = resultOf<ChapterListRS>(await member(chapterCalls.chapterList, page(topicId, resolved)));
    expect(serials(rs)).toEqual(expected);
    expect(rs.count).toBe(expected.length);
    expect(rs.pageNum).toBe(1);
  });

  // 乙 voices both roles, so the CV's figures equal the chapter's own: in chapter 5, 2 lines of r1
  // and 1 of r2 make 3 lines in 2 roles.
  it("counts the filtered CV's lines and roles beside the chapter's own", async () => {
    const { member, topicId, drama } = await seeded();
    const rs = resultOf<ChapterListRS>(
      await member(chapterCalls.chapterList, page(topicId, { memberId: drama.members[1].id })),
    );
    expect(
      rs.list?.map(({ cvLinesNum, linesNum, totalLinesNum, cvRoleNum, roleNum }) => ({
        cvLinesNum,
        linesNum,
        totalLinesNum,
        cvRoleNum,
        roleNum,
      })),
    ).toEqual([
      { cvLinesNum: 1, linesNum: 1, totalLinesNum: 1, cvRoleNum: 1, roleNum: 1 },
      { cvLinesNum: 3, linesNum: 3, totalLinesNum: 3, cvRoleNum: 2, roleNum: 2 },
    ]);
  });

  it("counts a role given to another CV in one chapter as that CV's there", async () => {
    const { owner, member, topicId, drama } = await seeded();
    const [, cv, other] = drama.members;
    // The replacement covers one chapter, index 4 and so serial 5, and one role, r2; 乙 keeps r1
    // there.
    resultOf(
      await owner(memberCalls.memberReplace, {
        topicId,
        originMemberId: cv.id,
        replaceMemberId: other.id,
        chapterIdSet: [drama.topics[0].chapters[4].id],
        roleIdSet: ['r2'],
      }),
    );
    const figures = async (memberId: string) => {
      const rs = resultOf<ChapterListRS>(await member(chapterCalls.chapterList, page(topicId, { memberId })));
      return (rs.list ?? []).map((row) => [row.serialNumber, row.cvLinesNum, row.cvRoleNum, row.linesNum]);
    };
    // The three lines of chapter 5 are now split 2 to 1 between the CVs, with one role each, while
    // linesNum still gives all 3 in both answers.
    expect(await figures(cv.id)).toEqual([
      [2, 1, 1, 1],
      [5, 2, 1, 3],
    ]);
    expect(await figures(other.id)).toEqual([[5, 1, 1, 3]]);
  });

  it('shows the chapters of an imported file as not complete', async () => {
    const { member, s, drama } = await seeded();
    const topicId = drama.topics[1].id;
    await storeChapters(t.db, { topicId, dramaId: drama.id, accountId: s.accounts[0].id }, [
      [
        chapterRowOf({ name: '甲', paragraphs: ['第一段'] }),
        chapterRowOf({ name: '乙', paragraphs: ['第二段'] }),
      ],
    ]);
    const rs = resultOf<ChapterListRS>(await member(chapterCalls.chapterList, page(topicId)));
    expect(rs.list?.map((row) => [row.name, row.completeStatus])).toEqual([
      ['甲', 'incomplete'],
      ['乙', 'incomplete'],
    ]);
  });

  it('gives a stranger no catalogue, nor a file of another drama', async () => {
    const { stranger, member, topicId, other } = await seeded();
    // The file is looked up before membership is checked: one that exists in another drama is
    // refused with 40301, an id that matches nothing with 40404.
    expect(await stranger(chapterCalls.chapterList, page(topicId))).toMatchObject({ code: 40301 });
    expect(await stranger(chapterCalls.chapterBaseList, { topicId })).toMatchObject({ code: 40301 });
    expect(await member(chapterCalls.chapterList, page(other.topics[0].id))).toMatchObject({ code: 40301 });
    expect(await member(chapterCalls.chapterList, page('no-such-file'))).toMatchObject({ code: 40404 });
  });

  it('lists every chapter in brief, in file order', async () => {
    const { member, topicId } = await seeded();
    const rs = resultOf<{ list: { serialNumber: number; sort: number }[] }>(
      await member(chapterCalls.chapterBaseList, { topicId }),
    );
    expect(rs.list.map((row) => row.serialNumber)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
  });
});

// Kept answers are either brought up to date in place or dropped, and both ways a caller must get
// what a first reading of the database gives. The filters below are upset by different things:
// page 3 by order and count, the searches by names, the CV and role filters by lines and casting.
describe('kept catalogue answers', () => {
  type Seeded = Awaited<ReturnType<typeof seeded>>;
  /** Filters of the file, as its owner asks them; "cv" is 乙, who voices r1 and r2. */
  const filters = (cv: string) => [
    {},
    { pageNum: 3 },
    { condition: '风' },
    { memberId: cv },
    { roleId: 'r1' },
    { memberId: cv, roleId: 'r2' },
    { memberId: cv, condition: '5' },
  ];

  /** The answers of the filters from a service of its own on the same database, which has kept nothing. */
  async function freshAnswers(s: Seeded) {
    // Answers are kept per database object, so a second one on the same data directory starts with
    // none while reading the same rows.
    const db = openDatabase(t.config.dataDir);
    const logStream = new Writable({ write: (_chunk, _encoding, done) => done() });
    const app = await buildApp({ config: t.config, db, logStream });
    try {
      const caller = callerOf(app, s.s.accounts[0].token);
      const answers = [];
      for (const body of filters(s.drama.members[1].id)) {
        answers.push(await caller(chapterCalls.chapterList, page(s.topicId, body)));
      }
      return answers;
    } finally {
      await app.close();
      db.close();
    }
  }

  // Asks in the same order as freshAnswers, so the two arrays compare position by position. The
  // first run fills what is kept, and a later run meets it.
  async function keptAnswers(s: Seeded) {
    const answers = [];
    for (const body of filters(s.drama.members[1].id)) {
      answers.push(await s.owner(chapterCalls.chapterList, page(s.topicId, body)));
    }
    return answers;
  }

  const chapterId = (s: Seeded, serial: number) => s.drama.topics[0].chapters[serial - 1].id;
  // Writes around the handlers, so a case using it shows that kept answers follow the data itself,
  // whichever code changed it.
  const sql = (statement: string, ...params: unknown[]) => t.db.prepare(statement).run(...params);
  const rename = async (s: Seeded, serial: number, chapterName: string) =>
    resultOf(
      await s.editor(chapterCalls.updateChapterName, {
        chapterId: chapterId(s, serial),
        chapterName,
        dramaId: s.drama.id,
      }),
    );
  /** Saves a chapter as its editor (丙) does, holding its lock. */
  async function save(s: Seeded, serial: number, content: string) {
    const editor = callerOf(t.app, s.s.accounts[2].token, 'tab-editor');
    const lock = (list: string[] | null) =>
      editor(memberCalls.chapterLockChange, {
        topicId: s.topicId,
        lockChapterIdList: list,
        sync: false,
        sessionCode: 'tab-editor',
      });
    resultOf(await lock([chapterId(s, serial)]));
    resultOf(
      await editor(chapterCalls.saveChapter, { id: chapterId(s, serial), dramaId: s.drama.id, content }),
    );
    resultOf(await lock(null));
  }

  // One change can be followed for one filter and drop the answers of another: renaming chapter
  // 150 to 风声 leaves the whole list with the same chapters in the same order, but adds a chapter
  // to the search for 风.
  it.each([
    {
      change: 'a chapter added',
      run: async (s: Seeded) => {
        await storeChapters(
          t.db,
          { topicId: s.topicId, dramaId: s.drama.id, accountId: s.s.accounts[0].id },
          [[chapterRowOf({ name: '新风', paragraphs: ['一段'] })]],
        );
      },
    },
    {
      change: 'a chapter recycled',
      run: async (s: Seeded) => {
        resultOf(
          await s.editor(roleCalls.deleteRecycleChapter, {
            topicId: s.topicId,
            dramaId: s.drama.id,
            chapterList: [{ id: chapterId(s, 2), current: false }],
          }),
        );
      },
    },
    {
      change: 'a chapter moved to the front',
      run: async (s: Seeded) => sql('UPDATE chapters SET sort = 0 WHERE id = ?', chapterId(s, 205)),
    },
    {
      change: 'a chapter moved to another file',
      run: async (s: Seeded) =>
        sql('UPDATE chapters SET topic_id = ? WHERE id = ?', s.drama.topics[1].id, chapterId(s, 5)),
    },
    {
      change: 'a chapter renamed',
      // Chapter 150 lies on page 2, which the unfiltered requests above do not ask for; the change
      // shows because the new name enters the search for 风.
      run: async (s: Seeded) => {
        resultOf(
          await s.editor(chapterCalls.updateChapterName, {
            chapterId: chapterId(s, 150),
            chapterName: '风声',
            dramaId: s.drama.id,
          }),
        );
      },
    },
    { change: 'a chapter renamed out of a search', run: (s: Seeded) => rename(s, 7, '雨停') },
    {
      change: 'a chapter renamed twice and another renamed',
      // Chapter 3 has to be judged by how it ends: 雨二 is outside the search for 风, as 名3 was,
      // although 风一 matched in between.
      run: async (s: Seeded) => {
        await rename(s, 3, '风一');
        await rename(s, 3, '雨二');
        await rename(s, 120, '三');
      },
    },
    {
      change: 'renames past the changes a file logs',
      run: async (s: Seeded) => {
        // The loop includes the limit itself, so it makes one change more than the file logs. With
        // the changes between two versions no longer all on record, following them would miss
        // some, and the answers have to be read anew.
        for (let n = 0; n <= CATALOGUE_ROW_CHANGES_KEPT; n++)
          sql('UPDATE chapters SET name = ? WHERE id = ?', `名${n}`, chapterId(s, 1));
        await rename(s, 30, '风三十');
      },
    },
    {
      change: "a save keeping the CV's lines",
      run: (s: Seeded) => save(s, 2, `<p>长了许多的旁白${line('a', 'r1')}${line('b', 'r1')}</p>`),
    },
    { change: "a save taking off the CV's lines", run: (s: Seeded) => save(s, 5, '<p>没有台词了</p>') },
    {
      change: 'a save giving the CV lines',
      run: (s: Seeded) => save(s, 40, `<p>旁白四十${line('a', 'r2')}</p>`),
    },
    {
      change: 'a chapter split',
      run: async (s: Seeded) => {
        // Each of the two paragraphs goes to a new chapter, and both names keep 风, so the search
        // goes from one hit to two. The request also carries the chapter's present path, read from
        // its row.
        const id = chapterId(s, 7);
        resultOf(
          await s.editor(chapterCalls.splitChapter, {
            topicId: s.topicId,
            deleteChapterId: id,
            deleteChapterOriginPath: t.db.prepare('SELECT path FROM chapters WHERE id = ?').pluck().get(id),
            createChapterList: ['<p data-pid="w1">风起了</p>', '<p data-pid="w2">又停了</p>'].map(
              (content, n) => ({
                name: `风起${n}`,
                content,
                wordage: 0,
                characterWordage: 0,
                totalLinesNum: 0,
              }),
            ),
          }),
        );
      },
    },
    {
      change: 'a chapter marked complete',
      // No filter gains, loses or reorders a chapter here; only a value inside a row moves, and it
      // has to reach the first page already kept.
      run: async (s: Seeded) =>
        sql("UPDATE chapters SET complete_status = 'complete' WHERE id = ?", chapterId(s, 1)),
    },
    {
      change: 'marks taken off a line',
      run: async (s: Seeded) =>
        sql(
          "UPDATE chapter_role_counts SET lines_num = 0 WHERE chapter_id = ? AND role_id = 'r2'",
          chapterId(s, 5),
        ),
    },
    {
      change: 'marks added',
      run: async (s: Seeded) =>
        sql(
          "INSERT INTO chapter_role_counts (chapter_id, role_name_id, role_id, lines_num, wordage, character_wordage) VALUES (?, 'n-r2', 'r2', 4, 8, 8)",
          chapterId(s, 9),
        ),
    },
    {
      change: 'a CV substituted in one chapter',
      // r1 passes from 乙 to 丙 in chapter 5 only. 乙 still has r2 there, so the chapter stays in the
      // CV's list, now with 1 of its 3 lines.
      run: async (s: Seeded) => {
        resultOf(
          await s.owner(memberCalls.memberReplace, {
            topicId: s.topicId,
            originMemberId: s.drama.members[1].id,
            replaceMemberId: s.drama.members[2].id,
            chapterIdSet: [chapterId(s, 5)],
            roleIdSet: ['r1'],
          }),
        );
      },
    },
    {
      change: 'a role cast to another CV',
      // No chapter is written, yet the r1 lines of chapters 2 and 5 stop being 乙's, so a change of
      // casting alone has to reach the answers.
      run: async (s: Seeded) => sql("UPDATE roles SET member_id = ? WHERE id = 'r1'", s.drama.members[2].id),
    },
    {
      change: 'the CV removed',
      // The filters go on asking for the CV's id after its row is gone, so this also covers
      // filtering by a member that no longer exists.
      run: async (s: Seeded) => sql('DELETE FROM members WHERE id = ?', s.drama.members[1].id),
    },
    {
      change: "the file's numbering",
      // Prefix and keyword go into the serial label of every row, so this one update puts every
      // written page of the file out of date.
      run: async (s: Seeded) =>
        sql("UPDATE topics SET prefix = '卷', keyword = '节' WHERE id = ?", s.topicId),
    },
  ])('answers as if nothing were kept after $change', async ({ run }) => {
    const s = await seeded();
    const before = await keptAnswers(s);
    expect(before).toEqual(await freshAnswers(s));
    await run(s);
    const after = await keptAnswers(s);
    expect(after).toEqual(await freshAnswers(s));
    // Without this, a change that none of the filters shows would pass even if kept answers were
    // never renewed.
    expect(after).not.toEqual(before);
  });

  it('writes again only the pages showing the chapters changed in place', async () => {
    const s = await seeded();
    // Works on the kept answers directly, because a reply looks the same whether its page was
    // written again or not.
    const kept = catalogueAnswers(t.db);
    const filter = { topicId: s.topicId, condition: null, memberId: null, roleId: null };
    const write = (rows: unknown[][]) => Buffer.from(JSON.stringify(rows.map((row) => row[1])));
    // The version is checked for each page, as it is for each request: the first call after the
    // rename follows the change, and the next two find it already followed.
    const pages = () => [1, 2, 3].map((n) => kept.page(kept.of(filter), n, 100, write));
    const before = pages();
    await rename(s, 150, '新名');
    const after = pages();
    // toBe compares identity: pages 1 and 3 must hand out the very object they held before, not an
    // equal one.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    // Page 2 starts at chapter 101, so chapter 150 is at index 49.
    expect(JSON.parse(after[1].json.toString())[49]).toBe('新名');
  });

  it('writes each row as the catalogue record writes it', async () => {
    const { member, topicId, drama } = await seeded();
    const reply = await member(chapterCalls.chapterList, page(topicId, { memberId: drama.members[1].id }));
    const rows = resultOf<ChapterListRS>(reply).list ?? [];
    // The loop below would pass on an empty list, so the number of rows is pinned first.
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // The handler builds its rows by hand, not through the record. Comparing strings instead of
      // objects also catches keys in another order and a null that was left out.
      expect(JSON.stringify(row)).toBe(JSON.stringify(CatalogueList.toJson(CatalogueList.fromJson(row))));
    }
  });
});

const names = (topicId: string) =>
  t.db
    .prepare("SELECT name FROM chapters WHERE topic_id = ? AND status = 'normal' ORDER BY sort")
    .pluck()
    .all(topicId) as string[];

describe('renaming and recycling a chapter', () => {
  it('renames for a member holding text_edit only, whatever else is asked', async () => {
    const { member, editor, drama, other, topicId } = await seeded();
    const chapterId = drama.topics[0].chapters[4].id;
    const before = names(topicId);
    const refused = await member(chapterCalls.updateChapterName, {
      chapterId,
      chapterName: '新',
      dramaId: drama.id,
    });
    expect(refused).toMatchObject({
      code: 40302,
      message: '您没有【画本】的权限，请您联系本书的管理员开通。',
    });
    // In order: a name that is blank once trimmed, one of 51 characters where 50 are allowed, one
    // with a line break, a chapter of another drama, and the right chapter under a drama the
    // editor is not in.
    for (const body of [
      { chapterId, chapterName: '   ', dramaId: drama.id },
      { chapterId, chapterName: '长'.repeat(51), dramaId: drama.id },
      { chapterId, chapterName: '换\n行', dramaId: drama.id },
      { chapterId: other.topics[0].chapters[0].id, chapterName: '新', dramaId: drama.id },
      { chapterId, chapterName: '新', dramaId: other.id },
    ]) {
      expect((await editor(chapterCalls.updateChapterName, body)).code).not.toBe(0);
    }
    expect(names(topicId)).toEqual(before);
    resultOf(
      await editor(chapterCalls.updateChapterName, { chapterId, chapterName: ' 新名 ', dramaId: drama.id }),
    );
    expect(names(topicId)[4]).toBe('新名');
  });

  it('moves a chapter to the recycle bin and numbers the rest without a gap', async () => {
    const { editor, member, topicId, drama, other } = await seeded();
    const remove = (chapterIds: string[], body: Record<string, unknown> = {}) => ({
      topicId,
      dramaId: drama.id,
      chapterList: chapterIds.map((id) => ({ id, current: false })),
      ...body,
    });
    const third = drama.topics[0].chapters[2].id;
    // The first caller lacks text_edit. The others are refused for a chapter of another drama, a
    // valid chapter listed beside an id that is no chapter's, an empty list, and a drama that is
    // not the file's.
    for (const [caller, body] of [
      [member, remove([third])],
      [editor, remove([other.topics[0].chapters[0].id])],
      [editor, remove([third, drama.topics[1].id])],
      [editor, remove([])],
      [editor, remove([third], { dramaId: other.id })],
    ] as const) {
      expect((await caller(roleCalls.deleteRecycleChapter, body)).code).not.toBe(0);
    }
    // The third request held one valid chapter, so the full 250 also show that a partly bad list
    // moves nothing.
    expect(names(topicId)).toHaveLength(250);
    // Read after the refusals, so the rise of exactly one checked at the end belongs to the
    // recycling.
    const edition = resultOf<{ topicEdition: number }>(
      await editor(dramaCalls.topicUseStatus, { topicId, clientType: 2 }),
    ).topicEdition;

    resultOf(await editor(roleCalls.deleteRecycleChapter, remove([third])));
    const rs = resultOf<ChapterListRS>(await editor(chapterCalls.chapterList, page(topicId)));
    expect(rs.count).toBe(249);
    // With chapter 3 gone, 名4 moves up to serial 3: names stay with their chapters while the
    // numbers close the gap.
    expect(rs.list?.slice(1, 3).map((row) => [row.serialNumber, row.name])).toEqual([
      [2, '名2'],
      [3, '名4'],
    ]);
    const base = resultOf<{ list: { serialNumber: number }[] }>(
      await editor(chapterCalls.chapterBaseList, { topicId }),
    );
    expect(base.list.map((row) => row.serialNumber)).toEqual(Array.from({ length: 249 }, (_, i) => i + 1));
    const after = resultOf<{ topicEdition: number }>(
      await editor(dramaCalls.topicUseStatus, { topicId, clientType: 2 }),
    );
    expect(after.topicEdition).toBe(edition + 1);
  });
});

describe('bookmarks', () => {
  it("lists the caller's own bookmarks of one kind and deletes only its own", async () => {
    const { s, member, owner, topicId, drama } = await seeded();
    const [chapter] = drama.topics[0].chapters;
    const mark = (accountId: string, type: string, name: string, now: number) =>
      createBookmark(
        t.db,
        { dramaId: drama.id, chapterId: chapter.id, accountId, name, type, percent: 40 },
        now,
      );
    // The times are passed in, so the newest-first order expected below does not depend on how
    // fast the calls run.
    const older = mark(s.accounts[1].id, '1', '旧', 1000);
    const newer = mark(s.accounts[1].id, '1', '新', 2000);
    mark(s.accounts[1].id, '2', '读', 3000);
    const owners = mark(s.accounts[0].id, '1', '甲的', 4000);

    const listed = async (caller: typeof member, type: string) =>
      resultOf<{ list: { id: string; name: string; chapterPercent: number }[] }>(
        await caller(chapterCalls.bookmarkerList, { topicId, type }),
      ).list;
    expect((await listed(member, '1')).map((b) => b.name)).toEqual(['新', '旧']);
    expect((await listed(member, '2')).map((b) => b.name)).toEqual(['读']);
    expect(await member(chapterCalls.bookmarkerList, { topicId, type: '3' })).toMatchObject({ code: 10400 });

    // Another account's bookmark is answered as if it did not exist, and the owner's list on the
    // next line shows it is still there.
    expect(await member(chapterCalls.bookmarkerDelete, { id: owners })).toMatchObject({ code: 40404 });
    expect((await listed(owner, '1')).map((b) => b.id)).toEqual([owners]);
    resultOf(await member(chapterCalls.bookmarkerDelete, { id: newer }));
    expect((await listed(member, '1')).map((b) => b.id)).toEqual([older]);
  });
});

describe('the use of a whole file', () => {
  it('is taken and released by text editors, and shown to every member', async () => {
    const { member, editor, topicId, s } = await seeded();
    // Asked as 乙, who holds no permission, since seeing the use takes membership only. A reply
    // without the field counts as nobody using the file.
    const status = async () =>
      resultOf<{ topicUseInfo: { accountId: string } | null }>(
        await member(dramaCalls.topicUseStatus, { topicId, clientType: 2 }),
      ).topicUseInfo ?? null;
    // The handler reads force only on a release, where it ends anybody's use; here the same
    // account takes and releases, so an unforced release would work too.
    const change = (use: boolean) => ({ topicId, clientType: 2, force: true, use });
    expect(await status()).toBeNull();
    expect(await member(dramaCalls.topicUseStatusChange, change(true))).toMatchObject({ code: 40302 });
    resultOf(await editor(dramaCalls.topicUseStatusChange, change(true)));
    expect(await status()).toMatchObject({ accountId: s.accounts[2].id, nick: '丙', clientType: 2 });
    resultOf(await editor(dramaCalls.topicUseStatusChange, change(false)));
    expect(await status()).toBeNull();
  });
});

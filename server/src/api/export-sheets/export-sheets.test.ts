/*
 * Runs the three spreadsheet exports (role appearances, role list, review report) through the API
 * against two seeded dramas and reads back what was stored. Each test seeds, posts a valid default
 * body with a few fields changed, then follows the path in the reply or the export record to the
 * sheet and compares its rows. Expected counts and chapter labels all come from the one fixture,
 * so a change to its lines, casts or chapter order shifts the expectations. Refusals are driven by
 * a table and also compare what is stored before and after.
 */
import { randomUUID } from 'node:crypto';
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { roleCalls } from '@studio/protocol/calls/role';
import { describe, expect, it } from 'vitest';
import { expectAnsweringDuring } from '../../content-worker/health-during';
import { castInChapters } from '../../db/repositories/chapter-casts';
import { insertName } from '../../db/repositories/role-names';
import { insertRole, UNSET_ROLE_FIELDS } from '../../db/repositories/roles';
import { sheetRows } from '../../export-sheets/sheet-reading';
import { ObjectStore } from '../../oss/object-store';
import { callerOf, postCall, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { SheetMessage } from './sheet-codes';

const t = useTempApp();

/**
 * The name id matches the `n-…` id seeded for the role. Line ids repeat between chapters (`a`
 * stands in all four), so a line is identified only together with its chapter.
 */
const line = (lid: string, role: string) =>
  `<mark data-lid="${lid}" data-rid="${role}" data-nid="n-${role}">台词${lid}</mark>`;
/**
 * The leading 旁白 stands outside the marks, so each paragraph holds narration that belongs to no
 * role and must not add to a line count.
 */
const paragraph = (pid: string, lines: string[]) => `<p data-pid="${pid}">旁白${lines.join('')}</p>`;

/**
 * 甲 owns 一, where 乙 voices "=1+1" (r1) and 丙 李四 (r2, alias 小四); 王五 (r3) has no CV. In 卷一, chapter
 * 一 holds two lines of r1 and one of r2, 二 one of r1 (which 二 gives to 丙) and one of r3, 三 one of r2. 丁
 * owns 二, with a chapter and a role of its own.
 */
async function seeded() {
  // Numbers are positions: `creator` and `account` index the accounts, while a role's `member`
  // indexes the drama's members with the creator at 0. So r1's `member: 1` is 乙, and x1's `member:
  // 0` is 丁, whose drama lists no other members.
  const s = await seedThrough(t, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: [] },
          { account: 2, permissions: [] },
        ],
        roles: [
          { id: 'r1', nameId: 'n-r1', name: '=1+1', member: 1 },
          { id: 'r2', nameId: 'n-r2', name: '李四', member: 2 },
          { id: 'r3', nameId: 'n-r3', name: '王五' },
        ],
        topics: [
          {
            name: '卷一',
            chapters: [
              {
                name: '一',
                content:
                  paragraph('p1', [line('a', 'r1'), line('b', 'r2')]) + paragraph('p2', [line('c', 'r1')]),
              },
              { name: '二', content: paragraph('p1', [line('a', 'r3'), line('b', 'r1')]) },
              { name: '三', content: paragraph('p1', [line('a', 'r2')]) },
            ],
          },
        ],
      },
      {
        name: '二',
        creator: 3,
        members: [],
        roles: [{ id: 'x1', nameId: 'n-x1', name: '别人', member: 0 }],
        topics: [{ name: '他卷', chapters: [{ name: '他', content: paragraph('p1', [line('a', 'x1')]) }] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const [owner, cvA, cvB, stranger] = s.accounts.map((a) => callerOf(t.app, a.token));
  const [drama, other] = s.dramas;
  const [, a, b] = drama.members;
  const [one, two, three] = drama.topics[0].chapters;
  // The seeded roles carry only a main name; the alias column needs one role with a `sub` name as
  // well.
  insertName(t.db, { id: 'n-r2-sub', roleId: 'r2', name: '小四', kind: 'sub', sort: 1 });
  // This cast holds for chapter 二 alone. It splits r1 between 乙 in 一 and 丙 in 二, so an unmerged
  // list gives r1 two rows and a merged one joins them.
  castInChapters(t.db, [two.id], ['r1'], b.id);
  return {
    s,
    owner,
    cvA,
    cvB,
    stranger,
    drama,
    other,
    topicId: drama.topics[0].id,
    chapters: { one, two, three },
    members: { a, b },
  };
}
type Seeded = Awaited<ReturnType<typeof seeded>>;

/** The export records and stored objects: a refusal leaves both as they were. */
const stored = () => ({
  exports: t.db.prepare('SELECT * FROM exports ORDER BY rowid').all(),
  objects: t.db.prepare('SELECT object_key FROM oss_objects ORDER BY object_key').all(),
});

/** The rows of the spreadsheet stored under `path`. */
async function fileRows(path: string) {
  const found = new ObjectStore(t.db, t.config.dataDir).read(path);
  if (!found) throw new Error(`nothing stored under ${path}`);
  return sheetRows(found.data);
}

const exportRecord = (id: string) => t.db.prepare('SELECT * FROM exports WHERE id = ?').get(id);

/**
 * The defaults are untidy in two ways: the name has a space at each end, which the stored name
 * must lose, and the chapters come as 二 then 一, while the sheet must still list 一 first.
 */
const appearanceBody = (u: Seeded, change: Record<string, unknown> = {}) => ({
  name: ' F-角色出场统计【一-二】 ',
  sort: 'drama_member_id',
  topicId: u.topicId,
  aliasFlag: false,
  mergeFlag: false,
  chapterIdList: [u.chapters.two.id, u.chapters.one.id],
  ...change,
});

const roleListBody = (u: Seeded, change: Record<string, unknown> = {}) => ({
  dramaId: u.drama.id,
  name: '卷一',
  sort: 'cv',
  aliasFlag: false,
  ...change,
});

const reportBody = (u: Seeded, change: Record<string, unknown> = {}) => ({
  name: '卷一 - 审听报告',
  topicId: u.topicId,
  chapterIdList: [u.chapters.one.id, u.chapters.two.id, u.chapters.three.id],
  memberIdList: [],
  roleIdList: [],
  sort: 'member',
  ...change,
});

describe('the role appearance list', () => {
  it('stores the finished list as an export record and answers where it is', async () => {
    const u = await seeded();
    const made = resultOf<{ id: string; name: string; path: string }>(
      await u.cvA(reviewExportCalls.createExportRoleOutFile, appearanceBody(u, { aliasFlag: true })),
    );
    expect(made.name).toBe('F-角色出场统计【一-二】');
    expect(made.path).toBe(`big_temp/${u.drama.id}/export/${made.id}/F-角色出场统计【一-二】.xlsx`);
    expect(exportRecord(made.id)).toMatchObject({
      account_id: u.s.accounts[1].id,
      drama_id: u.drama.id,
      topic_id: u.topicId,
      type: 2,
      status: 'normal',
      path: made.path,
    });
    // Unmerged, a role has one row per CV: r1 has 2 lines by 乙 in 一 and 1 by 丙 in 二. 李四 counts 1,
    // not 2, because chapter 三 was not chosen. `=1+1` must come back as that text, not as a
    // computed value.
    expect(await fileRows(made.path)).toEqual([
      ['角色', '别名', 'CV', '台词数', '章节'],
      ['=1+1', '', '乙', 2, '第1章 一'],
      ['=1+1', '', '丙', 1, '第2章 二'],
      ['李四', '小四', '丙', 1, '第1章 一'],
      ['王五', '', '未分配', 1, '第2章 二'],
    ]);
  });

  // Merging joins a role's CVs and adds its counts: r1 is 2 + 1 = 3 over 一 and 二, r2 is 1 + 1 = 2
  // over 一 and 三. The alias flag is off, so a row has four cells, without 别名.
  it.each([
    [
      'create_time_desc',
      false,
      [
        ['王五', '未分配', 1, '第2章 二'],
        ['李四', '丙', 2, '第1章 一、第3章 三'],
        ['=1+1', '乙、丙', 3, '第1章 一、第2章 二'],
      ],
    ],
    [
      'drama_member_id',
      false,
      [
        ['=1+1', '乙、丙', 3, '第1章 一、第2章 二'],
        ['李四', '丙', 2, '第1章 一、第3章 三'],
        ['王五', '未分配', 1, '第2章 二'],
      ],
    ],
  ])('merged and sorted %s, counts each role over the chapters', async (sort, aliasFlag, rows) => {
    const u = await seeded();
    const { path } = resultOf<{ path: string }>(
      await u.owner(
        reviewExportCalls.createExportRoleOutFile,
        appearanceBody(u, {
          sort,
          aliasFlag,
          mergeFlag: true,
          chapterIdList: [u.chapters.one.id, u.chapters.two.id, u.chapters.three.id],
        }),
      ),
    );
    expect((await fileRows(path)).slice(1)).toEqual(rows);
  });

  // The body asks for merging and gives no sort, yet the address decides: r1 keeps one row for 一
  // (2 lines, 乙) and another for 二 (1 line, 丙).
  it('posted to the address of the order by chapter, lists chapter by chapter whatever the sort and merge', async () => {
    const u = await seeded();
    const reply = await postCall(
      t.app,
      '/drama/text/export/file/role/create3',
      appearanceBody(u, { sort: null, mergeFlag: true }),
      u.s.accounts[0].token,
    );
    const { id, path } = resultOf<{ id: string; path: string }>(reply);
    expect(exportRecord(id)).toMatchObject({ type: 2, status: 'normal' });
    expect((await fileRows(path)).slice(1)).toEqual([
      ['=1+1', '乙', 2, '第1章 一'],
      ['李四', '丙', 1, '第1章 一'],
      ['=1+1', '丙', 1, '第2章 二'],
      ['王五', '未分配', 1, '第2章 二'],
    ]);
  });
});

describe('the role list', () => {
  // Ω is created last and has neither CV nor lines, which fixes its place: first by newest, last
  // by line count (3, 2, 1, 0) and behind the roles that have a CV.
  it.each([
    ['cv', ['=1+1', '李四', '王五', 'Ω']],
    ['create_time_desc', ['Ω', '王五', '李四', '=1+1']],
    ['lines_num_desc', ['=1+1', '李四', '王五', 'Ω']],
  ])('lists every role of the drama sorted %s', async (sort, names) => {
    const u = await seeded();
    resultOf(
      await u.owner(roleCalls.createRole, {
        dramaId: u.drama.id,
        sex: 2,
        style: null,
        remark: null,
        memberId: null,
        memberName: null,
        voice: '御姐音',
        age: '青年',
        mainRoleName: { name: 'Ω' },
        subRoleNameList: [{ name: '欧米' }],
      }),
    );
    const made = resultOf<{ id: string; path: string }>(
      await u.cvB(reviewExportCalls.createExportRoleFile, roleListBody(u, { sort, aliasFlag: true })),
    );
    expect(exportRecord(made.id)).toMatchObject({
      drama_id: u.drama.id,
      topic_id: null,
      type: 3,
      status: 'normal',
    });
    const rows = await fileRows(made.path);
    expect(rows[0]).toEqual(['角色', '别名', '性别', '年龄', '声线', 'CV', '台词数']);
    expect(rows.slice(1).map((row) => row[0])).toEqual(names);
    // 3 is r1's lines in 一 and 二 together. The CV shown is the role's own, 乙, although 丙 voices it
    // in 二.
    expect(rows.find((row) => row[0] === '=1+1')).toEqual(['=1+1', '', '未知', '', '', '乙', 3]);
    expect(rows.find((row) => row[0] === 'Ω')).toEqual(['Ω', '欧米', '女', '青年', '御姐音', '未分配', 0]);
  });
});

describe('the review report', () => {
  /** Records filed by the owner, latest in the text first: 丙's on 二, 乙's narration of 一 p2, 丙's 李四 line. */
  async function filed(u: Seeded) {
    // An empty `lineId` and `roleId` file a record on narration, whose name then falls back to the
    // paragraph id: 台词p2. `chapterName` is sent empty, yet the report must show 第1章 一, so that
    // label cannot come from this body.
    const file = async (chapterId: string, lineId: string, pid: string, roleId: string, memberId: string) => {
      const body = {
        dramaId: u.drama.id,
        chapterId,
        chapterName: '',
        name: `台词${lineId || pid}`,
        type: 2,
        targetMemberId: memberId,
        roleId,
        reason: '=HYPERLINK("x")',
        errTime: '01:02',
        advice: '重录',
        lineId,
        pid,
        requestKey: null,
      };
      resultOf(await u.owner(reviewExportCalls.createReview, body));
      // The reply is only checked for success, so the new id is read from the latest row. This
      // relies on records being filed one at a time.
      return t.db.prepare('SELECT id FROM review_tasks ORDER BY rowid DESC LIMIT 1').pluck().get() as string;
    };
    const ids = {
      two: await file(u.chapters.two.id, 'b', 'p1', 'r1', u.members.b.id),
      narration: await file(u.chapters.one.id, '', 'p2', '', u.members.a.id),
      li: await file(u.chapters.one.id, 'b', 'p1', 'r2', u.members.b.id),
    };
    const status = (id: string, execStatus: string) =>
      u.owner(reviewExportCalls.updateReviewStatus, { id, dramaId: u.drama.id, execStatus });
    resultOf(await status(ids.li, 'processed'));
    resultOf(await status(ids.two, 'confirmed'));
    return ids;
  }

  // The report is found through its export record, by the id in the reply. `sync` being true means
  // that record must already be finished when the call answers.
  const reportOf = async (u: Seeded, change: Record<string, unknown>) => {
    const { id, sync } = resultOf<{ id: string; sync: boolean }>(
      await u.cvA(reviewExportCalls.exportReview, reportBody(u, change)),
    );
    expect(sync).toBe(true);
    const record = exportRecord(id) as { path: string; type: number; status: string; name: string };
    expect(record).toMatchObject({ type: 5, status: 'normal', topic_id: u.topicId });
    return fileRows(record.path);
  };

  it('lists every field of the records with their history, by CV then in text order', async () => {
    const u = await seeded();
    await filed(u);
    const rows = await reportOf(u, {});
    expect(rows[0]).toEqual([
      '章节',
      '台词',
      '角色',
      'CV',
      '问题类型',
      '问题原因',
      '修改建议',
      '问题时间',
      '状态',
      '处理记录',
    ]);
    // 乙's record comes first although it stands after 李四's in chapter 一, because the CV outranks
    // text order; 丙's two then follow by chapter.
    expect(rows.slice(1).map((row) => row.slice(0, 9))).toEqual([
      ['第1章 一', '台词p2', '旁白', '乙', '补音', '=HYPERLINK("x")', '重录', '01:02', '未处理'],
      ['第1章 一', '台词b', '李四', '丙', '补音', '=HYPERLINK("x")', '重录', '01:02', '已处理'],
      ['第2章 二', '台词b', '=1+1', '丙', '补音', '=HYPERLINK("x")', '重录', '01:02', '已完成'],
    ]);
    // The times vary, so only their shape is matched: two parts without spaces, then the person
    // and the action. 李四's record has two entries, its creation and one status change.
    expect(rows[2][9]).toMatch(/^\S+ \S+ 甲 创建\n\S+ \S+ 甲 已处理$/);
  });

  // Texts pair the line with the role, since 台词b occurs in two chapters. Picking all three roles
  // must still bring the narration, which has no role, whereas r1 alone leaves it out. Picking 丙
  // drops it too, as that record targets 乙.
  it.each<[string, (u: Seeded) => Record<string, unknown>, string[]]>([
    ['in text order', () => ({ sort: 'text_asc' }), ['台词b 李四', '台词p2 旁白', '台词b =1+1']],
    ['of one status', () => ({ execStatus: 'processed' }), ['台词b 李四']],
    [
      'of all statuses for an empty one',
      () => ({ execStatus: '' }),
      ['台词p2 旁白', '台词b 李四', '台词b =1+1'],
    ],
    ['of chosen roles', () => ({ roleIdList: ['r1'], sort: 'text_asc' }), ['台词b =1+1']],
    [
      'of every role, the narration too',
      () => ({ roleIdList: ['r3', 'r2', 'r1'], sort: 'text_asc' }),
      ['台词b 李四', '台词p2 旁白', '台词b =1+1'],
    ],
    [
      'of chosen CVs',
      (u) => ({ memberIdList: [u.members.b.id], sort: 'text_asc' }),
      ['台词b 李四', '台词b =1+1'],
    ],
    ['of chosen chapters', (u) => ({ chapterIdList: [u.chapters.two.id] }), ['台词b =1+1']],
  ])('takes the records %s', async (_label, change, texts) => {
    const u = await seeded();
    await filed(u);
    const rows = await reportOf(u, change(u));
    expect(rows.slice(1).map((row) => `${row[1]} ${row[2]}`)).toEqual(texts);
  });
});

describe('every spreadsheet export', () => {
  type Case = [
    string,
    'appearance' | 'roleList' | 'report',
    (u: Seeded) => Record<string, unknown>,
    string | null,
  ];
  // A null message means the text of the refusal is not checked, only its code. The label `a
  // stranger` is more than a title: it selects the caller, so rewording it would send the request
  // as 乙 instead.
  const cases: Case[] = [
    ['a stranger', 'appearance', () => ({}), null],
    ['a stranger', 'roleList', () => ({}), null],
    ['a stranger', 'report', () => ({}), null],
    [
      'a chapter of another drama',
      'appearance',
      (u) => ({ chapterIdList: [u.other.topics[0].chapters[0].id] }),
      SheetMessage.chapterNotInTopic,
    ],
    [
      'a chapter of another drama',
      'report',
      (u) => ({ chapterIdList: [u.chapters.one.id, u.other.topics[0].chapters[0].id] }),
      SheetMessage.chapterNotInTopic,
    ],
    ['no chapter', 'appearance', () => ({ chapterIdList: [] }), SheetMessage.noChapters],
    ['a role of another drama', 'report', () => ({ roleIdList: ['x1'] }), SheetMessage.roleNotFound],
    [
      'a CV of another drama',
      'report',
      (u) => ({ memberIdList: [u.other.members[0].id] }),
      SheetMessage.memberNotFound,
    ],
    ['a file of another drama', 'appearance', (u) => ({ topicId: u.other.topics[0].id }), null],
    [
      'a name of 71 characters',
      'appearance',
      () => ({ name: '名'.repeat(71) }),
      '导出文件名不能超出70个字符，请修改后再导出！',
    ],
    [
      'a name of 71 characters',
      'roleList',
      () => ({ name: '名'.repeat(71) }),
      '导出文件名不能超出70个字符，请修改后再导出！',
    ],
    ['a name of 71 characters', 'report', () => ({ name: '名'.repeat(71) }), SheetMessage.reportTooLong],
    ['a blank name', 'roleList', () => ({ name: '   ' }), null],
    ['a blank name', 'report', () => ({ name: ' ' }), SheetMessage.reportEmpty],
    ['a name with a control character', 'appearance', () => ({ name: 'a\u0000b' }), null],
    ['a name with a path', 'roleList', () => ({ name: '../x' }), null],
    ['a name with a path', 'report', () => ({ name: 'a/b' }), '审听报告名不能包含控制字符、“/”、“\\”或“..”'],
    ['an unknown sort', 'appearance', () => ({ sort: 'name; DROP TABLE roles' }), SheetMessage.sortBad],
    ['an unknown sort', 'roleList', () => ({ sort: '__proto__' }), SheetMessage.sortBad],
    ['an unknown status', 'report', () => ({ execStatus: 'all' }), SheetMessage.statusBad],
  ];

  it.each(cases)('refuses %s (%s), storing nothing', async (label, kind, change, message) => {
    const u = await seeded();
    const before = stored();
    // 乙 is a member without permissions, which is enough to order these exports, so the other
    // refusals come from the changed field and not from missing rights.
    const caller = label === 'a stranger' ? u.stranger : u.cvA;
    const call = {
      appearance: [reviewExportCalls.createExportRoleOutFile, appearanceBody],
      roleList: [reviewExportCalls.createExportRoleFile, roleListBody],
      report: [reviewExportCalls.exportReview, reportBody],
    } as const;
    const [path, body] = call[kind];
    const reply = await caller(path, { ...body(u), ...change(u) });
    expect(reply.code).not.toBe(0);
    if (label === 'a stranger') expect(reply.code).toBe(40301);
    if (message) expect(reply.message).toBe(message);
    expect(stored()).toEqual(before);
  });

  it('keeps the service answering while a large list is built', async () => {
    const u = await seeded();
    const now = Date.now();
    // One transaction takes all 10,000 inserts, a role and its main name per round, instead of a
    // commit for each statement.
    t.db.transaction(() => {
      for (let i = 0; i < 5_000; i += 1) {
        const id = randomUUID();
        insertRole(t.db, id, u.drama.id, { ...UNSET_ROLE_FIELDS, age: '青年', voice: '少年音' }, now);
        insertName(t.db, { id: `${id}-n`, roleId: id, name: `角色${i}`, kind: 'main', sort: 0 });
      }
    })();
    // The list covers 5,003 roles, the seeded three included: enough work that building it on the
    // event loop would hold up other requests.
    await expectAnsweringDuring(t.app, () =>
      u.owner(reviewExportCalls.createExportRoleFile, roleListBody(u)),
    );
  }, 60_000);
});

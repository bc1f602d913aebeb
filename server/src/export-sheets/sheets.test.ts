/*
 * Builds small casts, chapters and review records by hand and compares the tables made from them,
 * cell by cell, with written-out rows. The appearance list, the role list and the review report
 * are tested as plain header and row arrays, before any file exists. The workbook tests then turn
 * tables into xlsx bytes and read those back, so they check what a reader of the file gets rather
 * than how it was written. The fixtures are shared between tests, which only read them; a change
 * to one shifts the expected rows of several tests.
 */
import { describe, expect, it } from 'vitest';
import { type AppearanceData, type AppearanceOptions, appearanceTable } from './appearance-sheet';
import { placeKey, type ReportData, type ReportRecord, reviewReportTable } from './review-report-sheet';
import { type RoleListOrder, roleListTable } from './role-list-sheet';
import type { SheetRole } from './sheet-data';
import { readSheet, sheetRows } from './sheet-reading';
import { cellText } from './sheet-table';
import { workbookBytes } from './workbook';

/**
 * Fills in what a test does not care about: no aliases, no age or voice, zero lines, and sex 3,
 * which the role list prints as 未知. `more` is spread last, so its values win over these defaults.
 */
const role = (
  id: string,
  name: string,
  memberId: string | null,
  more: Partial<SheetRole> = {},
): SheetRole => ({
  id,
  name,
  aliases: [],
  sex: 3,
  age: null,
  voice: null,
  memberId,
  lines: 0,
  ...more,
});

// Members A (joined first) and B. Roles in making order: 甲 (B's), 乙 (A's), 丙 (nobody's), 丁 (A's, given to B
// in chapter 2). Chapters 1 and 2 chosen.
const members = [
  { id: 'A', name: 'CV甲' },
  { id: 'B', name: 'CV乙' },
];
/**
 * The entries of `lines` are out of order on purpose: 甲 has chapter 2 before chapter 1, so the
 * expected order cannot come from the input. 丁 belongs to A, but the chapter 2 entry names B; the
 * member of an entry, not of the role, must decide the CV shown in that row.
 */
const appearance: AppearanceData = {
  chapters: [
    { id: 'c1', title: '第1章 起' },
    { id: 'c2', title: '第2章 承' },
  ],
  roles: [
    role('r1', '甲', 'B', { aliases: ['小甲', '阿甲'] }),
    role('r2', '乙', 'A'),
    role('r3', '丙', null),
    role('r4', '丁', 'A'),
  ],
  members,
  lines: [
    { chapterId: 'c2', roleId: 'r1', memberId: 'B', lines: 2 },
    { chapterId: 'c1', roleId: 'r1', memberId: 'B', lines: 1 },
    { chapterId: 'c1', roleId: 'r2', memberId: 'A', lines: 4 },
    { chapterId: 'c2', roleId: 'r3', memberId: null, lines: 1 },
    { chapterId: 'c1', roleId: 'r4', memberId: 'A', lines: 3 },
    { chapterId: 'c2', roleId: 'r4', memberId: 'B', lines: 5 },
  ],
};

/**
 * Unless a test says otherwise, rows are ordered by member, unmerged and without an alias column,
 * so the role name is at index 0 and the CV at index 1.
 */
const appearanceRows = (options: Partial<AppearanceOptions>) =>
  appearanceTable(appearance, { order: 'member', merge: false, aliases: false, ...options }).rows;

describe('the role appearance list', () => {
  // Ordered by member, 丁 shows up twice: under CV甲 for chapter 1 and under CV乙 for chapter 2,
  // while the unassigned 丙 comes last. Descending order reverses the roles only; the chapters of
  // one role still run from first to last.
  it.each<[AppearanceOptions['order'], (string | number)[][]]>([
    [
      'member',
      [
        ['乙', 'CV甲', 4, '第1章 起'],
        ['丁', 'CV甲', 3, '第1章 起'],
        ['甲', 'CV乙', 1, '第1章 起'],
        ['甲', 'CV乙', 2, '第2章 承'],
        ['丁', 'CV乙', 5, '第2章 承'],
        ['丙', '未分配', 1, '第2章 承'],
      ],
    ],
    [
      'createdAsc',
      [
        ['甲', 'CV乙', 1, '第1章 起'],
        ['甲', 'CV乙', 2, '第2章 承'],
        ['乙', 'CV甲', 4, '第1章 起'],
        ['丙', '未分配', 1, '第2章 承'],
        ['丁', 'CV甲', 3, '第1章 起'],
        ['丁', 'CV乙', 5, '第2章 承'],
      ],
    ],
    [
      'createdDesc',
      [
        ['丁', 'CV甲', 3, '第1章 起'],
        ['丁', 'CV乙', 5, '第2章 承'],
        ['丙', '未分配', 1, '第2章 承'],
        ['乙', 'CV甲', 4, '第1章 起'],
        ['甲', 'CV乙', 1, '第1章 起'],
        ['甲', 'CV乙', 2, '第2章 承'],
      ],
    ],
    [
      'chapter',
      [
        ['甲', 'CV乙', 1, '第1章 起'],
        ['乙', 'CV甲', 4, '第1章 起'],
        ['丁', 'CV甲', 3, '第1章 起'],
        ['甲', 'CV乙', 2, '第2章 承'],
        ['丙', '未分配', 1, '第2章 承'],
        ['丁', 'CV乙', 5, '第2章 承'],
      ],
    ],
  ])('lists a row per chapter and role ordered %s, each with the CV of its chapter', (order, rows) => {
    expect(appearanceRows({ order })).toEqual(rows);
  });

  it.each<[AppearanceOptions['order'], string[]]>([
    ['member', ['乙', '丁', '甲', '丙']],
    ['createdAsc', ['甲', '乙', '丙', '丁']],
    ['createdDesc', ['丁', '丙', '乙', '甲']],
  ])('merged and ordered %s, counts each role over the chapters', (order, names) => {
    // Merging leaves one row per role. 丁 has 3 + 5 = 8 lines and both CVs joined; 甲 has 1 + 2 = 3,
    // with CV乙 named once although two entries carry it. Ordered by member, the merged 丁 stands
    // with CV甲, the first of its two CVs.
    const rows = appearanceRows({ order, merge: true });
    expect(rows.map((row) => row[0])).toEqual(names);
    expect(rows.find((row) => row[0] === '丁')).toEqual(['丁', 'CV甲、CV乙', 8, '第1章 起、第2章 承']);
    expect(rows.find((row) => row[0] === '甲')).toEqual(['甲', 'CV乙', 3, '第1章 起、第2章 承']);
  });

  it('by chapter stays a row per chapter and role even when merging was asked', () => {
    expect(appearanceRows({ order: 'chapter', merge: true })).toEqual(appearanceRows({ order: 'chapter' }));
  });

  it('shows the aliases in their own column only when asked', () => {
    const table = appearanceTable(appearance, { order: 'createdAsc', merge: true, aliases: true });
    expect(table.header).toEqual(['角色', '别名', 'CV', '台词数', '章节']);
    expect(table.rows[0]).toEqual(['甲', '小甲、阿甲', 'CV乙', 3, '第1章 起、第2章 承']);
    expect(appearanceTable(appearance, { order: 'member', merge: false, aliases: false }).header).toEqual([
      '角色',
      'CV',
      '台词数',
      '章节',
    ]);
  });
});

describe('the role list', () => {
  const data = {
    members,
    roles: [
      role('r1', '甲', 'B', { lines: 3, sex: 1, age: '青年', voice: '少年音', aliases: ['小甲'] }),
      role('r2', '乙', 'A', { lines: 7, sex: 2 }),
      role('r3', '丙', null, { lines: 7 }),
      role('r4', '丁', 'A', { lines: 0 }),
    ],
  };

  // 乙 and 丙 tie at 7 lines and keep their making order in `linesDesc`. 丁 has no lines but is still
  // listed: this table covers the whole cast, not only those who speak.
  it.each<[RoleListOrder, string[]]>([
    ['member', ['乙', '丁', '甲', '丙']],
    ['createdDesc', ['丁', '丙', '乙', '甲']],
    ['createdAsc', ['甲', '乙', '丙', '丁']],
    ['linesDesc', ['乙', '丙', '甲', '丁']],
  ])('orders the roles %s', (order, names) => {
    expect(roleListTable(data, order, false).rows.map((row) => row[0])).toEqual(names);
  });

  it('lists each role with its sex, age, voice, CV and lines, and aliases when asked', () => {
    // A missing age, voice or alias becomes an empty string, so the later columns stay in place,
    // whereas a missing member is spelled out as 未分配.
    const table = roleListTable(data, 'createdAsc', true);
    expect(table.header).toEqual(['角色', '别名', '性别', '年龄', '声线', 'CV', '台词数']);
    expect(table.rows.slice(0, 3)).toEqual([
      ['甲', '小甲', '男', '青年', '少年音', 'CV乙', 3],
      ['乙', '', '女', '', '', 'CV甲', 7],
      ['丙', '', '未知', '', '', '未分配', 7],
    ]);
    expect(roleListTable(data, 'createdAsc', false).rows[0]).toEqual([
      '甲',
      '男',
      '青年',
      '少年音',
      'CV乙',
      3,
    ]);
  });
});

describe('the review report', () => {
  // Only the place, the member and the text vary. The text doubles as the record's label, since
  // the order tests identify rows by that column alone.
  const record = (
    chapterId: string,
    pid: string,
    lid: string,
    memberId: string,
    text: string,
  ): ReportRecord => ({
    chapterId,
    pid,
    lid,
    lineText: text,
    roleName: '甲',
    memberId,
    memberName: memberId === 'A' ? 'CV甲' : 'CV乙',
    type: '返音',
    reason: '口型',
    advice: '重录',
    errTime: '01:02',
    status: '未处理',
    history: ['2026-01-01 08:00:00 乙 创建', '2026-01-01 09:00:00 丙 已处理'],
  });
  // Filed in this order; in the text, c1 reads p1 (l1, l2) then p2, and c2 holds p9.
  const data: ReportData = {
    chapters: [
      { id: 'c1', title: '第1章' },
      { id: 'c2', title: '第2章' },
    ],
    members,
    records: [
      record('c2', 'p9', 'l9', 'A', 'c2 的'),
      record('c1', 'p2', 'l3', 'B', 'p2 的'),
      record('c1', 'p1', 'l2', 'A', 'l2 的'),
      record('c1', 'gone', 'x', 'A', '已删的'),
      record('c1', 'p1', '', 'B', 'p1 旁白'),
      record('c1', 'p1', 'l1', 'B', 'l1 的'),
    ],
  };
  const places = new Map([
    [
      'c1',
      new Map([
        [placeKey('p1', ''), 0],
        [placeKey('p1', 'l1'), 1],
        [placeKey('p1', 'l2'), 2],
        [placeKey('p2', ''), 3],
        [placeKey('p2', 'l3'), 4],
      ]),
    ],
  ]);

  // In text order the places 0, 1, 2 and 4 come first, then the record without a place at the end
  // of its own chapter, then c2. Ordered by member, the same text order holds within A's records
  // and then within B's.
  it.each([
    ['text' as const, ['p1 旁白', 'l1 的', 'l2 的', 'p2 的', '已删的', 'c2 的']],
    ['member' as const, ['l2 的', '已删的', 'c2 的', 'p1 旁白', 'l1 的', 'p2 的']],
  ])('orders the records %s', (order, texts) => {
    expect(reviewReportTable(data, order, places).rows.map((row) => row[1])).toEqual(texts);
  });

  it('shows every field of a record and its history', () => {
    const table = reviewReportTable(data, 'text', places);
    expect(table.header).toEqual([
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
    // The history entries share one cell, joined by line breaks; the workbook counts those breaks
    // to set the height of the row.
    expect(table.rows[0]).toEqual([
      '第1章',
      'p1 旁白',
      '甲',
      'CV乙',
      '返音',
      '口型',
      '重录',
      '01:02',
      '未处理',
      '2026-01-01 08:00:00 乙 创建\n2026-01-01 09:00:00 丙 已处理',
    ]);
  });
});

describe('the workbook', () => {
  it('writes every text as text: nothing becomes a formula or a number', async () => {
    // The first four begin with characters a spreadsheet may take for the start of a formula, the
    // fifth looks like markup, and 007 would lose its zeros if it were stored as a number.
    const hostile = ['=1+1', '+SUM(A1:A2)', '-2', '@cmd', '<b>粗</b>', '007'];
    const bytes = await workbookBytes({ title: '表', header: ['名'], rows: hostile.map((text) => [text]) });
    expect(await sheetRows(bytes)).toEqual([['名'], ...hostile.map((text) => [text])]);
  });

  it('writes counts as numbers and makes a row tall enough for its cell of most lines', async () => {
    const bytes = await workbookBytes({
      title: '表',
      header: ['名', '台词数', '处理记录'],
      rows: [
        ['甲', 3, '一'],
        ['乙', 0, '一\n二\n三'],
      ],
    });
    // The 0 must come back as a number, not as an empty cell. Index 2 of both rows and heights is
    // the 乙 row, the header being 0; its last cell has three lines.
    const sheet = await readSheet(bytes);
    expect(sheet.rows).toEqual([
      ['名', '台词数', '处理记录'],
      ['甲', 3, '一'],
      ['乙', 0, '一\n二\n三'],
    ]);
    // A line of the default 11-point font takes 15 points; a row left without a height shows one line.
    expect(sheet.heights[2]).toBeGreaterThanOrEqual(3 * 15);
  });

  it('keeps a text the XML of a sheet cannot hold readable', async () => {
    // The two control characters vanish, the line break stays, and the lone surrogate, which is no
    // valid character by itself, turns into the replacement character U+FFFD.
    const bytes = await workbookBytes({ title: '表', header: ['名'], rows: [['a\u0000b\u001fc\nd\ud800']] });
    expect(await sheetRows(bytes)).toEqual([['名'], ['abc\nd\ufffd']]);
    // 32,767 characters is the most an Excel cell holds, so longer text is cut to exactly that
    // length.
    expect(cellText('字'.repeat(40_000))).toHaveLength(32_767);
  });
});

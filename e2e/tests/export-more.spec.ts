/*
 * Drives the export pages of a seeded drama in a browser and reads each delivered docx or xlsx
 * back to compare its lines with what was seeded. Each test seeds a drama of its own, so none
 * depends on another's data. An export starts from the file's tools sheet through openExport and
 * passes its steps as routes. Its file then comes through the share dialog, or for review reports
 * from the export records page. Expected values follow from the table of who speaks in which
 * chapter, so a change to the seed shifts the expectations in all three tests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { expect, test } from '../fixtures';
import {
  callAs,
  dialog,
  openHome,
  route,
  type Seeded,
  type SeededAccount,
  seed,
  toast,
} from '../support/accounts';
import {
  docxText,
  EXPORT_MADE_MS,
  saveDownload,
  xlsxColumn,
  xlsxRowHeights,
  xlsxRows,
} from './export-helpers';

/**
 * Widens the seed's answer with the ids these tests need. The answer is only cast to this type, so
 * nothing checks at run time that topics and members are present.
 */
interface SeededDrama extends Seeded {
  dramas: (Seeded['dramas'][number] & {
    topics: { id: string; chapters: { id: string }[] }[];
    members: { id: string; accountId: string }[];
  })[];
}

const detail = (page: Page) => route(page, 'book_detail_page');
/**
 * hasText matches a substring regardless of case, so "F" may fit more than one card; first() keeps
 * the locator to a single element.
 */
const fileCard = (page: Page) => detail(page).getByTestId('file-card').filter({ hasText: 'F' }).first();
/**
 * The chapter picker's buttons on the route called name. Checked with toHaveText and an array,
 * they must agree in number and order as well as in text.
 */
const rows = (page: Page, name: string) =>
  route(page, name).getByTestId('chapter-picker').getByRole('button');
/**
 * and() keeps the rows that are also pressed, so the count covers this picker alone and not
 * pressed buttons elsewhere on the page.
 */
const ticked = (page: Page, name: string) => rows(page, name).and(page.locator('[aria-pressed="true"]'));

/**
 * 甲 owns the drama with one file F of ten chapters; 乙 voices 张三 and "=1+1", 丙 voices 李四. 张三 speaks in
 * chapters 2, 3 and 7, 李四 in 1 and 2, "=1+1" in 5; every chapter opens with narration.
 */
async function seeded(request: APIRequestContext, workerIndex: number) {
  // The worker index and the time go into every role id, so parallel workers and repeated runs
  // don't seed the same id twice.
  const own = `-${workerIndex}-${Date.now()}`;
  // member is an index into the accounts, where 0 is the owner: 1 makes 乙 the voice and 2 makes 丙.
  const role = (key: string, name: string, member: number) => ({
    id: `role-${key}${own}`,
    nameId: `name-${key}${own}`,
    name,
    member,
  });
  const zhang = role('zhang', '张三', 1);
  const li = role('li', '李四', 2);
  // A name that a spreadsheet would take for a formula if it were written as one; the role list
  // test checks that it stays text.
  const formula = role('formula', '=1+1', 1);
  // Keyed by chapter number, counted from 1. Chapters without an entry, such as 4, get narration
  // alone.
  const speaks: Record<number, [typeof zhang, string][]> = {
    1: [[li, '李四在第1章。']],
    2: [
      [zhang, '张三在第2章。'],
      [li, '李四在第2章。'],
    ],
    3: [[zhang, '张三在第3章。']],
    5: [[formula, '公式角色说话。']],
    7: [[zhang, '张三在第7章。']],
  };
  // Names count from 1 but paragraph and line ids from 0: chapter 7 is 章7 with narration n6, and
  // its first spoken line is l6-0 in paragraph p6-0. The review test files its records against
  // these ids, so both must change together.
  const chapters = Array.from({ length: 10 }, (_, i) => ({
    name: `章${i + 1}`,
    content: [
      `<p data-pid="n${i}">旁白${i + 1}。</p>`,
      ...(speaks[i + 1] ?? []).map(
        ([who, text], k) =>
          `<p data-pid="p${i}-${k}"><mark data-lid="l${i}-${k}" data-rid="${who.id}" data-nid="${who.nameId}">${text}</mark></p>`,
      ),
    ].join(''),
  }));
  const answer = (await seed(request, workerIndex, {
    nicks: ['甲', '乙', '丙'],
    dramas: [
      {
        name: '导出剧',
        creator: 0,
        members: [
          { account: 1, permissions: ['text_edit'] },
          { account: 2, permissions: ['text_edit'] },
        ],
        roles: [zhang, li, formula],
        topics: [{ name: 'F', chapters }],
      },
    ],
  } as never)) as SeededDrama;
  const drama = answer.dramas[0];
  // Turns an account index into that account's member id in this drama, which the service's calls
  // want instead of the account id. An account that is no member gives an empty string, not an
  // error.
  const memberOf = (account: number) =>
    drama.members.find((m) => m.accountId === answer.accounts[account].id)?.id ?? '';
  return {
    owner: answer.accounts[0],
    cvB: answer.accounts[1],
    dramaId: drama.id,
    topicId: drama.topics[0].id,
    chapterIds: drama.topics[0].chapters.map((c) => c.id),
    zhang,
    memberOf,
  };
}

async function openExport(page: Page, account: SeededAccount, entry: string, first: string): Promise<void> {
  // isVisible answers at once without waiting. A caller that has just finished an export therefore
  // first waits for its pages to go, or this check could run in the middle of a page change. When
  // the detail page isn't showing, the drama is opened again from home.
  if (!(await detail(page).isVisible())) {
    await openHome(page, account);
    await page.getByTestId('drama-item').filter({ hasText: '导出剧' }).first().click();
  }
  await expect(fileCard(page)).toBeVisible();
  await fileCard(page).getByRole('button', { name: '更多' }).click();
  // exact is needed because entry names can contain one another: "角色列表" must match that button
  // alone.
  await page.getByTestId('file-tools-sheet').getByRole('button', { name: entry, exact: true }).click();
  await expect(route(page, first)).toBeVisible();
}

/** Answers the share dialog with "分享" and reads the file it hands over (a download in headless Chromium). */
async function shareDelivered(page: Page): Promise<{ name: string; bytes: Uint8Array }> {
  const share = dialog(page, '导出文件已保存至');
  await expect(share).toBeVisible({ timeout: EXPORT_MADE_MS });
  // The wait for the download starts before the click; started afterwards, it could miss a
  // download that begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    share.getByRole('button', { name: '分享' }).click(),
  ]);
  return { name: download.suggestedFilename(), bytes: await saveDownload(download) };
}

/** Whether every cell of the first worksheet holding `text` holds it as a plain text, never as a formula. */
async function heldAsText(bytes: Uint8Array, text: string): Promise<boolean> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as never);
  const values: unknown[] = [];
  book.worksheets[0]?.eachRow((row) =>
    row.eachCell((cell) => {
      // xlsxRows can't settle this, since it writes a formula cell as "=" and its formula, which
      // looks the same as the text "=1+1". Here a real formula cell shows its result as text, so
      // it isn't collected, or it has an object as its value and fails the comparison below.
      if (cell.text === text) values.push(cell.value);
    }),
  );
  // every() is true for an empty list, so the length check makes a sheet without the text answer
  // false.
  return values.length > 0 && values.every((value) => value === text);
}

/** The CV export of the ticked CV: step 1 to the share dialog; answers the docx's paragraphs. */
async function exportByCv(
  page: Page,
  account: SeededAccount,
  cv: string,
  chapters: string[],
): Promise<string[]> {
  await openExport(page, account, '画本文件，按CV', 'export_book_cv_page');
  await route(page, 'export_book_cv_page').getByRole('button', { name: cv }).click();
  await route(page, 'export_book_cv_page').getByRole('button', { name: '下一步' }).click();
  // The pattern is anchored at the end, with room for a tick mark: "章1" fits a label ending in 章1
  // or 章1✓ but not 章10.
  await expect(rows(page, 'export_book_cv_chapter_page')).toHaveText(
    chapters.map((name) => new RegExp(`${name}✓?$`)),
  );
  // No chapter is clicked here, so the export takes the selection as the page opens with it.
  await route(page, 'export_book_cv_chapter_page').getByRole('button', { name: '下一步' }).click();
  await route(page, 'export_book_cv_file_page').getByRole('button', { name: '导出角色音' }).click();
  const file = await shareDelivered(page);
  // Waiting for the first step to leave lets the next openExport see a settled page.
  await expect(route(page, 'export_book_cv_page')).toHaveCount(0);
  return docxText(file.bytes);
}

test('exports by role, by CV across a midway substitution and of narration only hold exactly their lines', async ({
  page,
  request,
}, testInfo) => {
  const { owner, topicId, chapterIds, zhang, memberOf } = await seeded(request, testInfo.workerIndex);

  // By role: 张三 speaks in chapters 2, 3 and 7, listed and ticked; the three listed side by side make one run.
  await openExport(page, owner, '画本文件，按角色', 'export_book_role_page');
  const roleStep = route(page, 'export_book_role_page');
  // With no role chosen the step must refuse and stay, which the clicks that follow on the same
  // page rely on.
  await roleStep.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '请至少选择一个角色！')).toBeVisible();
  await roleStep.getByRole('button', { name: '张三' }).click();
  await roleStep.getByRole('button', { name: '下一步' }).click();
  await expect(rows(page, 'export_book_role_chapter_page')).toHaveText([/章2✓?$/, /章3✓?$/, /章7✓?$/]);
  await expect(ticked(page, 'export_book_role_chapter_page')).toHaveCount(3);
  await route(page, 'export_book_role_chapter_page').getByRole('button', { name: '下一步' }).click();
  const roleFile = route(page, 'export_book_role_file_page');
  // The run goes from 章2 to 章7 although 4 to 6 are missing, because 张三 has no lines there and they
  // aren't listed. The optional groups accept labels with or without the chapter number in front.
  await expect(roleFile.getByRole('textbox')).toHaveValue(/^F-画本【(第2章 )?章2-(第7章 )?章7】$/);
  await roleFile.getByRole('button', { name: '导出角色音' }).click();
  const byRole = await docxText((await shareDelivered(page)).bytes);
  await expect(route(page, 'export_book_role_page')).toHaveCount(0);
  // The filter drops titles and other extra paragraphs but keeps all seeded speech and narration,
  // so a line of 李四 or a narrator that slipped in would break the equality.
  expect(byRole.filter((text) => /在第\d章|公式|旁白/.test(text))).toEqual([
    expect.stringContaining('张三在第2章。'),
    expect.stringContaining('张三在第3章。'),
    expect.stringContaining('张三在第7章。'),
  ]);

  // From chapter 3 on, 丙 voices 张三 in place of 乙.
  const substituted = await callAs(request, owner, '/drama/text/member/part/replace', {
    topicId,
    originMemberId: memberOf(1),
    replaceMemberId: memberOf(2),
    chapterIdSet: chapterIds.slice(2),
    roleIdSet: [zhang.id],
  });
  // slice(2) above starts at chapter 3, as index 0 is chapter 1. The chapter lists below hold only
  // once this replacement has been accepted.
  expect(substituted.code).toBe(0);

  // By CV: 乙 keeps 张三's chapter 2 and "=1+1"; 丙 has 李四 and 张三 from chapter 3.
  const byB = await exportByCv(page, owner, '乙', ['章2', '章5']);
  // Of 张三's chapters 2, 3 and 7 only 2 is left to 乙, and chapter 5 comes from "=1+1".
  expect(byB.filter((text) => /在第\d章|公式/.test(text))).toEqual([
    expect.stringContaining('张三在第2章。'),
    expect.stringContaining('公式角色说话。'),
  ]);
  // Chapter 2 is listed for both CVs, yet each file must hold just its own CV's line from it.
  const byC = await exportByCv(page, owner, '丙', ['章1', '章2', '章3', '章7']);
  expect(byC.filter((text) => /在第\d章|公式/.test(text))).toEqual([
    expect.stringContaining('李四在第1章。'),
    expect.stringContaining('李四在第2章。'),
    expect.stringContaining('张三在第3章。'),
    expect.stringContaining('张三在第7章。'),
  ]);

  // Narration only, of chapters 1 to 3.
  await openExport(page, owner, '仅旁白', 'export_book_aside_page');
  // Two clicks pick a range: 章2 is never clicked, but its narration is expected below. first() is
  // needed because "章1" also matches 章10.
  await rows(page, 'export_book_aside_page').filter({ hasText: '章1' }).first().click();
  await rows(page, 'export_book_aside_page').filter({ hasText: '章3' }).click();
  await route(page, 'export_book_aside_page').getByRole('button', { name: '下一步' }).click();
  const asideFile = route(page, 'export_book_aside_file_page');
  await expect(asideFile.getByRole('textbox')).toHaveValue(/^F-画本【(第1章 )?章1-(第3章 )?章3】$/);
  await asideFile.getByRole('button', { name: '导出旁白' }).click();
  const aside = await docxText((await shareDelivered(page)).bytes);
  expect(aside.filter((text) => /旁白\d/.test(text))).toEqual([
    expect.stringContaining('旁白1。'),
    expect.stringContaining('旁白2。'),
    expect.stringContaining('旁白3。'),
  ]);
  // The filter above would hide stray speech, so the whole text is searched for it as well.
  expect(aside.join('\n')).not.toMatch(/在第\d章|公式/);
});

test('the appearance list and the role list read back as the chapters count them, "=1+1" as text', async ({
  page,
  request,
}, testInfo) => {
  const { owner } = await seeded(request, testInfo.workerIndex);

  // The appearance list of chapters 1 to 3, by chapter, with aliases.
  await openExport(page, owner, '角色出场列表', 'export_role_out_page');
  const out = route(page, 'export_role_out_page');
  await out.getByRole('button', { name: '导出', exact: true }).click();
  await expect(toast(page, '还未选择导出章节!')).toBeVisible();
  await rows(page, 'export_role_out_page').filter({ hasText: '章1' }).first().click();
  await rows(page, 'export_role_out_page').filter({ hasText: '章3' }).click();
  await out.getByRole('button', { name: '导出', exact: true }).click();
  const nameDialog = dialog(page, '按章节排序');
  await expect(nameDialog.getByRole('textbox')).toHaveValue(/^F-角色出场统计【(第1章 )?章1-(第3章 )?章3】$/);
  await nameDialog.getByRole('button', { name: '按章节排序' }).click();
  // Once sorting by chapter is chosen, the option to merge the chapters' counts must disappear.
  await expect(nameDialog.getByText('章节合并统计')).toHaveCount(0);
  await nameDialog.getByText('显示别名').click();
  await nameDialog.getByRole('button', { name: '导出', exact: true }).click();
  const appearance = await shareDelivered(page);
  expect(appearance.name).toMatch(/^F-角色出场统计【(第1章 )?章1-(第3章 )?章3】\.xlsx$/);
  await expect(out).toHaveCount(0);
  const appearanceRows = await xlsxRows(appearance.bytes);
  // One row per role and chapter: 李四 in 1, 张三 and 李四 in 2, 张三 in 3. The aliases are empty because
  // none were seeded, and 乙 still voices 张三 as this test makes no substitution.
  expect(appearanceRows.map((row) => row.slice(0, 4))).toEqual([
    ['角色', '别名', 'CV', '台词数'],
    ['李四', '', '丙', '1'],
    ['张三', '', '乙', '1'],
    ['李四', '', '丙', '1'],
    ['张三', '', '乙', '1'],
  ]);
  expect(appearanceRows.slice(1).map((row) => row[4])).toEqual([
    expect.stringMatching(/章1$/),
    expect.stringMatching(/章2$/),
    expect.stringMatching(/章2$/),
    expect.stringMatching(/章3$/),
  ]);
  // xlsxColumn gives a number only for a number cell, so counts stored as text would come back as
  // "1" and fail here.
  expect(await xlsxColumn(appearance.bytes, '台词数')).toEqual([1, 1, 1, 1]);

  // The role list by lines, most first; "=1+1" stays a text.
  await openExport(page, owner, '角色列表', 'export_role_list_page');
  const list = route(page, 'export_role_list_page');
  await list.getByRole('button', { name: '按台词数倒序' }).click();
  await list.getByRole('button', { name: '导出角色列表' }).click();
  const roleListFile = await shareDelivered(page);
  const roleList = await xlsxRows(roleListFile.bytes);
  expect(await heldAsText(roleListFile.bytes, '=1+1')).toBe(true);
  // Only the first and last columns are compared, whatever lies between them. The counts are the
  // seeded lines: three for 张三, two for 李四, one for "=1+1".
  expect(roleList.map((row) => [row[0], row[row.length - 1]])).toEqual([
    ['角色', '台词数'],
    ['张三', '3'],
    ['李四', '2'],
    ['=1+1', '1'],
  ]);
  expect(await xlsxColumn(roleListFile.bytes, '台词数')).toEqual([3, 2, 1]);
});

test('the review report of one CV and one status is ordered, announced and found among the export records', async ({
  page,
  request,
}, testInfo) => {
  const { owner, cvB, dramaId, topicId, chapterIds, zhang, memberOf } = await seeded(
    request,
    testInfo.workerIndex,
  );
  // 张三 speaks first in each of these chapters, hence the ending -0 after the chapter's index.
  const lineOf = (chapter: number) => ({ 2: 'l1-0', 3: 'l2-0', 7: 'l6-0' })[chapter] ?? '';
  for (const [chapter, reason] of [
    [7, '第七章的问题'],
    [2, '第二章的问题'],
    [3, '第三章的问题'],
  ] as const) {
    // The records are filed in the order 7, 2, 3, so a report that merely kept the filing order
    // would fail the checks on text order.
    const filed = await callAs(request, owner, '/drama/text/review/create', {
      dramaId,
      chapterId: chapterIds[chapter - 1],
      chapterName: `章${chapter}`,
      name: `张三在第${chapter}章。`,
      type: 1,
      targetMemberId: memberOf(1),
      roleId: zhang.id,
      reason,
      errTime: '',
      advice: '',
      lineId: lineOf(chapter),
      pid: `p${chapter - 1}-0`,
      requestKey: `${reason}-${Date.now()}`,
    });
    expect(filed.code).toBe(0);
  }
  // A narration line of chapter 1, given to 丙.
  const narration = await callAs(request, owner, '/drama/text/review/create', {
    dramaId,
    chapterId: chapterIds[0],
    chapterName: '章1',
    name: '旁白1。',
    type: 1,
    targetMemberId: memberOf(2),
    roleId: '',
    reason: '旁白的问题',
    errTime: '',
    advice: '',
    lineId: '',
    pid: 'n0',
    requestKey: `narration-${Date.now()}`,
  });
  // Narration belongs to no role and has no marked line, so the record carries empty role and line
  // ids and is placed by its paragraph n0 alone.
  expect(narration.code).toBe(0);
  // 乙 processes the records of chapters 7 and 2; chapter 3's stays 未处理.
  const listed = await callAs<{ list: { id: string; name: string }[] }>(
    request,
    owner,
    '/drama/text/review/list/page/get',
    { dramaId, topicId, execStatus: 'init', pageSize: 100, pageNum: 1 },
  );
  for (const record of listed.result.list.filter(
    (r) => r.name.startsWith('张三') && r.name !== '张三在第3章。',
  )) {
    // Sent as 乙, the member these records are aimed at, not as the owner who filed them.
    const done = await callAs(request, cvB, '/drama/text/review/status/update', {
      id: record.id,
      dramaId,
      targetMemberId: memberOf(1),
      execStatus: 'processed',
      roleId: zhang.id,
    });
    expect(done.code).toBe(0);
  }

  // The report as it opens (every role ticked, every status) holds the narration's record too.
  await openExport(page, owner, '审听报告', 'export_book_review_page');
  await route(page, 'export_book_review_page').getByRole('button', { name: '下一步' }).click();
  await route(page, 'export_book_review_chapter_page').getByRole('button', { name: '全选' }).click();
  await route(page, 'export_book_review_chapter_page').getByRole('button', { name: '下一步' }).click();
  const whole = route(page, 'export_book_review_file_page');
  // A name of its own tells this report's card from the later "F - 审听报告" among the export records.
  await whole.getByRole('textbox').fill('F - 全部审听');
  await whole.getByRole('button', { name: '导出', exact: true }).click();
  // A review report is announced by a toast and brings no share dialog here; its file is fetched
  // from the records further down.
  await expect(toast(page, '导出审听报告成功')).toBeVisible({ timeout: EXPORT_MADE_MS });
  await expect(route(page, 'export_book_review_page')).toHaveCount(0);

  await openExport(page, owner, '审听报告', 'export_book_review_page');
  const first = route(page, 'export_book_review_page');
  await first.getByLabel('导出方式').selectOption({ label: '按CV名导出（手动勾选）' });
  await first.getByRole('button', { name: '乙' }).click();
  await first.getByRole('button', { name: '下一步' }).click();
  await route(page, 'export_book_review_chapter_page').getByRole('button', { name: '全选' }).click();
  await route(page, 'export_book_review_chapter_page').getByRole('button', { name: '下一步' }).click();
  const report = route(page, 'export_book_review_file_page');
  await expect(report.getByRole('textbox')).toHaveValue('F - 审听报告');
  await report.getByRole('button', { name: '已处理' }).click();
  await report.getByText('按内容顺序').click();
  await report.getByRole('button', { name: '导出', exact: true }).click();
  await expect(toast(page, '导出审听报告成功')).toBeVisible({ timeout: EXPORT_MADE_MS });
  await expect(route(page, 'export_book_review_page')).toHaveCount(0);
  // The detail page has gone as well, which leaves the tab page, where the export records are
  // opened.
  await expect(detail(page)).toHaveCount(0);

  // 导出记录: the report, downloaded, holds exactly the two processed records in text order.
  await route(page, 'tab_page').getByRole('button', { name: '导出记录' }).click();
  const card = route(page, 'export_record_page')
    .getByTestId('export-record-card')
    .filter({ hasText: 'F - 审听报告' });
  await expect(card.getByRole('button', { name: '下载' })).toBeVisible();
  await card.getByRole('button', { name: '下载' }).click();
  const reportFile = await shareDelivered(page);
  const reportRows = await xlsxRows(reportFile.bytes);
  // Chapter 3's record is missing because it is unprocessed, and the narration's because it was
  // given to 丙. The columns compared are the chapter and the reason.
  expect(reportRows.slice(1).map((row) => [row[0], row[5]])).toEqual([
    [expect.stringMatching(/章2$/), '第二章的问题'],
    [expect.stringMatching(/章7$/), '第七章的问题'],
  ]);
  // Each processed record's history has two lines: its row is tall enough for both.
  for (const height of await xlsxRowHeights(reportFile.bytes)) expect(height).toBeGreaterThanOrEqual(30);

  const wholeCard = route(page, 'export_record_page')
    .getByTestId('export-record-card')
    .filter({ hasText: 'F - 全部审听' });
  await wholeCard.getByRole('button', { name: '下载' }).click();
  const wholeRows = await xlsxRows((await shareDelivered(page)).bytes);
  // All four records appear, those of 张三 in the order 2, 3, 7 and the narration after them,
  // although it belongs to chapter 1.
  expect(wholeRows.slice(1).map((row) => [row[2], row[5]])).toEqual([
    ['张三', '第二章的问题'],
    ['张三', '第三章的问题'],
    ['张三', '第七章的问题'],
    ['旁白', '旁白的问题'],
  ]);
});

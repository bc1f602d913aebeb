/*
 * Drives the export of a script from the wizard to the delivered file, and then the list that
 * keeps a record of each export. The tests share one seeded drama shape but seed it anew, then
 * pass the role, chapter and file steps in that order. A whole-script export ends in a share
 * dialog whose download is read back byte by byte, while a split one is left to the server and
 * fetched later from its record. The short helpers return locators, which look the page up when
 * used, so they can be built before their page exists.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, openHome, route, type Seeded, type SeededAccount, seed, toast } from '../support/accounts';
import {
  docxHasStrike,
  docxTables,
  docxText,
  EXPORT_MADE_MS,
  saveDownload,
  zipEntries,
} from './export-helpers';

/**
 * Intersects the shared drama type with its files and their chapter ids, so the fields already
 * declared in Seeded stay usable.
 */
interface SeededDrama extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

const detail = (page: Page) => route(page, 'book_detail_page');
const roleCv = (page: Page) => route(page, 'export_book_role_cv_page');
const chapterStep = (page: Page) => route(page, 'export_book_chapter_page');
const fileStep = (page: Page) => route(page, 'export_book_file_page');
const records = (page: Page) => route(page, 'export_record_page');
/**
 * Counts each button inside the picker as a chapter, so index i is chapter i + 1. The step's own
 * buttons, such as 全选 and 下一步, are looked up on the whole step instead.
 */
const chapterRows = (page: Page) => chapterStep(page).getByTestId('chapter-picker').getByRole('button');
const cards = (page: Page) => records(page).getByTestId('export-record-card');
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });

/**
 * 甲 owns 导出剧 with one file F of ten chapters c1 to c10, each opening with narration. 张三 (voiced by 乙)
 * speaks in every odd chapter, with struck-through words in chapter 1; 李四 (voiced by 丙) in every even one.
 */
async function seeded(request: APIRequestContext, workerIndex: number) {
  // The worker index keeps parallel workers apart and the time keeps apart the tests one worker
  // runs in turn, so role ids of two seedings do not meet.
  const own = `-${workerIndex}-${Date.now()}`;
  // The member number follows the position in nicks, counted from 0: 1 is 乙, who is read back
  // below as the CV of 张三.
  const role = (key: string, name: string, member: number) => ({
    id: `role-${key}${own}`,
    nameId: `name-${key}${own}`,
    name,
    member,
  });
  const zhang = role('zhang', '张三', 1);
  const li = role('li', '李四', 2);
  // The words are tied to a role through its id and name id, so they must come from the same
  // objects that are passed as roles to the seed.
  const mark = (who: typeof zhang, lid: string, html: string) =>
    `<mark data-lid="${lid}" data-rid="${who.id}" data-nid="${who.nameId}">${html}</mark>`;
  const chapters = Array.from({ length: 10 }, (_, i) => {
    const n = i + 1;
    // Chapters 1, 3 and 5 go to 张三 and chapter 2 to 李四, so the selection 1–3 and 5 of the first
    // test holds lines of both roles.
    const speaker = n % 2 === 1 ? zhang : li;
    // The struck words stand in the middle of the sentence. An export without them has to join
    // both halves into 张三在第1章说话。, which is compared as a whole later.
    const struck = n === 1 ? '<span style="text-decoration: line-through">删掉的字</span>' : '';
    return {
      name: `c${n}`,
      content: [
        `<p data-pid="a${n}">旁白${n}。</p>`,
        `<p data-pid="b${n}">${mark(speaker, `l${n}`, `${speaker.name}在第${n}章${struck}说话。`)}</p>`,
      ].join(''),
    };
  });
  // The casts turn off type checking for the request as well as for the answer, so a misspelt
  // field in this literal shows only when a test runs.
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
        roles: [zhang, li],
        topics: [{ name: 'F', chapters }],
      },
    ],
  } as never)) as SeededDrama;
  return { owner: answer.accounts[0] };
}

/** From the drama list to step 1 of the whole-script export of F. */
async function openWizard(page: Page, account: SeededAccount): Promise<void> {
  // isVisible answers at once and does not wait. A caller that comes back for a second export must
  // therefore have seen the detail page first, or this goes through the home page again.
  if (!(await detail(page).isVisible())) {
    await openHome(page, account);
    await page.getByTestId('drama-item').filter({ hasText: '导出剧' }).first().click();
  }
  const file = detail(page).getByTestId('file-card').filter({ hasText: 'F' }).first();
  await file.getByRole('button', { name: '更多' }).click();
  await page.getByTestId('file-tools-sheet').getByRole('button', { name: '画本文件', exact: true }).click();
  await expect(roleCv(page)).toBeVisible();
}

/** Answers the share dialog with "分享" and reads what it hands over (a download in headless Chromium). */
async function share(page: Page, title: string): Promise<{ name: string; bytes: Uint8Array; path: string }> {
  const shown = dialog(page, '导出文件已保存至');
  // The dialog appears once the file has been made, so this wait gets its own, named limit instead
  // of the default one for assertions.
  await expect(shown).toBeVisible({ timeout: EXPORT_MADE_MS });
  await expect(shown).toContainText(title);
  // The path is read before the button is pressed, while the dialog is known to be open.
  const path = (await shown.getByTestId('file-share-path').textContent()) ?? '';
  // The wait for the download is started before the click, in the same Promise.all. Started
  // afterwards, it could miss a download that fires at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    shown.getByRole('button', { name: '分享' }).click(),
  ]);
  return { name: download.suggestedFilename(), bytes: await saveDownload(download), path };
}

test('the whole-script export of chapters 1–3 and 5 is fetched, shared and read back; the wizard closes', async ({
  page,
  request,
}, testInfo) => {
  const { owner } = await seeded(request, testInfo.workerIndex);
  await openWizard(page, owner);

  // Mode 0 ticks every role.
  await expect(roleCv(page).getByTestId('export-role-card')).toHaveCount(2);
  // Two pressed cards out of the two counted above means that no role is left out.
  await expect(roleCv(page).locator('[data-testid="export-role-card"][aria-pressed="true"]')).toHaveCount(2);
  await roleCv(page).getByRole('button', { name: '下一步' }).click();

  // A tap starts a range, the next ends it, a third starts another.
  await expect(chapterRows(page)).toHaveCount(10);
  // Rows 0 and 2 span c1 to c3, which is three chapters. Row 4 opens a second range that is never
  // ended and counts as c5 alone, giving the 4 that the button shows.
  await chapterRows(page).nth(0).click();
  await chapterRows(page).nth(2).click();
  await chapterRows(page).nth(4).click();
  await expect(chapterStep(page).getByRole('button', { name: '共选4章' })).toBeVisible();
  await chapterStep(page).getByRole('button', { name: '下一步' }).click();

  const name = fileStep(page).getByRole('textbox', { name: '文件名称' });
  // The proposed name lists the ranges: a span shows its first and last chapter, a single chapter
  // stands alone, and c4 appears nowhere.
  await expect(name).toHaveValue('F-画本【第1章 c1-第3章 c3、第5章 c5】');
  await expect(fileStep(page).getByRole('button', { name: '整体一个文件导出', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(fileStep(page).getByRole('combobox', { name: '出场格式' })).toHaveValue('1');
  // This tap switches the option off. The missing struck words and the unchecked box in the second
  // run below both depend on it.
  await fileStep(page).getByText('含删除线').click();
  await fileStep(page).getByRole('button', { name: '导出', exact: true }).click();

  const delivered = await share(page, '文件分享');
  expect(delivered.name).toBe('F-画本【第1章 c1-第3章 c3、第5章 c5】.docx');
  expect(delivered.path).toBe(`/cache/${delivered.name}`);
  // Back where the wizard was started.
  await expect(detail(page)).toBeVisible();
  // A count of 0 asks for the wizard's pages to be gone from the document, which is stricter than
  // being covered by the detail page.
  await expect(roleCv(page)).toHaveCount(0);
  await expect(chapterStep(page)).toHaveCount(0);
  await expect(fileStep(page)).toHaveCount(0);

  const texts = docxText(delivered.bytes);
  // Finds an entry that equals the text as a whole and gives -1 if there is none. Since any found
  // position is greater than -1, the order checks mean something only after the loop below has
  // proved that the headings exist.
  const at = (text: string) => texts.indexOf(text);
  for (const heading of ['第1章 c1', '第2章 c2', '第3章 c3', '第5章 c5'])
    expect(at(heading)).toBeGreaterThan(-1);
  // Looks for a part of each text, unlike the helper above, so c4 would be noticed in a heading as
  // well as in a list of chapters. It is the gap between the two ranges.
  expect(texts.some((text) => text.includes('c4'))).toBe(false);
  expect(at('张三：张三在第1章说话。')).toBeGreaterThan(at('第1章 c1'));
  expect(at('李四：李四在第2章说话。')).toBeGreaterThan(at('第2章 c2'));
  expect(at('张三：张三在第5章说话。')).toBeGreaterThan(at('李四：李四在第2章说话。'));
  expect(at('旁白1。')).toBeGreaterThan(at('第1章 c1'));
  // The words and their formatting are checked apart: here the struck text must be missing, and
  // the next check wants no strike-through left anywhere in the file.
  expect(texts.join('\n')).not.toContain('删掉的字');
  expect(docxHasStrike(delivered.bytes)).toBe(false);
  const tables = docxTables(delivered.bytes);
  expect(tables.length).toBeGreaterThanOrEqual(4);
  // The last column is compared in full, so the first table must have exactly a header and one
  // row. 李四, who is also in the export, must not be in it.
  expect(tables[0].map((row) => row.at(-1))).toEqual(['CV', '乙']);
  expect(tables[0][1][0]).toBe('张三');

  // 含删除线 stays off for this drama.
  await openWizard(page, owner);
  await roleCv(page).getByRole('button', { name: '下一步' }).click();
  // One tap with no second is enough to go on, as a range of a single chapter.
  await chapterRows(page).nth(0).click();
  await chapterStep(page).getByRole('button', { name: '下一步' }).click();
  await expect(fileStep(page).getByRole('checkbox', { name: '含删除线' })).not.toBeChecked();
  // The neighbouring option was not touched and is still on, so the unchecked box above is the
  // remembered choice and not a general default.
  await expect(fileStep(page).getByRole('checkbox', { name: '含右键内容' })).toBeChecked();
});

/** Holds (or lets go of) the stand-in's queued exports. */
async function holdExports(request: APIRequestContext, hold: boolean): Promise<void> {
  // The server's reply is passed as the message of the assertion, so a failure shows what it
  // answered.
  const answer = await request.post('/dev/export/hold', { data: { hold } });
  expect(answer.ok(), await answer.text()).toBe(true);
}

test('a split export runs on the server: home, then 进行中 and 完成 in 导出记录; its zip downloads, also past a refusing store', async ({
  page,
  request,
}, testInfo) => {
  const { owner } = await seeded(request, testInfo.workerIndex);
  // The hold has to be in place before the export is started. Otherwise the job could finish
  // before the record is seen as 进行中.
  await holdExports(request, true);
  try {
    await openWizard(page, owner);
    await roleCv(page).getByRole('button', { name: '下一步' }).click();
    await chapterStep(page).getByRole('button', { name: '全选' }).click();
    await expect(chapterStep(page).getByRole('button', { name: '共选10章' })).toBeVisible();
    await chapterStep(page).getByRole('button', { name: '下一步' }).click();
    // One file per chapter is the choice that sends the job to the server. The first test kept the
    // single file and got its share dialog straight from the wizard.
    await fileStep(page).getByRole('button', { name: '每章一个文件导出', exact: true }).click();
    await fileStep(page).getByRole('button', { name: '导出', exact: true }).click();

    // Left to the server: home, with the wizard gone.
    await expect(route(page, 'tab_page')).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await expect(roleCv(page)).toHaveCount(0);

    await page.getByRole('button', { name: '导出记录' }).click();
    const card = cards(page).filter({ hasText: 'F-画本【第1章 c1-第10章 c10】' });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('导出全部章节');
    await expect(card.getByTestId('export-record-status')).toHaveText('进行中');
    // A running job offers no download, so the button's later appearance can serve as the sign
    // that it is done.
    await expect(card.getByRole('button', { name: '下载' })).toHaveCount(0);

    // The push reloads the list once the job is done.
    await holdExports(request, false);
    await expect(card.getByRole('button', { name: '下载' })).toBeVisible({ timeout: 20_000 });
  } finally {
    // Releases the queue again even when a step above has failed, because a hold left behind would
    // stall the queued exports of later tests on the same server.
    await holdExports(request, false);
  }

  // The card inside the try block is out of scope here, so the same locator is built once more.
  const card = cards(page).filter({ hasText: 'F-画本【第1章 c1-第10章 c10】' });
  let refused = 0;
  // The object store's address (the fallback posts under /drama/text/oss/, which must stay open).
  await page.route('**/oss/studio/**', (answer) => {
    // Counts the requests that reach the store, so the test can tell one refused attempt from
    // repeated ones.
    refused++;
    return answer.fulfill({
      status: 403,
      contentType: 'application/xml',
      body: '<Error><Code>AccessDenied</Code></Error>',
    });
  });
  await card.getByRole('button', { name: '下载' }).click();
  // The refusal is told once, while the fallback fetches the file: its toast may be gone once that is done.
  await expect(toast(page, '403')).toHaveCount(1);
  const delivered = await share(page, '文件下载');
  // Exactly one refused request, and still a file: the bytes came by the fallback and the store
  // was not tried a second time.
  expect(refused).toBe(1);
  expect(delivered.name).toMatch(/\.zip$/);
  const entries = Object.keys(zipEntries(delivered.bytes));
  // Ten chapters must give ten documents. Filtering by extension leaves room for other entries in
  // the archive.
  expect(entries.filter((entry) => entry.endsWith('.docx'))).toHaveLength(10);
  // The page stays, the card unselected.
  await expect(records(page)).toBeVisible();
  // The button lies inside a card that can itself be tapped to select it for deletion, so pressing
  // 下载 must not count as a tap on the card.
  await expect(card).toHaveAttribute('aria-pressed', 'false');
});

test('deleting selected export records asks first and deletes only those', async ({
  page,
  request,
}, testInfo) => {
  const { owner } = await seeded(request, testInfo.workerIndex);
  // Three exports made at once, one chapter each.
  for (const row of [0, 1, 2]) {
    await openWizard(page, owner);
    await roleCv(page).getByRole('button', { name: '下一步' }).click();
    // Each round exports one chapter, so the records carry 第1章 c1, 第2章 c2 and 第3章 c3 in their
    // names and can be told apart by them.
    await chapterRows(page).nth(row).click();
    await chapterStep(page).getByRole('button', { name: '下一步' }).click();
    await fileStep(page).getByRole('button', { name: '导出', exact: true }).click();
    const shown = dialog(page, '导出文件已保存至');
    // Closing the dialog shares nothing, yet the export is still recorded: three cards are
    // expected below.
    await shown.getByRole('button', { name: '关闭' }).click();
    // Settles on the detail page before the next round, because openWizard checks for it without
    // waiting.
    await expect(detail(page)).toBeVisible();
    await expect(fileStep(page)).toHaveCount(0);
  }
  await page.goBack();
  await expect(route(page, 'tab_page')).toBeVisible();
  await page.getByRole('button', { name: '导出记录' }).click();
  await expect(cards(page)).toHaveCount(3);

  // With nothing selected, the button answers with a hint and asks no question.
  await records(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '请选择要删除的导出记录')).toBeVisible();
  await cards(page).filter({ hasText: '第1章 c1' }).click();
  await cards(page).filter({ hasText: '第3章 c3' }).click();
  await records(page).getByRole('button', { name: '删除' }).click();
  const ask = alert(page, '确定删除选中的2条导出记录吗？');
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '取消' }).click();
  // Cancelling keeps the three cards and also the selection, since the next press asks about 2
  // records again without new taps.
  await expect(cards(page)).toHaveCount(3);

  await records(page).getByRole('button', { name: '删除' }).click();
  await alert(page, '确定删除选中的2条导出记录吗？').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '导出记录删除成功')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // The card that was never tapped is the one left, which shows that the deletion went by
  // selection and not by position.
  await expect(cards(page)).toContainText('第2章 c2');

  // The filter panel: the back key closes it before the page.
  await records(page).getByRole('button', { name: '筛选' }).click();
  const panel = records(page).getByTestId('export-filter-panel');
  await expect(panel.getByRole('button', { name: '导出剧' })).toBeVisible();
  await panel.getByRole('button', { name: '失败' }).click();
  await page.goBack();
  await expect(panel).toHaveCount(0);
  await expect(records(page)).toBeVisible();
  // 失败 was pressed but not applied with 查询, so the list still shows its one card after the panel
  // is closed.
  await expect(cards(page)).toHaveCount(1);
  await records(page).getByRole('button', { name: '筛选' }).click();
  // 失败 is not pressed again here. The empty result shows that the panel kept the choice while
  // closed, as the remaining record did not fail.
  await panel.getByRole('button', { name: '查询' }).click();
  await expect(records(page).getByText('暂无导出记录')).toBeVisible();
});

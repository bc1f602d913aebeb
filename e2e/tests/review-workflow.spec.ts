/*
 * Follows review records between three accounts with different rights, and checks how chapters are
 * marked as reviewed. `seeded` creates one drama per test, and the helpers open its pages from the
 * home page downwards. In the first test the checker and the CV work in separate browser contexts
 * that stay open side by side, so what one does must reach the other without a reload. The steps
 * build on each other: the record goes from unprocessed to processed, is rejected, handed over and
 * confirmed, and each step uses the page that the previous one left open. Direct calls through
 * `callAs` add a second record and test the refusals.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, openHome, route, type Seeded, type SeededAccount, seed, toast } from '../support/accounts';

/**
 * Adds the chapter and member ids needed here to the shared seed type; `seeded` casts the answer
 * to it without a check.
 */
interface SeededDrama extends Seeded {
  dramas: (Seeded['dramas'][number] & {
    topics: { id: string; chapters: { id: string }[] }[];
    members: { id: string; accountId: string }[];
  })[];
}

const detail = (page: Page) => route(page, 'book_detail_page');
const reviewCatalogue = (page: Page) => route(page, 'catalogue_review_page');
const markerCatalogue = (page: Page) => route(page, 'catalogue_marker_page');
const reviewView = (page: Page) => route(page, 'browser_review_page');
const editor = (page: Page) => route(page, 'browser_edit_page');
const records = (page: Page) => route(page, 'review_record_page');
const tasks = (page: Page) => route(page, 'review_record_task_page');
const reviewDetail = (page: Page) => route(page, 'review_detail_page');
/**
 * Takes the iframe of the last route on the page, looked up anew at each use, so the page meant
 * has to be the last one at that moment. The value is really a FrameLocator: `locator` works on
 * it, but members that only a Frame has, such as `evaluate`, do not.
 */
const scriptFrame = (page: Page) =>
  page.locator('[data-route]').last().locator('iframe').contentFrame() as unknown as Frame;

/**
 * 甲 owns 红楼梦; 审 checks it (review), 乙 voices 张三 and 丙 marks (text_edit). Ten chapters, 张三 speaking in
 * chapters 3 and 5.
 */
async function seeded(request: APIRequestContext, workerIndex: number) {
  // Worker index and time keep the role ids of parallel workers and repeated runs apart.
  const own = `-${workerIndex}-${Date.now()}`;
  const zhang = { id: `role-zhang${own}`, nameId: `name-zhang${own}`, name: '张三' };
  const line = (lid: string, text: string) =>
    `<mark data-lid="${lid}" data-rid="${zhang.id}" data-nid="${zhang.nameId}">${text}</mark>`;
  const chapters = Array.from({ length: 10 }, (_, i) => ({
    name: `第${i + 1}回`,
    content:
      i === 2
        ? `<p data-pid="p1">旁白开场。</p><p data-pid="p2">${line('z1', '张三说第一句。')}</p>`
        : i === 4
          ? `<p data-pid="q1">${line('z5', '张三在第五回。')}</p>`
          : `<p data-pid="n${i}">第${i + 1}回的旁白。</p>`,
  }));
  const answer = (await seed(request, workerIndex, {
    nicks: ['甲', '审', '乙', '丙'],
    dramas: [
      {
        name: '红楼梦',
        creator: 0,
        members: [
          { account: 1, permissions: ['review'] },
          { account: 2, permissions: ['text_edit'] },
          { account: 3, permissions: ['text_edit'] },
        ],
        roles: [{ ...zhang, member: 2 }],
        topics: [{ name: '第一卷', chapters }],
      },
    ],
  } as never)) as SeededDrama;
  const drama = answer.dramas[0];
  // Looks the member up by account, so callers need not know the order in which the drama lists
  // its members. An account outside the drama gives an empty string.
  const memberOf = (account: number) =>
    drama.members.find((m) => m.accountId === answer.accounts[account].id)?.id ?? '';
  return {
    checker: answer.accounts[1],
    cv: answer.accounts[2],
    marker: answer.accounts[3],
    dramaId: drama.id,
    chapterIds: drama.topics[0].chapters.map((c) => c.id),
    zhang,
    memberOf,
  };
}

async function openDrama(page: Page, account: SeededAccount): Promise<void> {
  await openHome(page, account);
  await page.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  await expect(detail(page).getByTestId('file-card').first()).toBeVisible();
}

async function openFile(page: Page, entry: '审听' | '画本'): Promise<void> {
  // The first file card is the one topic of the drama. The name is matched exactly so that a
  // longer label containing the same word is not picked.
  await detail(page)
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: entry, exact: true })
    .click();
  await expect(entry === '审听' ? reviewCatalogue(page) : markerCatalogue(page)).toBeVisible();
}

/** The editor's 更多 menu, opened until it shows `text`: the count follows pushes, the menu is redrawn on open. */
async function moreMenuShows(page: Page, text: string): Promise<void> {
  // Each round looks for the entry first and presses 更多 only while no popover is visible, so an
  // open menu is not pressed again. The entry is then read once more, and if it is still missing
  // the next round goes on from there.
  await expect
    .poll(async () => {
      const entry = page.getByText(text, { exact: true });
      if (await entry.isVisible()) return true;
      if (!(await page.locator('.adm-popover').isVisible())) {
        await editor(page).getByRole('button', { name: '更多' }).click();
      }
      return entry.isVisible();
    })
    .toBe(true);
}

async function chooseStatus(page: Page, status: 'all' | 'init' | 'processed' | 'confirmed'): Promise<void> {
  await records(page).getByTestId('review-condition').click();
  await records(page).getByTestId(`review-filter-status-${status}`).click();
  await records(page).getByTestId('review-filter-query').click();
  // Waiting for the panel to go makes sure that the query was sent off and that the panel no
  // longer covers the cards the callers click next.
  await expect(records(page).getByTestId('review-filter-panel')).toHaveCount(0);
}

test('a review goes from the checker to the CV and back, is handed over, confirmed and jumped to; chapters are marked reviewed', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const { checker, cv, marker, dramaId, chapterIds, zhang, memberOf } = await seeded(
    request,
    testInfo.workerIndex,
  );

  // The CV has chapter 3 open in the editor, with no task yet.
  const cvPage = await (await newPhoneContext(browser)).newPage();
  await openDrama(cvPage, cv);
  await openFile(cvPage, '画本');
  await markerCatalogue(cvPage).locator(`[data-chapter-id="${chapterIds[2]}"]`).click();
  await expect(editor(cvPage)).toBeVisible();
  await expect(scriptFrame(cvPage).locator('mark[data-lid="z1"]')).toBeVisible();
  // The count of 0 is the starting point. The later change to 1 then proves that the new record
  // arrived while this editor stayed open.
  await moreMenuShows(cvPage, '我的任务 ( 0 )');
  await cvPage.keyboard.press('Escape');

  // The checker files 补音 on 张三's line of chapter 3.
  await openDrama(page, checker);
  await openFile(page, '审听');
  await reviewCatalogue(page).locator(`[data-chapter-id="${chapterIds[2]}"]`).click();
  await expect(reviewView(page)).toBeVisible();
  const frame = scriptFrame(page);
  await expect(frame.locator('mark[data-lid="z1"]')).toBeVisible();
  // Selects the whole line as a reader would, because 添加审听 works on the selection. Earlier ranges
  // are cleared first, since Chromium ignores `addRange` while one is held.
  await frame.locator('mark[data-lid="z1"]').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await reviewView(page)
    .getByTestId('review-side')
    .getByRole('button', { name: /添加\s*审听/ })
    .click();
  const adding = route(page, 'add_review_page');
  await expect(adding.getByTestId('review-line')).toHaveText('张三说第一句。');
  // Nobody was chosen yet: 乙 is preset because the selected line belongs to 张三, whom 乙 voices.
  await expect(adding.getByTestId('assignee-dropdown').getByRole('button').first()).toHaveText('乙');
  await adding.getByTestId('review-type-2').click();
  await adding.getByTestId('review-reason').locator('textarea').fill('口型不对');
  await adding.getByTestId('add-review-submit').getByRole('button').click();
  await expect(adding).toHaveCount(0);

  // 审听记录 of this chapter, 未处理: the record, assigned to 乙.
  await reviewView(page).getByRole('button', { name: '审听记录' }).click();
  await expect(records(page).getByTestId('review-condition')).toHaveText('未处理');
  // Evaluated at each use, so the same locator serves every status chosen below. It names no text,
  // which works while the drama has a single record; once the second one is filed, cards are
  // picked by their text.
  const card = records(page).getByTestId('review-record-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('张三说第一句。');
  await expect(card).toContainText('乙');

  // The CV's editor counts the task without a reload; the CV sees its history and processes it.
  await moreMenuShows(cvPage, '我的任务 ( 1 )');
  await cvPage.getByText('我的任务 ( 1 )', { exact: true }).click();
  await expect(tasks(cvPage).getByTestId('review-task-card')).toHaveCount(1);
  await tasks(cvPage).getByTestId('review-type-chip').click();
  const processing = cvPage.getByTestId('review-process-dialog');
  await expect(processing).toContainText('口型不对');
  await expect(processing).toContainText('创建');
  await processing.getByRole('button', { name: '已处理' }).click();
  await expect(processing).toHaveCount(0);
  // The CV's list holds what is still to be done, so the processed record leaves it although it
  // still exists for the checker.
  await expect(tasks(cvPage).getByTestId('review-task-card')).toHaveCount(0);

  // The checker finds it under 已处理 and rejects it.
  await chooseStatus(page, 'processed');
  await expect(card).toHaveCount(1);
  await card.getByTestId('review-type-chip').click();
  await reviewDetail(page).getByTestId('review-detail-reject').click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '确定要驳回这个审听记录吗？' })
    .getByRole('button', { name: '驳回' })
    .click();
  await expect(toast(page, '驳回审听记录成功')).toBeVisible();
  await expect(reviewDetail(page)).toHaveCount(0);

  // Back with the CV, who hands it to 丙: it leaves the CV's list.
  await tasks(cvPage).locator('.adm-nav-bar-back').click();
  await moreMenuShows(cvPage, '我的任务 ( 1 )');
  await cvPage.getByText('我的任务 ( 1 )', { exact: true }).click();
  await expect(tasks(cvPage).getByTestId('review-task-card')).toHaveCount(1);
  await tasks(cvPage).getByTestId('review-type-chip').click();
  await cvPage.getByTestId('review-handover').click();
  const handover = cvPage.getByTestId('review-handover-dialog');
  await handover.getByTestId('review-handover-member').filter({ hasText: '丙' }).click();
  await handover.getByTestId('review-handover-confirm').click();
  // Picking a member and confirming is not enough: a second dialog names the receiver, and the
  // task moves after that one is accepted.
  await cvPage
    .getByRole('alertdialog')
    .filter({ hasText: '确定将审听任务转给丙吗' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(tasks(cvPage).getByTestId('review-task-card')).toHaveCount(0);

  // The checker confirms it; the detail is read-only from then on.
  await chooseStatus(page, 'all');
  await expect(card).toContainText('丙');
  await card.getByTestId('review-type-chip').click();
  await reviewDetail(page).getByTestId('review-detail-complete').getByRole('button').click();
  await expect(reviewDetail(page)).toHaveCount(0);
  await chooseStatus(page, 'confirmed');
  await card.getByTestId('review-type-chip').click();
  // These four actions must be absent, not merely disabled. The reason is still there to read, but
  // its field takes no input.
  for (const action of [
    'review-detail-reject',
    'review-detail-complete',
    'review-detail-save',
    'review-detail-delete',
  ]) {
    await expect(reviewDetail(page).getByTestId(action)).toHaveCount(0);
  }
  await expect(reviewDetail(page).getByTestId('review-reason').locator('textarea')).toBeDisabled();
  // Leaves the detail page so that the record list underneath can be used again below.
  await reviewDetail(page).locator('.adm-nav-bar-back').click();

  // A record of chapter 5, filed through the stand-in; its card opens chapter 5 on its line.
  const filed = await callAs(request, checker, '/drama/text/review/create', {
    dramaId,
    chapterId: chapterIds[4],
    chapterName: '第5章 第5回',
    name: '张三在第五回。',
    type: 1,
    targetMemberId: memberOf(2),
    roleId: zhang.id,
    reason: '读错字',
    errTime: '',
    advice: '',
    lineId: 'z5',
    pid: 'q1',
    requestKey: null,
  });
  expect(filed.code).toBe(0);
  // Without "review", 丙 is refused rejecting or confirming that record through the stand-in.
  const listed = await callAs<{ list: { id: string; name: string }[] }>(
    request,
    checker,
    '/drama/text/review/list/page/get',
    {
      dramaId,
      chapterId: null,
      pageNum: 1,
      pageSize: 100,
      execStatus: null,
      name: null,
      targetMemberId: null,
    },
  );
  const recordId = listed.result.list.find((record) => record.name === '张三在第五回。')?.id;
  // init stands for rejecting and confirmed for confirming, the two moves of the checker. 丙
  // belongs to the drama with text_edit alone, so the answer must be the refusal code for both.
  // The record stays as it was and can still be opened below.
  for (const execStatus of ['init', 'confirmed']) {
    const refused = await callAs(request, marker, '/drama/text/review/status/update', {
      dramaId,
      id: recordId,
      execStatus,
    });
    expect(refused.code).toBe(40302);
  }

  // The status was left at confirmed, which would hide the new record, and the scope may still be
  // the open chapter 3. Both are widened before the card is looked for.
  await chooseStatus(page, 'all');
  const scope = records(page).getByTestId('review-scope');
  if ((await scope.textContent()) !== '全部章节') await scope.click();
  await expect(scope).toHaveText('全部章节');
  // Two records are listed by now, so the card is chosen by its text.
  await records(page).getByTestId('review-record-card').filter({ hasText: '张三在第五回。' }).click();
  await expect(records(page)).toHaveCount(0);
  await expect(reviewView(page).getByText('第5章 第5回')).toBeVisible();
  await expect(scriptFrame(page).locator('mark[data-lid="z5"]')).toHaveClass(/tj-flash/);

  // Chapters 4–10 marked reviewed from the review catalogue.
  await reviewView(page).locator('.adm-nav-bar-back').click();
  await expect(reviewView(page)).toHaveCount(0);
  await reviewCatalogue(page).getByRole('button', { name: '设置状态' }).click();
  const batch = route(page, 'batch_review_chapter_page');
  const rows = batch.locator('[data-chapter-id]');
  await expect(rows).toHaveCount(10);
  // Indexes 3 to 9 are chapters 4 to 10, seven in all, which is the number the dialog must name.
  for (const id of chapterIds.slice(3)) await batch.locator(`[data-chapter-id="${id}"]`).click();
  await batch.getByTestId('batch-review-completed').getByRole('button').click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否将选中的7个章节设为完成审听' })
    .getByRole('button', { name: '完成审听' })
    .click();
  await expect(batch.locator('[aria-label="已审听"]')).toHaveCount(7);
  // The count alone would also pass with the wrong seven rows marked, so each chosen chapter is
  // checked by its id.
  for (const id of chapterIds.slice(3)) {
    await expect(batch.locator(`[data-chapter-id="${id}"] [aria-label="已审听"]`)).toBeVisible();
  }
});

test('the batch review status, opened first thing, lays out its buttons and leaves its marks in the catalogue', async ({
  page,
  request,
}, testInfo) => {
  const { checker, chapterIds } = await seeded(request, testInfo.workerIndex);
  await openDrama(page, checker);
  await openFile(page, '审听');
  // No chapter is marked at the start, so the marks found at the end come from this test.
  await expect(reviewCatalogue(page).locator('[aria-label="已审听"]')).toHaveCount(0);
  await reviewCatalogue(page).getByRole('button', { name: '设置状态' }).click();
  const batch = route(page, 'batch_review_chapter_page');
  await expect(batch.locator('[data-chapter-id]')).toHaveCount(10);

  // 未开始 and 完成审听 share the bar side by side, whatever page came before.
  const init = await batch.getByTestId('batch-review-init').boundingBox();
  const completed = await batch.getByTestId('batch-review-completed').boundingBox();
  expect(init && completed).toBeTruthy();
  if (init && completed) {
    // The tops may differ by less than 2 pixels, and the second button must start no more than 1
    // pixel before the first one ends. With the first at x 16 and 170 wide, the second has to
    // start at 185 or later. Stacked or overlapping buttons fail.
    expect(Math.abs(init.y - completed.y)).toBeLessThan(2);
    expect(completed.x).toBeGreaterThanOrEqual(init.x + init.width - 1);
  }

  // Ticks all ten chapters at once, hence the 10 in the dialog's text.
  await batch.getByRole('button', { name: '全选' }).click();
  await batch.getByTestId('batch-review-completed').getByRole('button').click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否将选中的10个章节设为完成审听' })
    .getByRole('button', { name: '完成审听' })
    .click();
  await expect(batch.locator('[aria-label="已审听"]')).toHaveCount(10);
  // Select all outlives the reload: nothing is ticked, the button still offers to undo it.
  await expect(batch.getByRole('button', { name: '取消', exact: true })).toBeVisible();
  await expect(batch.locator('[data-chapter-id][aria-pressed="true"]')).toHaveCount(0);

  await batch.locator('.adm-nav-bar-back').click();
  await expect(batch).toHaveCount(0);
  // The catalogue was open underneath all the time and had no marks when it was left. Finding one
  // on each chapter shows that it takes over the new statuses on return.
  for (const id of chapterIds) {
    await expect(
      reviewCatalogue(page).locator(`[data-chapter-id="${id}"] [aria-label="已审听"]`),
    ).toBeVisible();
  }
});

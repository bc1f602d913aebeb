/*
 * Covers the list of dramas on the home page: adding, loading by pages, searching, the menu of a
 * row and the reaction to error codes from the service. Each test seeds its own accounts and
 * dramas, opens the home page as the first account and finds rows by their full name. Conditions
 * that are not themselves under test, such as a drama already finished or a service in
 * maintenance, are set up by a direct call or by answering the app's requests in the browser.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { callAs, dialog, openHome, route, type SeededAccount, seed, toast } from '../support/accounts';

/** A call of the service on behalf of a seeded account, which must succeed. */
async function call(request: APIRequestContext, account: SeededAccount, path: string, data: unknown) {
  // The outcome is read from the code in the body, where 0 means success. The service's message is
  // shown if the check fails.
  const body = await callAs(request, account, path, data);
  expect(body.code, body.message).toBe(0);
}

const home = (page: Page) => route(page, 'tab_page');
const items = (page: Page) => home(page).getByTestId('drama-item');
/**
 * The pattern is anchored at both ends, so a name does not match a longer one that contains it. It
 * is put into the pattern unescaped, so names used here must be free of characters special to
 * regular expressions.
 */
const item = (page: Page, name: string) =>
  items(page).filter({ has: page.locator('.drama-item__name', { hasText: new RegExp(`^${name}$`) }) });
const summary = (page: Page) => home(page).getByTestId('search-summary');

/** The entries of the open menu (a closed one may still be fading out). */
const menu = (page: Page) => page.locator('.adm-popover-menu-item').filter({ visible: true });

/**
 * The entries are looked up on the whole page and not in the row, so one menu at a time may be
 * open when this is called.
 */
async function choose(page: Page, row: Locator, entry: string): Promise<void> {
  await row.getByRole('button', { name: '更多操作' }).click();
  await menu(page).filter({ hasText: entry }).click();
}

async function menuEntries(page: Page, row: Locator): Promise<string[]> {
  await row.getByRole('button', { name: '更多操作' }).click();
  const entries = menu(page);
  // allInnerTexts does not wait, so without this the list could be read while the menu is still
  // opening.
  await expect(entries.first()).toBeVisible();
  const texts = await entries.allInnerTexts();
  // A click near the lower left corner, away from the menu, closes it. Waiting until it is hidden
  // keeps its entries out of the next lookup.
  await page.mouse.click(5, 880);
  await expect(entries.first()).toBeHidden();
  return texts.map((text) => text.trim());
}

test('a new drama appears trimmed, with no words and no chapters done', async ({ page, request }, info) => {
  const { accounts } = await seed(request, info.workerIndex, { nicks: ['甲'] });
  await openHome(page, accounts[0]);
  await expect(home(page).getByText('没有更多数据了!')).toBeVisible();
  await home(page).getByRole('button', { name: '添加书籍' }).click();
  const panel = home(page).getByRole('dialog', { name: '添加书籍' });
  // A name made of blanks counts as none: the hint appears and the panel stays open for the second
  // try.
  await panel.getByPlaceholder('请输入书籍名称').fill('   ');
  await panel.getByRole('button', { name: '添加' }).click();
  await expect(toast(page, '请您输入书的名字')).toBeVisible();
  await panel.getByPlaceholder('请输入书籍名称').fill('  红楼梦  ');
  await panel.getByRole('button', { name: '添加' }).click();
  await expect(panel).toBeHidden();
  const row = item(page, '红楼梦');
  await expect(row).toHaveCount(1);
  await expect(row.getByText('0（万字）')).toBeVisible();
  await expect(row.getByText('0%')).toBeVisible();
  await expect(row.getByText('0 / 0章')).toBeVisible();
  await expect(row.getByText('甲')).toBeVisible();
});

test('twelve dramas come as ten and then two', async ({ page, request }, info) => {
  // Twelve is one full page of ten and a rest of two. The padded numbers, 书01 to 书12, give names
  // of equal length.
  const dramas = Array.from({ length: 12 }, (_, i) => ({
    name: `书${String(i + 1).padStart(2, '0')}`,
    creator: 0,
  }));
  const { accounts } = await seed(request, info.workerIndex, { nicks: ['甲'], dramas });
  const pages: number[] = [];
  // The listener is attached before the page is opened, so the request for page 1 is recorded too.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/drama/text/drama/list/get2'))
      pages.push((sent.postDataJSON() as { pageIndex: number }).pageIndex);
  });
  await openHome(page, accounts[0]);
  await expect(items(page)).toHaveCount(10);
  // Brings the last row into view and then moves the list itself to its very end, so that the next
  // page is asked for.
  await items(page).last().scrollIntoViewIfNeeded();
  await home(page)
    .locator('.contents-page__scroll')
    .evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(items(page)).toHaveCount(12);
  await expect(home(page).getByText('没有更多数据了!')).toBeVisible();
  // The exact list shows that no page was fetched twice and that nothing was requested after the
  // short second page.
  expect(pages).toEqual([1, 2]);
});

test('the search panel narrows the list and the header names the filters', async ({
  page,
  request,
}, info) => {
  const { accounts, dramas } = await seed(request, info.workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      { name: '红楼梦', creator: 0 },
      { name: '西游记', creator: 0 },
      { name: '水浒传', creator: 1, members: [{ account: 0, permissions: ['review'] }] },
      { name: '三国演义', creator: 0 },
    ],
  });
  // Finished before the home page opens, so the first list shows three of the four: it starts out
  // without completed dramas.
  await call(request, accounts[0], '/drama/text/drama/status/change', { id: dramas[3].id, complete: true });
  await openHome(page, accounts[0]);
  await expect(items(page)).toHaveCount(3);
  await expect(item(page, '三国演义')).toHaveCount(0);

  // The text.
  await home(page).getByRole('button', { name: '搜索' }).click();
  const panel = home(page).getByRole('dialog', { name: '搜索' });
  // A part of the name is enough to find 西游记.
  await panel.getByPlaceholder('请输入书籍名称').fill('西游');
  await panel.getByRole('button', { name: '查询' }).click();
  await expect(panel).toBeHidden();
  await expect(items(page)).toHaveCount(1);
  await expect(item(page, '西游记')).toHaveCount(1);
  await expect(summary(page)).toHaveText('西游');

  // Completion and the creator, with the text cleared.
  await home(page).getByRole('button', { name: '清除筛选' }).click();
  await expect(items(page)).toHaveCount(3);
  await home(page).getByRole('button', { name: '搜索' }).click();
  // 全部 lifts the limit on completion and the creator row narrows the list to 水浒传, the one drama 乙
  // made. The header names the creator alone.
  await panel.getByRole('button', { name: '全部' }).click();
  await panel.getByTestId('creator-row').filter({ hasText: '乙' }).click();
  await panel.getByRole('button', { name: '查询' }).click();
  await expect(items(page)).toHaveCount(1);
  await expect(item(page, '水浒传')).toHaveCount(1);
  await expect(summary(page)).toHaveText('乙');

  await home(page).getByRole('button', { name: '清除筛选' }).click();
  // Four and not three as after the first clearing: the button removes the creator, while the
  // choice 全部 made before stays in force and lets the finished drama in.
  await expect(items(page)).toHaveCount(4);
  await home(page).getByRole('button', { name: '搜索' }).click();
  await panel.getByRole('button', { name: '已完成' }).click();
  await panel.getByRole('button', { name: '查询' }).click();
  await expect(items(page)).toHaveCount(1);
  await expect(item(page, '三国演义')).toHaveCount(1);
});

test('the owner pins, completes, renames, transfers and deletes', async ({ page, request }, info) => {
  const { accounts } = await seed(request, info.workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      { name: '红楼梦', creator: 0 },
      { name: '西游记', creator: 0, members: [{ account: 1, permissions: ['review'] }] },
      { name: '水浒传', creator: 0 },
      { name: '三国演义', creator: 0 },
    ],
  });
  await openHome(page, accounts[0]);
  await expect(items(page)).toHaveCount(4);
  // Compares the order of the entries as well as their names. This is the owner's menu, to be set
  // against the shorter one after the transfer.
  expect(await menuEntries(page, item(page, '红楼梦'))).toEqual([
    '设为完成',
    '转让剧组',
    '置顶排序',
    '删除',
    '重命名',
  ]);

  // Pin.
  await choose(page, item(page, '水浒传'), '置顶排序');
  const pin = dialog(page, '设置置顶排序');
  // Tapping a number applies it at once, with no button to confirm. As the one pinned drama it
  // comes first, although the number is 3.
  await pin.getByRole('button', { name: '3', exact: true }).click();
  await expect(pin).toBeHidden();
  await expect(item(page, '水浒传').getByTestId('pinned')).toHaveCount(1);
  await expect(items(page).first()).toContainText('水浒传');

  // Complete: it leaves the in-progress list.
  await choose(page, item(page, '三国演义'), '设为完成');
  await expect(item(page, '三国演义')).toHaveCount(0);

  // Rename.
  await choose(page, item(page, '红楼梦'), '重命名');
  const rename = dialog(page, '书籍重命名');
  await rename.getByRole('textbox').fill('石头记');
  await rename.getByRole('button', { name: '确定' }).click();
  await expect(rename).toBeHidden();
  await expect(item(page, '石头记')).toHaveCount(1);

  // Transfer to the member: the old owner is a member now.
  await choose(page, item(page, '西游记'), '转让剧组');
  const transfer = dialog(page, '将剧组转让给');
  // Confirming with nobody chosen gives a hint and leaves the dialog open, so the choice can
  // follow in it.
  await transfer.getByRole('button', { name: '确认转让' }).click();
  await expect(toast(page, '请选中要转让的用户再进行剧组转让操作')).toBeVisible();
  await transfer.getByRole('button', { name: '乙' }).click();
  await transfer.getByRole('button', { name: '确认转让' }).click();
  // The second question has the role alertdialog, which tells it apart from the transfer dialog
  // that is still open beneath it.
  const confirmation = page.getByRole('alertdialog').filter({ hasText: '确定将剧组转让给乙吗？' });
  await confirmation.getByRole('button', { name: '确定' }).click();
  await expect(transfer).toBeHidden();
  await expect(item(page, '西游记')).toHaveCount(1);
  // The drama stays in the list, but transfer, delete and rename are gone and leaving takes their
  // place.
  expect(await menuEntries(page, item(page, '西游记'))).toEqual(['设为完成', '置顶排序', '退出剧组']);

  // A drama whose only member is its owner cannot be transferred.
  await choose(page, item(page, '石头记'), '转让剧组');
  // 石头记 is the renamed 红楼梦, seeded without members, so the refusal comes as a message and no
  // dialog has to be closed.
  await expect(toast(page, '没有可以转让的成员')).toBeVisible();

  // Delete through its summary page.
  await choose(page, item(page, '石头记'), '删除');
  const summaryPage = page.locator('[data-route="delete_drama_page"]');
  await expect(summaryPage.getByText('删除书')).toBeVisible();
  await expect(summaryPage.getByText('0（万字）')).toBeVisible();
  await expect(summaryPage.getByText('0个').first()).toBeVisible();
  // This button leads to one more question, and the drama is deleted after that is confirmed.
  await summaryPage.getByRole('button', { name: '删除' }).click();
  await dialog(page, '是否确认删除书籍"石头记"？').getByRole('button', { name: '确定' }).click();
  await expect(summaryPage).toBeHidden();
  await expect(item(page, '石头记')).toHaveCount(0);
  // Of the four dramas one was finished and one deleted, which leaves 水浒传 and 西游记.
  await expect(items(page)).toHaveCount(2);
});

test('a member leaves a drama', async ({ page, request }, info) => {
  const { accounts } = await seed(request, info.workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [{ name: '金瓶梅', creator: 1, members: [{ account: 0, permissions: ['review'] }] }],
  });
  // Here the first account is a member and 乙 the creator, so the menu offers 退出剧组.
  await openHome(page, accounts[0]);
  await choose(page, item(page, '金瓶梅'), '退出剧组');
  const leave = dialog(page, '是否退出剧组"金瓶梅"？');
  await leave.getByRole('button', { name: '确定' }).click();
  await expect(leave).toBeHidden();
  await expect(item(page, '金瓶梅')).toHaveCount(0);
});

test('maintenance replies show one reminder', async ({ page, request }, info) => {
  const { accounts } = await seed(request, info.workerIndex, {
    nicks: ['甲'],
    dramas: [{ name: '红楼梦', creator: 0 }],
  });
  await openHome(page, accounts[0]);
  await expect(items(page)).toHaveCount(1);
  // Every call of one reload (profile, review counts, list) answers maintenance.
  let answered = 0;
  // Set up after the first load, so the page opens normally and the maintenance answers meet an
  // app that is already running.
  await page.route(
    /\/drama\/(account\/account\/user\/info\/get|text\/review\/num\/get|text\/drama\/list\/get2)$/,
    (route) => {
      answered += 1;
      // The request itself succeeds. The trouble is told by the code in the body, which is where
      // the app has to look.
      return route.fulfill({ json: { code: 10503, message: '服务维护', result: null } });
    },
  );
  // Tapping the tab that is already open reloads its data.
  await home(page).getByRole('button', { name: '书籍', exact: true }).click();
  // Waits until the three calls have been answered. Counting dialogs earlier could find one simply
  // because the other replies were still to come.
  await expect.poll(() => answered).toBe(3);
  await expect(dialog(page, '服务器正在维护中，请稍后再试！')).toBeVisible();
  // Counts dialogs of whatever text, so a second reminder with other words would fail the test
  // too.
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test('an expired sign-in returns to the login page for good', async ({ page, request }, info) => {
  const { accounts } = await seed(request, info.workerIndex, {
    nicks: ['甲'],
    dramas: [{ name: '红楼梦', creator: 0 }],
  });
  await openHome(page, accounts[0]);
  await expect(items(page)).toHaveCount(1);
  // The list call is the one that reports the expired sign-in, and a single such answer has to be
  // enough to end the session.
  await page.route('**/drama/text/drama/list/get2', (route) =>
    route.fulfill({ json: { code: 20016, message: '登录已过期', result: null } }),
  );
  await home(page).getByRole('button', { name: '书籍', exact: true }).click();
  await expect(page.locator('[data-route="login_page"]')).toBeVisible();
  // The home page must be gone from the document, not just covered by the login page.
  await expect(home(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('xs:token'))).toBe(JSON.stringify(''));
  // The model is stored as JSON inside a JSON string, so the first parse yields text and the
  // second the object.
  const user = await page.evaluate(() =>
    JSON.parse(JSON.parse(localStorage.getItem('xs:user_model') ?? '""')),
  );
  // The phone number survives the sign-out while the token does not. Other fields of the model are
  // left out of the comparison.
  expect(user).toMatchObject({ token: '', account: accounts[0].phone });
});

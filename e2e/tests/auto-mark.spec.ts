/*
 * Drives the ordering of an automatic marking task through a phone page, once to its finished
 * result and once into its two refusals. Both tests seed a drama of six chapters, walk from the
 * drama's page to the task list, the chapter picker and the confirm page, and compare what the
 * screen says with the seeded text. The small helpers each assume that the page before theirs is
 * already open, so they work only in that order. The balance and the task pace live on the server
 * and are set through development requests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  callAs,
  dialog,
  openHome,
  recordToasts,
  route,
  type Seeded,
  seed,
  toast,
  toastShown,
} from '../support/accounts';
import { catalogue, editor, scriptFrame } from '../support/editor';

/**
 * Adds topics and their chapter ids to the seed answer's drama type, because the tests find a
 * chapter by its id and query tasks by topic.
 */
interface SeededDrama extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

const list = (page: Page) => route(page, 'auto_anchor_page');
const chapterPage = (page: Page) => route(page, 'auto_anchor_chapter_pay_page');
const confirmPage = (page: Page) => route(page, 'auto_anchor_confirm_page');
const detail = (page: Page) => route(page, 'book_detail_page');

/**
 * Builds one chapter's content, a paragraph per text, with ids counted from zero: two texts give
 * p0 and p1. The count restarts in each call, so these ids are unique within a chapter but not
 * across chapters.
 */
const p = (...texts: string[]) => texts.map((text, k) => `<p data-pid="p${k}">${text}</p>`).join('');

/**
 * Position matters here. The first chapter is narration alone, the next four mix narration with
 * quoted speech and hold no marks, and the sixth already carries a mark. A range of indexes 1 to 4
 * can therefore be ordered, while a range that reaches index 5 must be refused.
 */
const SCENES = [
  p('清晨，山门外起了雾。'),
  p(
    '林清推开院门。陈墨正坐在石阶上擦剑。他的剑很旧了。',
    '“你又起得这么早？”林清问道。',
    '陈墨抬起头，笑道：“师妹不也一样。”',
    '“师父叫我们去前殿。”',
    '“知道了。”',
  ),
  p(
    '前殿里香火正旺，林清站在门边。',
    '“师父找我们何事？”陈墨拱手道。',
    '老者捋了捋胡子，缓缓开口：“山下出了妖物，你们二人走一趟。”',
    '林清心想：“终于能下山了。”',
  ),
  p(
    '两人收拾好行囊。林清背起剑匣。她回头看了一眼山门。',
    '“走吧。”陈墨说。',
    '林清点了点头：“好。”',
    '“路上小心些。”她叮嘱道。',
  ),
  p('山道弯弯，雾气渐散。', '“前面就是镇子了。”陈墨指着远处说。', '“我先去打听消息。”林清说完便走了。'),
  '<p data-pid="m"><mark data-lid="m1" data-rid="r-old" data-nid="n-old">“到了。”</mark></p>',
];

async function seeded(request: APIRequestContext, workerIndex: number) {
  // The suffix keeps role ids apart between workers and between runs. It goes into the role and,
  // through replaceAll, into the mark of the sixth chapter; if only one of them had it, that mark
  // would point at no seeded role.
  const own = `-${workerIndex}-${Date.now()}`;
  const answer = (await seed(request, workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '画本剧',
        creator: 0,
        members: [],
        roles: [{ id: `r-old${own}`, nameId: `n-old${own}`, name: '旧人' }],
        topics: [
          {
            name: '卷一',
            chapters: SCENES.map((content, k) => ({
              name: ['晨', '院', '殿', '行', '镇', '到'][k],
              content: content.replaceAll('r-old', `r-old${own}`).replaceAll('n-old', `n-old${own}`),
            })),
          },
        ],
      },
    ],
  } as never)) as SeededDrama;
  const owner = answer.accounts[0];
  const drama = answer.dramas[0];
  // Returned to the caller as well, so that a test can change the balance in the middle of its
  // run.
  const setBalance = (balance: number) =>
    request.post('/dev/balance', { data: { accountId: owner.id, balance } });
  // Enough money for any order by default; the test about a short balance lowers it later.
  await setBalance(1_000_000_000);
  return {
    owner,
    dramaId: drama.id,
    setBalance,
    topicId: drama.topics[0].id,
    chapterIds: drama.topics[0].chapters.map((c) => c.id),
  };
}

/**
 * Expects the drama's page to be on show. Only one topic is seeded, so the first file card is the
 * right one.
 */
async function openTaskList(page: Page): Promise<void> {
  await detail(page)
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: '自动画本', exact: true })
    .click();
  await expect(list(page)).toBeVisible();
}

/**
 * Both ends are zero-based row indexes and both are included: 1 and 4 take chapters 2 to 5. Starts
 * on the task list and ends by pressing the next-step button, whose outcome is left to the caller
 * to check.
 */
async function pickRange(page: Page, from: number, to: number): Promise<void> {
  await list(page).getByRole('button', { name: '添加自动画本任务' }).click();
  const rows = chapterPage(page).getByTestId('chapter-picker').getByRole('button');
  // Waits until all six seeded chapters are listed, so that the index clicks below hit the
  // intended rows.
  await expect(rows).toHaveCount(6);
  await rows.nth(from).click();
  // The toast proves that the first tap was taken as the start of a range; only then does the
  // second tap count as its end. With equal ends a single tap is made.
  if (to !== from) {
    await expect(toast(page, '请选择结束章节')).toBeVisible();
    await rows.nth(to).click();
  }
  await chapterPage(page).getByRole('button', { name: '下一步' }).click();
}

/**
 * Answers all four option groups of the confirm page. Each label is looked up inside its named
 * group because the same yes label occurs in two of them.
 */
async function chooseAll(page: Page): Promise<void> {
  const group = (name: string) => confirmPage(page).getByRole('group', { name });
  await group('角色名格式').getByText('加编号', { exact: true }).click();
  await group('是否补充角色描述').getByText('是(推荐)').click();
  await group('角色描述模式').getByText('详细(推荐)').click();
  await group('是否加OS标记').getByText('是(推荐)').click();
}

test('auto marking is ordered over a range, backed up, queued, run and shown in the catalogue, the roles and the editor', async ({
  page,
  request,
}, testInfo) => {
  const { owner, chapterIds } = await seeded(request, testInfo.workerIndex);
  // Slow enough to see the task queued and running.
  await request.post('/dev/auto-mark/pace', { data: { ms: 4000 } });
  // The pace is a server setting that would outlast this test, so the finally block puts it back
  // to 0 even when an expectation fails.
  try {
    await openHome(page, owner);
    await page.getByTestId('drama-item').filter({ hasText: '画本剧' }).first().click();
    await openTaskList(page);
    await pickRange(page, 1, 4);

    await expect(confirmPage(page).getByTestId('auto-mark-price')).toHaveText(
      '1、150阁元 / 百万字，按实际使用字数计算。',
    );
    // Pressed once with nothing chosen, to show that the page asks for the role name format
    // instead of ordering.
    await confirmPage(page).getByRole('button', { name: '开始自动画本', exact: true }).click();
    await expect(toast(page, '请您选择角色名格式。')).toBeVisible();
    await chooseAll(page);
    await confirmPage(page).getByRole('button', { name: '开始自动画本', exact: true }).click();
    const sure = dialog(page, '请确认');
    // Indexes 1 to 4 must read as chapters 2 to 5, four in all. The cost pattern also admits an
    // exponent, since JavaScript prints very small numbers in the form 1e-7.
    await expect(sure).toContainText(/第2章 - 第5章，共4个章节。\s*共\d+字，\d+句台词，花费[\d.e-]+阁元。/);
    await sure.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '备份成功')).toBeVisible();
    await expect(toast(page, '创建自动画本任务成功')).toBeVisible();
    await expect(detail(page)).toBeVisible();
    // A count of zero means the list and confirm pages are gone, not merely covered, so the list
    // opened next is a new one.
    await expect(list(page)).toHaveCount(0);
    await expect(confirmPage(page)).toHaveCount(0);

    await openTaskList(page);
    const card = list(page).getByTestId('auto-mark-task').first();
    // The three states must be seen in this order. At a pace of 0 the queued text could be gone
    // before the check reads it.
    await expect(card.getByTestId('task-status')).toHaveText('有 1 个任务在排队中');
    await expect(card.getByRole('button', { name: '取消任务' })).toBeVisible();
    await expect(card.getByTestId('task-status')).toHaveText('进行中', { timeout: 20_000 });
    await expect(card.getByTestId('task-status')).toHaveText('已完成', { timeout: 30_000 });
    await expect(card.getByTestId('all-lines')).not.toHaveText('0句');
    await expect(card.getByTestId('marked-lines')).not.toHaveText('0句');

    await card.click();
    // Index 1 is the first chapter of the ordered range. The pattern below needs both numbers to
    // start with a digit from 1 to 9, so a row with zero lines fails.
    const row = catalogue(page).locator(`[data-chapter-id="${chapterIds[1]}"]`);
    await expect(row).toContainText(/[1-9]\d*\/[1-9]\d*句/);
    await row.click();
    const frame = await scriptFrame(page);
    await expect(editor(page)).toBeVisible();
    await expect(frame.locator('mark[data-rid]').first()).toBeVisible();
    await expect(frame.locator('.tj-role-name').filter({ hasText: '林清' }).first()).toBeVisible();

    // The staff screen lists the roles the task made, with their sex and age.
    await page.goto('/');
    await page.getByTestId('drama-item').filter({ hasText: '画本剧' }).first().click();
    await detail(page).getByTestId('function-area').getByRole('button', { name: '角色管理' }).click();
    // The title must begin with the name and the age word, so a card that only mentions the name
    // elsewhere does not match.
    const lin = route(page, 'staff_manage_page')
      .getByTestId('role-card')
      .filter({ has: page.locator('.x-role-item__title', { hasText: /^林清-青年/ }) });
    await expect(lin).toContainText('女');
    await expect(
      route(page, 'staff_manage_page')
        .getByTestId('role-card')
        .filter({ has: page.locator('.x-role-item__title', { hasText: /^陈墨-青年/ }) }),
    ).toContainText('男');
  } finally {
    await request.post('/dev/auto-mark/pace', { data: { ms: 0 } });
  }
});

test('a range touching a marked chapter is refused, and a short balance asks for a top-up without a backup or a task', async ({
  page,
  request,
}, testInfo) => {
  const { owner, topicId, setBalance } = await seeded(request, testInfo.workerIndex);
  // Started before the app opens, so that the question at the very end, whether a backup toast was
  // ever shown, covers the whole visit.
  await recordToasts(page);
  await openHome(page, owner);
  await page.getByTestId('drama-item').filter({ hasText: '画本剧' }).first().click();
  await openTaskList(page);
  // Rows 4 and 5 are chapters 5 and 6. The sixth holds the seeded mark, so the next step is
  // refused and the picker stays open for the second half of the test.
  await pickRange(page, 4, 5);
  // The place in the list and the start chapter's serial keyword, as the list reads it.
  await expect(
    page.getByRole('status').filter({ hasText: /^第6\S* 到已画本，不能再进行自动画本。$/ }),
  ).toBeVisible();

  await setBalance(0);
  // Chapters 1 and 2 carry no marks, so this range passes the check that stopped the last one and
  // reaches the confirm page.
  const rows = chapterPage(page).getByTestId('chapter-picker').getByRole('button');
  await rows.nth(0).click();
  await rows.nth(0).click();
  await rows.nth(1).click();
  await chapterPage(page).getByRole('button', { name: '下一步' }).click();
  await chooseAll(page);
  await confirmPage(page).getByRole('button', { name: '开始自动画本', exact: true }).click();
  // At 150 per million characters these two chapters, under 100 characters together, cost less
  // than 0.015, yet the dialog asks for a whole 1.
  await expect(dialog(page, '您的余额不足，需要充值 1 阁元。')).toBeVisible();
  // Asks the server itself, with no status filter, because an empty screen alone would not prove
  // that no task was stored.
  const tasks = await callAs<{ list: unknown[] }>(request, owner, '/drama/text/analysis/task/list/get', {
    topicId,
    status: null,
  });
  expect(tasks.result.list).toEqual([]);
  // A toast fades, so its absence now would prove little; the recorded toasts tell whether it was
  // shown at any time.
  expect(await toastShown(page, '备份成功')).toBe(false);
});

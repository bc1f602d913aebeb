/*
 * Browser tests of the read view, run against a freshly seeded drama with two files. They share
 * one order of calls: seedReading makes the data, startReading puts the owner's reading place on
 * the server, and openFile walks from the home page to the view and hands back the frame that
 * holds the script. Assertions on the text run in that frame, those on panels and dialogs in the
 * app page around it. Between them the tests cover labels and line panels, the saved and restored
 * place, the jump from a task, and a chapter whose markup carries script.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { callAs, openHome, route, type Seeded, type SeededAccount, seed } from '../support/accounts';
import { scriptFrame } from '../support/editor';
import { chapterHtml, ownRoles, watchRequestsAndDialogs, ZHANG_STYLE } from '../support/script-chapter';

interface SeededWithChapters extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/**
 * Two ways for markup to run code: an error handler that fires when the image fails to load, and a
 * script element. Each sets window.pwned to its own number, so a failing check tells which one
 * ran. The text beside them shows that the chapter itself was drawn.
 */
const HOSTILE =
  '<p data-pid="h1">危险的一章<img src="/nothing.png" onerror="window.pwned=1;alert(1)"></p>' +
  '<p data-pid="h2"><script>window.pwned=2;fetch("/beacon")</script>正文还在</p>';

// A line with struck text, which the line panels show struck.
const OPENING = chapterHtml(150).replace(
  '第0句台词',
  '<span style="text-decoration: line-through">第0句</span>台词',
);

/**
 * Account 0 is 甲, the creator, and account 1 is 乙. 张三 gets member 1 and 李四 member 0, hence the
 * labels 张三-乙 and 李四-甲. Keep the order of the topics: the tests take topics[0] as the opening and
 * topics[1] as the chapter with script.
 */
async function seedReading(request: APIRequestContext, workerIndex: number): Promise<SeededWithChapters> {
  const { zhang, li, content } = ownRoles(OPENING);
  // The casts act on types only. A misspelt field in this literal or a chapter list absent from
  // the answer shows up at run time, not when compiling.
  return (await seed(request, workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        members: [{ account: 1, permissions: [] }],
        roles: [
          { ...zhang, style: ZHANG_STYLE, member: 1 },
          { ...li, member: 0 },
        ],
        topics: [
          { name: '第一卷', chapters: [{ name: '开端', content }] },
          { name: '第二卷', chapters: [{ name: '危险', content: HOSTILE }] },
        ],
      },
    ],
  } as never)) as SeededWithChapters;
}

/**
 * Needs the ids from the seed and must run before openFile. The code is checked here so that a
 * refused save fails at its cause and not later in the view.
 */
async function startReading(
  request: APIRequestContext,
  reader: SeededAccount,
  topicId: string,
  chapterId: string,
) {
  const answer = await callAs(request, reader, '/drama/text/member/progress/save', {
    topicId,
    textModeType: 1,
    chapterId,
    chapterPercent: 0,
  });
  expect(answer.code).toBe(0);
}

const readView = (page: Page) => route(page, 'browser_read_page');

async function openFile(page: Page, reader: SeededAccount, fileName: string): Promise<Frame> {
  await openHome(page, reader);
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  const detail = route(page, 'book_detail_page');
  await expect(detail.getByText('西游记').first()).toBeVisible();
  // The card is picked by its file-name element, so other text on a card cannot match.
  await detail
    .getByTestId('file-card')
    .filter({ has: page.getByTestId('file-name').filter({ hasText: fileName }) })
    .getByRole('button', { name: '阅读' })
    .click();
  await expect(readView(page)).toBeVisible();
  return scriptFrame(page);
}

/**
 * Scroll position as a whole percent of the distance that can be scrolled, which is the content
 * height less one viewport. With a height of 5000, a viewport of 1000 and scrollY 2400 it is 2400
 * / 4000, so 60. Content that fits the viewport would give 0 / 0, NaN, so the chapter has to be
 * longer than the screen.
 */
async function percentOf(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const el = document.scrollingElement as HTMLElement;
    return Math.round((window.scrollY / (el.scrollHeight - el.clientHeight)) * 100);
  });
}

test('reads a chapter with role labels, jumps from the line panels and comes back where it left off', async ({
  page,
  request,
}, testInfo) => {
  const seeded = await seedReading(request, testInfo.workerIndex);
  const [owner] = seeded.accounts;
  const topic = seeded.dramas[0].topics[0];
  await startReading(request, owner, topic.id, topic.chapters[0].id);

  const frame = await openFile(page, owner, '第一卷');
  await expect(readView(page).getByText('第1章 开端')).toBeVisible();
  const first = frame.locator('.tj-role-name').first();
  await expect(first).toHaveText('【张三-乙】');
  // toHaveCSS compares computed values, so colours are written in rgb() form here.
  await expect(first).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(first).toHaveCSS('background-color', 'rgb(27, 108, 252)');
  await expect(frame.locator('.tj-role-name').nth(1)).toHaveText('【李四-甲】');

  // A tap on a label tells who the role is.
  await first.click();
  const info = page.getByRole('dialog').filter({ hasText: '角色信息' });
  await expect(info.getByTestId('role-info')).toContainText('张三');
  await expect(info.getByTestId('role-info')).toContainText('乙');
  await info.getByRole('button', { name: '关闭' }).click();
  await expect(info).toHaveCount(0);

  // All lines: the roles and the line count; a tap scrolls the page to that line.
  await readView(page).getByRole('button', { name: '全部台词' }).click();
  const allLines = page.getByTestId('all-lines-panel');
  await expect(allLines.getByText('2个角色 - 100句台词')).toBeVisible();
  await expect(allLines.getByTestId('role-chip').first()).toHaveText('张三 - 乙');
  await expect(allLines.getByTestId('line-card').first().locator('s')).toHaveText('第0句');
  // nth counts from zero, so 20 lines come before this one. With 100 lines in 150 paragraphs they
  // take up 30 paragraphs, which agrees with the id l30.
  await allLines.getByTestId('line-card').nth(20).click();
  await expect(frame.locator('mark[data-lid="l30"]')).toBeInViewport();
  await allLines.getByRole('button', { name: '关闭' }).click();

  // Lines by CV: one group per CV, in the order they first speak.
  await readView(page).getByRole('button', { name: 'CV台词' }).click();
  const groups = page.getByTestId('group-line-panel');
  await expect(groups.getByText('按CV统计台词')).toBeVisible();
  // An array makes toHaveText check the number of groups and their order as well as their names. 乙
  // leads because the line of 张三 comes first.
  await expect(groups.locator('.read-group-grid__name')).toHaveText(['乙', '甲']);
  await groups.getByRole('button', { name: '甲' }).click();
  await expect(groups.getByTestId('role-chip').first()).toHaveText('李四 - 甲');
  await groups.getByRole('button', { name: '关闭' }).click();

  // Read to about 60 % and leave: the server keeps the place. Paragraphs not yet drawn stand at an
  // estimated height, so the page grows or shrinks as it draws those it lands on: scroll again until it
  // stays there.
  await expect
    .poll(async () => {
      // Measured before any scrolling and returned as it was, so the poll ends only when a place
      // set in an earlier round has held until the next one.
      const at = await percentOf(frame);
      if (at !== 60) {
        await frame.evaluate(() => {
          const el = document.scrollingElement as HTMLElement;
          window.scrollTo(0, (el.scrollHeight - el.clientHeight) * 0.6);
        });
      }
      return at;
    })
    .toBe(60);
  // While the place cannot be kept, the view stays; the next back keeps it and leaves.
  const progress = '**/drama/text/member/progress/save';
  // Fails the page's own save calls at network level. Calls made through the request fixture do
  // not pass this handler.
  await page.route(progress, (route) => route.abort());
  await readView(page).locator('.adm-nav-bar-back').click();
  await expect(page.getByText('阅读进度未能保存')).toBeVisible();
  await expect(readView(page)).toBeVisible();
  await page.unroute(progress);
  await readView(page).locator('.adm-nav-bar-back').click();
  await expect(readView(page)).toHaveCount(0);
  const detail = await callAs<{ currentReadChapterId: string; currentReadChapterPercent: number }>(
    request,
    owner,
    '/drama/text/topic/detail/get',
    { id: topic.id, dramaId: seeded.dramas[0].id },
  );
  expect(detail.result.currentReadChapterId).toBe(topic.chapters[0].id);
  expect(detail.result.currentReadChapterPercent).toBeGreaterThanOrEqual(59);
  expect(detail.result.currentReadChapterPercent).toBeLessThanOrEqual(61);

  // Reopening on another device (nothing kept in this browser) restores the server's place.
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries during the loop skips none.
    for (const key of Object.keys(localStorage))
      if (key.startsWith('xs:sp_editor_toy_')) localStorage.removeItem(key);
  });
  // The reload detaches the script frame, so the old handle is of no use and openFile has to fetch
  // a new one.
  await page.reload();
  const again = await openFile(page, owner, '第一卷');
  // Rendered with its labels; the first ones may already lie above the restored place.
  await expect(again.locator('.tj-role-name').filter({ visible: true }).first()).toBeVisible();
  // Polled because the place is restored some time after the labels show. The band is one point
  // wider than the one for the saved value, as rounding can add up.
  await expect.poll(() => percentOf(again)).toBeGreaterThanOrEqual(58);
  expect(await percentOf(again)).toBeLessThanOrEqual(62);
});

test('a task picked in 我的任务 scrolls the read view to its line', async ({ page, request }, testInfo) => {
  const seeded = (await seedReading(request, testInfo.workerIndex)) as SeededWithChapters & {
    dramas: { members: { id: string; accountId: string }[] }[];
  };
  const [owner] = seeded.accounts;
  const drama = seeded.dramas[0];
  const topic = drama.topics[0];
  await startReading(request, owner, topic.id, topic.chapters[0].id);
  // The target is the owner's member id in this drama, looked up by account id, so the task lands
  // in the owner's own list. The pid names the paragraph the view must reach.
  const filed = await callAs(request, owner, '/drama/text/review/create', {
    dramaId: drama.id,
    chapterId: topic.chapters[0].id,
    chapterName: '第1章 开端',
    name: '旁白第122段，风从山那边吹过来。',
    type: 1,
    targetMemberId: drama.members.find((member) => member.accountId === owner.id)?.id ?? '',
    roleId: 'main',
    reason: '读错字',
    errTime: '',
    advice: '',
    lineId: '',
    pid: 'p122',
    requestKey: null,
  });
  expect(filed.code).toBe(0);

  const frame = await openFile(page, owner, '第一卷');
  await expect(frame.locator('.tj-role-name').first()).toBeVisible();
  // Reading starts at 0 %, far above paragraph 122. Without this check the last assertion could
  // pass with no scrolling at all.
  await expect(frame.locator('p[data-pid="p122"]')).not.toBeInViewport();
  await readView(page).getByRole('button', { name: '更多' }).click();
  await page.getByText('我的任务 ( 1 )', { exact: true }).click();
  await route(page, 'review_record_task_page').getByTestId('review-task-card').click();
  await expect(route(page, 'review_record_task_page')).toHaveCount(0);
  await expect(frame.locator('p[data-pid="p122"]')).toBeInViewport();
});

test('a chapter carrying script renders its text and runs nothing', async ({ page, request }, testInfo) => {
  const seeded = await seedReading(request, testInfo.workerIndex);
  const [owner] = seeded.accounts;
  const topic = seeded.dramas[0].topics[1];
  await startReading(request, owner, topic.id, topic.chapters[0].id);
  // Watching starts before the file opens, so that requests and dialogs from the very first
  // drawing are counted.
  const { requests, dialogs } = watchRequestsAndDialogs(page);

  const frame = await openFile(page, owner, '第二卷');
  await expect(frame.locator('#editor')).toContainText('危险的一章');
  await expect(frame.locator('#editor')).toContainText('正文还在');
  // Whatever the chapter's markup could have loaded has been asked for by now.
  await page.waitForLoadState('networkidle');
  // Dialogs, requests, the flag in both windows and the elements themselves are checked apart,
  // since code could leave one trace without the others. These checks would also pass on an empty
  // editor, which is why the text is awaited first.
  expect(dialogs()).toBe(0);
  expect(requests.filter((url) => /nothing\.png|beacon/.test(url))).toEqual([]);
  expect(await frame.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  await expect(frame.locator('#editor img, #editor script')).toHaveCount(0);
});

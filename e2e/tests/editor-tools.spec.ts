/*
 * Drives the chapter editor in a browser and checks its tools, settings panels, bookmarks and
 * paragraph moves. Each test calls `start`, which seeds a drama, logs its owner in and walks from
 * the drama list through the catalogue into the chapter. Two surfaces are then in play: buttons,
 * menus and panels are located on the page, while paragraphs, marks and labels are located in the
 * `Frame` that `openEditor` returns. Results are read from the screen, and where persistence
 * matters also from the server through `callAs` or from `localStorage`.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { callAs, openHome, route, type Seeded, seed, toast } from '../support/accounts';
import { scriptFrame } from '../support/editor';
import { chapterHtml, ownRoles } from '../support/script-chapter';

/**
 * Narrows the seeding result so that topic and chapter ids can be read from it. The intersection
 * keeps the base drama fields and adds the nested lists.
 */
interface SeededWithChapters extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

const _seedings = 0;

/** A drama of 甲 whose member 乙 voices 张三, with one chapter of three paragraphs; roles of their own ids. */
async function seedDrama(request: APIRequestContext, workerIndex: number) {
  // The roles and the chapter text come from one call and must be used together. The spreads below
  // add only `member`, an index into `nicks`, so 张三 goes to 乙 (1) and the other role to 甲 (0).
  const { zhang, li, content } = ownRoles(chapterHtml(3));
  // Both casts switch off type checking here, so a wrong field in this object shows up only when
  // the test runs.
  const seeded = (await seed(request, workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [
          { ...zhang, member: 1 },
          { ...li, member: 0 },
        ],
        topics: [{ name: '第一卷', chapters: [{ name: '开端', content }] }],
      },
    ],
  } as never)) as SeededWithChapters;
  return { seeded, chapterId: seeded.dramas[0].topics[0].chapters[0].id };
}

const editor = (page: Page) => route(page, 'browser_edit_page');
const catalogue = (page: Page) => route(page, 'catalogue_marker_page');
/**
 * Scoped to the side bar because settings panels have a 保存 button of their own, which a lookup
 * across the whole editor would match too.
 */
const sideBar = (page: Page) => editor(page).getByTestId('side-bar');

async function openCatalogue(page: Page): Promise<void> {
  // `first()` keeps the click valid when several entries match, as Playwright refuses to click a
  // locator that resolves to more than one element.
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .filter({ has: page.getByTestId('file-name').filter({ hasText: '第一卷' }) })
    .getByRole('button', { name: '画本', exact: true })
    .click();
}

/**
 * From the drama list to the chapter in the editor, once the page shows it with its tools; with `resumes`,
 * the file goes on by itself at the chapter last edited.
 */
async function openEditor(page: Page, chapterId: string, resumes = false): Promise<Frame> {
  await openCatalogue(page);
  if (!resumes) await catalogue(page).locator(`[data-chapter-id="${chapterId}"]`).click();
  const frame = await scriptFrame(page);
  // Waiting for both the 保存 button and the first marked line means that callers can use the tools
  // and the frame's text straight away.
  await expect(sideBar(page).getByRole('button', { name: '保存' })).toBeVisible();
  await expect(frame.locator('mark[data-lid="l0"]')).toBeVisible();
  return frame;
}

/** A drama of its own, opened by its owner in the editor. */
async function start(page: Page, request: APIRequestContext, workerIndex: number) {
  // Seeding comes before the home page is opened, so the drama already exists when the list is
  // loaded.
  const { seeded, chapterId } = await seedDrama(request, workerIndex);
  await openHome(page, seeded.accounts[0]);
  return { frame: await openEditor(page, chapterId), chapterId, seeded };
}

/** Opens the bottom bar's settings menu and picks `entry`. */
async function setting(page: Page, entry: string): Promise<void> {
  await editor(page).getByRole('button', { name: '设置', exact: true }).click();
  await page.locator('.adm-popover-menu-item').filter({ hasText: entry }).click();
}

/**
 * Finds the styled text of a menu entry, whose colour tells whether the setting is on. The menu
 * has to be open already; this only locates and does not click.
 */
const menuEntry = (page: Page, entry: string) =>
  page.locator('.adm-popover-menu-item').filter({ hasText: entry }).locator('span[style]');

test('the side bar shows the marking, selection and editing tools by mode', async ({
  page,
  request,
}, testInfo) => {
  const { frame } = await start(page, request, testInfo.workerIndex);

  // Exact names are needed because 保留引号 is also part of 不保留引号: a loose match would find two
  // buttons and fail.
  const shown = (names: string[]) =>
    Promise.all(
      names.map((name) => expect(sideBar(page).getByRole('button', { name, exact: true })).toBeVisible()),
    );
  // A count of zero is retried until it holds, so this also waits for tools that are still being
  // replaced after a change of mode.
  const gone = (names: string[]) =>
    Promise.all(
      names.map((name) => expect(sideBar(page).getByRole('button', { name, exact: true })).toHaveCount(0)),
    );

  await shown(['保存', '修改文字', '加入书签', '角色出场', '合并旁白', '去水词', '查找替换']);
  await gone(['画锚点', '粘贴内容']);

  // Runs inside the frame, so `document` is the chapter's own and not the page's. Old ranges are
  // removed first because Chromium ignores `addRange` while another range is selected.
  await frame.locator('p[data-pid="p2"]').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await shown([
    '画锚点',
    '改样式',
    '新建角色',
    '加删除线',
    '去删除线',
    '保留引号',
    '不保留引号',
    '合并段落',
    '合并台词',
  ]);
  await gone(['保存', '修改文字', '加入书签']);
  await expect(sideBar(page).getByText('清除', { exact: true })).toBeVisible();

  // A strike from the selection tools lands in the chapter and gives the marking tools back.
  await sideBar(page).getByRole('button', { name: '加删除线' }).click();
  // Paragraph ids count from 0, so `p2` is the last of the three seeded paragraphs.
  await expect(frame.locator('p[data-pid="p2"] span[style*="line-through"]')).toHaveText(/旁白第2段/);
  await shown(['保存', '加入书签']);

  await sideBar(page).getByRole('button', { name: '修改文字' }).click();
  await expect(sideBar(page).getByRole('button', { name: '修改文字' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shown(['保存', '复制内容', '剪切内容', '粘贴内容', 'OS', '（）', '【】']);
  await gone(['加入书签', '查找替换']);
});

test('the anchor setting flips the labels for the drama, and they stay so when the app starts again', async ({
  page,
  request,
}, testInfo) => {
  const { frame, chapterId } = await start(page, request, testInfo.workerIndex);
  const label = frame.locator('mark[data-lid="l0"] ~ .tj-role-name, .tj-role-name').first();
  // Role first, then voice: 张三 was seeded with member 1, who is 乙. The locator is resolved anew at
  // each check, so the same constant also serves after the setting changes.
  await expect(label).toHaveText('【张三-乙】');

  await setting(page, '锚点设置');
  const panel = editor(page).getByTestId('anchor-settings');
  await panel.getByRole('button', { name: '【CV-角色】' }).click();
  await expect(panel.getByRole('button', { name: '【CV-角色】' })).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('button', { name: '保存' }).click();
  await expect(panel).toHaveCount(0);
  await expect(label).toHaveText('【乙-张三】');

  await page.reload();
  // `resumes` is true because this chapter was already open before the reload, so no catalogue row
  // is clicked.
  const again = await openEditor(page, chapterId, true);
  await expect(again.locator('.tj-role-name').first()).toHaveText('【乙-张三】');
});

test('the appearance setting keeps the columns chosen for the drama, and removing it keeps the default', async ({
  page,
  request,
}, testInfo) => {
  const { seeded } = await start(page, request, testInfo.workerIndex);
  // Reads the setting back from the server. Its content is JSON within a string, and with no
  // stored entry the fallback parses to `null`, which lets the polls below go on asking until a
  // save arrives.
  const storedList = async () => {
    const answer = await callAs<{ list: { content: string }[] }>(
      request,
      seeded.accounts[0],
      '/drama/text/setting/text/list/get',
      { dramaSetting: [{ dramaId: seeded.dramas[0].id, settingType: '4', account: false }] },
    );
    return JSON.parse(answer.result.list[0]?.content ?? 'null') as {
      list: { key: string; enable: boolean; color: boolean }[];
      sortBy: string;
    } | null;
  };

  await setting(page, '出场设置');
  let panel = editor(page).getByTestId('appearance-settings');
  // `first()` means whichever column stands first at the time of use. After the drag that is
  // another column, so later checks address the CV column as `nth(2)`.
  const cv = panel.locator('.settings-column').first();
  await cv.getByLabel('CV').check();
  await cv.getByLabel('着色').check();
  // Pressed and let go on the third column, the CV column moves there.
  await cv.dragTo(panel.locator('.settings-column').nth(2));
  await expect(panel.locator('.settings-column').nth(2).getByLabel('CV')).toBeChecked();
  await panel.getByRole('button', { name: '按CV归类排序' }).click();
  await panel.getByRole('button', { name: '插入出场' }).click();
  await expect(panel).toHaveCount(0);
  // Polled because the panel may close before the save has reached the server. Once `sortBy` is
  // `cv`, the reads that follow see the same saved record.
  await expect.poll(async () => (await storedList())?.sortBy).toBe('cv');
  // Moving `memberName` from index 0 to index 2 shifts the two columns it passed one place to the
  // left.
  expect((await storedList())?.list.map((column) => column.key).slice(0, 3)).toEqual([
    'roleName',
    'roleSex',
    'memberName',
  ]);
  expect((await storedList())?.list[2]).toMatchObject({ key: 'memberName', enable: true, color: true });

  await setting(page, '出场设置');
  panel = editor(page).getByTestId('appearance-settings');
  await expect(panel.locator('.settings-column').nth(2).getByLabel('着色')).toBeChecked();
  await panel.getByRole('button', { name: '移除出场' }).click();
  await expect(panel).toHaveCount(0);
  await expect.poll(async () => (await storedList())?.sortBy).toBe('role');
  const removed = await storedList();
  // Removal does not empty the setting: all seven columns stay in the list, each with `enable` and
  // `color` off, and the sort returns to `role`.
  expect(removed?.list).toHaveLength(7);
  expect(removed?.list.every((column) => !column.enable && !column.color)).toBe(true);
});

test('the display setting keeps the font size on the device, and closing drops a change', async ({
  page,
  request,
}, testInfo) => {
  await start(page, request, testInfo.workerIndex);
  const stored = () => page.evaluate(() => localStorage.getItem('xs:sp_editor_font'));
  const size = (panel: ReturnType<typeof editor>) => panel.getByRole('group', { name: '字大小' });

  await setting(page, '显示设置');
  let panel = editor(page).getByTestId('display-settings');
  await expect(size(panel).locator('output')).toHaveText('18');
  await size(panel).getByRole('button', { name: '加' }).click();
  await panel.getByRole('button', { name: '关闭' }).click();
  // The tap changed the panel but wrote nothing, so the key does not exist until 保存 is pressed.
  expect(await stored()).toBeNull();

  await setting(page, '显示设置');
  panel = editor(page).getByTestId('display-settings');
  // Back at 18, not 19, which shows that the dropped change is not kept in memory either. Two taps
  // of one step each then give 20.
  await expect(size(panel).locator('output')).toHaveText('18');
  await size(panel).getByRole('button', { name: '加' }).click();
  await size(panel).getByRole('button', { name: '加' }).click();
  await expect(size(panel).locator('output')).toHaveText('20');
  await panel.getByRole('button', { name: '保存' }).click();
  await expect(panel).toHaveCount(0);
  // Parsed twice because the stored value is a JSON string whose text is itself JSON.
  expect(JSON.parse(JSON.parse((await stored()) ?? '""'))).toMatchObject({ fontSize: 20, lineHeight: 2 });
});

test('a bookmark added in the editor shows in the file’s bookmark list', async ({
  page,
  request,
}, testInfo) => {
  await start(page, request, testInfo.workerIndex);

  await sideBar(page).getByRole('button', { name: '加入书签' }).click();
  const panel = editor(page).getByTestId('bookmark-panel');
  await panel.getByLabel('书签名称').fill('打斗开始');
  await panel.getByRole('button', { name: '添加' }).click();
  await expect(toast(page, '书签已添加')).toBeVisible();
  // The panel has to be gone before the back button is used to return to the catalogue.
  await expect(panel).toHaveCount(0);

  await editor(page).locator('.adm-nav-bar-back').click();
  await catalogue(page).getByRole('tab', { name: '书签' }).click();
  // Passing an array also checks the number of rows: exactly one bookmark with this name.
  await expect(catalogue(page).locator('.bookmark-row .bookmark-row__name')).toHaveText(['打斗开始']);
});

test('a highlight switch whose save is refused goes back, and one that is kept stays', async ({
  page,
  request,
}, testInfo) => {
  const { frame } = await start(page, request, testInfo.workerIndex);
  await expect(frame.locator('.hl-lines')).toHaveCount(1);

  let refuse = true;
  // The refusal is an ordinary HTTP answer carrying an error code in its body. `refuse` is read at
  // each call, so setting it to false later lets saves through without removing the route.
  await page.route('**/drama/text/setting/text/save', (call) =>
    refuse ? call.fulfill({ json: { code: 10001, message: '设置保存失败', result: null } }) : call.continue(),
  );
  await setting(page, '台词高亮');
  // Waiting for the message first makes the next check look at the state after the refusal, not at
  // the moment before the switch.
  await expect(toast(page, '设置保存失败')).toBeVisible();
  await expect(frame.locator('.hl-lines')).toHaveCount(1);
  await editor(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(menuEntry(page, '台词高亮')).toHaveCSS('color', 'rgb(27, 108, 252)');
  // The menu is already open from the colour check, so the entry is clicked directly; `setting`
  // would press the 设置 button a second time.
  await page.locator('.adm-popover-menu-item').filter({ hasText: '台词高亮' }).click();
  await expect(frame.locator('.hl-lines')).toHaveCount(1);

  refuse = false;
  await setting(page, '台词高亮');
  await expect(frame.locator('.hl-lines')).toHaveCount(0);
  await editor(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(menuEntry(page, '台词高亮')).toHaveCSS('color', 'rgb(94, 109, 130)');
});

test('上移段落 moves the selected paragraph above the one before it, and the save stores the new order', async ({
  page,
  request,
}, testInfo) => {
  const { frame, chapterId, seeded } = await start(page, request, testInfo.workerIndex);
  // Lists the paragraph ids in document order, which starts as `p0`, `p1`, `p2`.
  const order = () => frame.locator('p[data-pid]').evaluateAll((ps) => ps.map((p) => p.dataset.pid));
  await frame.locator('p[data-pid="p1"]').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await sideBar(page).getByRole('button', { name: '上移段落', exact: true }).click();
  await expect.poll(order).toEqual(['p1', 'p0', 'p2']);
  // The marked line travels with its paragraph, keeping both its id and its text.
  await expect(frame.locator('p[data-pid="p1"] mark[data-lid="l1"]')).toHaveText('第1句台词，说给你听。');
  // The selection stays on the moved paragraph, now the first: a second tap changes nothing.
  await sideBar(page).getByRole('button', { name: '上移段落', exact: true }).click();
  await expect.poll(order).toEqual(['p1', 'p0', 'p2']);
  // While text is selected the side bar shows the selection tools and has no 保存, so the selection
  // must be cleared before saving.
  await frame.locator('body').evaluate(() => document.getSelection()?.removeAllRanges());

  await sideBar(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  const stored = await callAs<{ content: string }>(
    request,
    seeded.accounts[0],
    '/drama/text/chapter/detail/get',
    {
      id: chapterId,
      contentFlag: true,
    },
  );
  // Takes the ids from the stored HTML in the order they occur; `m[1]` is the captured id without
  // the attribute around it.
  expect([...stored.result.content.matchAll(/data-pid="([^"]+)"/g)].map((m) => m[1])).toEqual([
    'p1',
    'p0',
    'p2',
  ]);
});

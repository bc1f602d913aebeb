/*
 * Drives two browser tests of text styles against a running app, each starting from data it seeds
 * itself. The first carries one account through a single chain: styles gathered on the account
 * tab, a marker made in the insert settings, its insertion into a chapter, then narration drawn in
 * a second style. Its steps can't be reordered, since each later one uses what an earlier one
 * stored. The second opens the same chapter but checks just the style selector, using roles seeded
 * with chosen styles and members. Both reach the editor through one shared helper, which expects
 * the home page's drama list to be showing.
 */
import { randomUUID } from 'node:crypto';
import type { Frame, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { callAs, openHome, route, type Seeded, seed, toast } from '../support/accounts';
import { scriptFrame } from '../support/editor';

interface SeededWithChapters extends Seeded {
  /**
   * Adds the topic and chapter ids to the seeded dramas. Both tests cast to this type, so nothing
   * checks at run time that the ids are really there.
   */
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/**
 * One spoken line inside a mark, then narration in the same paragraph and in a second one. The
 * tests depend on this split: the marker goes inside the mark, and the narration style must stay
 * out of it.
 */
const CHAPTER =
  '<p data-pid="p0"><mark data-lid="l0">第一句台词。</mark>旁白在此。</p><p data-pid="p1">又一段旁白。</p>';

const editor = (page: Page) => route(page, 'browser_edit_page');
const tab = (page: Page, name: string) => editor(page).getByRole('button', { name, exact: true });
/** Picks `entry` in the bottom bar's settings menu. */
async function setting(page: Page, entry: string): Promise<void> {
  // The menu entry is looked up on the whole page, not inside the editor's route, and by partial
  // text.
  await tab(page, '设置').click();
  await page.locator('.adm-popover-menu-item').filter({ hasText: entry }).click();
}

/**
 * Goes from the drama list through the file card of 第一卷 to the chapter. The returned frame belongs
 * to this opening of the editor, so a test that closes and reopens the chapter needs a new handle.
 */
async function openEditor(page: Page, chapterId: string): Promise<Frame> {
  await page.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .filter({ has: page.getByTestId('file-name').filter({ hasText: '第一卷' }) })
    .getByRole('button', { name: '画本', exact: true })
    .click();
  await route(page, 'catalogue_marker_page').locator(`[data-chapter-id="${chapterId}"]`).click();
  const frame = await scriptFrame(page);
  // Waiting for both the script's text and the save button means callers can use the frame and the
  // bottom bar at once.
  await expect(frame.locator('mark[data-lid="l0"]')).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '保存' })).toBeVisible();
  return frame;
}

/** Picks pure red in the open colour picker and confirms it. */
async function pickRed(page: Page): Promise<void> {
  await page.getByLabel('颜色', { exact: true }).fill('#ff0000');
  await page.getByRole('button', { name: '确认' }).click();
}

test('styles are kept, markers inserted at the caret in their style, and narration drawn in its own', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  // The cast to never lets topics and chapter content past the parameter type of seed, so a
  // misspelt key here shows up when the test runs, not when it compiles.
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '红楼梦',
        creator: 0,
        members: [],
        topics: [{ name: '第一卷', chapters: [{ name: '开端', content: CHAPTER }] }],
      },
    ],
  } as never)) as SeededWithChapters;
  const [owner] = seeded.accounts;
  const chapterId = seeded.dramas[0].topics[0].chapters[0].id;
  await openHome(page, owner);

  // 我的 → 样式管理: a system style joins my styles once; a second tap is told it is there.
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '样式管理' }).click();
  const styles = route(page, 'optional_style_page');
  const mine = styles.getByTestId('my-styles').locator('.text-style-page__tile');
  const firstSystem = styles.getByRole('button', { name: '样式预览 1', exact: true });
  await firstSystem.click();
  await expect(mine).toHaveCount(1);
  await firstSystem.click();
  // The toast is awaited before the count is read again; without it, the count of 1 could pass
  // before the second tap had any effect.
  await expect(toast(page, '该样式已存在，无需重复添加')).toBeVisible();
  await expect(mine).toHaveCount(1);

  // A custom bold red style.
  const preview = styles.getByTestId('style-preview');
  await preview.getByRole('button', { name: '粗体', exact: true }).click();
  await preview.getByRole('button', { name: '文字颜色' }).click();
  await pickRed(page);
  await preview.getByRole('button', { name: '添加样式' }).click();
  await expect(mine).toHaveCount(2);
  // Computed values are compared, so the picked #ff0000 reads as rgb(255, 0, 0) and bold as 700.
  // Index 1 expects the new style after the system one.
  await expect(mine.nth(1).locator('.text-style-page__preview')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(mine.nth(1).locator('.text-style-page__preview')).toHaveCSS('font-weight', '700');
  await styles.locator('.adm-nav-bar-back').click();
  await page.getByRole('button', { name: '书籍', exact: true }).click();

  // 插入设置: a folder 动作 and in it a red marker （叹气）.
  const frame = await openEditor(page, chapterId);
  await setting(page, '插入设置');
  const settings = route(page, 'insert_setting_page');
  await settings.getByRole('button', { name: '新建分类' }).click();
  await page.getByRole('dialog').getByPlaceholder('请输入分类名称').fill('动作');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(settings.getByText('【动作】')).toBeVisible();
  await settings.getByRole('button', { name: '新建内容' }).click();
  const content = page.getByTestId('insert-content-dialog');
  await content.getByRole('button', { name: '选择分类' }).click();
  await content.getByRole('button', { name: '【动作】' }).click();
  await content.getByPlaceholder('请输入分类内容名称').fill('（叹气）');
  await content.getByRole('button', { name: '文字颜色' }).click();
  await pickRed(page);
  // The dialog is chosen by the content it holds, so a 确定 button in some other dialog can't be
  // matched.
  await page.getByRole('dialog').filter({ has: content }).getByRole('button', { name: '确定' }).click();
  await expect(content).toHaveCount(0);
  // The row's arrow opens the folder (its name renames it).
  await settings
    .getByTestId('insert-row')
    .filter({ hasText: '【动作】' })
    .click({ position: { x: 20, y: 20 } });
  await expect(settings.getByTestId('insert-chip').filter({ hasText: '（叹气）' })).toHaveCSS(
    'color',
    'rgb(255, 0, 0)',
  );
  await settings.locator('.adm-nav-bar-back').click();

  // 修改文字 → 插入标记 → "叹": the marker stands at the caret, styled, and survives a save and a reopen.
  await tab(page, '修改文字').click();
  await frame.locator('mark[data-lid="l0"]').click();
  // The click above lands wherever the middle of the mark is, so the script then sets an exact
  // caret. It runs inside the frame, where document is the chapter's own.
  await frame.locator('mark[data-lid="l0"]').evaluate((mark) => {
    // Within the line, after "第一句".
    const range = document.createRange();
    // Offset 3 counts characters in the mark's first text node: 第, 一, 句, so the caret stands
    // before 台词. Changing the line's text in the seeded chapter means changing this offset and the
    // pattern for the stored content.
    range.setStart(mark.firstChild as Node, 3);
    range.collapse(true);
    // The old selection must go first, because a browser may ignore an added range while another
    // is selected.
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await tab(page, '插入标记').click();
  const panel = editor(page).getByTestId('insert-panel');
  // Typing here moves the focus out of the frame, so this also proves that the caret's place is
  // remembered.
  await panel.getByPlaceholder('请输入标记名称').fill('叹');
  await panel.getByTestId('insert-chip').filter({ hasText: '（叹气）' }).click();
  const marker = frame.locator('mark[data-lid="l0"] span.tj-rc-item');
  await expect(marker).toHaveText('（叹气）');
  await expect(marker).toHaveCSS('color', 'rgb(255, 0, 0)');
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  // Read after the save toast, so the stored text is the new one. The pattern allows optional
  // spaces and a final semicolon in the colour.
  const stored = await callAs<{ content: string }>(request, owner, '/drama/text/chapter/detail/get', {
    id: chapterId,
    contentFlag: true,
  });
  expect(stored.result.content).toMatch(
    /第一句<span class="tj-rc-item" style="color: rgb\(255, ?0, ?0\);?">（叹气）<\/span>台词。<\/mark>/,
  );
  await panel.getByRole('button', { name: '关闭' }).click();
  await editor(page).locator('.adm-nav-bar-back').click();
  // The old editor must be gone before the chapter is clicked, or the checks below could pass on
  // the text already on screen.
  await expect(editor(page)).toHaveCount(0);
  await route(page, 'catalogue_marker_page').locator(`[data-chapter-id="${chapterId}"]`).click();
  const reopened = editor(page).frameLocator('iframe');
  await expect(reopened.locator('mark[data-lid="l0"] span.tj-rc-item')).toHaveText('（叹气）');

  // 双旁白设置: a narration style 旁白B from the system styles, chosen; 双旁白 draws the narration in it.
  await setting(page, '双旁白设置');
  const asides = route(page, 'double_aside_setting_page');
  await expect(asides.getByText('请您点击左下角的“添加样式”按钮，添加双旁白样式。')).toBeVisible();
  await asides.getByRole('button', { name: '添加样式' }).click();
  const create = page.getByTestId('aside-create-dialog');
  // The background colour expected further down belongs to this second chip, so the two change
  // together.
  await create.getByTestId('style-chip').nth(1).click();
  await create.getByPlaceholder('请输入旁白样式名称').fill('旁白B');
  await page.getByRole('dialog').filter({ has: create }).getByRole('button', { name: '确定' }).click();
  await expect(create).toHaveCount(0);
  await asides.getByTestId('style-chip').filter({ hasText: '旁白B' }).getByRole('button').first().click();
  await asides.getByRole('button', { name: '确定' }).click();
  await expect(asides).toHaveCount(0);

  await tab(page, '双旁白').click();
  const asidePanel = editor(page).getByTestId('double-aside-panel');
  await expect(asidePanel.getByTestId('style-chip').filter({ hasText: '旁白B' })).toBeVisible();
  const narration = reopened.locator('.tj-aside2');
  await expect(narration.first()).toHaveCSS('background-color', 'rgb(27, 108, 252)');
  // Checked after narration has been seen drawn; earlier, a count of zero would prove nothing.
  await expect(reopened.locator('mark[data-lid="l0"] .tj-aside2')).toHaveCount(0);
  await asidePanel.getByRole('button', { name: '关闭' }).click();
  // Closing the panel must take the narration style out of the text again.
  await expect(narration).toHaveCount(0);
});

test('the style selector groups the roles by CV, counts shared styles and marks the pick of its tab', async ({
  page,
  request,
}, testInfo) => {
  const RED =
    '{"color":"rgb(255,0,0)","background-color":"","font-weight":"","font-style":"","text-decoration":""}';
  const BLUE =
    '{"color":"rgb(0,0,255)","background-color":"","font-weight":"","font-style":"","text-decoration":""}';
  // The member is an index into the seeded nicks, so 1 is 乙 and 0 is 甲; left out, the role is
  // uncast.
  const role = (name: string, style: string, member?: number) => ({
    id: randomUUID(),
    nameId: randomUUID(),
    name,
    style,
    member,
  });
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      {
        name: '红楼梦',
        creator: 0,
        members: [{ account: 1, permissions: ['review'] }],
        topics: [{ name: '第一卷', chapters: [{ name: '开端', content: CHAPTER }] }],
        // Uncast roles first: their group still comes last.
        roles: [
          role('路人', RED),
          role('宝玉', RED, 1),
          role('黛玉', BLUE, 1),
          role('袭人', RED, 1),
          role('凤姐', BLUE, 0),
        ],
      },
    ],
  } as never)) as SeededWithChapters;
  await openHome(page, seeded.accounts[0]);
  await openEditor(page, seeded.dramas[0].topics[0].chapters[0].id);
  await setting(page, '双旁白设置');
  await route(page, 'double_aside_setting_page').getByRole('button', { name: '添加样式' }).click();
  const create = page.getByTestId('aside-create-dialog');
  await create.getByRole('tab', { name: '角色' }).click();

  const groups = create.getByTestId('style-select-cv');
  await expect(groups).toHaveCount(3);
  const chipsOf = (index: number) => groups.nth(index).getByTestId('style-chip');
  await expect(groups.nth(0)).toContainText('乙');
  // The list fixes both number and order of chips. 宝玉 and 袭人 share red within one group, so they
  // fold into one chip under the first name, counted as 2. 路人 is red too but sits in another
  // group, so it keeps a plain chip.
  await expect(chipsOf(0)).toHaveText(['宝玉2个相同', '黛玉']);
  await expect(groups.nth(1)).toContainText('甲');
  await expect(chipsOf(1)).toHaveText(['凤姐']);
  await expect(groups.nth(2)).toContainText('未绑定CV');
  await expect(chipsOf(2)).toHaveText(['路人']);

  // A pick reports the role's style and name, and carries the mark of its tab alone.
  await chipsOf(0).first().getByRole('button').click();
  await expect(create.getByPlaceholder('请输入旁白样式名称')).toHaveValue('宝玉');
  await expect(chipsOf(0).first().getByLabel('已选')).toBeVisible();
  await create.getByRole('tab', { name: '国色' }).click();
  await expect(create.getByLabel('已选')).toHaveCount(0);
  // The search may also list longer names containing 乳白, hence the anchored pattern below.
  await create.getByPlaceholder('搜索国色').fill('乳白');
  await create
    .getByTestId('style-chip')
    .filter({ hasText: /^乳白$/ })
    .getByRole('button')
    .click();
  await expect(create.getByPlaceholder('请输入旁白样式名称')).toHaveValue('乳白');
  await expect(create.getByLabel('已选')).toHaveCount(1);
  await create.getByRole('tab', { name: '角色' }).click();
  // Two picks have been made, yet one mark shows: returning to the tab brings back its own pick,
  // 宝玉.
  await expect(create.getByLabel('已选')).toHaveCount(1);
  await expect(chipsOf(0).first().getByLabel('已选')).toBeVisible();
});

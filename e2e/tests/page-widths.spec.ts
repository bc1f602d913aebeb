/*
 * Walks through the app's pages on a 390 px wide screen and fails when something on one of them
 * sticks out at a side. `seeded` makes a drama with content for the pages to show, and each test
 * then moves by real clicks. `fits` waits until a page has settled and hands it to `overflowing`,
 * which measures its elements in the browser. Pages lie on top of each other, so after a check
 * `back` takes the top one away, and the order of `back` calls mirrors the order of opening.
 * `fromTools` and `wizard` bundle the common routes and expect the drama's detail page underneath.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openHome, route, type Seeded, type SeededAccount, seed } from '../support/accounts';

// The narrowest phone the app is made for.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The seed's answer with the ids of each drama's files and their chapters added.
 */
interface SeededDrama extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/** 甲 owns 宽度剧, with one file of three chapters where 张三 (乙's) and 李四 (nobody's) speak. */
async function seeded(request: APIRequestContext, workerIndex: number): Promise<SeededAccount> {
  // Worker number and time make the ids differ between parallel workers and repeated runs: worker
  // 2 gets `role-zhang-2-` followed by the clock.
  const own = `-${workerIndex}-${Date.now()}`;
  // `member` is a position in `nicks`, so 1 binds the role to 乙. Without it the key is left out
  // altogether instead of being sent as undefined.
  const role = (key: string, name: string, member?: number) => ({
    id: `role-${key}${own}`,
    nameId: `name-${key}${own}`,
    name,
    ...(member === undefined ? {} : { member }),
  });
  const zhang = role('zhang', '张三', 1);
  const li = role('li', '李四');
  // A spoken line is tied to its role by the role's id and name id, so both must be those given
  // under `roles` below.
  const line = (who: typeof zhang, lid: string, text: string) =>
    `<mark data-lid="${lid}" data-rid="${who.id}" data-nid="${who.nameId}">${text}</mark>`;
  // The long names are there to push against the width. Each chapter has a narration paragraph
  // without marks and one where both roles speak. The chapter's index is part of the ids, so `z0`,
  // `z1` and `z2` do not clash.
  const chapters = Array.from({ length: 3 }, (_, i) => ({
    name: `一个相当长的章节名字，看它会不会把页面撑宽${i + 1}`,
    content: `<p data-pid="n${i}">旁白${i + 1}。</p><p data-pid="p${i}">${line(zhang, `z${i}`, '张三说话。')}${line(li, `l${i}`, '李四说话。')}</p>`,
  }));
  // `as never` fits whatever parameter type `seed` declares, so the compiler does not check the
  // fields of this object; a misspelt one shows up only when the test runs.
  const answer = (await seed(request, workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      {
        name: '宽度剧',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit', 'review'] }],
        roles: [zhang, li],
        topics: [{ name: '第一卷', chapters }],
      },
    ],
  } as never)) as SeededDrama;
  return answer.accounts[0];
}

/**
 * What of the page reaches past the screen's sides: each visible element's box, except inside a box that
 * scrolls sideways alone or cuts its line with "…", both on purpose. Answers the first few, described.
 */
function overflowing(top: Locator): Promise<string[]> {
  // This function runs inside the page and cannot reach anything declared outside it, which is why
  // its helpers are defined within.
  return top.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    // A box scrolling up and down scrolls sideways too once its content is too wide: that is the fault
    // looked for. Only a box that scrolls sideways alone (a strip of tabs) is meant to.
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const scrollsSideways = (el: Element) => {
      const style = getComputedStyle(el);
      // When overflow-x scrolls and overflow-y is left `visible`, browsers compute overflow-y as
      // `auto`. A strip of tabs therefore has to set overflow-y to `hidden` or the like to count
      // as scrolling sideways alone. It must also really have more content than fits.
      return scrolls(style.overflowX) && !scrolls(style.overflowY) && el.scrollWidth > el.clientWidth;
    };
    // A line cut short with "…" on purpose (a long title in the bar).
    const endsInEllipsis = (el: Element) => {
      const style = getComputedStyle(el);
      // `text-overflow` has no effect while the overflow is visible, so such a box excuses
      // nothing.
      return style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
    };
    const found: string[] = [];
    // Takes what lies below `root`, not `root` itself. An iframe counts as one box; the elements
    // of its document are not visited.
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed for rounding: on a 390 px screen a right edge at 390.4 passes and
      // one at 391 is reported.
      if (box.right <= width + 0.5 && box.left >= -0.5) continue;
      // An element with `visibility: hidden` keeps its box, so the size check above does not drop
      // it.
      if (getComputedStyle(el).visibility === 'hidden') continue;
      let meant = false;
      // Starts at the parent, so a strip or a shortened title excuses what is inside it but not
      // its own box: if that is wider than the screen, it is still reported.
      for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
        if (scrollsSideways(up) || endsInEllipsis(up)) meant = true;
      }
      if (meant) continue;
      // Gives entries such as `div.card.wide 12..402`, the left and right edges in rounded pixels.
      const name = `${el.tagName.toLowerCase()}${Array.from(el.classList, (c) => `.${c}`).join('')}`;
      found.push(`${name} ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    // Elements come in document order, parents before children, so the five kept tend to name the
    // outer box first.
    return found.slice(0, 5);
  });
}

/** The page `name` on top, settled where it slides in, and no wider than the screen once `shown` is there. */
async function fits(page: Page, name: string, shown?: (top: Locator) => Locator): Promise<void> {
  const top = route(page, name);
  await expect(top).toBeVisible();
  // During the slide the whole page is off to one side and nearly everything would be reported. A
  // page without a box yet gives undefined, which keeps the poll going.
  await expect.poll(async () => (await top.boundingBox())?.x, { message: `${name} slides in` }).toBe(0);
  // An unfilled page has little that could be too wide, so callers name something that appears
  // with the content.
  if (shown) await expect(shown(top).first()).toBeVisible();
  // Measured once, without retrying, so the waits above have to come first. Comparing with an
  // empty list prints the offending elements on failure.
  expect(await overflowing(top), `${name} at 390 px`).toEqual([]);
}

/** Leaves the page `name` by its back arrow. */
async function back(page: Page, name: string): Promise<void> {
  await route(page, name).locator('.adm-nav-bar-back').first().click();
  // Waits until the page is out of the document, so that the next click goes to the page beneath.
  await expect(route(page, name)).toHaveCount(0);
}

const detail = (page: Page) => route(page, 'book_detail_page');
const fileCard = (page: Page) => detail(page).getByTestId('file-card').first();

async function openDrama(page: Page): Promise<void> {
  // Needs the home page with its list of books showing.
  await page.getByTestId('drama-item').filter({ hasText: '宽度剧' }).first().click();
  await fits(page, 'book_detail_page', (top) => top.getByTestId('file-card'));
}

/** An entry of the file's tools sheet, and the page it opens. */
async function fromTools(page: Page, entry: string, name: string, shown?: (top: Locator) => Locator) {
  await fileCard(page).getByRole('button', { name: '更多' }).click();
  // `exact` is needed because entries begin alike: 画本文件 is also the start of 画本文件，按角色 and
  // 画本文件，按CV.
  await page.getByTestId('file-tools-sheet').getByRole('button', { name: entry, exact: true }).click();
  await fits(page, name, shown);
}

/** Through a wizard: each step's page checked, then "下一步" (or the button named) to the next. */
async function wizard(page: Page, steps: [name: string, next: string | null][]): Promise<void> {
  // A null instead of a button name marks the last step, which is checked and not left forwards.
  for (const [name, next] of steps) {
    await fits(page, name);
    if (next !== null) await route(page, name).getByRole('button', { name: next, exact: true }).click();
  }
  // The steps are still stacked, so they are closed from the last to the first: role, chapter,
  // file is left as file, chapter, role. `toReversed` returns a copy and leaves `steps` as it was.
  for (const [name] of steps.toReversed()) await back(page, name);
}

test('the home, the drama and its people fit a 390 px screen', async ({ page, request }, info) => {
  const owner = await seeded(request, info.workerIndex);
  await openHome(page, owner);
  await fits(page, 'tab_page', (top) => top.getByTestId('drama-item'));
  await route(page, 'tab_page').getByRole('button', { name: '导出记录' }).click();
  await fits(page, 'export_record_page');
  await back(page, 'export_record_page');
  await route(page, 'tab_page').getByRole('button', { name: '消息通知' }).click();
  await fits(page, 'notification_page');
  await back(page, 'notification_page');
  await route(page, 'tab_page').getByRole('button', { name: '我的' }).click();
  // The same page name as before, now measured with the 我的 tab open.
  await fits(page, 'tab_page');
  for (const [item, name] of [
    ['样式管理', 'optional_style_page'],
    ['隐私政策', 'privacy_policy_page'],
    ['意见反馈', 'feedback_page'],
    ['证照信息', 'document_page'],
  ] as const) {
    await route(page, 'tab_page').getByText(item, { exact: true }).click();
    await fits(page, name);
    await back(page, name);
  }
  // Back to the tab with the books, where `openDrama` looks for the drama.
  await route(page, 'tab_page').getByRole('button', { name: '书籍', exact: true }).click();

  await openDrama(page);
  await detail(page).getByRole('button', { name: '+ 绑定标签' }).click();
  await fits(page, 'book_tag_page');
  await back(page, 'book_tag_page');
  await detail(page).getByText('角色管理').click();
  const staff = route(page, 'staff_manage_page');
  await fits(page, 'staff_manage_page', (top) => top.getByTestId('role-card'));
  await staff.getByTestId('role-card').first().getByRole('button', { name: '角色操作' }).click();
  // The role's menu is looked up in the whole page, not inside the card.
  await page.getByText('查看台词', { exact: true }).click();
  await fits(page, 'role_detail_page');
  await back(page, 'role_detail_page');
  await staff.getByRole('tab', { name: '成员' }).click();
  await fits(page, 'staff_manage_page', (top) => top.getByTestId('cv-row'));
  // 乙 is listed as a member of the drama, and a tap on the row's line opens that person's own
  // page.
  await staff.getByTestId('cv-row').filter({ hasText: '乙' }).locator('.member-card__line').click();
  await fits(page, 'cv_function_manage_page');
  await back(page, 'cv_function_manage_page');
  // The staff page stayed open under the role's and the CV's pages, so it is closed after both.
  await back(page, 'staff_manage_page');
  await detail(page).getByText('成员和权限分配').click();
  await fits(page, 'cv_permission_page', (top) => top.getByText('乙'));
  await back(page, 'cv_permission_page');
  await detail(page).getByText('回收站').click();
  await fits(page, 'recycle_manage_page');
  await back(page, 'recycle_manage_page');
});

test('the catalogues and the chapter tools fit a 390 px screen', async ({ page, request }, info) => {
  const owner = await seeded(request, info.workerIndex);
  await openHome(page, owner);
  await openDrama(page);
  await fileCard(page).getByRole('button', { name: '画本', exact: true }).click();
  await fits(page, 'catalogue_marker_page', (top) => top.locator('[data-chapter-id]'));
  await route(page, 'catalogue_marker_page').locator('[data-chapter-id]').first().click();
  // The chapter's text is in an iframe, so its first paragraph is the sign that the editor has
  // loaded.
  await fits(page, 'browser_edit_page', (top) => top.frameLocator('iframe').locator('p'));
  await back(page, 'browser_edit_page');
  await back(page, 'catalogue_marker_page');
  // 阅读 opens the same catalogue, in its reading form.
  await fileCard(page).getByRole('button', { name: '阅读', exact: true }).click();
  await fits(page, 'catalogue_marker_page', (top) => top.locator('[data-chapter-id]'));
  await route(page, 'catalogue_marker_page').locator('[data-chapter-id]').first().click();
  await fits(page, 'browser_read_page', (top) => top.frameLocator('iframe').locator('p'));
  await back(page, 'browser_read_page');
  await back(page, 'catalogue_marker_page');
  await fileCard(page).getByRole('button', { name: '审听', exact: true }).click();
  await fits(page, 'catalogue_review_page', (top) => top.locator('[data-chapter-id]'));
  await route(page, 'catalogue_review_page').locator('[data-chapter-id]').first().click();
  await fits(page, 'browser_review_page', (top) => top.frameLocator('iframe').locator('p'));
  await back(page, 'browser_review_page');
  // Closing the chapter uncovered the review catalogue again, and this button belongs to it.
  await route(page, 'catalogue_review_page').getByRole('button', { name: '设置状态' }).click();
  await fits(page, 'batch_review_chapter_page', (top) => top.locator('[data-chapter-id]'));
  await back(page, 'batch_review_chapter_page');
  await back(page, 'catalogue_review_page');

  // Each tool starts from the drama's detail page and is closed again, so the entries do not
  // depend on one another.
  for (const [entry, name] of [
    ['章节排序', 'sort_chapter_page'],
    ['章节合并', 'merge_chapter_page'],
    ['设置章节状态', 'batch_change_chapter_page'],
    ['设置序号和关键字', 'serial_keyword_page'],
    ['从指定章节分章', 'word_split_page'],
    ['生成标题', 'generate_title_chapter_page'],
    ['查找替换', 'search_replace_page'],
    ['旁白字数分段', 'aside_wordage_split_page'],
    ['台词成段', 'line_to_para_page'],
    ['清除标题', 'batch_clear_title_page'],
  ] as const) {
    await fromTools(page, entry, name);
    await back(page, name);
  }
});

test('every export wizard fits a 390 px screen', async ({ page, request }, info) => {
  const owner = await seeded(request, info.workerIndex);
  await openHome(page, owner);
  await openDrama(page);
  await fromTools(page, '画本文件', 'export_book_role_cv_page');
  // The first page was already measured on opening; the wizard measures it again and then goes on.
  await wizard(page, [
    ['export_book_role_cv_page', '下一步'],
    ['export_book_chapter_page', null],
  ]);
  await fromTools(page, '画本文件，按角色', 'export_book_role_page', (top) => top.getByText('张三'));
  // A role is chosen before going on, so the wizard's first check sees the page with 张三 picked.
  await route(page, 'export_book_role_page').getByRole('button', { name: '张三' }).click();
  await wizard(page, [
    ['export_book_role_page', '下一步'],
    ['export_book_role_chapter_page', '下一步'],
    ['export_book_role_file_page', null],
  ]);
  await fromTools(page, '画本文件，按CV', 'export_book_cv_page', (top) => top.getByText('乙'));
  // 乙 is on offer as a CV because `seeded` bound 张三 to that account.
  await route(page, 'export_book_cv_page').getByRole('button', { name: '乙' }).click();
  await wizard(page, [
    ['export_book_cv_page', '下一步'],
    ['export_book_cv_chapter_page', '下一步'],
    ['export_book_cv_file_page', null],
  ]);
  await fromTools(page, '仅旁白', 'export_book_aside_page');
  await back(page, 'export_book_aside_page');
  await fromTools(page, '角色出场列表', 'export_role_out_page');
  await back(page, 'export_role_out_page');
  await fromTools(page, '角色列表', 'export_role_list_page');
  await back(page, 'export_role_list_page');
  await fromTools(page, '审听报告', 'export_book_review_page');
  await wizard(page, [
    ['export_book_review_page', '下一步'],
    ['export_book_review_chapter_page', null],
  ]);
});

test('the AI voice pages fit a 390 px screen', async ({ page, request }, info) => {
  const owner = await seeded(request, info.workerIndex);
  await openHome(page, owner);
  await openDrama(page);
  await fromTools(page, '转换并合并', 'ai_speaker_enter_page', (top) => top.getByTestId('role-ai-card'));
  const entry = route(page, 'ai_speaker_enter_page');
  // The speaker is chosen from 张三's own card, so that the binding below is made for this role.
  await entry.getByTestId('role-ai-card').filter({ hasText: '张三' }).getByTestId('role-ai-speaker').click();
  await fits(page, 'ai_speaker_page', (top) => top.getByTestId('speaker-card'));
  await route(page, 'ai_speaker_page').getByTestId('speaker-card').first().click();
  await route(page, 'ai_speaker_page').getByRole('button', { name: '下一步' }).click();
  await fits(page, 'ai_speaker_config_page');
  // Bound, 张三 is offered to the text-to-speech wizard below.
  await route(page, 'ai_speaker_config_page').getByRole('button', { name: '绑定AI主播' }).click();
  // Binding closes the speaker pages by itself and uncovers the entry page, so no `back` is called
  // for them.
  await expect(route(page, 'ai_speaker_page')).toHaveCount(0);
  await entry.getByRole('tab', { name: '转音任务' }).click();
  await fits(page, 'ai_speaker_enter_page');
  await entry.getByRole('button', { name: '添加文字转音任务，按章节选' }).click();
  const chapters = route(page, 'ai_task_chapter_page');
  await fits(page, 'ai_task_chapter_page', (top) => top.locator('[data-chapter-id]'));
  await chapters.locator('[data-chapter-id]').first().click();
  await chapters.locator('[data-chapter-id]').last().click();
  await chapters.getByRole('button', { name: '下一步' }).click();
  await fits(page, 'ai_task_role_page', (top) => top.getByTestId('tts-role-tile'));
  await route(page, 'ai_task_role_page').getByRole('button', { name: '下一步' }).click();
  await fits(page, 'ai_task_confirm_page');
  // Left by the back arrow: the confirmation page is measured without being confirmed.
  await back(page, 'ai_task_confirm_page');
  await back(page, 'ai_task_role_page');
  await back(page, 'ai_task_chapter_page');
  await entry.getByRole('button', { name: '添加文字转音任务，按角色选' }).click();
  // Chosen by role, the wizard opens on the role page, with no chapter page before it to go back
  // through.
  await fits(page, 'ai_task_role_page');
  await back(page, 'ai_task_role_page');
  // The detail page must be on top again, because 自动画本 is a button on its file card.
  await back(page, 'ai_speaker_enter_page');

  await fileCard(page).getByRole('button', { name: '自动画本' }).click();
  await fits(page, 'auto_anchor_page');
  await route(page, 'auto_anchor_page').getByRole('button', { name: '添加自动画本任务' }).click();
  // The last page is left open; nothing follows in this test, and the other tests seed their own
  // drama.
  await fits(page, 'auto_anchor_chapter_pay_page', (top) => top.locator('[data-chapter-id]'));
});

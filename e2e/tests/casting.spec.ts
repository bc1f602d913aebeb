/*
 * Follows two roles from being cast to one CV, through a shared style and a handover for two
 * chapters, to a full move to another CV. The owner makes each change in the app, and the stored
 * cast, the line counts and a second account's read view confirm it. The member id learned after
 * the first casting is the yardstick for all later checks. The steps form one chain, so every
 * count on the member tab depends on those before it.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, dialog, openHome, route, type SeededAccount, seed, toast } from '../support/accounts';
import { type SeededWithChapters, scriptFrame } from '../support/editor';

const detail = (page: Page) => route(page, 'book_detail_page');
const staff = (page: Page) => route(page, 'staff_manage_page');
const manage = (page: Page) => route(page, 'cv_function_manage_page');
const roleStep = (page: Page) => route(page, 'midway_substitution_role_page');
const memberStep = (page: Page) => route(page, 'midway_substitution_member_page');
const chapterStep = (page: Page) => route(page, 'batch_midway_substitution_page');
const readView = (page: Page) => route(page, 'browser_read_page');
const catalogue = (page: Page) => route(page, 'catalogue_marker_page');
/**
 * The name is anchored at both ends, so a CV whose name merely contains this one is not matched.
 * It goes into a pattern unescaped and must hold no pattern characters.
 */
const cvRow = (page: Page, name: string) =>
  staff(page)
    .getByTestId('cv-row')
    .filter({ has: page.locator('.member-card__name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Popover items are looked up on the whole page and not inside a route, and by their full text.
 */
const menuItem = (page: Page, text: string) =>
  page.locator('.adm-popover-menu-item').filter({ hasText: new RegExp(`^${text}$`) });
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });
/**
 * The allocation page has two grids, and a role's card moves from one to the other when tapped.
 * Which grid holds the card is therefore what the tests ask.
 */
const grid = (page: Page, which: 'unassigned' | 'assigned') =>
  manage(page).getByTestId(`allocation-${which}`);
const roleCard = (page: Page, which: 'unassigned' | 'assigned', name: string) =>
  grid(page, which).getByTestId('allocation-role').filter({ hasText: name });

/**
 * These names also appear in dialogs and role chips, so the expected texts are built from the
 * constants.
 */
const A = '林木';
const B = '石青';

/**
 * Seeds one topic of three chapters with two roles, an owner, and a second member who may edit
 * text but not cast.
 */
async function seeded(request: APIRequestContext, workerIndex: number) {
  // Role ids of this run: a worker's stand-in outlives its scenarios.
  const own = `-${workerIndex}-${Date.now()}`;
  // The mark builder below takes the same objects, so roles and marks share the ids of this run.
  const role = (key: string, name: string) => ({
    id: `role-${key}${own}`,
    nameId: `name-${key}${own}`,
    name,
  });
  const zhang = role('zhang', '张三');
  const li = role('li', '李四');
  const line = (lid: string, who: typeof zhang, text: string) =>
    `<mark data-lid="${lid}" data-rid="${who.id}" data-nid="${who.nameId}">${text}</mark>`;
  const chapter = (...lines: string[]) =>
    lines.map((text, k) => `<p data-pid="p${k + 1}">${text}</p>`).join('');
  // All expected counts come from here. 张三 speaks four lines, two in the first chapter and one in
  // each of the others; 李四 speaks two, one in each of the first two chapters. Together that makes
  // six.
  const contents = [
    chapter(
      line('z1', zhang, '张三的第一句。'),
      line('l1', li, '李四的第一句。'),
      line('z2', zhang, '张三的第二句。'),
    ),
    chapter(line('z3', zhang, '张三在第二回。'), line('l2', li, '李四在第二回。')),
    chapter(line('z4', zhang, '张三在第三回。')),
  ];
  const answer = (await seed(request, workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      {
        name: '红楼梦',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [zhang, li],
        topics: [
          { name: '第一卷', chapters: contents.map((content, k) => ({ name: `第${k + 1}回`, content })) },
        ],
      },
    ],
  } as never)) as SeededWithChapters;
  const topic = answer.dramas[0].topics[0];
  // The topic id, chapter ids and role objects are handed out because the test addresses the
  // server and the page by them.
  return {
    owner: answer.accounts[0],
    marker: answer.accounts[1],
    dramaId: answer.dramas[0].id,
    topicId: topic.id,
    chapterIds: topic.chapters.map((c) => c.id),
    zhang,
    li,
  };
}

/**
 * Starts from the drama's page and waits for the CV list, which the next helpers need.
 */
async function openMemberTab(page: Page): Promise<void> {
  await detail(page).getByTestId('function-area').getByRole('button', { name: '角色管理' }).click();
  await expect(staff(page)).toBeVisible();
  await staff(page).getByRole('tab', { name: '成员' }).click();
  await expect(staff(page).getByTestId('cv-list')).toBeVisible();
}

/**
 * Needs the member tab open. The closing check waits for the new row and shows that a fresh CV
 * starts with no roles and no lines.
 */
async function createCv(page: Page, name: string): Promise<void> {
  await staff(page).getByRole('button', { name: '新建未注册' }).click();
  const box = dialog(page, '新建未注册CV');
  await box.locator('input, textarea').first().fill(name);
  await box.getByRole('button', { name: '确定' }).click();
  await expect(cvRow(page, name)).toContainText('0个角色，0句台词');
}

/**
 * Opens a CV's management page from its row and picks a tab. The tab type allows just the three
 * labels that the test uses.
 */
async function openCv(page: Page, name: string, tab: '角色分配' | '统一样式' | '替换CV'): Promise<void> {
  await cvRow(page, name).locator('.member-card__line').click();
  await expect(manage(page)).toBeVisible();
  await manage(page).getByRole('tab', { name: tab }).click();
}

/**
 * Reads the stored cast and keys it by role id. It is a snapshot: after each change it has to be
 * fetched again.
 */
async function castOf(request: APIRequestContext, owner: SeededAccount, dramaId: string) {
  const list = await callAs<{ list: { id: string; memberId: string | null; style: string | null }[] }>(
    request,
    owner,
    '/drama/text/role/list/get',
    { dramaId, version: null },
  );
  return new Map(list.result.list.map((r) => [r.id, r]));
}

/** The script page of the read view, once a chapter shows in it. */
async function readFrame(page: Page): Promise<Frame> {
  await expect(readView(page)).toBeVisible();
  // The script lives in a frame of its own, so its marks are sought there and not on the page.
  // Waiting for the first one keeps the panel from being read before a chapter is loaded.
  const frame = await scriptFrame(page);
  await expect(frame.locator('mark[data-lid]').first()).toBeVisible();
  return frame;
}

/** The CV line panel: each CV's name with the role chip of each of its lines. */
async function cvPanel(page: Page): Promise<Record<string, string[]>> {
  await readView(page).getByRole('button', { name: 'CV台词' }).click();
  const groups = page.getByTestId('group-line-panel');
  // The heading is awaited first because allTextContents does not wait and would return an empty
  // list from a panel still opening.
  await expect(groups.getByText('按CV统计台词')).toBeVisible();
  const names = await groups.locator('.read-group-grid__name').allTextContents();
  const shown: Record<string, string[]> = {};
  for (const name of names) {
    // Only the chosen CV's chips are read after each tap, so the names have to be collected before
    // the loop starts.
    await groups.getByRole('button', { name, exact: true }).click();
    shown[name] = await groups.getByTestId('role-chip').allTextContents();
  }
  // Closed again, so that the caller can use the read view's back button.
  await groups.getByRole('button', { name: '关闭' }).click();
  return shown;
}

test('roles are cast to a CV, styled alike, handed over midway for two chapters and moved to another CV', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const { owner, marker, dramaId, topicId, chapterIds, zhang, li } = await seeded(
    request,
    testInfo.workerIndex,
  );
  await openHome(page, owner);
  await page.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  await openMemberTab(page);
  await createCv(page, A);
  await createCv(page, B);

  // Allocation: both roles go down to A and are cast to A.
  await openCv(page, A, '角色分配');
  await roleCard(page, 'unassigned', '张三').click();
  await roleCard(page, 'unassigned', '李四').click();
  // Both cards must have moved down before confirming, or a role could be left out of the casting.
  await expect(grid(page, 'assigned').getByTestId('allocation-role')).toHaveCount(2);
  await manage(page).getByRole('button', { name: '确认分配' }).click();
  await expect(toast(page, '角色分配成功')).toBeVisible();
  await expect(manage(page)).toHaveCount(0);
  await expect(cvRow(page, A)).toContainText('2个角色，6句台词');
  // The CV was created through the app, so its id is first known from the stored cast.
  const memberA = (await castOf(request, owner, dramaId)).get(zhang.id)?.memberId;
  // Guards the later comparisons: if this were undefined, an uncast role would equal it and they
  // would pass for nothing.
  expect(memberA).toBeTruthy();

  // A search for a role already below lists nothing new above, and confirming leaves him cast to A.
  await openCv(page, A, '角色分配');
  // Waits for the existing cast to load before searching, since confirming sends what stands in
  // the lower grid.
  await expect(grid(page, 'assigned').getByTestId('allocation-role')).toHaveCount(2);
  await manage(page).getByPlaceholder('检索角色').fill('张三');
  await expect(roleCard(page, 'unassigned', '张三')).toHaveCount(0);
  await manage(page).getByRole('button', { name: '确认分配' }).click();
  // The toast of the first casting may still be on screen. Taking the last match avoids an error
  // over two equal toasts.
  await expect(toast(page, '角色分配成功').last()).toBeVisible();
  await expect(manage(page)).toHaveCount(0);
  await expect(cvRow(page, A)).toContainText('2个角色，6句台词');
  expect((await castOf(request, owner, dramaId)).get(zhang.id)?.memberId).toBe(memberA);

  // One style for both of A's roles.
  await openCv(page, A, '统一样式');
  await manage(page).getByRole('tab', { name: '系统' }).click();
  await manage(page).getByTestId('style-select').locator('.style-chip__tap').first().click();
  await manage(page).getByRole('button', { name: '统一样式' }).last().click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(manage(page)).toHaveCount(0);
  const styled = await castOf(request, owner, dramaId);
  // Checked for a value first, because two roles without a style would also be equal.
  expect(styled.get(zhang.id)?.style).toBeTruthy();
  expect(styled.get(li.id)?.style).toBe(styled.get(zhang.id)?.style);

  // Midway: 张三 goes to B in chapters 2 and 3.
  await cvRow(page, A).getByRole('button', { name: '成员操作' }).click();
  await menuItem(page, '中途换人').click();
  await roleStep(page).getByTestId('midway-role').filter({ hasText: '张三' }).click();
  await roleStep(page).getByRole('button', { name: '下一步' }).click();
  await memberStep(page).getByTestId('midway-member').filter({ hasText: B }).click();
  await memberStep(page).getByRole('button', { name: '下一步' }).click();
  const files = dialog(page, '选择文件');
  const file = files.getByRole('button', { name: '第一卷' });
  // The button is a toggle. A file that is already selected would be dropped by a blind click, so
  // its state is read first and confirmed afterwards.
  if ((await file.getAttribute('aria-pressed')) !== 'true') await file.click();
  await expect(file).toHaveAttribute('aria-pressed', 'true');
  await files.getByRole('button', { name: '确定' }).click();
  await expect(chapterStep(page).getByText('请您选择要中途换人的章节，共3章')).toBeVisible();
  const rows = chapterStep(page).getByTestId('chapter-picker').getByRole('button');
  // Indexes 1 and 2 are chapters 2 and 3. The checks after the taps make sure that chapter 1 stays
  // out of the handover.
  await rows.nth(1).click();
  await rows.nth(2).click();
  await expect(rows.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(rows.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await chapterStep(page).getByRole('button', { name: '确定换人(保留原角色)' }).click();
  await alert(page, `确定将CV【${A}】的“2个章节，1个角色”，中途换給CV【${B}】吗？`)
    .getByRole('button', { name: '确定' })
    .click();
  await expect(toast(page, '中途换人成功')).toBeVisible();
  await expect(chapterStep(page)).toHaveCount(0);
  await expect(roleStep(page)).toHaveCount(0);
  await expect(staff(page)).toBeVisible();
  // 张三 has one line in each of the two chapters, so A drops from 6 lines to 4 and B gains 2. The
  // role itself still counts as A's, which is why B shows lines but no role.
  await expect(cvRow(page, A)).toContainText('2个角色，4句台词');
  await expect(cvRow(page, B)).toContainText('0个角色，2句台词');

  // The marker, on another phone, reads 张三's lines of chapter 2 under B and of chapter 1 under A.
  const other = await (await newPhoneContext(browser)).newPage();
  await openHome(other, marker);
  await other.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  // Stores chapter 2 as this member's reading position, so that the read button opens there.
  const saved = await callAs(request, marker, '/drama/text/member/progress/save', {
    topicId,
    textModeType: 1,
    chapterId: chapterIds[1],
    chapterPercent: 0,
  });
  expect(saved.code).toBe(0);
  await detail(other)
    .getByTestId('file-card')
    .filter({ has: other.getByTestId('file-name').filter({ hasText: '第一卷' }) })
    .getByRole('button', { name: '阅读' })
    .click();
  await readFrame(other);
  // In chapter 2 the handover splits the lines: 张三 under B, 李四 still under A. Comparing the whole
  // record also rules out a further CV group; the order of the groups is not compared.
  expect(await cvPanel(other)).toEqual({ [B]: [`张三 - ${B}`], [A]: [`李四 - ${A}`] });
  await readView(other).locator('.adm-nav-bar-back').click();
  // The read view fades out: the next one opens once it is gone, so that one read view is on show.
  await expect(readView(other)).toHaveCount(0);
  // Leaving the read view lands on the catalogue, from where chapter 1 is opened directly.
  await catalogue(other).locator(`[data-chapter-id="${chapterIds[0]}"]`).click();
  await readFrame(other);
  // There is one chip per line and not per role, so 张三 is listed twice, in the order the lines are
  // spoken. Chapter 1 was not handed over, hence no group for B.
  expect(await cvPanel(other)).toEqual({ [A]: [`张三 - ${A}`, `李四 - ${A}`, `张三 - ${A}`] });
  await readView(other).locator('.adm-nav-bar-back').click();
  await catalogue(other).locator('.adm-nav-bar-back').click();
  // Waits until the catalogue is gone, because the next step opens it anew and must not find the
  // old one.
  await expect(catalogue(other)).toHaveCount(0);

  // The catalogue's CV filter for B finds chapters 2 and 3, with B's lines.
  await detail(other)
    .getByTestId('file-card')
    .filter({ has: other.getByTestId('file-name').filter({ hasText: '第一卷' }) })
    .getByRole('button', { name: '画本', exact: true })
    .click();
  await expect(catalogue(other)).toBeVisible();
  await catalogue(other).getByRole('button', { name: '筛选' }).click();
  await catalogue(other).locator('.catalogue-panel__choice').filter({ hasText: B }).click();
  await catalogue(other).getByRole('button', { name: '查询' }).click();
  // Chapter 1 has no line of B's and drops out. Of the two lines in chapter 2 one is B's, and the
  // single line of chapter 3 is B's as well.
  await expect(catalogue(other).locator('.catalogue-row')).toHaveCount(2);
  await expect(catalogue(other).locator(`[data-chapter-id="${chapterIds[1]}"]`)).toContainText('1/2/2句');
  await expect(catalogue(other).locator(`[data-chapter-id="${chapterIds[2]}"]`)).toContainText('1/1/1句');

  // The marker may not cast: the stand-in refuses a distribute sent directly, and nothing changes.
  const refused = await callAs(request, marker, '/drama/text/role/distribute', {
    dramaId,
    list: [{ roleId: li.id, memberId: '' }],
  });
  // The refusal arrives as a code in the answer. The stored cast is then read as the owner, to
  // show that 李四 was left where he was.
  expect(refused.code).toBe(40302);
  expect((await castOf(request, owner, dramaId)).get(li.id)?.memberId).toBe(memberA);

  // Replace CV: after its question every remaining role of A is B's.
  await openCv(page, A, '替换CV');
  // Unlike the handover for chosen chapters, this moves the roles themselves.
  await manage(page).getByTestId('replace-cv-row').filter({ hasText: B }).click();
  await manage(page).getByRole('button', { name: '确认替换' }).click();
  await alert(page, B).getByRole('button', { name: '确定' }).click();
  await expect(manage(page)).toHaveCount(0);
  await expect(cvRow(page, A)).toContainText('0个角色，0句台词');
  // The 4 lines A still had join the 2 that B got in the handover, which makes all 6 again, now
  // with both roles.
  await expect(cvRow(page, B)).toContainText('2个角色，6句台词');
  const moved = await castOf(request, owner, dramaId);
  // B's id is not known beforehand, so the test asks that 张三 has left A and that both roles ended
  // with the same member.
  expect(moved.get(zhang.id)?.memberId).not.toBe(memberA);
  expect(moved.get(li.id)?.memberId).toBe(moved.get(zhang.id)?.memberId);
});

/*
 * Follows one drama's members through the screens of two people at once: the owner on `page` and
 * an invited user on `other`, in a context of its own. The steps build on each other, so their
 * order matters: the CV renamed at the start is the one the invited user fails to delete and the
 * owner removes at the end. Rights are checked both in what the pages offer and, through `callAs`,
 * in what the server answers. The small locator functions take the page as an argument, so both
 * people share them.
 */
import type { Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, dialog, openHome, route, type SeededAccount, seed, toast } from '../support/accounts';

const detail = (page: Page) => route(page, 'book_detail_page');
const place = (page: Page, name: string) =>
  detail(page).getByTestId('function-area').getByRole('button', { name });
const staff = (page: Page) => route(page, 'staff_manage_page');
const permissions = (page: Page) => route(page, 'cv_permission_page');
const cvRow = (page: Page, name: string) =>
  staff(page)
    .getByTestId('cv-row')
    .filter({ has: page.locator('.member-card__name', { hasText: new RegExp(`^${name}$`) }) });
const memberRow = (page: Page, name: string) =>
  permissions(page)
    .getByTestId('permission-member')
    .filter({ has: page.locator('.member-card__name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Menu items are looked up in the whole page, not in a row, so a single menu may be open when one
 * is clicked.
 */
const menuItem = (page: Page, text: string) =>
  page.locator('.adm-popover-menu-item').filter({ hasText: new RegExp(`^${text}$`) });

async function openDrama(page: Page, account: SeededAccount): Promise<void> {
  await openHome(page, account);
  await page.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  // The drama's function area is there once this shows; the helpers below start from it.
  await expect(place(page, '角色管理')).toBeVisible();
}

async function openMemberTab(page: Page): Promise<void> {
  await place(page, '角色管理').click();
  await expect(staff(page)).toBeVisible();
  await staff(page).getByRole('tab', { name: '成员' }).click();
  await expect(staff(page).getByTestId('cv-list')).toBeVisible();
}

async function answerEditDialog(page: Page, title: string, text: string): Promise<void> {
  const box = dialog(page, title);
  // The dialog may hold an input or a textarea. `fill` replaces what is in it, so renaming 老王
  // gives 老李 and not both names together.
  await box.locator('input, textarea').first().fill(text);
  await box.getByRole('button', { name: '确定' }).click();
}

/**
 * Rows are searched inside the dialog with this title, since inviting (权限预分配) and editing
 * (给…，分配权限) show the same kind of ticks.
 */
const ticks = (page: Page, title: string) => dialog(page, title).locator('.permission-ticks__row');
const tick = (page: Page, title: string, name: string) =>
  ticks(page, title).filter({
    has: page.locator('.permission-ticks__title', { hasText: new RegExp(`^${name}$`) }),
  });

test('the owner invites, re-permissions and imports members; the CV list makes, renames and removes CVs', async ({
  page,
  browser,
  request,
}, testInfo) => {
  // The invitation goes by nick search, so the nick has to differ from those of other runs. The
  // last five digits of the clock do that: 1700000012345 gives 乙12345.
  const nick = `乙${Date.now() % 100_000}`;
  const seeded = await seed(request, testInfo.workerIndex, {
    nicks: ['甲', nick, '丙'],
    dramas: [
      { name: '红楼梦', creator: 0 },
      { name: '西游记', creator: 0, members: [{ account: 2, permissions: ['review'] }] },
    ],
  });
  // 丙 is not needed by name here: it belongs to 西游记 alone and is there to be imported later.
  const [owner, user2] = seeded.accounts;
  const dramaId = seeded.dramas[0].id;

  // The CV list: a new unregistered CV, renamed from its menu.
  await openDrama(page, owner);
  await openMemberTab(page);
  await staff(page).getByRole('button', { name: '新建未注册' }).click();
  await answerEditDialog(page, '新建未注册CV', '老王');
  await expect(cvRow(page, '老王')).toContainText('0个角色，0句台词');
  await cvRow(page, '老王').getByRole('button', { name: '成员操作' }).click();
  await menuItem(page, '修改名称').click();
  await answerEditDialog(page, '重命名', '老李');
  await expect(cvRow(page, '老李')).toBeVisible();
  await expect(cvRow(page, '老王')).toHaveCount(0);

  // The invitations screen: the owner's own row cannot be removed nor changed.
  await staff(page).getByRole('button', { name: '邀请已注册' }).click();
  await expect(permissions(page)).toBeVisible();
  await expect(memberRow(page, '甲')).toContainText('所有权限');
  await expect(memberRow(page, '甲').getByRole('button', { name: '移除' })).toHaveCount(0);
  await memberRow(page, '甲').locator('.member-card__tap').click();
  const own = dialog(page, '给甲，分配权限');
  // The count is awaited first because `all()` takes the rows present at that moment and does not
  // wait; without it the loop could run over none.
  await expect(ticks(page, '给甲，分配权限')).toHaveCount(6);
  for (const row of await ticks(page, '给甲，分配权限').all())
    await expect(row.getByRole('checkbox')).toBeDisabled();
  await own.getByRole('button', { name: '确定' }).click();
  await expect(own).toBeHidden();

  // Inviting by nick with two rights; a second invitation is told by the stand-in.
  const search = permissions(page).getByPlaceholder('根据澄音阁昵称、UID进行搜索');
  // Searches for user2, ticks the rights named in `chosen` and confirms. An empty list confirms
  // with nothing ticked. The dialog must be gone before returning, also when the invitation is a
  // repeat, so that the next call does not meet the old one.
  const inviteUser2 = async (chosen: string[]) => {
    await search.fill(nick);
    await permissions(page).getByTestId('nick-result').filter({ hasText: nick }).click();
    for (const name of chosen) {
      // A click on the row toggles its box, so the state is checked after each one.
      await tick(page, '权限预分配', name).click();
      await expect(tick(page, '权限预分配', name).getByRole('checkbox')).toBeChecked();
    }
    await dialog(page, '权限预分配').getByRole('button', { name: '确定' }).click();
    await expect(dialog(page, '权限预分配')).toBeHidden();
  };
  await inviteUser2(['管理角色', '只画本']);
  await expect(toast(page, '邀请成功')).toBeVisible();
  await expect(memberRow(page, nick)).toContainText('管理角色|只画本');
  await inviteUser2([]);
  await expect(toast(page, '已邀请该用户，请等待对方确认')).toBeVisible();

  // user2 accepts and may manage roles, not members.
  const other = await (await newPhoneContext(browser)).newPage();
  await openHome(other, user2);
  const popup = route(other, 'dialog_message_page').getByRole('dialog', { name: '消息确认' });
  // The drama joins user2's list through this confirmation, so it must come before opening the
  // drama.
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toBeHidden();
  await other.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  // 管理角色 opens the role screen to user2, while the entry for members and rights stays off.
  await expect(place(other, '角色管理')).toHaveAttribute('data-enabled', 'true');
  await expect(place(other, '成员和权限分配')).toHaveAttribute('data-enabled', 'false');

  // Without member_manager: the app answers the removal itself, and the stand-in refuses the call.
  await openMemberTab(other);
  await cvRow(other, '老李').getByRole('button', { name: '成员操作' }).click();
  await menuItem(other, '删除').click();
  await expect(toast(other, '你没有成员管理权限')).toBeVisible();
  await staff(other).getByRole('button', { name: '新建未注册' }).click();
  // The toast from the deletion may still be showing with the same text; `last()` keeps the
  // locator from matching two.
  await expect(toast(other, '你没有成员管理权限').last()).toBeVisible();
  const cvs = await callAs<{ list: { id: string; name: string }[] }>(
    request,
    user2,
    '/drama/text/member/list/get',
    { dramaId },
  );
  // Deleting takes the CV's id, which is found by its name in the list the server gives user2.
  const cvId = cvs.result.list.find((cv) => cv.name === '老李')?.id;
  const refused = await callAs(request, user2, '/drama/text/member/delete', { dramaId, memberId: cvId });
  expect(refused.code).toBe(40302);
  // Leaves `other` on the drama's detail page, where the change of rights is watched for later.
  await staff(other).locator('.adm-nav-bar-back').click();
  await expect(place(other, '角色管理')).toBeVisible();

  // The owner takes user2's rights away: user2's drama detail follows by push, the stand-in refuses.
  await expect(memberRow(page, nick)).not.toContainText('待确认');
  await memberRow(page, nick).locator('.member-card__tap').click();
  const edit = dialog(page, `给${nick}，分配权限`);
  for (const name of ['管理角色', '只画本']) {
    // Checked before the click, because clicking a box that was not ticked would grant the right
    // instead of taking it away.
    await expect(tick(page, `给${nick}，分配权限`, name).getByRole('checkbox')).toBeChecked();
    await tick(page, `给${nick}，分配权限`, name).click();
    await expect(tick(page, `给${nick}，分配权限`, name).getByRole('checkbox')).not.toBeChecked();
  }
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(edit).toBeHidden();
  await expect(memberRow(page, nick)).toContainText('无权限');
  await expect(place(other, '角色管理')).toHaveAttribute('data-enabled', 'false');
  // Called without the page, so the refusal is the server's own. The code is the same 40302 as for
  // the CV deletion above.
  const roleCreate = await callAs(request, user2, '/drama/text/role/create', {
    dramaId,
    sex: 1,
    mainRoleName: { name: '宝玉' },
    subRoleNameList: [],
  });
  expect(roleCreate.code).toBe(40302);

  // Importing the members of another drama.
  await permissions(page).getByRole('tab', { name: '按剧组导入' }).click();
  await permissions(page).getByTestId('drama-row').filter({ hasText: '西游记' }).click();
  // 西游记 has its creator 甲 and the member 丙; 甲 is already here, so one person is imported.
  await expect(toast(page, '已成功导入1人')).toBeVisible();
  await permissions(page).getByRole('tab', { name: '按昵称邀请' }).click();
  // 丙 had `review` in 西游记 but arrives with no rights: the import brings the person, not the
  // permissions.
  await expect(memberRow(page, '丙')).toContainText('无权限');

  // Back on the CV list the CV is removed.
  await permissions(page).locator('.adm-nav-bar-back').click();
  await expect(staff(page)).toBeVisible();
  await cvRow(page, '老李').getByRole('button', { name: '成员操作' }).click();
  await menuItem(page, '删除').click();
  // The owner gets a question to confirm, where user2 got a refusal straight after the menu.
  await dialog(page, '删除CV').getByRole('button', { name: '确定' }).click();
  await expect(cvRow(page, '老李')).toHaveCount(0);
  // The imported 丙 has a row in this list too, which also shows that the list is loaded and not
  // just empty.
  await expect(cvRow(page, '丙')).toBeVisible();
});

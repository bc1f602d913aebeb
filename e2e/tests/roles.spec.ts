/*
 * Follows one role from creation to the loss of its last alias on the staff and edit screens, with
 * two signed-in browsers side by side. The owner acts in `page`, while a member's page stays open
 * on the same cast list; the checks that loop over both viewers show that changes reach the second
 * without a reload. Later steps depend on the name and aliases the earlier ones left, and the card
 * title, such as 张三-青年（小张、阿三）, is how the test recognises that state. Direct service calls check
 * the stored list and the refusal of a member lacking the permission.
 */
import type { Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, dialog, openHome, route, type SeededAccount, seed, toast } from '../support/accounts';

const staff = (page: Page) => route(page, 'staff_manage_page');
const editor = (page: Page) => route(page, 'role_detail_edit_page');
const cards = (page: Page) => staff(page).getByTestId('role-card');
/**
 * Matches the whole title, age and aliases included: `张三` finds a bare 张三 but not 张三-青年（小张、阿三）.
 * That is how two roles of the same main name are told apart below.
 */
const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.locator('.x-role-item__title', { hasText: new RegExp(`^${title}$`) }) });
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });
const menuItem = (page: Page, text: string) =>
  page.locator('.adm-popover-menu-item').filter({ hasText: new RegExp(`^${text}$`) });

/**
 * Goes in from the home screen by the drama's name, so it serves both the owner and the member,
 * each on a page of their own.
 */
async function openStaff(page: Page, account: SeededAccount): Promise<void> {
  await openHome(page, account);
  await page.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('function-area')
    .getByRole('button', { name: '角色管理' })
    .click();
  await expect(staff(page)).toBeVisible();
}

/** Types into the one field of an edit dialog and confirms it. */
async function answerEditDialog(page: Page, title: string, text: string): Promise<void> {
  const box = dialog(page, title);
  await box.locator('input, textarea').first().fill(text);
  // Does not wait for the dialog to close: the refused alias 小<张 leaves it open, and the test
  // closes it by hand.
  await box.getByRole('button', { name: '确定' }).click();
}

test('a role manager builds a cast list that another member sees by push; the stand-in refuses others', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const seeded = await seed(request, testInfo.workerIndex, {
    nicks: ['甲', '乙', '丙'],
    dramas: [
      {
        name: '红楼梦',
        creator: 0,
        members: [
          { account: 1, permissions: ['role_manager'] },
          { account: 2, permissions: ['review'] },
        ],
      },
    ],
  });
  // The order follows `nicks`: the owner created the drama, the watcher may manage roles, and the
  // reviewer has `review` only, for the refusal at the end.
  const [owner, watcher, reviewer] = seeded.accounts;
  const dramaId = seeded.dramas[0].id;

  await openStaff(page, owner);
  // A context of its own keeps this sign-in apart from the owner's. The page is on the staff
  // screen before the role exists, so what it shows later has come in while it was open.
  const other = await (await newPhoneContext(browser)).newPage();
  await openStaff(other, watcher);

  // A new role with aliases, an age from the defaults, a new voice preset and a new CV without an account.
  await staff(page).getByRole('button', { name: '添加角色' }).click();
  await expect(editor(page)).toBeVisible();
  // The bottom bar: 添加别名, then the commit filling the rest; the description is in the app's font.
  const bar = editor(page).getByTestId('role-edit-bar');
  await expect(bar.getByRole('button')).toHaveText(['添加别名', '添加角色']);
  // A missing box counts as width 0; if both were missing, the check below would still fail,
  // because 0 is not above 0.
  const barWidth = (await bar.boundingBox())?.width ?? 0;
  const commitWidth = (await bar.getByRole('button', { name: '添加角色' }).boundingBox())?.width ?? 0;
  expect(commitWidth).toBeGreaterThan(barWidth / 2);
  const fonts = await editor(page)
    .locator('textarea')
    .evaluate((field) => [getComputedStyle(field).fontFamily, getComputedStyle(document.body).fontFamily]);
  expect(fonts[0]).toBe(fonts[1]);
  // The name is typed with a blank on either side, while the title expected on the card has none.
  await editor(page).getByLabel('角色名称').fill(' 张三 ');
  await editor(page).getByRole('button', { name: '男', exact: true }).click();
  for (const alias of ['小张', '阿三']) {
    await editor(page).getByRole('button', { name: '添加别名' }).click();
    await answerEditDialog(page, '添加别名', alias);
  }
  await editor(page).getByTestId('role-age').click();
  await expect(page.locator('.adm-popover-menu-item')).toHaveText(['不选', '少年', '青年', '中年', '老年']);
  await menuItem(page, '青年').click();

  await editor(page).getByRole('button', { name: '音色设置' }).click();
  const voices = page.getByTestId('presets-voice');
  await voices.getByLabel('新音色').fill('童音');
  await voices.getByRole('button', { name: '添加' }).click();
  // The new preset has to be listed before the dialog is closed, since it is picked from the voice
  // menu afterwards.
  await expect(voices.getByRole('button', { name: '童音', exact: true })).toBeVisible();
  await dialog(page, '音色')
    .getByRole('button', { name: /关闭|close/i })
    .click();
  await editor(page).getByTestId('role-voice').click();
  await menuItem(page, '童音').click();

  await editor(page).getByRole('button', { name: '新建未注册CV' }).click();
  await answerEditDialog(page, '新建未注册CV', '老王');
  await expect(toast(page, '新建未注册CV成功')).toBeVisible();
  await editor(page).getByTestId('role-cv').click();
  const picker = route(page, 'role_detail_edit_cv_page');
  await expect(picker.getByPlaceholder('请输入CV名称')).toBeVisible();
  await expect(picker.getByRole('button', { name: '不选择CV' })).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.getByRole('button', { name: '不选择CV' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(picker.getByTestId('cv-picker-member').filter({ hasText: '老王' })).toContainText('0个角色');
  await picker.getByRole('button', { name: '老王' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(editor(page).getByTestId('role-cv')).toHaveText('老王');

  await editor(page).getByRole('button', { name: '添加角色' }).click();
  await expect(toast(page, '创建成功')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);

  const title = '张三-青年（小张、阿三）';
  // Both viewers must agree on title, CV, line count and tab count; the second page is not
  // reloaded.
  for (const viewer of [page, other]) {
    await expect(card(viewer, title)).toHaveCount(1);
    await expect(card(viewer, title).getByTestId('role-card-cv')).toHaveText('老王');
    await expect(card(viewer, title)).toContainText('台词0句');
    await expect(staff(viewer).getByTestId('role-tab-title')).toHaveText('角色(1)');
  }
  // A palette style: not the default black on white.
  const chip = card(page, title).getByTestId('role-chip');
  await expect(chip).toHaveText('男');
  expect(await chip.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 255, 255)');

  // Pinyin initials find it, case-sensitively.
  const search = staff(page).getByPlaceholder('名称,CV,备注');
  await search.fill('zs');
  await expect(cards(page)).toHaveCount(1);
  await search.fill('ZS');
  await expect(cards(page)).toHaveCount(0);
  // Emptied again, or the filter would hide the cards the next steps look for.
  await search.fill('');

  // A second 张三 asks first, then goes to the recycle bin.
  await staff(page).getByRole('button', { name: '添加角色' }).click();
  await editor(page).getByLabel('角色名称').fill('张三');
  await editor(page).getByRole('button', { name: '添加角色' }).click();
  const duplicate = dialog(page, '角色张三已存在，确定要再创建吗？');
  await duplicate.getByRole('button', { name: '确定' }).click();
  // Two roles now share the main name; the exact title picks the new one, which has neither age
  // nor aliases.
  await expect(card(other, '张三')).toHaveCount(1);
  await card(page, '张三').getByRole('button', { name: '角色操作' }).click();
  await menuItem(page, '删除').click();
  await dialog(page, '是否删除角色"张三"？').getByRole('button', { name: '确定' }).click();
  await expect(card(page, '张三')).toHaveCount(0);
  await expect(card(other, '张三')).toHaveCount(0);
  const bin = await callAs<{ list: { mainRoleName: { name: string } }[] }>(
    request,
    owner,
    '/drama/text/role/list/get',
    {
      dramaId,
      version: null,
    },
  );
  // The service lists one 张三, the first with its aliases; the deleted one is not in the answer.
  expect(bin.result.list.map((role) => role.mainRoleName.name)).toEqual(['张三']);

  // Its lines.
  await card(page, title).getByRole('button', { name: '角色操作' }).click();
  await menuItem(page, '查看台词').click();
  const detail = route(page, 'role_detail_page');
  await expect(detail.getByText('【男】张三')).toBeVisible();
  await expect(detail.getByText('台词总数：共0句')).toBeVisible();
  await detail.locator('.adm-nav-bar-back').click();

  // An alias with a refused character, then the main name swapped with an alias.
  await card(page, title).click();
  await editor(page).getByRole('button', { name: '添加别名' }).click();
  await answerEditDialog(page, '添加别名', '小<张');
  await expect(toast(page, '角色名称、别名中不能包含以下字符：“、”、\\n、\\r、\\t、<、>')).toBeVisible();
  await dialog(page, '添加别名')
    .getByRole('button', { name: /关闭|close/i })
    .click();
  await editor(page).getByRole('button', { name: '交换' }).click();
  await dialog(page, '交换').getByRole('button', { name: '小张' }).click();
  // The swap puts 小张 in the name field and 张三 in the alias's place, so the title turns into
  // 小张-青年（张三、阿三） once 修改角色 has saved it.
  await expect(editor(page).getByLabel('角色名称')).toHaveValue('小张');
  await editor(page).getByRole('button', { name: '修改角色' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  for (const viewer of [page, other]) await expect(card(viewer, '小张-青年（张三、阿三）')).toHaveCount(1);

  // Aliases deleted in a batch, one of them added a moment ago and never saved: back on the staff screen.
  await card(page, '小张-青年（张三、阿三）').click();
  await editor(page).getByRole('button', { name: '添加别名' }).click();
  await answerEditDialog(page, '添加别名', '未存');
  await editor(page).getByRole('button', { name: '批量删除别名' }).click();
  const batch = route(page, 'role_detail_edit_role_page');
  // Deleting 阿三 and 未存 leaves 张三 as the one alias, which the title below shows.
  for (const alias of ['阿三', '未存']) await batch.getByRole('button', { name: alias }).click();
  await batch.getByRole('button', { name: '确定删除' }).click();
  await alert(page, '请确认').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除别名成功')).toBeVisible();
  await expect(batch).toHaveCount(0);
  await expect(editor(page)).toHaveCount(0);
  await expect(card(page, '小张-青年（张三）')).toHaveCount(1);

  // Emptying a saved alias asks whether it goes; kept, it shows its name again. Its clear icon deletes it,
  // and the edit screen closes.
  await card(page, '小张-青年（张三）').click();
  // `exact` keeps out the other labels containing 别名, such as that of the button 删除别名张三. With one
  // alias left, the locator matches a single field.
  const aliasChip = editor(page).getByLabel('别名', { exact: true });
  await aliasChip.fill('');
  // One locator serves both rounds: first the question after emptying the field, then the one from
  // the clear icon.
  const question = alert(page, '确定要删除“张三”这个名字吗？');
  await expect(question).toContainText('请确认');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(aliasChip).toHaveValue('张三');
  await editor(page).getByRole('button', { name: '删除别名张三' }).click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(editor(page)).toHaveCount(0);
  // With no alias left the title has no brackets.
  await expect(card(page, '小张-青年')).toHaveCount(1);

  // The stand-in refuses a member without the role-manager permission.
  const refused = await callAs(request, reviewer, '/drama/text/role/create', {
    dramaId,
    sex: 1,
    mainRoleName: { name: '王五' },
    subRoleNameList: [],
  });
  expect(refused.code).toBe(40302);
  const after = await callAs<{ list: unknown[] }>(request, owner, '/drama/text/role/list/get', {
    dramaId,
    version: null,
  });
  // Only the role built above is left, so the refused 王五 was not stored.
  expect(after.result.list).toHaveLength(1);
});

import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openHome, route, toast } from '../support/accounts';
import {
  editable,
  editor,
  labels,
  openEditor,
  picker,
  roleItem,
  seedEditing,
  tapLine,
} from '../support/editor';

const roleEditor = (page: Page) => route(page, 'role_detail_edit_page');
const staff = (page: Page) => route(page, 'staff_manage_page');

test('a role made or renamed from the editor is at once in its picker and on its lines', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  await openHome(page, seeded.accounts[0]);
  await openEditor(page, chapterId);
  const frame = await editable(page);

  // Made in the picker while a search text that it does not match stands, and shown first anyway.
  await tapLine(page, frame, 'l12');
  const search = picker(page).getByPlaceholder('搜索角色');
  await search.fill('无此角色');
  await picker(page).getByRole('button', { name: '添加角色' }).click();
  await roleEditor(page).getByLabel('角色名称').fill('老周');
  await roleEditor(page).getByRole('button', { name: '添加角色' }).click();
  await expect(toast(page, '创建成功')).toBeVisible();
  await expect(search).toHaveValue('无此角色');
  await roleItem(page, '老周').click();
  await expect(picker(page)).toHaveCount(0);
  await expect(labels(frame, 'p12')).toContainText('老周');

  // The next marking offers it.
  await tapLine(page, frame, 'l13');
  await expect(roleItem(page, '老周')).toBeVisible();
  await roleItem(page, '老周').click();
  await expect(picker(page)).toHaveCount(0);
  await expect(labels(frame, 'p13')).toContainText('老周');

  // Renamed on the roles page over the editor: the lines' labels follow once the editor is back on top.
  await editor(page).getByRole('button', { name: '角色', exact: true }).click();
  await staff(page).getByTestId('role-card').filter({ hasText: '老周' }).click();
  await roleEditor(page).getByLabel('角色名称').fill('老周头');
  await roleEditor(page).getByRole('button', { name: '修改角色' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(roleEditor(page)).toHaveCount(0);
  await staff(page).locator('.adm-nav-bar-back').click();
  await expect(staff(page)).toHaveCount(0);
  for (const pid of ['p12', 'p13']) await expect(labels(frame, pid)).toContainText('老周头');
  await tapLine(page, frame, 'l1');
  await expect(roleItem(page, '老周头')).toBeVisible();

  // The back key leaves a page whose colour selector is open, and the editor's own back key works again after.
  await picker(page).getByRole('button', { name: '添加角色' }).click();
  await roleEditor(page).getByRole('tab', { name: '自定义' }).click();
  await roleEditor(page).getByRole('button', { name: '文字颜色' }).click();
  await expect(page.getByLabel('颜色', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(roleEditor(page)).toHaveCount(0);
  await expect(page.getByLabel('颜色', { exact: true })).toHaveCount(0);
  await page.goBack();
  await expect(picker(page)).toHaveCount(0);
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
});

import type { Frame, Route } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, dialog, openHome, recordToasts, route, toastShown } from '../support/accounts';
import {
  catalogue,
  editable,
  editor,
  labels,
  openEditor,
  picker,
  roleItem,
  scriptFrame,
  seedEditing,
  storedContent,
  storedLine,
  tapLine,
  toldOnce,
  typeInto,
} from '../support/editor';

/** The hint the editor shows once per device when it first opens. */
const HINT = '单击台词，画锚点。';

test('one editor holds a chapter: the other is refused, lines take roles, and every save lands', async ({
  page,
  browser,
  request,
}, testInfo) => {
  // The opening and the eight steps named below. With the machine loaded, opening the editor took up to 9 s,
  // the other steps less and the whole up to 30 s: 10 s a step leaves room for a machine busier still.
  test.setTimeout(9 * 10_000);
  const { seeded, zhang, li, topicId, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const [owner, member] = seeded.accounts;

  await recordToasts(page);
  await openHome(page, owner);
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await expect.poll(() => toastShown(page, HINT)).toBe(true);
  const row = catalogue(page).locator(`[data-chapter-id="${chapterId}"]`);
  await expect(row).toContainText('8/10句');

  // A second member opening the same chapter hears who holds it and is sent back to the catalogue.
  const other = await (await newPhoneContext(browser)).newPage();
  await openHome(other, member);
  await openEditor(other, chapterId);
  const refusal = dialog(other, '该章节正在被甲用手机画本');
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: '确定' }).click();
  await expect(editor(other)).toHaveCount(0);
  await expect(catalogue(other)).toBeVisible();

  // 保存 without a change stores nothing.
  await editor(page).getByRole('button', { name: '保存' }).click();
  await toldOnce(page, '当前还未做修改,无需保存');
  const before = await storedContent(request, owner, chapterId);

  // One role, two in unison, and none.
  await tapLine(page, frame, 'l12');
  await roleItem(page, '张三').click();
  await expect(picker(page)).toHaveCount(0);
  await expect(labels(frame, 'p12')).toContainText('张三');
  await tapLine(page, frame, 'l13');
  await picker(page)
    .getByRole('button', { name: /^异口同声/ })
    .click();
  await roleItem(page, '李四').click();
  await roleItem(page, '张三').click();
  await picker(page).getByText('确认', { exact: true }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(labels(frame, 'p13')).toHaveCount(2);
  await tapLine(page, frame, 'l4');
  await picker(page).getByRole('button', { name: '清除锚点' }).click();
  await expect(labels(frame, 'p4')).toHaveCount(0);

  await editor(page).getByRole('button', { name: '保存' }).click();
  await toldOnce(page, '保存成功');
  const marked = await storedContent(request, owner, chapterId);
  expect(marked.path).not.toBe(before.path);
  expect(storedLine(marked.content, 'l12')).toContain(`data-rid="${zhang.id}"`);
  expect(storedLine(marked.content, 'l12')).toContain(`data-nid="${zhang.nameId}"`);
  // The roles in the order of the picker's list, whatever the order of the taps.
  expect(storedLine(marked.content, 'l13')).toContain(`data-rid="${zhang.id} ${li.id}"`);
  expect(storedLine(marked.content, 'l13')).toContain(`data-nid="${zhang.nameId} ${li.nameId}"`);
  expect(storedLine(marked.content, 'l4')).not.toContain('data-rid');
  expect(storedLine(marked.content, 'l1')).toContain(`data-rid="${li.id}"`);
  await expect(row).toContainText('9/10句');

  // Text edits are saved too.
  await typeInto(page, frame, '加一句');
  await editor(page).getByRole('button', { name: '保存' }).click();
  await toldOnce(page, '保存成功');
  const saved = await storedContent(request, owner, chapterId);
  expect(saved.content).toContain('加一句');
  expect(saved.content).toContain(`data-rid="${zhang.id}"`);

  // A save refused by the service keeps the edit; the next one stores it.
  await typeInto(page, frame, '再一句');
  const refuse = (handled: Route) => handled.fulfill({ status: 502, body: 'bad gateway' });
  await page.route('**/drama/text/chapter/update', refuse, { times: 1 });
  await editor(page).getByRole('button', { name: '保存' }).click();
  await toldOnce(page, '网络请求失败');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  expect((await storedContent(request, owner, chapterId)).content).not.toContain('再一句');
  await expect(frame.getByText('再一句')).toBeVisible();
  await editor(page).getByRole('button', { name: '保存' }).click();
  await toldOnce(page, '保存成功');
  expect((await storedContent(request, owner, chapterId)).content).toContain('再一句');

  // Hiding the tab saves.
  await typeInto(page, frame, '藏起来');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await storedContent(request, owner, chapterId)).content).toContain('藏起来');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  // Back with an unsaved edit asks; "保存后退出" saves and leaves.
  await typeInto(page, frame, '最后');
  await editor(page).locator('.adm-nav-bar-back').click();
  const question = page
    .getByRole('alertdialog')
    .filter({ hasText: '是否保存,直接退出会导致本次修改内容丢失!' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '保存后退出' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(catalogue(page)).toBeVisible();
  expect((await storedContent(request, owner, chapterId)).content).toContain('最后');

  // Once the editor has gone, its lock has too: the other member may take it now.
  await expect
    .poll(async () => {
      const answer = await callAs(request, member, '/drama/text/chapter/lock/change', {
        topicId,
        sync: false,
        lockChapterIdList: [chapterId],
        sessionCode: 'after-the-editor',
      });
      return answer.code;
    })
    .toBe(0);
});

test('edits left unsaved by a reloaded tab are offered again, and kept ones are saved', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const [owner] = seeded.accounts;
  await recordToasts(page);
  await openHome(page, owner);
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await expect.poll(() => toastShown(page, HINT)).toBe(true);

  // The tab goes away at once after an edit nobody saved.
  await typeInto(page, frame, '没来得及保存');
  await page.reload();
  await expect(route(page, 'tab_page')).toBeVisible({ timeout: 15_000 });
  await openEditor(page, chapterId, true);
  const reopened = await scriptFrame(page);
  const offer = page.getByRole('alertdialog').filter({ hasText: '本章节有未保存的修改。' });
  await expect(offer).toBeVisible();
  // The hint shows once per device: not on this second opening, which shows it before the offer if at all.
  expect(await toastShown(page, HINT)).toBe(false);
  expect((await storedContent(request, owner, chapterId)).content).not.toContain('没来得及保存');
  await offer.getByRole('button', { name: '保留修改，继续画本' }).click();
  await toldOnce(page, '保存成功');
  await expect(reopened.getByText('没来得及保存')).toBeVisible();
  expect((await storedContent(request, owner, chapterId)).content).toContain('没来得及保存');
});

test('an editor whose lock is taken from it keeps its edits on the device and closes, picker and all', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const [owner, member] = seeded.accounts;
  await openHome(page, member);
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await typeInto(page, frame, '还没保存');
  await tapLine(page, frame, 'l1');

  // The owner takes the member out of the drama: its lock goes with it.
  const members = (seeded.dramas[0] as unknown as { members: { id: string; accountId: string }[] }).members;
  const memberId = members.find((item) => item.accountId === member.id)?.id;
  const removed = await callAs(request, owner, '/drama/text/member/delete', {
    dramaId: seeded.dramas[0].id,
    memberId,
  });
  expect(removed.code).toBe(0);
  const told = dialog(page, '编辑权限已被收回');
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: '确定' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(editor(page)).toHaveCount(0);
  await expect(catalogue(page)).toBeVisible();
  const kept = await page.evaluate(
    (key) => localStorage.getItem(key),
    `xs:sp_edit_catch_chapter_${chapterId}`,
  );
  const snapshot = JSON.parse(JSON.parse(kept ?? '""')) as { page: string };
  const { content } = JSON.parse(Buffer.from(snapshot.page, 'base64').toString('utf8')) as {
    content: string;
  };
  expect(content).toContain('还没保存');
  expect((await storedContent(request, owner, chapterId)).content).not.toContain('还没保存');
});

/** Selects the whole text of the element matching `selector` in the script page. */
async function selectText(frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const selection = document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  });
}

test('the style tab of the picker styles the selected text and keeps the style among the recent ones', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  await openHome(page, seeded.accounts[0]);
  await openEditor(page, chapterId);
  const frame = await editable(page);

  await selectText(frame, 'p[data-pid="p2"]');
  await editor(page).getByRole('button', { name: '画锚点' }).click();
  await expect(picker(page)).toBeVisible();
  await picker(page).getByRole('button', { name: '改样式' }).click();
  await expect(picker(page).getByText('还没有样式记录。')).toBeVisible();
  const preview = picker(page).getByTestId('style-preview');
  const sample = preview.locator('.x-role-text');
  await expect(sample).toHaveText('旁白第2段，风从山那边吹过来。');
  await preview.getByRole('button', { name: '粗体', exact: true }).click();
  await preview.getByRole('button', { name: '文字颜色' }).click();
  await page.getByLabel('颜色', { exact: true }).fill('#ff0000');
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(sample).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(sample).toHaveCSS('font-weight', '700');
  await picker(page).getByRole('button', { name: '确认样式' }).click();
  await expect(picker(page)).toHaveCount(0);
  const styled = frame.locator('p[data-pid="p2"] span[style]');
  await expect(styled).toHaveText('旁白第2段，风从山那边吹过来。');
  await expect(styled).toHaveCSS('font-weight', '700');
  await expect(styled).toHaveCSS('color', 'rgb(255, 0, 0)');

  // The next opening lists it first among the recent styles, drawn in it.
  await selectText(frame, 'p[data-pid="p5"]');
  await editor(page).getByRole('button', { name: '画锚点' }).click();
  await picker(page).getByRole('button', { name: '改样式' }).click();
  const recent = picker(page).getByRole('button', { name: '样式1', exact: true });
  await expect(recent.locator('.x-role-text')).toHaveCSS('font-weight', '700');
  await expect(recent.locator('.x-role-text')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await recent.click();
  await expect(frame.locator('p[data-pid="p5"] span[style]')).toHaveCSS('color', 'rgb(255, 0, 0)');
});

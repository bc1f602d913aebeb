/*
 * Checks copying, pasting and saving in the chapter editor, whose text lives in a frame of its
 * own. The tests seed a chapter, open it for editing, act through the side bar, and compare the
 * frame's marks with the content the service stored. A line is known by its data-lid and its role
 * by its data-rid.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { callAs, openHome, toast } from '../support/accounts';
import {
  caretAtEnd,
  editable,
  editor,
  openEditor,
  seedEditing,
  setEditing,
  storedContent,
} from '../support/editor';

const sideBar = (page: Page) => editor(page).getByTestId('side-bar');

/** Selects paragraphs `from` to `to` whole in the script page. */
async function selectParagraphs(frame: Frame, from: string, to: string): Promise<void> {
  // Evaluating on the frame's body runs the code in the frame's document, whose selection is
  // separate from the outer page's.
  await frame.locator('body').evaluate(
    (_body, [first, last]) => {
      const range = document.createRange();
      range.setStartBefore(document.querySelector(`p[data-pid="${first}"]`)?.firstChild as Node);
      range.setEndAfter(document.querySelector(`p[data-pid="${last}"]`)?.lastChild as Node);
      // The old range is removed first, since a browser may ignore a range added to a selection
      // that already has one.
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
    },
    [from, to],
  );
}

/** The ids of the lines whose text is `text`, in the page. */
const lineIds = (frame: Frame, text: string) =>
  frame
    .locator('mark[data-lid]')
    .filter({ hasText: text })
    .evaluateAll((marks) => marks.map((mark) => (mark as HTMLElement).dataset.lid));

test('the paste tool pastes the copied lines with their roles under new ids, and a save stores them', async ({
  page,
  context,
  request,
}, testInfo) => {
  const { seeded, chapterId, zhang, li } = await seedEditing(request, testInfo.workerIndex);
  await openHome(page, seeded.accounts[0]);
  // Permissions are granted per origin, which is known only once the home page is open.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await setEditing(page, true);

  await frame.locator('mark[data-lid="l0"]').click();
  await selectParagraphs(frame, 'p0', 'p1');
  await sideBar(page).getByRole('button', { name: '复制内容' }).click();
  // The clipboard is written asynchronously, so it is polled before the paste relies on it.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('第1句台词');

  await frame.locator('p[data-pid="p5"]').click();
  await caretAtEnd(frame, 'p5');
  await sideBar(page).getByRole('button', { name: '粘贴内容' }).click();

  // Two of each line are expected: the original and its pasted copy.
  await expect.poll(() => lineIds(frame, '第0句台词')).toHaveLength(2);
  await expect.poll(() => lineIds(frame, '第1句台词')).toHaveLength(2);
  const ids = [...(await lineIds(frame, '第0句台词')), ...(await lineIds(frame, '第1句台词'))];
  // Two lines twice over make four ids; fewer distinct ones would mean that a copy kept its
  // original's id.
  expect(new Set(ids).size).toBe(4);
  for (const [text, role] of [
    ['第0句台词', zhang],
    ['第1句台词', li],
  ] as const) {
    await expect(frame.locator(`mark[data-rid="${role.id}"]`).filter({ hasText: text })).toHaveCount(2);
  }

  await sideBar(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  const { content } = await storedContent(request, seeded.accounts[0], chapterId);
  for (const lid of ids) expect(content).toContain(`data-lid="${lid}"`);
  // The pattern stays inside one tag up to its closing bracket, so the role id and the text must
  // belong to the same mark.
  expect(content.match(new RegExp(`data-rid="${zhang.id}"[^>]*>第0句台词`, 'g'))).toHaveLength(2);
});

test('a save of lines whose role was deleted opens the anchor errors, listing those lines', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId, li } = await seedEditing(request, testInfo.workerIndex);
  // The role is removed before the editor opens, and its lines still carry its id, as the check on
  // the frame shows.
  await callAs(request, seeded.accounts[0], '/drama/text/recycle/role/remove', {
    dramaId: seeded.dramas[0].id,
    roleIdList: [li.id],
  });
  await openHome(page, seeded.accounts[0]);
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await expect(frame.locator(`mark[data-rid="${li.id}"]`).first()).toBeVisible();

  await setEditing(page, true);
  await frame.locator('mark[data-lid="l0"]').click();
  await caretAtEnd(frame, 'p0');
  // Without an edit the save would have nothing to store.
  await page.keyboard.type('改');
  await sideBar(page).getByRole('button', { name: '保存' }).click();

  const panel = editor(page).getByText('画锚点错误');
  await expect(panel).toBeVisible();
  const errors = editor(page).getByTestId('anchor-error-panel');
  for (const text of ['第1句台词，说给你听。', '第4句台词，说给你听。'])
    await expect(errors.getByText(text, { exact: true })).toBeVisible();
  await expect(errors.getByText('第0句台词，说给你听。改', { exact: true })).toHaveCount(0);
  // The save goes on: the chapter is stored as it stands.
  await expect(toast(page, '保存成功')).toBeVisible();
  // The typed character lands after the mark, in the paragraph itself, and is stored there.
  expect((await storedContent(request, seeded.accounts[0], chapterId)).content).toContain('</mark>改</p>');
});

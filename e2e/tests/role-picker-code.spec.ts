/*
 * Checks when two separately loaded script files are fetched: the role picker's code once a
 * chapter is open, the pinyin tables only after the picker shows. Request paths are gathered from
 * before the first navigation, so the absence check covers everything loaded so far.
 */
import { expect, test } from '../fixtures';
import { openHome } from '../support/accounts';
import { editable, openEditor, picker, roleItem, seedEditing, tapLine } from '../support/editor';

const PICKER_CODE = /\/assets\/role-dialog-page-[^/]*\.js$/;
const PINYIN_TABLES = /\/assets\/pinyin-initials-[^/]*\.js$/;

test('the picker comes with the drawn chapter, its pinyin tables after it shows, and its search finds by initials', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const asked: string[] = [];
  page.on('request', (sent) => void asked.push(new URL(sent.url()).pathname));
  const wasAsked = (file: RegExp) => asked.some((path) => file.test(path));
  await openHome(page, seeded.accounts[0]);
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await expect.poll(() => wasAsked(PICKER_CODE)).toBe(true);
  // Means something only here, before the tap; after the search the same test must be true.
  expect(wasAsked(PINYIN_TABLES)).toBe(false);

  await tapLine(page, frame, 'l1');
  await expect(roleItem(page, '张三')).toBeVisible();
  await picker(page).getByPlaceholder('搜索角色').fill('zs');
  await expect(roleItem(page, '张三')).toBeVisible();
  await expect(roleItem(page, '李四')).toHaveCount(0);
  expect(wasAsked(PINYIN_TABLES)).toBe(true);
});

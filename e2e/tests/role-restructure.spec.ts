/*
 * Drives the role screens of a drama in a browser and compares what they show with what the
 * service stores. Both tests seed a drama of their own with four roles and three chapters, whose
 * line counts the expected texts are built on. The long test is one chain: merge, split, replace
 * and a refused replace each start from the state the step before left, so its steps cannot be
 * reordered. The helpers move between the drama detail, the catalogue, the editor and the staff
 * screen, and count on their starting screen being open already.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, dialog, openHome, route, type SeededAccount, seed, toast } from '../support/accounts';
import {
  catalogue,
  editor,
  labels,
  roleItem,
  type SeededWithChapters,
  scriptFrame,
  storedContent,
  storedLine,
  tapLine,
} from '../support/editor';

const staff = (page: Page) => route(page, 'staff_manage_page');
const merge = (page: Page) => route(page, 'role_merge_page');
const split = (page: Page) => route(page, 'role_split_page');
const replace = (page: Page) => route(page, 'role_replace_page');
const chapters = (page: Page) => route(page, 'batch_replace_role_page');
/**
 * The pattern is anchored at both ends, so 甲 does not match a longer title that contains it. The
 * name goes into the pattern unescaped, which suits plain names like these.
 */
const card = (page: Page, name: string) =>
  staff(page)
    .getByTestId('role-card')
    .filter({ has: page.locator('.x-role-item__title', { hasText: new RegExp(`^${name}$`) }) });
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });
const menuItem = (page: Page, text: string) =>
  page.locator('.adm-popover-menu-item').filter({ hasText: new RegExp(`^${text}$`) });

/**
 * A null role gives an unclaimed line: the mark has its line id but neither `data-rid` nor
 * `data-nid`.
 */
const line = (lid: string, role: { id: string; nameId: string } | null, text: string) =>
  role === null
    ? `<mark data-lid="${lid}">${text}</mark>`
    : `<mark data-lid="${lid}" data-rid="${role.id}" data-nid="${role.nameId}">${text}</mark>`;

/**
 * Lines per role: 甲 has three (a1, a2, a3), 乙 two (b1, b2), 丁 one (d1) and 丙 none, with n1
 * unclaimed. These are the numbers the cards and confirmations are checked for, so a line added
 * here changes those texts too. Account 0 owns the drama; account 1 is a member with `text_edit`.
 */
async function seeded(request: Parameters<typeof seed>[0], workerIndex: number) {
  // Role ids of this run: a worker's stand-in outlives its scenarios.
  const own = `-${workerIndex}-${Date.now()}`;
  const role = (key: string, name: string) => ({
    id: `role-${key}${own}`,
    nameId: `name-${key}${own}`,
    name,
  });
  const [jia, yi, bing, ding] = [role('jia', '甲'), role('yi', '乙'), role('bing', '丙'), role('ding', '丁')];
  // Paragraph ids start again at p1 in each chapter: b1 is p2 of chapter 1, and n1 is p2 of
  // chapter 3.
  const paragraphs = (...lines: string[]) =>
    lines.map((text, k) => `<p data-pid="p${k + 1}">${text}</p>`).join('');
  const contents = [
    paragraphs(
      line('a1', jia, '甲的第一句。'),
      line('b1', yi, '乙的第一句。'),
      line('a2', jia, '甲的第二句。'),
    ),
    paragraphs(line('a3', jia, '甲的第三句。'), line('b2', yi, '乙的第二句。')),
    paragraphs(line('d1', ding, '丁说话。'), line('n1', null, '无人认领。')),
  ];
  const answer = (await seed(request, workerIndex, {
    nicks: ['王一', '赵二'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [jia, yi, bing, ding],
        topics: [
          { name: '第一卷', chapters: contents.map((content, k) => ({ name: `第${k + 1}回`, content })) },
        ],
      },
    ],
  } as never)) as SeededWithChapters;
  const topic = answer.dramas[0].topics[0];
  return {
    owner: answer.accounts[0],
    member: answer.accounts[1],
    dramaId: answer.dramas[0].id,
    topicId: topic.id,
    chapterIds: topic.chapters.map((chapter) => chapter.id),
    yi,
  };
}

async function openStaff(page: Page): Promise<void> {
  await route(page, 'book_detail_page')
    .getByTestId('function-area')
    .getByRole('button', { name: '角色管理' })
    .click();
  await expect(staff(page)).toBeVisible();
}

/**
 * From the drama detail to a chapter in the editor; with `resumes`, the file goes on by itself at the chapter
 * last edited. Answers the script page's frame.
 */
async function openChapter(page: Page, chapterId: string, resumes = false) {
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .filter({ has: page.getByTestId('file-name').filter({ hasText: '第一卷' }) })
    .getByRole('button', { name: '画本', exact: true })
    .click();
  // A resumed file goes straight to the editor, so the click on a catalogue row is left out.
  if (!resumes) await catalogue(page).locator(`[data-chapter-id="${chapterId}"]`).click();
  await expect(editor(page)).toBeVisible();
  const frame = await scriptFrame(page);
  // The frame can be there before its content; the first visible mark shows that the chapter has
  // been drawn.
  await expect(frame.locator('mark[data-lid]').first()).toBeVisible();
  return frame;
}

/** Back from the editor, over the catalogue, to the drama detail. */
async function leaveChapter(page: Page): Promise<void> {
  await editor(page).locator('.adm-nav-bar-back').click();
  // Waiting for the editor to go keeps the next click from meeting the catalogue while it is still
  // covered.
  await expect(editor(page)).toHaveCount(0);
  await catalogue(page).locator('.adm-nav-bar-back').click();
  await expect(catalogue(page)).toHaveCount(0);
}

/**
 * Answers the whole role entry whose main name matches, or undefined when the list has none;
 * callers read `id` or `remark` from it. It asks the service directly, so the result does not
 * depend on what a screen has cached.
 */
async function roleIdNamed(
  request: Parameters<typeof seed>[0],
  owner: SeededAccount,
  dramaId: string,
  name: string,
) {
  const list = await callAs<{
    list: { id: string; remark: string | null; mainRoleName: { name: string } }[];
  }>(request, owner, '/drama/text/role/list/get', { dramaId, version: null });
  return list.result.list.find((role) => role.mainRoleName.name === name);
}

/** 角色替换 from the role's card menu: the new role, the file, chapters 1–2, and the confirmation. */
async function replaceInFirstChapters(page: Page, from: string, to: string, confirm: string): Promise<void> {
  await card(page, from).getByRole('button', { name: '角色操作' }).click();
  await menuItem(page, '角色替换').click();
  await replace(page)
    .getByTestId('replace-candidates')
    .getByTestId('replace-role')
    .filter({ hasText: to })
    .click();
  await expect(replace(page).getByTestId('replace-header')).toContainText(to);
  await replace(page).getByRole('button', { name: '下一步' }).click();
  const files = dialog(page, '选择文件');
  const file = files.getByRole('button', { name: '第一卷' });
  // The file may come already pressed, and a pressed button is a toggle, so a blind click could
  // unselect it.
  if ((await file.getAttribute('aria-pressed')) !== 'true') await file.click();
  await expect(file).toHaveAttribute('aria-pressed', 'true');
  await files.getByRole('button', { name: '确定' }).click();
  await expect(chapters(page).getByText('请您选择要替换角色的章节，共3章')).toBeVisible();
  const rows = chapters(page).getByTestId('chapter-picker').getByRole('button');
  // Rows 0 and 1 are chapters 1 and 2. Finding row 1 pressed and row 2 not pressed proves the
  // selection before it is confirmed.
  await rows.nth(0).click();
  await rows.nth(1).click();
  await expect(rows.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(rows.nth(2)).toHaveAttribute('aria-pressed', 'false');
  await chapters(page).getByRole('button', { name: '确定替换' }).click();
  await alert(page, confirm).getByRole('button', { name: '确定' }).click();
}

test('roles are merged, split back out and replaced over a run of chapters; a chapter open elsewhere refuses', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const { owner, member, dramaId, topicId, chapterIds, yi } = await seeded(request, testInfo.workerIndex);
  await openHome(page, owner);
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  await openStaff(page);
  await expect(card(page, '甲')).toContainText('台词3句');
  await expect(card(page, '乙')).toContainText('台词2句');

  // Merge: 甲 stays, 乙 goes into it; the description typed is sent.
  await staff(page).getByRole('button', { name: '合并角色' }).click();
  const grid = merge(page).getByTestId('merge-roles');
  await grid.getByRole('button', { name: '甲（3句）' }).click();
  await grid.getByRole('button', { name: '乙（2句）' }).click();
  await expect(merge(page).getByTestId('merge-kept')).toHaveText('甲（3句）');
  await merge(page).getByTestId('merge-remark').locator('textarea, input').fill('林中少年');
  await merge(page).getByRole('button', { name: '确定合并' }).click();
  await alert(page, '确定将【乙(未知，2句)】合并到【甲(未知，3句)】吗？')
    .getByRole('button', { name: '确定' })
    .click();
  await expect(toast(page, '合并成功')).toBeVisible();
  await expect(merge(page).getByTestId('merge-picked')).toHaveText('请您选择要合并的角色');
  // 3 + 2 lines: 甲 now counts those of 乙 as well, and the prompt above shows that the selection
  // was emptied.
  await expect(grid.getByRole('button', { name: '甲（5句）' })).toBeVisible();
  await expect(grid.getByRole('button', { name: /^乙/ })).toHaveCount(0);
  expect((await roleIdNamed(request, owner, dramaId, '甲'))?.remark).toBe('林中少年');
  await merge(page).locator('.adm-nav-bar-back').click();
  await expect(card(page, '甲')).toContainText('台词5句');
  await expect(card(page, '乙')).toHaveCount(0);

  // The editor shows 甲 on 乙's old lines.
  await staff(page).locator('.adm-nav-bar-back').click();
  let frame = await openChapter(page, chapterIds[0]);
  await expect(labels(frame, 'p2')).toContainText('甲');
  await leaveChapter(page);

  // Split: 乙 is a hidden name of 甲 with its 2 lines, and comes back with exactly those.
  await openStaff(page);
  await card(page, '甲').getByRole('button', { name: '角色操作' }).click();
  await menuItem(page, '角色拆分').click();
  const name = split(page).getByTestId('split-name').filter({ hasText: '乙' });
  await expect(name).toContainText('台词2句');
  await name.click();
  await dialog(page, '是否拆分角色"乙"?').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '拆分成功')).toBeVisible();
  await expect(split(page).getByText('无可拆分角色')).toBeVisible();
  await split(page).locator('.adm-nav-bar-back').click();
  await expect(card(page, '乙')).toContainText('台词2句');
  await expect(card(page, '甲')).toContainText('台词3句');
  // The split role's id is looked up again instead of reusing `yi.id`, while the name id in the
  // stored line has to be the seeded one.
  const yiAgain = (await roleIdNamed(request, owner, dramaId, '乙'))?.id ?? '';
  const first = (await storedContent(request, owner, chapterIds[0])).content;
  expect(storedLine(first, 'b1')).toBe(`<mark data-lid="b1" data-rid="${yiAgain}" data-nid="${yi.nameId}">`);

  // Replace 甲 by 丙 in chapters 1–2: back on the staff screen; chapter 3 keeps its version.
  const third = (await storedContent(request, owner, chapterIds[2])).path;
  await replaceInFirstChapters(page, '甲', '丙', '确定将【甲(未知，3句)】替换成【丙(未知，0句)】吗？');
  await expect(toast(page, '角色替换成功')).toBeVisible();
  await expect(chapters(page)).toHaveCount(0);
  await expect(replace(page)).toHaveCount(0);
  // a1, a2 and a3 lie in chapters 1 and 2, so the two chosen chapters cover all of 甲's lines: 丙
  // goes from 0 to 3 and 甲 from 3 to 0.
  await expect(card(page, '丙')).toContainText('台词3句');
  await expect(card(page, '甲')).toContainText('台词0句');
  // The stored path is taken as the chapter's version, so an equal path afterwards counts as
  // untouched.
  expect((await storedContent(request, owner, chapterIds[2])).path).toBe(third);

  // Another member holds chapter 1 open: replacing 丙 back is refused naming them, and nothing changes.
  const versions = () =>
    Promise.all(chapterIds.map(async (id) => (await storedContent(request, owner, id)).path));
  // Taken before the attempt and compared after it. Only chapter 1 gets locked, yet chapter 2,
  // chosen along with it, must keep its path too: the refusal covers the whole run of chapters.
  const before = await versions();
  // The member is signed in on another phone: the lock is that session's.
  const memberPage = await (await newPhoneContext(browser)).newPage();
  await openHome(memberPage, member);
  const codeKey = `xs:${member.id}_session_code`;
  const storedCode = () => memberPage.evaluate((key) => sessionStorage.getItem(key), codeKey);
  await expect.poll(storedCode).not.toBeNull();
  const sessionCode = ((await storedCode()) ?? '').replace(/^"|"$/g, '');
  // A list takes the lock on those chapters; null gives it up, as done once the refusal has been
  // checked.
  const lock = (list: string[] | null) =>
    callAs(request, member, '/drama/text/chapter/lock/change', {
      topicId,
      sync: false,
      lockChapterIdList: list,
      sessionCode,
    });
  expect((await lock([chapterIds[0]])).code).toBe(0);
  await replaceInFirstChapters(page, '丙', '甲', '确定将【丙(未知，3句)】替换成【甲(未知，0句)】吗？');
  // 赵二 is the member's nick. The chapter screen stays open after the refusal, unlike after a
  // success, so the way back below goes through it and the replace screen.
  await expect(toast(page, '赵二')).toBeVisible();
  await expect(chapters(page)).toBeVisible();
  expect(await versions()).toEqual(before);
  // Released before the chapter is opened below, so the member's lock cannot stand in the way of
  // the owner's editor.
  expect((await lock(null)).code).toBe(0);

  // The editor shows 丙 on the replaced lines.
  await chapters(page).locator('.adm-nav-bar-back').click();
  await replace(page).locator('.adm-nav-bar-back').click();
  await expect(replace(page)).toHaveCount(0);
  await staff(page).locator('.adm-nav-bar-back').click();
  frame = await openChapter(page, chapterIds[0], true);
  for (const pid of ['p1', 'p3']) await expect(labels(frame, pid)).toContainText('丙');
  await expect(labels(frame, 'p2')).toContainText('乙');
});

test('a role card counts the lines a save gave its role when the list is opened again', async ({
  page,
  request,
}, testInfo) => {
  const { owner, chapterIds } = await seeded(request, testInfo.workerIndex);
  await openHome(page, owner);
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  await openStaff(page);
  await expect(card(page, '丁')).toContainText('台词1句');
  await staff(page).locator('.adm-nav-bar-back').click();

  // The unclaimed line of chapter 3 becomes 丁's, and the chapter is saved on leaving.
  const frame = await openChapter(page, chapterIds[2]);
  await tapLine(page, frame, 'n1');
  await roleItem(page, '丁').click();
  await expect(labels(frame, 'p2')).toContainText('丁');
  await editor(page).locator('.adm-nav-bar-back').click();
  // The changed chapter makes the way out ask first, so `leaveChapter`, which expects the editor
  // to close at once, is not used here.
  await page
    .getByRole('alertdialog')
    .filter({ hasText: '是否保存,直接退出会导致本次修改内容丢失!' })
    .getByRole('button', { name: '保存后退出' })
    .click();
  await expect(editor(page)).toHaveCount(0);
  await catalogue(page).locator('.adm-nav-bar-back').click();
  await expect(catalogue(page)).toHaveCount(0);

  await openStaff(page);
  await expect(card(page, '丁')).toContainText('台词2句');

  // Pulled down, the list asks the service for its roles again (otherwise they come from the drama's cache).
  const reread = page.waitForResponse((answer) => answer.url().endsWith('/drama/text/role/list/get'));
  // `reread` was set up before the pull, since a wait begun afterwards could miss a quick answer.
  await pullDown(page, staff(page).getByTestId('role-list'));
  await reread;
  await expect(card(page, '丁')).toContainText('台词2句');
});

/** A finger drawn down over `target` from near its top, as a pull to refresh. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to pull');
  // Raw touch events go through the Chrome DevTools protocol, so this helper works with Chromium
  // only.
  const finger = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // A `touchEnd` carries no points, which is what a null `y` gives.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    finger.send('Input.dispatchTouchEvent', { type, touchPoints: y === null ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 40);
  // Twelve moves of 25 pixels take the finger from 40 to 340 below the top edge: a gradual drag
  // instead of one jump.
  for (let step = 1; step <= 12; step++) await touch('touchMove', box.y + 40 + step * 25);
  await touch('touchEnd', null);
  await finger.detach();
}

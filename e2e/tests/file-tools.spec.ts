/*
 * Takes one drama with a file of ten chapters and one of two through the tools for whole files:
 * backup, split by words, member list, recycle bin and restore. It is a single long test whose
 * steps build on each other, so their order matters: the backup made first is what the last step
 * returns to, and what the second account holds has to be released before later steps. The page
 * does what the owner does. Direct calls to the service play the other account, remove chapters
 * and roles, and read the figures that tell whether a tool really changed the file.
 */
import type { Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, dialog, openHome, route, type Seeded, seed, toast } from '../support/accounts';

/**
 * Adds the files and their chapter ids to each seeded drama, which the test needs to address a
 * file in its calls to the service.
 */
interface SeededFile extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/** Ten chapters of 1200 words in four paragraphs each. */
const chapters = Array.from({ length: 10 }, (_, i) => ({
  name: `回${i + 1}`,
  content: Array.from({ length: 4 }, (_, k) => `<p>第${i + 1}回第${k + 1}段${'文'.repeat(295)}</p>`).join(''),
}));

/** A confirmation with cancel and confirm buttons. */
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });
const detail = (page: Page) => route(page, 'book_detail_page');
const card = (page: Page) => detail(page).getByTestId('file-card').filter({ hasText: '第一卷' });
const sheet = (page: Page) => page.getByTestId('file-tools-sheet');

/**
 * Takes the last route in the document as the page on top, so the click does not land on the back
 * button of a page beneath it.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.x-route').last().locator('.adm-nav-bar-back').click();
}

/**
 * The name is matched exactly, so an entry cannot be confused with a longer one that contains it.
 */
async function openSheet(page: Page, entry: string): Promise<void> {
  await card(page).getByRole('button', { name: '更多' }).click();
  await sheet(page).getByRole('button', { name: entry, exact: true }).click();
}

async function chapterFigures(
  request: Parameters<typeof callAs>[0],
  account: Parameters<typeof callAs>[1],
  dramaId: string,
  topicId: string,
) {
  // Reads the figures from the service and not from the page, so a stale card cannot pass for a
  // result. The file must belong to the given drama. The object returned is the whole entry of the
  // list, so comparing two readings with toEqual covers more than the two typed fields.
  const list = await callAs<{ list: { id: string; totalChapterNum: number; wordage: number }[] }>(
    request,
    account,
    '/drama/text/topic/list/get',
    { dramaId, sortField: null, desc: true },
  );
  return list.result.list.find((file) => file.id === topicId) as { totalChapterNum: number; wordage: number };
}

test('file tools: backup, word split, the use lock, member list, delete and restore, chapters, roles, backups', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲', '李四'],
    dramas: [
      {
        name: '红楼梦',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [
          { id: 'r-fei', nameId: 'n-fei', name: '张飞' },
          { id: 'r-wang', nameId: 'n-wang', name: '王五' },
        ],
        topics: [
          { name: '第一卷', chapters },
          { name: '第二卷', chapters: chapters.slice(0, 2) },
        ],
      } as never,
    ],
  })) as SeededFile;
  const [a, b] = seeded.accounts;
  const [drama] = seeded.dramas;
  // Picks the file by its number of chapters, ten against two, so the order of the files in the
  // answer does not matter.
  const topicId = drama.topics.find((topic) => topic.chapters.length === 10)?.id ?? '';

  await openHome(page, a);
  await page.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  await expect(card(page)).toBeVisible();

  // The sheet and a backup.
  await card(page).getByRole('button', { name: '更多' }).click();
  for (const section of ['导出', '文字转音', '章节', '文件']) {
    await expect(sheet(page).getByText(section, { exact: true })).toBeVisible();
  }
  await sheet(page).getByRole('button', { name: '文件备份' }).click();
  await dialog(page, '确定要备份').getByRole('button', { name: '备份' }).click();
  await expect(toast(page, '备份成功')).toBeVisible();
  await expect(
    detail(page)
      .getByText(/已备份: \d{4}-\d\d-\d\d/)
      .first(),
  ).toBeVisible();

  // The whole-file split: the range, then 2000 net words.
  const before = await chapterFigures(request, a, drama.id, topicId);
  await openSheet(page, '全书字数分章');
  const numberDialog = dialog(page, '该文件全部章节进行自动字数分章');
  // 400 lies below the lower limit of 500. The attempt gives a hint and leaves the dialog open, so
  // the next number is typed into the same field.
  await numberDialog.getByPlaceholder('500~10000字').fill('400');
  await numberDialog.getByRole('button', { name: '全部自动分章' }).click();
  await expect(toast(page, '拆分字数为：500 ~ 10000字。')).toBeVisible();
  // The seeded chapters have about 1200 words each, so a target of 2000 cannot keep the present
  // borders and the number of chapters has to move away from ten.
  await numberDialog.getByPlaceholder('500~10000字').fill('2000');
  await numberDialog.getByText('按净字数').click();
  await numberDialog.getByRole('button', { name: '全部自动分章' }).click();
  await alert(page, '全部章节将按"2000"字，进行自动分章。')
    .getByRole('button', { name: '备份后，进行分章' })
    .click();
  await expect(toast(page, '全书字数分章成功')).toBeVisible();
  // The service is asked repeatedly, because the message on the page alone does not prove that its
  // figures have already changed.
  await expect
    .poll(async () => (await chapterFigures(request, a, drama.id, topicId)).totalChapterNum)
    .not.toBe(before.totalChapterNum);
  // Splitting moves the borders between chapters and nothing else: the same number of words means
  // no text was lost or doubled.
  expect((await chapterFigures(request, a, drama.id, topicId)).wordage).toBe(before.wordage);

  // B's other phone holds a chapter open: whole-file tools are stopped, nothing changes.
  const bPage = await (await newPhoneContext(browser)).newPage();
  await openHome(bPage, b);
  const codeKey = `xs:${b.id}_session_code`;
  const storedCode = () => bPage.evaluate((key) => sessionStorage.getItem(key), codeKey);
  // The code is stored some time after the page opens, so the test waits for it. The lock call
  // below has to carry the code of this very session.
  await expect.poll(storedCode).not.toBeNull();
  // Removes the quotation marks around the stored value: "abc" becomes abc.
  const sessionCode = ((await storedCode()) ?? '').replace(/^"|"$/g, '');
  // Chapter ids are read afresh, since the split may have replaced those known from seeding.
  const base = await callAs<{ list: { id: string }[] }>(request, a, '/drama/text/chapter/base/list/get', {
    topicId,
  });
  // A list of ids takes the lock on those chapters, and null gives it back.
  const lock = (list: string[] | null) =>
    callAs(request, b, '/drama/text/chapter/lock/change', {
      topicId,
      sync: false,
      lockChapterIdList: list,
      sessionCode,
    });
  expect((await lock([base.result.list[0].id])).code).toBe(0);
  // Read after the lock is taken and right before the attempt, so the comparison below isolates
  // what the refused tool did, which must be nothing.
  const held = await chapterFigures(request, a, drama.id, topicId);
  await openSheet(page, '文件拆分');
  const blocked = dialog(page, '操作提醒');
  await expect(blocked).toContainText('李四 正在使用画本');
  await blocked.getByRole('button', { name: '知道了' }).click();
  expect(await chapterFigures(request, a, drama.id, topicId)).toEqual(held);
  // The chapter lock has to go before the next step. With it in place the app refuses outright and
  // never comes to the question whether to interrupt.
  expect((await lock(null)).code).toBe(0);

  // B holds the file itself: "文件拆分" asks before interrupting.
  const take = await callAs(request, b, '/drama/text/topic/use/status/change', {
    topicId,
    force: true,
    use: true,
    clientType: 1,
  });
  expect(take.code).toBe(0);
  await openSheet(page, '文件拆分');
  await expect(dialog(page, '您确定要进行文件拆分吗？会中断“李四”，正在进行的操作。')).toBeVisible();
  // Closing the question declines the split, so the second account keeps the file until the call
  // with use: false further down.
  await dialog(page, '您确定要进行文件拆分吗').getByRole('button', { name: '关闭' }).click();

  // The member list as a shared text file (a download where the browser cannot share files).
  await openSheet(page, '成员列表');
  const share = dialog(page, '文件分享');
  await expect(share).toContainText('红楼梦-成员列表.txt');
  // The wait is started before the click and awaited after it, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await share.getByRole('button', { name: '分享' }).click();
  expect((await download).suggestedFilename()).toBe('红楼梦-成员列表.txt');

  // Delete the second file and restore it from the bin.
  await callAs(request, b, '/drama/text/topic/use/status/change', {
    topicId,
    force: true,
    use: false,
    clientType: 1,
  });
  const second = detail(page).getByTestId('file-card').filter({ hasText: '第二卷' });
  await second.getByRole('button', { name: '更多' }).click();
  await sheet(page).getByRole('button', { name: '删除文件' }).click();
  await dialog(page, '是否删除第二卷').getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(second).toHaveCount(0);
  await detail(page).getByRole('button', { name: '回收站' }).click();
  // This locator serves the later visit to the bin too, as it is looked up again at each use.
  const bin = route(page, 'recycle_manage_page');
  await bin.getByRole('tab', { name: '文件' }).click();
  await bin.getByTestId('recycle-file').filter({ hasText: '第二卷' }).click();
  await bin.getByRole('button', { name: '恢复文件' }).click();
  await alert(page, '是否恢复该文件？').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '恢复文件成功')).toBeVisible();

  // Three chapters of the bin into a chosen file.
  await back(page);
  const secondTopic = drama.topics.find((topic) => topic.chapters.length === 2);
  const firstBase = await callAs<{ list: { id: string }[] }>(
    request,
    a,
    '/drama/text/chapter/base/list/get',
    {
      topicId,
    },
  );
  // Two chapters come from the second file and one from the first, which makes the three rows
  // expected in the bin. The second file was not split, so its seeded ids still hold, while the
  // first needs the id just read.
  for (const [id, chapterIds] of [
    [secondTopic?.id ?? '', (secondTopic?.chapters ?? []).map((chapter) => chapter.id)],
    [topicId, [firstBase.result.list[0].id]],
  ] as const) {
    const removed = await callAs(request, a, '/drama/text/recycle/chapter/remove', {
      topicId: id,
      dramaId: drama.id,
      chapterList: chapterIds.map((chapterId) => ({ id: chapterId, current: false })),
    });
    expect(removed.code).toBe(0);
  }
  // The bin was left before the calls and is entered again after them, so its list is loaded with
  // the chapters removed in between.
  await detail(page).getByRole('button', { name: '回收站' }).click();
  await bin.getByRole('tab', { name: '章节' }).click();
  const rows = bin.getByTestId('recycle-chapter');
  await expect(rows).toHaveCount(3);
  await rows.first().getByRole('button', { name: '查看章节内容' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: '段' }).first()).toContainText('第');
  await page.getByRole('dialog').last().getByRole('button', { name: '关闭' }).click();
  await bin.getByRole('button', { name: '全选' }).click();
  await bin.getByRole('button', { name: '恢复章节' }).click();
  const choose = dialog(page, '请选择将章节恢复至');
  await choose.getByRole('button', { name: /第二卷/ }).click();
  await choose.getByRole('button', { name: '确认恢复' }).click();
  // One of the three chapters came from 第一卷, so this also covers a restore into a file other than
  // the one it was taken from.
  await alert(page, '确定将这3章，恢复至【第二卷】吗？').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '恢复章节成功')).toBeVisible();
  await expect(rows).toHaveCount(0);

  // A deleted role found by "张" and restored.
  expect(
    (
      await callAs(request, a, '/drama/text/recycle/role/remove', {
        dramaId: drama.id,
        roleIdList: ['r-fei', 'r-wang'],
      })
    ).code,
  ).toBe(0);
  await bin.getByRole('tab', { name: '角色' }).click();
  // Two roles were removed, but 张 fits 张飞 and not 王五, so a single row proves that the search
  // filters.
  await bin.getByPlaceholder('请输入角色名称').fill('张');
  await expect(bin.getByTestId('recycle-role')).toHaveCount(1);
  await bin.getByTestId('recycle-role').click();
  await bin.getByRole('button', { name: '恢复角色' }).click();
  await dialog(page, '是否恢复角色？').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '恢复成功')).toBeVisible();
  const roles = await callAs<{ list: { id: string }[] }>(request, a, '/drama/text/role/list/get', {
    dramaId: drama.id,
    version: null,
  });
  // Asks the service for the role's id, so the message on the page is not the only proof of the
  // restore.
  expect(roles.result.list.map((role) => role.id)).toContain('r-fei');
  await back(page);
  // The role's "恢复成功" goes before the backup's comes.
  await expect(toast(page, '恢复成功')).toHaveCount(0);

  // Back to the first backup: the chapters are those of the backup again.
  await openSheet(page, '恢复备份');
  const backups = route(page, 'backup_list_page');
  // The list may hold more than one backup, because the split was also started with a backup
  // first. The last card is taken as the oldest.
  await backups.getByTestId('backup-card').last().click();
  await backups.getByRole('button', { name: '恢复备份' }).click();
  await dialog(page, '恢复后会放弃当前所有修改').getByRole('button', { name: '确定恢复' }).click();
  await expect(toast(page, '恢复成功')).toBeVisible();
  // The split and the removal of one chapter have both changed the number since the start, so ten
  // can only come from the backup.
  await expect
    .poll(async () => (await chapterFigures(request, a, drama.id, topicId)).totalChapterNum)
    .toBe(10);
});

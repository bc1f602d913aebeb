/*
 * Drives the chapter catalogue through a real browser against a running service and checks what
 * the rows show. The first test walks one long scenario in which later steps lean on earlier ones:
 * page 1 must be showing again before chapters 3 and 5 are looked up, and the permission must be
 * gone before the refusals. The second test covers the bookmark tab and the way into the read
 * view. Both seed their own accounts and drama, enter through `openFile`, and find rows by the
 * chapter ids that the seeding returns.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, openHome, route, type Seeded, type SeededAccount, seed, toast } from '../support/accounts';

/**
 * The answer of `seed` is cast to this type without a run-time check, so a field that is absent
 * shows up only where a test reads it.
 */
interface SeededFile extends Seeded {
  dramas: (Seeded['dramas'][number] & {
    members: { id: string; accountId: string }[];
    topics: { id: string; chapters: { id: string }[] }[];
  })[];
}

/**
 * Shared by the seeded role and by the marks in the chapter text. The ids in both places have to
 * agree, or the lines would not belong to the role that the CV filter looks for.
 */
const CV_ROLE = { id: 'role-cv', nameId: 'name-cv', name: '张三' };

/** Chapters 1 to 150 carry one line of 张三; none is complete, so lock icons show. */
function chapters(count: number) {
  return Array.from({ length: count }, (_, i) => {
    // `i` counts from 0, so `i < 150` covers chapters 1 to 150. With 250 chapters the last 100 get
    // narration only; with 3 chapters each one gets the line.
    const line =
      i < 150
        ? `<mark data-lid="l${i}" data-rid="${CV_ROLE.id}" data-nid="${CV_ROLE.nameId}">台词</mark>`
        : '';
    return { name: `名${i + 1}`, content: `<p>旁白${line}</p>`, completeStatus: 'incomplete' };
  });
}

/** Takes a permission away behind the service's back, as an administrator's change would. */
function revokeTextEdit(dataDir: string, memberId: string): void {
  // Opens a second connection to the service's own database file. No request is made, so the open
  // page learns nothing from the deletion itself, and `finally` closes the connection even when
  // the statement throws.
  const db = new Database(path.join(dataDir, 'studio.db'));
  try {
    db.prepare("DELETE FROM member_permissions WHERE member_id = ? AND permission_id = 'text_edit'").run(
      memberId,
    );
  } finally {
    db.close();
  }
}

/**
 * Locators are resolved anew at each use, so this one and `row` stay valid after the list is
 * reloaded or another page of it is shown.
 */
const catalogue = (page: Page) => route(page, 'catalogue_marker_page');
const row = (page: Page, chapterId: string) => catalogue(page).locator(`[data-chapter-id="${chapterId}"]`);

/**
 * Starts from the home page and takes the first file of the drama 三国, so a test has to seed a
 * drama of that name. `entry` is the button on the file card that leads to the catalogue.
 */
async function openFile(page: Page, account: SeededAccount, entry: '画本' | '阅读'): Promise<void> {
  await openHome(page, account);
  await page.getByTestId('drama-item').filter({ hasText: '三国' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: entry, exact: true })
    .click();
  await expect(catalogue(page)).toBeVisible();
}

/**
 * `label` is the text the paging button shows now, `entry` the range to pick, for example '201 -
 * 300章' and '1 - 100'. The dialog is matched by a part of its title.
 */
async function choosePage(page: Page, label: string, entry: string): Promise<void> {
  await catalogue(page).getByRole('button', { name: label }).click();
  const pages = page.getByRole('dialog').filter({ hasText: '章节目录分页' });
  await pages.getByRole('button', { name: entry, exact: true }).click();
}

test('the edit catalogue pages, shows live locks, reloads on a rename, filters and keeps the filter', async ({
  page,
  browser,
  request,
  server,
}, testInfo) => {
  // `creator` and `account` are positions in `nicks`. 乙 owns the drama, so 甲 can edit only through
  // the single `text_edit` permission, which the test later deletes.
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      {
        name: '三国',
        creator: 1,
        members: [{ account: 0, permissions: ['text_edit'] }],
        // Cast to 甲 (the members count from the creator, 乙).
        roles: [{ ...CV_ROLE, member: 1 }],
        topics: [{ name: '第一卷', chapters: chapters(250) }],
      } as never,
    ],
  })) as SeededFile;
  const [a, b] = seeded.accounts;
  const [drama] = seeded.dramas;
  const topic = drama.topics[0];
  const ids = topic.chapters.map((chapter) => chapter.id);

  await openFile(page, a, '画本');
  await expect(catalogue(page).getByRole('button', { name: '1-100章' })).toBeVisible();
  await expect(row(page, ids[0])).toContainText('第1章 名1');

  // Three pages; the last holds 50 chapters.
  await catalogue(page).getByRole('button', { name: '1-100章' }).click();
  const pages = page.getByRole('dialog').filter({ hasText: '画本章节目录分页' });
  await expect(pages.locator('.catalogue-page-entry')).toHaveText(['1 - 100', '101 - 200', '201 - 300']);
  await pages.getByRole('button', { name: '201 - 300' }).click();
  await expect(catalogue(page).locator('.catalogue-row')).toHaveCount(50);
  await expect(catalogue(page).locator('.catalogue-row').first()).toContainText('第201章 名201');
  // Back to page 1, because the lock and rename steps below need the rows of chapters 3 and 5.
  await choosePage(page, '201 - 300章', '1 - 100');
  await expect(catalogue(page).locator('.catalogue-row')).toHaveCount(100);

  // B, signed in on another phone, takes the lock of chapter 3, then gives it up.
  const bPage = await (await newPhoneContext(browser)).newPage();
  await openHome(bPage, b);
  const codeKey = `xs:${b.id}_session_code`;
  const storedCode = () => bPage.evaluate((key) => sessionStorage.getItem(key), codeKey);
  // The page stores its session code some time after the home page opens, hence the polling.
  await expect.poll(storedCode).not.toBeNull();
  // The stored value may be wrapped in double quotes, which are stripped: "abc" with its quotes
  // becomes abc.
  const sessionCode = ((await storedCode()) ?? '').replace(/^"|"$/g, '');
  // Takes the listed chapters for 乙's phone session; null gives the lock up again.
  const lock = (list: string[] | null) =>
    callAs(request, b, '/drama/text/chapter/lock/change', {
      topicId: topic.id,
      sync: false,
      lockChapterIdList: list,
      sessionCode,
    });
  expect((await lock([ids[2]])).code).toBe(0);
  // Nothing here reloads 甲's page, so the icon has to arrive by itself.
  await expect(row(page, ids[2]).locator('[data-icon="otherPhone"]')).toBeVisible();
  expect((await lock(null)).code).toBe(0);
  await expect(row(page, ids[2]).locator('[data-icon]')).toHaveCount(0);

  // A loses text_edit; B renames chapter 5 and A's list reloads with the new name.
  revokeTextEdit(server.dataDir, drama.members.find((m) => m.accountId === a.id)?.id ?? '');
  // The rename comes after the revocation, so a list that shows the new name was loaded when the
  // permission was already gone.
  const renamed = await callAs(request, b, '/drama/text/chapter/name/update', {
    chapterId: ids[4],
    chapterName: '桃园结义',
    dramaId: drama.id,
  });
  expect(renamed.code).toBe(0);
  await expect(row(page, ids[4])).toContainText('第5章 桃园结义');

  // Without text_edit, 重命名 is refused on the page and by the service alike.
  await row(page, ids[4]).getByRole('button', { name: '更多' }).click();
  await page.getByText('重命名', { exact: true }).click();
  const refusal = page
    .getByRole('dialog')
    .filter({ hasText: '您没有【画本】的权限，请您联系本书的管理员开通。' });
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: '确定' }).click();
  await expect(refusal).toHaveCount(0);
  // Goes past the page's own check and calls the service as 甲, which must answer with the same
  // message.
  const direct = await callAs(request, a, '/drama/text/chapter/name/update', {
    chapterId: ids[4],
    chapterName: '偷改',
    dramaId: drama.id,
  });
  expect(direct).toMatchObject({ code: 40302, message: '您没有【画本】的权限，请您联系本书的管理员开通。' });

  // Opening a chapter to mark it is refused as well: the editor takes no lock, says why and closes.
  await row(page, ids[0]).click();
  const lockRefusal = page
    .getByRole('dialog')
    .filter({ has: page.locator('.browser-edit__message', { hasText: '您没有【画本】的权限' }) });
  await expect(lockRefusal).toBeVisible();
  await lockRefusal.getByRole('button', { name: '确定' }).click();
  // The editor must be gone before the next step, which clicks in the catalogue again.
  await expect(route(page, 'browser_edit_page')).toHaveCount(0);

  // The CV filter: the rows show the CV's counts, and its second page keeps the filter.
  await catalogue(page).getByRole('button', { name: '筛选' }).click();
  await catalogue(page).locator('.catalogue-panel__choice').filter({ hasText: '甲' }).click();
  await catalogue(page).getByRole('button', { name: '查询' }).click();
  await expect(catalogue(page).locator('.catalogue-panel')).toHaveCount(0);
  await expect(row(page, ids[0])).toContainText('1/1/1句');
  await expect(row(page, ids[0])).toContainText('1/1角色');
  // The query shows page 1; the label keeps the page last chosen in the page dialog.
  await expect(catalogue(page).getByRole('button', { name: '1 - 100章' })).toBeVisible();
  await catalogue(page).getByRole('button', { name: '1 - 100章' }).click();
  // 150 of the 250 chapters have a line of the CV, which makes two pages: 100 rows, then chapters
  // 101 to 150.
  await expect(pages.locator('.catalogue-page-entry')).toHaveText(['1 - 100', '101 - 200']);
  await pages.getByRole('button', { name: '101 - 200' }).click();
  await expect(catalogue(page).locator('.catalogue-row')).toHaveCount(50);
  await expect(catalogue(page).locator('.catalogue-row').last()).toContainText('第150章 名150');
  await expect(catalogue(page).locator('.catalogue-row').first()).toContainText('1/1/1句');
});

test('the bookmark tab lists and deletes bookmarks; the reading catalogue opens the read view', async ({
  page,
  request,
}, testInfo) => {
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '三国',
        creator: 0,
        roles: [{ ...CV_ROLE, member: 0 }],
        topics: [{ name: '第一卷', chapters: chapters(3) }],
      } as never,
    ],
  })) as SeededFile;
  const [a] = seeded.accounts;
  const [drama] = seeded.dramas;
  const ids = drama.topics[0].chapters.map((chapter) => chapter.id);
  // Created one after the other, so 第二处 is the newer bookmark; the list below expects it first.
  for (const [name, chapterId] of [
    ['第一处', ids[0]],
    ['第二处', ids[1]],
  ]) {
    const made = await callAs(request, a, '/drama/text/bookmarker/create', {
      chapterId,
      chapterPercent: 30,
      name,
      type: '1',
      dramaId: drama.id,
    });
    expect(made.code).toBe(0);
  }

  await openFile(page, a, '画本');
  await catalogue(page).getByRole('tab', { name: '书签' }).click();
  const marks = catalogue(page).locator('.bookmark-row');
  await expect(marks.locator('.bookmark-row__name')).toHaveText(['第二处', '第一处']);
  await expect(catalogue(page).getByRole('button', { name: '批量删除' })).toHaveCount(0);
  await marks.first().getByRole('button', { name: '删除书签' }).click();
  // The first row was 第二处, so 第一处 is the one that stays.
  await expect(marks.locator('.bookmark-row__name')).toHaveText(['第一处']);

  await catalogue(page).locator('.adm-nav-bar-back').click();
  // `openFile` begins at the home page, so the second entry is opened from the book page that the
  // back button leads to.
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: '阅读', exact: true })
    .click();
  await expect(catalogue(page)).toBeVisible();
  await expect(catalogue(page).getByRole('button', { name: '批量删除' })).toHaveCount(0);
  await row(page, ids[1]).click();
  const read = route(page, 'browser_read_page');
  await expect(read).toBeVisible();
  await expect(read.getByText('第2章 名2')).toBeVisible();
  // `count()` reads once without waiting, which is why it comes after the chapter's title is on
  // screen.
  expect(await toast(page, '网络请求失败').count()).toBe(0);
});

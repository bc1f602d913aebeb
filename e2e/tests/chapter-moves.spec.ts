/*
 * Exercises the chapter editor together with the service behind it: saving and reusing versions,
 * renaming, moving a paragraph into the next chapter, and handing the lock on. Each test seeds one
 * drama through `seedChapters`, reaches the editor by way of the catalogue, and then compares what
 * the page shows with what `stored` and `versions` read from the service. The script itself lives
 * in an iframe, so its paragraphs are reached through the frame that `openEditor` returns, while
 * the buttons and panels belong to the page around it.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import {
  callAs,
  dialog,
  openHome,
  route,
  type Seeded,
  type SeededAccount,
  seed,
  toast,
} from '../support/accounts';
import { caretAtEnd, scriptFrame } from '../support/editor';
import { connectSession } from '../support/push-session';
import { chapterHtml, ownRoles } from '../support/script-chapter';

interface SeededWithChapters extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

const _seedings = 0;

/** "甲" owns a drama with a file of three chapters; "乙" may edit its text. */
async function seedChapters(request: APIRequestContext, workerIndex: number) {
  const { zhang, li, content: first } = ownRoles(chapterHtml(3));
  // The paragraph ids begin with p, q and r in chapters 1, 2 and 3, so a paragraph that has moved
  // can still be traced to the chapter it came from.
  const seeded = (await seed(request, workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [zhang, li],
        topics: [
          {
            name: '第一卷',
            chapters: [
              { name: '开端', content: first },
              { name: '过渡', content: '<p data-pid="q0">第二章的开头。</p>' },
              { name: '结尾', content: '<p data-pid="r0">第三章。</p>' },
            ],
          },
        ],
      },
    ],
  } as never)) as SeededWithChapters;
  const topic = seeded.dramas[0].topics[0];
  const [c1, c2] = topic.chapters.map((chapter) => chapter.id) as [string, string];
  return { seeded, dramaId: seeded.dramas[0].id, topicId: topic.id, c1, c2 };
}

const editor = (page: Page) => route(page, 'browser_edit_page');
const catalogue = (page: Page) => route(page, 'catalogue_marker_page');
const sideBar = (page: Page) => editor(page).getByTestId('side-bar');
/** Picks `entry` in the app bar's "more" menu. */
async function more(page: Page, entry: string): Promise<void> {
  await editor(page).getByRole('button', { name: '更多' }).click();
  // The menu entry is looked up on the whole page, not within the editor's route, and `entry` need
  // only be part of its text.
  await page.locator('.adm-popover-menu-item').filter({ hasText: entry }).click();
}

async function openCatalogue(page: Page): Promise<void> {
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .filter({ has: page.getByTestId('file-name').filter({ hasText: '第一卷' }) })
    .getByRole('button', { name: '画本', exact: true })
    .click();
  await expect(catalogue(page)).toBeVisible();
}

/** The catalogue's chapter in the editor, once it can be edited. */
async function openEditor(page: Page, chapterId: string, title: string): Promise<Frame> {
  // The frame is handed back only after the title, the save button and paragraph p0 are visible.
  // Of the seeded chapters only the first has a p0, so this helper serves that chapter alone.
  await catalogue(page).locator(`[data-chapter-id="${chapterId}"]`).click();
  const frame = await scriptFrame(page);
  await expect(editor(page).getByText(title)).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '保存' })).toBeVisible();
  await expect(frame.locator('p[data-pid="p0"]')).toBeVisible();
  return frame;
}

/**
 * Reads the chapter as the service holds it. `path` identifies the stored version, so an unchanged
 * path means that no new content was saved.
 */
async function stored(request: APIRequestContext, account: SeededAccount, chapterId: string) {
  const detail = await callAs<{ content: string; path: string; wordage: number; name: string }>(
    request,
    account,
    '/drama/text/chapter/detail/get',
    { id: chapterId, contentFlag: true },
  );
  return detail.result;
}

/**
 * Compares wording only: tags and their attributes are dropped before two versions are held
 * against each other.
 */
const textOf = (html: string) => html.replace(/<[^>]+>/g, '');
/**
 * Gives the ids in document order, so the result also shows where a moved paragraph landed.
 */
const pidsOf = (html: string) => [...html.matchAll(/data-pid="([^"]+)"/g)].map((m) => m[1]);

async function versions(
  request: APIRequestContext,
  account: SeededAccount,
  dramaId: string,
  chapterId: string,
) {
  const answer = await callAs<{ list: { path: string }[] }>(
    request,
    account,
    '/drama/text/chapter/version/list/get',
    { dramaId, chapterId },
  );
  return answer.result.list;
}

test('versions: the current one on top, an older one used again as a new version; rename reaches another tab', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const { seeded, dramaId, c1 } = await seedChapters(request, testInfo.workerIndex);
  const [owner, member] = seeded.accounts;
  // Read before any edit, to compare with the text after version 1 is used again.
  const original = await stored(request, owner, c1);

  await openHome(page, owner);
  await openCatalogue(page);
  const frame = await openEditor(page, c1, '第1章 开端');

  // A second version, with an edit.
  await editor(page).getByRole('button', { name: '修改文字' }).click();
  await frame.locator('p[data-pid="p2"]').click();
  // The click puts the focus into the paragraph, and the caret is then set to its end so that the
  // typed words are appended to p2.
  await caretAtEnd(frame, 'p2');
  await page.keyboard.type('新加的话');
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await editor(page).getByRole('button', { name: '修改文字' }).click();
  await expect(toast(page, '保存成功')).toHaveCount(0);

  await more(page, '版本');
  const panel = editor(page).getByTestId('versions-panel');
  const cards = panel.getByTestId('version-card');
  // The seeded text is version 1 and the save above made version 2; the one in use is listed
  // first.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('正在使用 第2版');
  await expect(cards.last()).toContainText('使用 第1版');

  // Showing the older version stores nothing, not even when the tab is hidden.
  const saves: string[] = [];
  // Has to listen before the older version is opened, or a save sent at that moment would go
  // unrecorded.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/drama/text/chapter/update')) saves.push(sent.url());
  });
  // The card's first button shows the version in the editor without taking it into use; that is a
  // separate button on the same card.
  await cards.last().getByRole('button').first().click();
  await expect(frame.getByText('新加的话')).toHaveCount(0);
  const visibility = (state: string) =>
    page.evaluate((value) => {
      // Puts an own property on `document` that hides the browser's read-only value.
      // `configurable` is needed because the function runs twice: without it, redefining 'hidden'
      // as 'visible' would throw.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // Coming back takes the chapter's lock again: by its answer, a save the hiding started would be out.
  await visibility('hidden');
  // The wait is set up before the tab becomes visible, since an answer that came earlier would be
  // missed.
  const relocked = page.waitForResponse((answer) => answer.url().endsWith('/drama/text/chapter/lock/change'));
  await visibility('visible');
  await relocked;
  expect(saves).toEqual([]);
  // Leaving asks first; a dismissed question keeps the editor and the stored chapter as they are.
  await editor(page).locator('.adm-nav-bar-back').click();
  const switched = page.getByRole('alertdialog').filter({ hasText: '由于您切换过版本，是否保存当前版本？' });
  await expect(switched).toBeVisible();
  // Clicks near the corner of the topmost mask, away from the dialog, which counts as dismissing
  // the question.
  await page
    .locator('.adm-mask')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(switched).toHaveCount(0);
  await expect(panel).toBeVisible();
  expect(saves).toEqual([]);
  expect(await versions(request, owner, dramaId, c1)).toHaveLength(2);

  // Using version 1 again does not remove version 2. It is stored as a third version, so the list
  // grows from 2 to 3.
  await cards.last().getByRole('button', { name: '使用 第1版' }).click();
  const question = page.getByRole('alertdialog').filter({ hasText: '确定要重新使用该记录吗？' });
  await question.getByRole('button', { name: '使用', exact: true }).click();
  await expect(panel).toHaveCount(0);
  // Polled, because the panel may close before the service has stored the new version; only then
  // is the chapter read back.
  await expect.poll(async () => (await versions(request, owner, dramaId, c1)).length).toBe(3);
  const restored = await stored(request, owner, c1);
  expect(textOf(restored.content)).toBe(textOf(original.content));
  await expect(frame.getByText('新加的话')).toHaveCount(0);

  // Rename: the title follows here, and another member's catalogue hears it.
  const other = await (await newPhoneContext(browser)).newPage();
  await openHome(other, member);
  await openCatalogue(other);
  // The old name must be on the other member's screen first. Otherwise the later check could pass
  // on a list loaded after the rename.
  await expect(catalogue(other).locator(`[data-chapter-id="${c1}"]`)).toContainText('开端');

  await more(page, '修改章节名');
  const rename = editor(page).getByTestId('rename-panel');
  // A name of blanks only is refused and the panel stays open, so the next name goes into the same
  // box.
  await rename.getByRole('textbox').fill('  ');
  await rename.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '章节名称不能为空')).toBeVisible();
  await expect(rename).toBeVisible();
  await rename.getByRole('textbox').fill('取经之路');
  await rename.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '章节名称修改成功')).toBeVisible();
  await expect(editor(page).getByText('第1章 取经之路')).toBeVisible();
  await expect(catalogue(other).locator(`[data-chapter-id="${c1}"]`)).toContainText('取经之路');
  expect((await stored(request, owner, c1)).name).toBe('取经之路');
});

test('a paragraph moves into the next chapter unless another member holds it; the arrow leaves with the lock', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const { seeded, topicId, c1, c2 } = await seedChapters(request, testInfo.workerIndex);
  const [owner, member] = seeded.accounts;
  // Paths and word counts before the move, for chapter 1 and chapter 2 in that order.
  const before = [await stored(request, owner, c1), await stored(request, owner, c2)];

  await openHome(page, owner);
  await openCatalogue(page);
  const frame = await openEditor(page, c1, '第1章 开端');

  // The narration paragraph is selected, and the side bar moves it.
  const moveNext = async () => {
    await frame.locator('p[data-pid="p2"]').evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
    });
    await sideBar(page).getByRole('button', { name: '移至下章' }).click();
    const question = dialog(page, '是否将选中段落移至下章？');
    await question.getByRole('button', { name: '确定' }).click();
    await expect(question).toHaveCount(0);
  };

  // Held by another member, whose tab stays connected: the move says so and changes nothing.
  const disconnect = await connectSession(baseURL as string, member, 'member-tab');
  // Takes the chapters of the first list and gives back those of the second: `holdAs([c2])` locks
  // chapter 2, and `holdAs(null, [c2])` frees it.
  const holdAs = (chapterIds: string[] | null, release: string[] | null = null) =>
    callAs(request, member, '/drama/text/chapter/lock/change', {
      topicId,
      sync: false,
      lockChapterIdList: chapterIds,
      releaseChapterIdList: release,
      sessionCode: 'member-tab',
    });
  expect((await holdAs([c2])).code).toBe(0);
  await moveNext();
  const held = dialog(page, '下一章节正在被乙用手机画本，请选择其他章节！');
  await expect(held).toBeVisible();
  await held.getByRole('button', { name: '关闭' }).click();
  // The path of chapter 2 is unchanged, so the refused move stored nothing there.
  expect((await stored(request, owner, c2)).path).toBe(before[1]!.path);
  expect((await holdAs(null, [c2])).code).toBe(0);

  await moveNext();
  await expect(frame.locator('p[data-pid="p2"]')).toHaveCount(0);
  const after = [await stored(request, owner, c1), await stored(request, owner, c2)];
  // The chapters go from p0, p1, p2 and q0 to p0, p1 and p2, q0: the paragraph leaves the end of
  // one and becomes the head of the next.
  expect(pidsOf(after[0]!.content)).toEqual(['p0', 'p1']);
  expect(pidsOf(after[1]!.content)).toEqual(['p2', 'q0']);
  // The equal sum shows that no words were lost or doubled, and the next check that chapter 2
  // really grew.
  expect(after[0]!.wordage + after[1]!.wordage).toBe(before[0]!.wordage + before[1]!.wordage);
  expect(after[1]!.wordage).toBeGreaterThan(before[1]!.wordage);
  // The catalogue stays under the open editor, and its word counts must follow the move too.
  await expect(catalogue(page).locator(`[data-chapter-id="${c1}"]`)).toContainText(`${after[0]!.wordage}字`);
  await expect(catalogue(page).locator(`[data-chapter-id="${c2}"]`)).toContainText(`${after[1]!.wordage}字`);

  // The down arrow: chapter 2 opens in the editor, and the lock moves with it.
  await sideBar(page).getByRole('button', { name: '下一章' }).click();
  await expect(editor(page).getByText('第2章 过渡')).toBeVisible();
  // Exactly one editor may be left: chapter 2 takes the place of chapter 1 instead of opening on
  // top of it.
  await expect(editor(page)).toHaveCount(1);
  await expect(editor(page).locator('iframe').contentFrame().locator('p[data-pid="p2"]')).toBeVisible();
  // The other member serves as a probe. A refusal with 50005 shows that the owner now holds
  // chapter 2, and success on chapter 1 shows that its lock was given up. Both are polled because
  // the page changes the lock in its own time.
  await expect.poll(async () => (await holdAs([c2])).code).toBe(50005);
  await expect.poll(async () => (await holdAs([c1])).code).toBe(0);
  await disconnect();
});

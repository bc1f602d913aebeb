/*
 * Tests the tools of the read view: readings drawn over characters from the book's pronunciation
 * entries, display settings, narration only, word counts and bookmarks. `seedReading` prepares a
 * book with two accounts, and `openRead` takes a reader to the chapter and returns the frame that
 * holds its text. The tests act through the page, then look at that frame and at what the service
 * or the browser has stored. A frame belongs to one opening of the view, so it has to be fetched
 * again after the view is reopened.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { callAs, openHome, route, type Seeded, type SeededAccount, seed, toast } from '../support/accounts';
import { scriptFrame } from '../support/editor';
import { LI, ownRoles, ZHANG } from '../support/script-chapter';

interface SeededWithChapters extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/**
 * 行 occurs twice here, in 行人 and 银行, and 人 three times, once in the first paragraph and twice in
 * the second. The expected lists of drawn readings depend on these counts and their order. The
 * first and third paragraphs are role lines; the rest is narration.
 */
const CHAPTER =
  `<p data-pid="p0"><mark data-lid="l0" data-rid="${ZHANG.id}" data-nid="${ZHANG.nameId}">行人慢慢地走。</mark></p>` +
  '<p data-pid="p1">旁白：银行门前人来人往。</p>' +
  `<p data-pid="p2"><mark data-lid="l2" data-rid="${LI.id}" data-nid="${LI.nameId}">我们一起走吧。</mark></p>` +
  Array.from({ length: 40 }, (_, i) => `<p data-pid="q${i}">旁白第${i}段。</p>`).join('');

/** 甲 owns 西游记 with one chapter to read; 乙 is a member who keeps a reading of 人 in the book. */
async function seedReading(request: APIRequestContext, workerIndex: number) {
  const { zhang, li, content } = ownRoles(CHAPTER);
  const seeded = (await seed(request, workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        members: [{ account: 1, permissions: [] }],
        roles: [zhang, li],
        topics: [{ name: '第一卷', chapters: [{ name: '开端', content }] }],
      },
    ],
  } as never)) as SeededWithChapters;
  const [owner, member] = seeded.accounts;
  const drama = seeded.dramas[0];
  const topic = drama.topics[0];
  // The member adds this entry, not the owner. The owner's own list therefore starts empty, and
  // showing own readings differs from showing all.
  const added = await callAs(request, member, '/drama/text/pinyin/theasurus/list/create', {
    dramaId: drama.id,
    text: '人',
    pinyin: 'rén',
    pinyin2: 'ren2',
    remark: null,
  });
  expect(added.code).toBe(0);
  // Stores the owner's reading place at the start of the only chapter before a page is opened.
  const progress = await callAs(request, owner, '/drama/text/member/progress/save', {
    topicId: topic.id,
    textModeType: 1,
    chapterId: topic.chapters[0].id,
    chapterPercent: 0,
  });
  expect(progress.code).toBe(0);
  return { owner, member, drama, topic, chapterId: topic.chapters[0].id };
}

const readView = (page: Page) => route(page, 'browser_read_page');
/**
 * Takes a pattern because the callers allow for white space inside a label, as in `/仅\s*旁白/`.
 */
const side = (page: Page, label: RegExp) =>
  readView(page).getByTestId('read-side').getByRole('button', { name: label });

/**
 * Returns only once the text is visible. It waits for a narration line, since a role line would
 * stay hidden when narration only was kept from an earlier opening.
 */
async function openRead(page: Page, reader: SeededAccount): Promise<Frame> {
  await openHome(page, reader);
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: '阅读' })
    .click();
  await expect(readView(page)).toBeVisible();
  const frame = await scriptFrame(page);
  // Narration shows in every mode (lines hide with narration only).
  await expect(frame.getByText('旁白：银行门前人来人往。')).toBeVisible();
  return frame;
}

/** The readings the page draws over characters, as [character, reading]. */
const drawn = (frame: Frame) =>
  frame
    .locator('.tj-reader-py')
    .evaluateAll((els) => els.map((el) => [el.textContent, el.getAttribute('data-reading')]));

/**
 * The menu item is searched in the whole page, not inside the read view. `hasText` matches part of
 * a label, so a short text is enough.
 */
async function chooseMenu(page: Page, label: string): Promise<void> {
  await readView(page).getByRole('button', { name: '更多' }).click();
  await page.locator('.adm-popover-menu-item').filter({ hasText: label }).click();
}

test('the pronunciation book from the read view: an added reading is drawn, and the menu cycles the readings shown', async ({
  page,
  request,
}, testInfo) => {
  const { owner, drama, chapterId } = await seedReading(request, testInfo.workerIndex);
  const frame = await openRead(page, owner);
  // "self": only the reader's own entries, and the reader has none yet.
  await expect.poll(() => drawn(frame)).toEqual([]);

  await side(page, /生字\s*本/).click();
  const book = route(page, 'char_book_page');
  await expect(book.getByText('生字本')).toBeVisible();
  // The read form lists every entry and offers no own-only choice.
  await expect(book.getByTestId('char-book-grid')).toContainText('rén');
  // The earlier look at `rén`, which the member added, shows that the list is not limited to the
  // reader's own entries.
  await expect(book.getByRole('combobox')).toHaveCount(0);
  await book.getByRole('button', { name: '添加生字' }).click();
  // A locator is resolved at each use, so this one also serves when the panel is opened a second
  // time.
  const add = page.getByTestId('char-book-add');
  await add.getByLabel('汉字生字').fill('行');
  // Letters are accepted in upper case and without a tone. They only lead to the readings on
  // offer, and the confirm button stays disabled until one of those is chosen.
  await add.getByLabel('生字拼音字母').fill('XING');
  await expect(add.getByRole('button', { name: '确定' })).toBeDisabled();
  await add.getByRole('button', { name: 'xíng', exact: true }).click();
  await add.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '添加生字成功')).toBeVisible();
  await expect(add).toHaveCount(0);
  const cell = book.locator('.char-book__cell').filter({ hasText: '行' });
  await expect(cell.locator('.char-book__reading')).toHaveText('xíng');
  await expect(cell.locator('.char-book__word')).toHaveText('行');

  // A duplicate is refused with the service's message, and the panel stays with its contents.
  await book.getByRole('button', { name: '添加生字' }).click();
  await add.getByLabel('汉字生字').fill('行');
  await add.getByLabel('生字拼音字母').fill('xing');
  await add.getByRole('button', { name: 'xíng', exact: true }).click();
  await add.getByRole('button', { name: '确定' }).click();
  // The refusal concerns the pair of character and reading: 行 with xíng is already in the book
  // from the step before.
  await expect(toast(page, '生字本中已有该字的这个读音')).toBeVisible();
  await expect(add.getByLabel('汉字生字')).toHaveValue('行');
  await add.getByRole('button', { name: '关闭' }).click();

  await book.locator('.adm-nav-bar-back').click();
  await expect(book).toHaveCount(0);
  // One entry applies to each occurrence of its character, so 银行 gets xíng as well, although the
  // word is read with háng. 人 is missing because its entry belongs to the member.
  await expect
    .poll(() => drawn(frame))
    .toEqual([
      ['行', 'xíng'],
      ['行', 'xíng'],
    ]);

  // Choosing an item moves on to the next mode. From own readings this step leads to all, which
  // gives two for 行 and three for 人 in text order; the next leads to none, and the third back to
  // the two own ones.
  await chooseMenu(page, '显示我的拼音');
  await expect
    .poll(() => drawn(frame))
    .toEqual([
      ['行', 'xíng'],
      ['人', 'rén'],
      ['行', 'xíng'],
      ['人', 'rén'],
      ['人', 'rén'],
    ]);
  await chooseMenu(page, '显示所有拼音');
  await expect.poll(() => drawn(frame)).toEqual([]);
  await chooseMenu(page, '显示我的拼音');
  await expect.poll(() => drawn(frame)).toHaveLength(2);
  // Drawing never changes the chapter.
  const stored = await callAs<{ content: string }>(request, owner, '/drama/text/chapter/detail/get', {
    id: chapterId,
    dramaId: drama.id,
    contentFlag: true,
  });
  // Readings are laid over the text for display only, so the stored chapter must hold neither a
  // reading nor a ruby element.
  expect(stored.result.content).toContain('行人慢慢地走。');
  expect(stored.result.content).not.toMatch(/xíng|rén|ruby/);
});

test('display settings, narration only and word counts are kept, and a bookmark lands in the reading catalogue', async ({
  page,
  request,
}, testInfo) => {
  const { owner, drama, topic, chapterId } = await seedReading(request, testInfo.workerIndex);
  // Reassigned when the view is reopened. `editorFont` reads the variable at each call, so it then
  // measures the new frame.
  let frame = await openRead(page, owner);
  const editorFont = () => frame.locator('#editor').evaluate((el) => getComputedStyle(el).fontSize);

  await readView(page).getByRole('button', { name: '显示设置' }).click();
  const display = page.getByTestId('display-panel');
  await display.getByRole('button', { name: '拼音' }).click();
  await display.getByRole('button', { name: '关闭' }).click();
  // Closing the panel drops the choice. This also shows that 22px is not the starting size, so the
  // check after saving cannot pass by accident.
  expect(await editorFont()).not.toBe('22px');
  await readView(page).getByRole('button', { name: '显示设置' }).click();
  await display.getByRole('button', { name: '拼音' }).click();
  await display.getByRole('button', { name: '保存' }).click();
  await expect(display).toHaveCount(0);
  await expect.poll(editorFont).toBe('22px');
  // The font is kept in the browser's local storage, from where a later view can take it up.
  expect(await page.evaluate(() => localStorage.getItem('xs:sp_editor_read_font'))).toContain('PinyinFont');

  await side(page, /仅\s*旁白/).click();
  await expect(side(page, /仅\s*旁白/)).toHaveAttribute('aria-pressed', 'true');
  await side(page, /显示\s*字数/).click();
  await expect(side(page, /显示\s*字数/)).toHaveAttribute('aria-pressed', 'true');

  await side(page, /加入\s*书签/).click();
  const bookmark = page.getByTestId('bookmark-panel');
  await bookmark.getByLabel('书签名称').fill('读到这里');
  await bookmark.getByRole('button', { name: '添加' }).click();
  await expect(toast(page, '书签已添加')).toBeVisible();
  await expect(bookmark).toHaveCount(0);
  // Asks the service instead of the page, with the type that reading bookmarks are listed under.
  // Exactly one mark is expected, tied to the open chapter.
  const marks = await callAs<{ list: { name: string; chapterId: string }[] }>(
    request,
    owner,
    '/drama/text/bookmarker/list/get',
    { topicId: topic.id, type: '2', dramaId: drama.id },
  );
  expect(marks.result.list.map((mark) => [mark.name, mark.chapterId])).toEqual([['读到这里', chapterId]]);

  // A new view comes back with the kept choices.
  await readView(page).locator('.adm-nav-bar-back').click();
  // The old view must be gone first, or the following checks could find its buttons instead of
  // those of the new view.
  await expect(readView(page)).toHaveCount(0);
  frame = await openRead(page, owner);
  await expect(side(page, /仅\s*旁白/)).toHaveAttribute('aria-pressed', 'true');
  // This is a role line, so its being hidden shows that the kept setting really acts on the text
  // and not just on the button's state.
  await expect(frame.getByText('行人慢慢地走。')).toBeHidden();
  await expect(side(page, /显示\s*字数/)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(editorFont).toBe('22px');
});

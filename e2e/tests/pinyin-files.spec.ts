/*
 * End-to-end tests that mark pinyin in the editor, merge files and split a file. Each one seeds a
 * book for 甲, works through the app's pages from the book detail page, and then asks the service
 * for its own lists to check what was really stored. The merge and split tests read those lists
 * once before the page acts, because their final checks compare ids, names, word counts and
 * numbering with the earlier state. Seeding has to come before the book is opened.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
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
import { scriptFrame } from '../support/editor';

/**
 * Adds the topic and chapter ids to the shared seed reply. Callers cast to this shape, and cast
 * the request with `as never`, so the compiler checks neither side and a changed seed format shows
 * up only at run time.
 */
interface SeededFiles extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/**
 * Builds chapters whose text grows with their position: chapters 1, 2 and 3 end in 10, 20 and 30
 * filler characters. Different lengths let a comparison of word counts notice chapters that
 * changed places. The file name is part of `data-pid`, which keeps the ids of different files
 * apart.
 */
const chapters = (file: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `${file}${i + 1}`,
    content: `<p data-pid="${file}-${i}">${file}的第${i + 1}章${'字'.repeat(10 * (i + 1))}</p>`,
  }));

/** 甲 owns 西游记 with the files given, each of `[name, chapter count]`. */
async function seedFiles(request: APIRequestContext, workerIndex: number, files: [string, number][]) {
  // A file with a count of 0 is sent as a bare name instead of an object with chapters, so `['空卷',
  // 0]` becomes a file that has none.
  const seeded = (await seed(request, workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        roles: [],
        topics: files.map(([name, count]) =>
          count === 0 ? name : { name, chapters: chapters(name, count) },
        ),
      },
    ],
  } as never)) as SeededFiles;
  return { owner: seeded.accounts[0], drama: seeded.dramas[0] };
}

/**
 * Names just the fields the tests read. The check that the originals are unchanged compares whole
 * reply objects, so it also covers fields that are not declared here.
 */
interface FileEntry {
  id: string;
  name: string;
  wordage: number;
  totalChapterNum: number;
  topicEdition: number;
}
/**
 * `serial` is the label the split page shows for a chapter, while `serialNumber` is its place in
 * the file, counted from 1.
 */
interface ChapterEntry {
  id: string;
  name: string;
  serial: string;
  serialNumber: number;
  wordage: number;
}

/**
 * Sends the same sort arguments on each call, so that lists taken before and after an action can
 * be compared entry by entry, order included.
 */
const filesOf = async (request: APIRequestContext, owner: SeededAccount, dramaId: string) =>
  (
    await callAs<{ list: FileEntry[] }>(request, owner, '/drama/text/topic/list/get', {
      dramaId,
      sortField: null,
      desc: true,
    })
  ).result.list;
const chaptersOf = async (request: APIRequestContext, owner: SeededAccount, topicId: string) =>
  (await callAs<{ list: ChapterEntry[] }>(request, owner, '/drama/text/chapter/base/list/get', { topicId }))
    .result.list;

const detail = (page: Page) => route(page, 'book_detail_page');

/**
 * The title is looked for inside the detail route, because the home list shows the same name and
 * would satisfy a search of the whole page too early.
 */
async function openDetail(page: Page, owner: SeededAccount): Promise<void> {
  await openHome(page, owner);
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  await expect(detail(page).getByText('西游记').first()).toBeVisible();
}

test('marking pinyin in the editor: the picker offers the readings, the choice is a ruby and enters the book', async ({
  page,
  request,
}, testInfo) => {
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        roles: [],
        topics: [
          { name: '第一卷', chapters: [{ name: '开端', content: '<p data-pid="p0">他们一起行走。</p>' }] },
        ],
      },
    ],
  } as never)) as SeededFiles;
  const [owner] = seeded.accounts;
  const drama = seeded.dramas[0];
  const chapterId = drama.topics[0].chapters[0].id;
  await openDetail(page, owner);
  await detail(page)
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: '画本', exact: true })
    .click();
  await route(page, 'catalogue_marker_page').locator(`[data-chapter-id="${chapterId}"]`).click();
  const editor = route(page, 'browser_edit_page');
  // The button belongs to the app's page and the sentence to the script frame. Both must be there
  // before the selection is made inside the frame.
  await expect(editor.getByRole('button', { name: '保存' })).toBeVisible();
  const frame = await scriptFrame(page);
  await expect(frame.getByText('他们一起行走。')).toBeVisible();

  // Selects one character in the frame's own document. In 他们一起行走。 the character 行 is at index 4,
  // so the range runs from 4 to 5. This needs the paragraph's first child to be the plain text
  // node, which holds while nothing in it is marked.
  await frame.locator('p[data-pid="p0"]').evaluate((p) => {
    const text = p.firstChild as Text;
    const at = (text.data ?? '').indexOf('行');
    const range = document.createRange();
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await editor.getByRole('button', { name: '标注拼音' }).click();
  const picker = page.getByTestId('pinyin-picker');
  await expect(picker.getByText('行', { exact: true })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'háng', exact: true })).toBeVisible();
  // Nothing is marked yet, so there is no mark to clear; the button is expected only when the
  // picker is opened from an existing ruby.
  await expect(picker.getByRole('button', { name: '清除' })).toHaveCount(0);
  await picker.getByRole('button', { name: 'xíng', exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(frame.locator('ruby rt.tj-rt')).toHaveText('xíng');
  // Nobody added a book entry by hand: the single entry expected here comes from the choice in the
  // picker. It holds the reading twice, with a tone mark and with a tone number.
  const book = await callAs<{ list: { word: string; pinyin: string; pinyin2: string }[] }>(
    request,
    owner,
    '/drama/text/pinyin/theasurus/list/get',
    { dramaId: drama.id },
  );
  expect(book.result.list.map((entry) => [entry.word, entry.pinyin, entry.pinyin2])).toEqual([
    ['行', 'xíng', 'xing2'],
  ]);

  // A tap on the mark offers its readings again, the book's first, and "清除" takes the mark off.
  await frame.locator('ruby').click();
  // `nth` counts from zero, so the book's reading is expected as the second button of the picker.
  await expect(picker.getByRole('button').nth(1)).toHaveText('xíng');
  await picker.getByRole('button', { name: '清除' }).click();
  await expect(frame.locator('ruby')).toHaveCount(0);
  // Clearing must take off the reading alone; the character itself stays in the sentence.
  await expect(frame.getByText('他们一起行走。')).toBeVisible();
});

test('merging files: all chosen and numbered, reordered, into a new file of the copies; the originals stay', async ({
  page,
  request,
}, testInfo) => {
  // The three files with chapters add up to 3 + 2 + 4 = 9. 空卷 has none, and the merge page is
  // expected to leave it out and show three cards.
  const { owner, drama } = await seedFiles(request, testInfo.workerIndex, [
    ['卷一', 3],
    ['卷二', 2],
    ['卷三', 4],
    ['空卷', 0],
  ]);
  const before = await filesOf(request, owner, drama.id);
  const chaptersBefore = await Promise.all(before.map((file) => chaptersOf(request, owner, file.id)));
  await openDetail(page, owner);
  await detail(page).getByText('文件合并').click();
  const merge = route(page, 'file_merge_page');
  const cards = merge.getByTestId('merge-card');
  await expect(cards).toHaveCount(3);
  // Seeded in one second, with the same first serial: the list keeps the service's order, newest first.
  await expect(cards.locator('.file-merge__name')).toHaveText(['卷三', '卷二', '卷一']);
  await expect(cards.locator('.file-merge__badge')).toHaveText(['1', '2', '3']);
  const name = merge.getByLabel('合并后的文件名');
  await expect(name).toHaveValue('卷三');

  // Badges follow position, so they still read 1, 2, 3 after the move, and the proposed name
  // changes to that of the new first file.
  await cards.first().getByRole('button', { name: '下移' }).click();
  await expect(cards.locator('.file-merge__name')).toHaveText(['卷二', '卷三', '卷一']);
  await expect(cards.locator('.file-merge__badge')).toHaveText(['1', '2', '3']);
  await expect(name).toHaveValue('卷二');

  // Refusals change nothing: a blank name, then fewer than two files.
  await name.fill('   ');
  await merge.getByRole('button', { name: '确定合并3个文件' }).click();
  await expect(toast(page, '合并后的文件名不能为空')).toBeVisible();
  await cards.nth(0).getByRole('button', { name: '取消合并' }).click();
  await cards.nth(1).getByRole('button', { name: '取消合并' }).click();
  // With the first two cards taken out, the remaining one is renumbered from 3 to 1.
  await expect(cards.locator('.file-merge__badge')).toHaveText(['', '', '1']);
  await merge.getByRole('button', { name: '至少选择两个文件进行合并' }).click();
  await expect(toast(page, '请至少选择两个文件进行合并操作')).toBeVisible();
  await cards.nth(0).getByRole('button', { name: '加入合并' }).click();
  await cards.nth(1).getByRole('button', { name: '加入合并' }).click();
  // The blank typed earlier is gone: choosing files again proposes the first file's name. 卷二 leads
  // although 卷一 never left the merge, so the order follows the cards and not the moment of
  // joining.
  await expect(name).toHaveValue('卷二');
  await name.fill('合卷');

  await merge.getByRole('button', { name: '确定合并3个文件' }).click();
  const confirm = dialog(page, '请确认文件合并顺序');
  await expect(confirm).toContainText('1、卷二');
  await expect(confirm).toContainText('2、卷三');
  await expect(confirm).toContainText('3、卷一');
  // A merge that does not get through keeps the dialog for another try.
  await page.route('**/drama/text/topic/merge', (route) => route.abort(), { times: 1 });
  // This first request is aborted in the browser. The route is limited to one use, so the second
  // click reaches the service.
  await confirm.getByRole('button', { name: '确认合并' }).click();
  await expect(toast(page, '网络请求失败')).toBeVisible();
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: '确认合并' }).click();
  await expect(toast(page, '合并文件成功')).toBeVisible();
  await expect(merge).toHaveCount(0);
  await expect(detail(page).getByTestId('file-card').filter({ hasText: '合卷' })).toBeVisible();

  const after = await filesOf(request, owner, drama.id);
  const merged = after.find((file) => file.name === '合卷') as FileEntry;
  // Puts the earlier entries into the confirmed order, which the word total and the expected
  // chapter sequence below both build on.
  const order = ['卷二', '卷三', '卷一'].map((n) => before.find((file) => file.name === n) as FileEntry);
  expect(merged).toMatchObject({
    totalChapterNum: 9,
    wordage: order.reduce((sum, file) => sum + file.wordage, 0),
  });
  const copies = await chaptersOf(request, owner, merged.id);
  // Flattening gives 卷二's two chapters, 卷三's four, then 卷一's three. Names and word counts are
  // compared, but not ids, since the merged file holds copies.
  const sources = (await Promise.all(order.map((file) => chaptersOf(request, owner, file.id)))).flat();
  expect(copies.map((c) => [c.name, c.wordage])).toEqual(sources.map((c) => [c.name, c.wordage]));
  expect(copies.map((c) => c.serialNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  // The originals are as they were.
  expect(after.filter((file) => file.id !== merged.id)).toEqual(before);
  expect(await Promise.all(before.map((file) => chaptersOf(request, owner, file.id)))).toEqual(
    chaptersBefore,
  );
});

test('splitting a file: rows 3 to 10 go to a new file named after them, both files renumbered', async ({
  page,
  request,
}, testInfo) => {
  const { owner, drama } = await seedFiles(request, testInfo.workerIndex, [['第一卷', 12]]);
  const [file] = await filesOf(request, owner, drama.id);
  const original = await chaptersOf(request, owner, file.id);
  await openDetail(page, owner);
  await detail(page).getByTestId('file-card').first().getByRole('button', { name: '更多' }).click();
  await page.getByTestId('file-tools-sheet').getByRole('button', { name: '文件拆分', exact: true }).click();
  const split = route(page, 'split_file_page');
  await expect(split.getByText('请选择需要拆分的章节，共12章')).toBeVisible();
  await split.getByRole('button', { name: '确定拆分' }).click();
  await expect(toast(page, '请选择需要拆分的章节')).toBeVisible();

  const rows = split.getByTestId('chapter-picker').getByRole('button');
  // Row index 2 is chapter 3. One tap sets only the start, so the proposed name holds a single
  // chapter until an end is chosen.
  await rows.nth(2).click();
  await expect(toast(page, '请选择结束章节')).toBeVisible();
  const name = split.getByLabel('拆分后的文件名');
  await expect(name).toHaveValue('第一卷(3章)');
  await rows.nth(9).click();
  await expect(name).toHaveValue('第一卷(3章 - 10章)');
  await expect(split.getByText(`已选中${original[2].serial} - ${original[9].serial}`)).toBeVisible();
  // Chapters 3 to 10 are 10 - 3 + 1 = 8 rows, so the rows between the two taps must be pressed as
  // well.
  await expect(rows.filter({ has: page.locator('xpath=self::*[@aria-pressed="true"]') })).toHaveCount(8);

  await split.getByRole('button', { name: '确定拆分' }).click();
  const ask = page.getByRole('alertdialog').filter({ hasText: '是否将选中的8个章节拆分为另一个文件？' });
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '拆分文件成功')).toBeVisible();
  await expect(split).toHaveCount(0);
  await expect(detail(page).getByTestId('file-card').filter({ hasText: '第一卷(3章 - 10章)' })).toBeVisible();

  const after = await filesOf(request, owner, drama.id);
  expect(after).toHaveLength(2);
  const split8 = after.find((f) => f.name === '第一卷(3章 - 10章)') as FileEntry;
  const moved = await chaptersOf(request, owner, split8.id);
  const rest = await chaptersOf(request, owner, file.id);
  // Unlike a merge, a split moves the chapters: their ids stay the same. `slice(2, 10)` takes
  // indexes 2 to 9, which are chapters 3 to 10.
  expect(moved.map((c) => c.id)).toEqual(original.slice(2, 10).map((c) => c.id));
  expect(moved.map((c) => c.serialNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  // Of 12 chapters 4 remain. They keep their names, while their numbers close the gap, so 第一卷11
  // becomes number 3.
  expect(rest.map((c) => c.name)).toEqual(['第一卷1', '第一卷2', '第一卷11', '第一卷12']);
  expect(rest.map((c) => c.serialNumber)).toEqual([1, 2, 3, 4]);
  // The source file keeps its id, and the whole split counts as one new edition, however many
  // chapters moved.
  expect((after.find((f) => f.id === file.id) as FileEntry).topicEdition).toBe(file.topicEdition + 1);
});

/*
 * Exercises the tools that change many chapters at once: delete, status, titles, order, numbering
 * and two ways of cutting paragraphs. Each step acts on the page and then reads the chapters back
 * through the API, so a change that shows on screen but is not stored fails. Chapter ids from the
 * seed are the fixed reference, while position, serial and title are what the tools alter. The
 * second test is one long chain on a single topic, and its later steps rely on the order and
 * numbering left by the earlier ones.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { callAs, dialog, openHome, route, type Seeded, seed, toast } from '../support/accounts';

interface SeededFile extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/**
 * Names and narration count from 1 while the ids taken from the answer are indexed from 0, so the
 * chapter at index 4 is called 名5.
 */
const chapters = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `名${i + 1}`,
    content: `<p>旁白${i + 1}</p>`,
    completeStatus: 'incomplete',
  }));

/** A confirmation with cancel and confirm buttons. */
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });
const picker = (page: Page) => route(page, 'batch_delete_chapter_page');
/**
 * Finds a row by chapter id, which stays valid when a deletion shifts positions and serials.
 */
const pickRow = (page: Page, chapterId: string) => picker(page).locator(`[data-chapter-id="${chapterId}"]`);

// Twelve chapters are seeded and four deleted, and the rest are checked on the page and in the
// stored list.
test('batch delete from the catalogue picks a range and one more, and moves them to the recycle bin', async ({
  page,
  request,
}, testInfo) => {
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '三国',
        creator: 0,
        members: [],
        roles: [],
        topics: [{ name: '第一卷', chapters: chapters(12) }],
      } as never,
    ],
  })) as SeededFile;
  const [a] = seeded.accounts;
  const topic = seeded.dramas[0].topics[0];
  const ids = topic.chapters.map((chapter) => chapter.id);

  await openHome(page, a);
  await page.getByTestId('drama-item').filter({ hasText: '三国' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: '画本', exact: true })
    .click();
  await route(page, 'catalogue_marker_page').getByRole('button', { name: '批量删除' }).click();
  await expect(pickRow(page, ids[0])).toContainText('第1章 名1');

  // Pressing delete with nothing picked must give only a hint; the picker stays open and is used
  // right after.
  await picker(page).getByRole('button', { name: '删除', exact: true }).click();
  await expect(toast(page, '请选中要操作的章节再进行删除')).toBeVisible();

  // The first two taps span a range, indexes 1 to 3, and the third adds index 8 alone: 3 + 1 = 4
  // chapters, the number the button and the question must show.
  await pickRow(page, ids[1]).click();
  await pickRow(page, ids[3]).click();
  await pickRow(page, ids[8]).click();
  await expect(picker(page).getByRole('button', { name: '共选4章' })).toBeVisible();
  await picker(page).getByRole('button', { name: '删除', exact: true }).click();
  await dialog(page, '是否删除选中的4个章节, 删除后可进入回收站进行恢复!')
    .getByRole('button', { name: '删除' })
    .click();
  await expect(toast(page, '批量删除成功')).toBeVisible();
  // The pick has to be emptied after the deletion, or the next press would act on chapters that
  // are gone.
  await expect(picker(page).getByRole('button', { name: '共选0章' })).toBeVisible();
  await expect(picker(page).locator('[data-chapter-id]')).toHaveCount(8);
  // Indexes 1 to 3 are gone, so index 4 moves up to second place. Its serial follows the new
  // position, while its name 名5 stays.
  await expect(pickRow(page, ids[4])).toContainText('第2章 名5');

  const listed = await callAs<{ list: { id: string }[] }>(request, a, '/drama/text/chapter/base/list/get', {
    topicId: topic.id,
  });
  expect(listed.result.list.map((chapter) => chapter.id)).toEqual(
    ids.filter((_, i) => ![1, 2, 3, 8].includes(i)),
  );
});

/**
 * The marks below repeat these ids and the drama is seeded with this same object, so every mark
 * refers to an existing role.
 */
const ZHANG = { id: 'r-zhang', nameId: 'n-zhang', name: '张飞' };
/**
 * Wraps a text as a line spoken by the seeded role. The line id must differ for each line in a
 * chapter.
 */
const line = (lid: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="${ZHANG.id}" data-nid="${ZHANG.nameId}">${text}</mark>`;
/** Narration and two lines run together in one paragraph. */
const TALK = `<p data-pid="t1">他说：${line('a', '走吧')}她笑了，点头。${line('b', '好的')}</p>`;
/** One narration paragraph of 52 characters in four sentences. */
const LONG_NARRATION =
  '<p data-pid="n1">天色渐渐暗了下来。远处的山峦隐没在雾里面。风从河面吹过来，带着一点凉意。他停下脚步，回头望向来时的路。</p>';

/**
 * A chapter as the topic's list returns it. The tests compare its id, name, serial and status, and
 * the order of the rows is itself part of the result.
 */
interface BaseRow {
  id: string;
  name: string;
  serial: string;
  serialNumber: number;
  completeStatus: string;
}

/**
 * A chapter's full record. The two counts are compared before and after a paragraph tool runs, to
 * show that cutting text loses nothing.
 */
interface StoredChapter {
  content: string;
  wordage: number;
  totalLinesNum: number;
}

/** The paragraphs of stored content as the reader sees them: their text, marks dropped. */
const paragraphTexts = (html: string) =>
  [...html.matchAll(/<p\b[^>]*>(.*?)<\/p>/g)].map((match) => match[1].replace(/<[^>]+>/g, ''));

test('the file sheet opens each chapter tool, and each stores its change', async ({
  page,
  request,
}, testInfo) => {
  // Triples the time limit, since this single test goes through six tools one after another.
  test.slow();
  // Ten plain chapters, of which the first gets the spoken lines and the second the long
  // narration. The paragraph tools at the end pick these two by id, after sorting has moved them.
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '水浒',
        creator: 0,
        members: [],
        roles: [ZHANG],
        topics: [
          {
            name: '上卷',
            chapters: chapters(10).map((chapter, i) =>
              i === 0
                ? { ...chapter, content: TALK }
                : i === 1
                  ? { ...chapter, content: LONG_NARRATION }
                  : chapter,
            ),
          },
        ],
      } as never,
    ],
  })) as SeededFile;
  const [a] = seeded.accounts;
  const drama = seeded.dramas[0];
  const topic = drama.topics[0];
  const ids = topic.chapters.map((chapter) => chapter.id);
  // Fetches anew on every call, so each use reads what is stored after the step before it.
  const baseList = async () =>
    (
      await callAs<{ list: BaseRow[] }>(request, a, '/drama/text/chapter/base/list/get', {
        topicId: topic.id,
      })
    ).result.list;
  // Must be called before a tool runs as well as after it, because the earlier record cannot be
  // had once the content is replaced.
  const stored = async (id: string) =>
    (
      await callAs<StoredChapter>(request, a, '/drama/text/chapter/detail/get', {
        id,
        dramaId: drama.id,
        contentFlag: true,
      })
    ).result;

  const detail = route(page, 'book_detail_page');
  // Works from the drama's page, so every tool has to have closed, or been left with back, before
  // the next one is opened.
  const openTool = async (entry: string) => {
    await detail
      .getByTestId('file-card')
      .filter({ hasText: '上卷' })
      .getByRole('button', { name: '更多' })
      .click();
    await page.getByTestId('file-tools-sheet').getByRole('button', { name: entry, exact: true }).click();
  };
  // Takes the last route in the document, the page on top, since lower pages can still be present
  // with back buttons of their own.
  const back = () => page.locator('.x-route').last().locator('.adm-nav-bar-back').click();

  await openHome(page, a);
  await page.getByTestId('drama-item').filter({ hasText: '水浒' }).first().click();

  // Status: rows 3 to 8 complete.
  await openTool('设置章节状态');
  const status = route(page, 'batch_change_chapter_page');
  const statusRow = (i: number) => status.locator(`[data-chapter-id="${ids[i]}"]`);
  await statusRow(2).click();
  await statusRow(7).click();
  await status.getByRole('button', { name: '设为完成' }).click();
  await alert(page, '是否将选中的6个章节完成状态设置为完成？').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '设置章节完成状态成功')).toBeVisible();
  await expect(status.getByRole('img', { name: '已完成' })).toHaveCount(6);
  // Six icons could belong to any six rows. These two checks pin the ends of the range, and the
  // stored list below checks all ten chapters.
  for (const i of [2, 7]) await expect(statusRow(i).getByRole('img', { name: '已完成' })).toBeVisible();
  await expect(status.locator('[aria-pressed="true"]')).toHaveCount(0);
  await expect(status.getByRole('button', { name: '全选', exact: true })).toBeVisible();
  expect((await baseList()).map((row) => row.completeStatus === 'complete')).toEqual(
    ids.map((_, i) => i >= 2 && i <= 7),
  );
  // After 全选 a tap clears the pick while the action still reads 取消全选, which then only resets it.
  await status.getByRole('button', { name: '全选', exact: true }).click();
  await expect(status.locator('[aria-pressed="true"]')).toHaveCount(ids.length);
  await statusRow(4).click();
  await expect(status.locator('[aria-pressed="true"]')).toHaveCount(0);
  await status.getByRole('button', { name: '取消全选' }).click();
  await expect(status.getByRole('button', { name: '全选', exact: true })).toBeVisible();
  // On a short screen the green thumb drags the list to its end.
  const screen = page.viewportSize() ?? { width: 390, height: 844 };
  // Ten rows could fit on a full-height phone screen; at 480 pixels the last one is out of view,
  // which the check before the drag confirms.
  await page.setViewportSize({ width: screen.width, height: 480 });
  const thumb = status.getByTestId('chapter-picker-thumb');
  await expect(thumb).toHaveCSS('background-color', 'rgb(0, 187, 0)');
  await expect(thumb).toHaveCSS('height', '48px');
  await expect(statusRow(ids.length - 1)).not.toBeInViewport();
  // Playwright gives null for an element without a box, and the zero box only covers that case in
  // the types.
  const grip = (await thumb.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // Moving in five steps sends several mouse events, as a real drag does, instead of one jump to
  // the end.
  await page.mouse.move(grip.x + grip.width / 2, grip.y + 300, { steps: 5 });
  await page.mouse.up();
  await expect(statusRow(ids.length - 1)).toBeInViewport();
  // Restored before leaving, so that the remaining tools run at the usual size.
  await page.setViewportSize(screen);
  await back();

  // Clear the title of chapter 10, after a backup.
  await openTool('清除标题');
  await route(page, 'batch_clear_title_page').locator(`[data-chapter-id="${ids[9]}"]`).click();
  await route(page, 'batch_clear_title_page').getByRole('button', { name: '确定清除' }).click();
  await alert(page, '确定将这1个章节的标题清除吗？').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '清除标题成功')).toBeVisible();
  // The page is back on the drama as it was; opened again, the card names the backup.
  await expect(detail).toBeVisible();
  // Leaves the drama and enters it again, because the card shows the backup only after a fresh
  // load.
  await back();
  await page.getByTestId('drama-item').filter({ hasText: '水浒' }).first().click();
  await expect(detail.getByText(/已备份: \d{4}-\d\d-\d\d/).first()).toBeVisible();
  const backups = await callAs<{ list: unknown[] }>(request, a, '/drama/text/topic/back/list/get', {
    topicId: topic.id,
  });
  // Exactly one backup: clearing titles makes one, and setting the status before it made none.
  expect(backups.result.list).toHaveLength(1);
  expect((await baseList()).map((row) => row.name)).toEqual(ids.map((_, i) => (i === 9 ? '' : `名${i + 1}`)));

  // Sort: the last chapter typed to position 1.
  await openTool('章节排序');
  const sort = route(page, 'sort_chapter_page');
  // Enter commits the typed number. The row moves on the page at once, but the new order is stored
  // only after the confirm button.
  await sort.getByLabel('章节序号').last().fill('1');
  await sort.getByLabel('章节序号').last().press('Enter');
  await expect(sort.locator('[data-chapter-id]').first()).toHaveAttribute('data-chapter-id', ids[9]);
  await sort.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '排序调整成功')).toBeVisible();
  // The expected order for the rest of the test: index 9 first, then 0 to 8. Every later
  // comparison with the list uses this and no longer the seeded order.
  const order = [ids[9], ...ids.slice(0, 9)];
  const sorted = await baseList();
  expect(sorted.map((row) => row.id)).toEqual(order);
  // Serials follow position, so the moved chapter becomes 第1章 and the one that was first becomes
  // 第2章.
  expect(sorted.map((row) => row.serial)).toEqual(order.map((_, i) => `第${i + 1}章`));

  // Numbering: 卷001章, 卷002章, …
  await openTool('设置序号和关键字');
  const numbering = route(page, 'serial_keyword_page');
  await numbering.getByLabel('前缀').fill('卷');
  await numbering.getByLabel('关键字').fill('章');
  await numbering.getByLabel('序号格式').selectOption('001,002...');
  await numbering.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '设置序号和关键字成功')).toBeVisible();
  const numbered = await baseList();
  expect(numbered.map((row) => row.id)).toEqual(order);
  // Prefix, number padded to three digits, then keyword: position 0 gives 卷001章 and position 9
  // gives 卷010章.
  expect(numbered.map((row) => row.serial)).toEqual(
    order.map((_, i) => `卷${String(i + 1).padStart(3, '0')}章`),
  );

  await detail
    .getByTestId('file-card')
    .filter({ hasText: '上卷' })
    .getByRole('button', { name: '画本', exact: true })
    .click();
  const catalogue = route(page, 'catalogue_marker_page');
  // The moved chapter lost its title earlier and shows its serial, while the next one shows both
  // serial and name.
  await expect(catalogue.locator(`[data-chapter-id="${ids[9]}"]`)).toContainText('卷001章');
  await expect(catalogue.locator(`[data-chapter-id="${ids[0]}"]`)).toContainText('卷002章 名1');
  await back();

  // Lines to paragraphs on the chapter of lines (now the second).
  const talkBefore = await stored(ids[0]);
  await openTool('台词成段');
  const lines = route(page, 'line_to_para_page');
  await expect(lines.locator(`[data-chapter-id="${ids[0]}"]`)).toContainText('卷002章 名1');
  await lines.locator(`[data-chapter-id="${ids[0]}"]`).click();
  await lines.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '台词成段成功')).toBeVisible();
  const talkAfter = await stored(ids[0]);
  // One paragraph becomes four, cut before and after each mark. The narration between the two
  // lines stays whole although it contains a comma.
  expect(paragraphTexts(talkAfter.content)).toEqual(['他说：', '走吧', '她笑了，点头。', '好的']);
  // Only paragraph breaks may change, so word count and line count must equal those read before
  // the tool ran.
  expect(talkAfter).toMatchObject({ wordage: talkBefore.wordage, totalLinesNum: talkBefore.totalLinesNum });

  // Narration cut at sentence ends into pieces of at most 20 characters.
  const narrationBefore = await stored(ids[1]);
  await openTool('旁白字数分段');
  const aside = route(page, 'aside_wordage_split_page');
  await aside.getByLabel('旁白字数').fill('20');
  await aside.locator(`[data-chapter-id="${ids[1]}"]`).click();
  await aside.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '旁白字数分段成功')).toBeVisible();
  const narrationAfter = await stored(ids[1]);
  const pieces = paragraphTexts(narrationAfter.content);
  // Counted with punctuation the sentences have 9, 12, 15 and 15 characters. Any two neighbours
  // together pass 20, the closest being 9 + 12 = 21, so each sentence stays a paragraph of its
  // own.
  expect(pieces).toEqual([
    '天色渐渐暗了下来。',
    '远处的山峦隐没在雾里面。',
    '风从河面吹过来，带着一点凉意。',
    '他停下脚步，回头望向来时的路。',
  ]);
  expect(narrationAfter.wordage).toBe(narrationBefore.wordage);
  // A last look at the list: rewriting the content of two chapters must not have disturbed the
  // sorted order.
  expect((await baseList()).map((row) => row.id)).toEqual(order);
});

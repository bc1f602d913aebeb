/*
 * Splits one chapter and merges two others through the browser, then checks the outcome in the
 * catalogue, in the database and through the service. The steps form a chain: the split raises the
 * number of chapters from 15 to 16 and shifts the later ones, and the merge then works on those
 * shifted numbers. Ids stay with their chapters while the numbers move, so the last checks go by
 * the seeded ids.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../fixtures';
import { callAs, dialog, openHome, route, type Seeded, seed, toast } from '../support/accounts';

interface SeededFile extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/** Six paragraphs of 166 or 167 characters: chapter 12 holds 1000 words. */
const SIZES = [167, 167, 166, 167, 167, 166];
/**
 * Each paragraph repeats a character of its own, so its length in words is known exactly and no
 * two paragraphs are alike.
 */
const WIND = SIZES.map(
  (size, i) => `<p data-pid="w${i}">${String.fromCharCode(0x4e00 + i).repeat(size)}</p>`,
).join('');

function chapters() {
  // Index 11 is chapter 12. The other chapters keep the index in their paragraph id, so p12
  // belongs to the chapter seeded as number 13.
  return Array.from({ length: 15 }, (_, i) =>
    i === 11
      ? { name: '风起', content: WIND }
      : { name: `名${i + 1}`, content: `<p data-pid="p${i}">第${i + 1}章的文字</p>` },
  );
}

function inDatabase<T>(dataDir: string, run: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'studio.db'));
  try {
    // `run` has to finish its work before it returns, because the connection is closed right after
    // it, also when it throws.
    return run(db);
  } finally {
    db.close();
  }
}

const catalogue = (page: Page) => route(page, 'catalogue_marker_page');
const rowTexts = (page: Page) => catalogue(page).locator('.catalogue-row').allInnerTexts();

test('splits chapter 12 in three, takes a point out, then merges two neighbours', async ({
  page,
  request,
  server,
}, testInfo) => {
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '三国',
        creator: 0,
        members: [],
        roles: [],
        topics: [{ name: '第一卷', chapters: chapters() }],
      },
    ],
  } as never)) as SeededFile;
  const [a] = seeded.accounts;
  const topic = seeded.dramas[0].topics[0];
  const ids = topic.chapters.map((chapter) => chapter.id);
  // Written before the page is opened, so the first load of the catalogue already finds the
  // changed rows.
  inDatabase(server.dataDir, (db) =>
    db.prepare("UPDATE chapters SET keyword = '章' WHERE topic_id = ?").run(topic.id),
  );

  await openHome(page, a);
  await page.getByTestId('drama-item').filter({ hasText: '三国' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: '画本', exact: true })
    .click();
  const row12 = catalogue(page).locator(`[data-chapter-id="${ids[11]}"]`);
  await expect(row12).toContainText('第12章 风起');
  await row12.getByRole('button', { name: '更多' }).click();
  await page.getByText('拆分', { exact: true }).click();

  const split = route(page, 'split_chapter_page');
  await expect(split.getByTestId('split-paragraph')).toHaveCount(6);
  await split.getByRole('button', { name: '按章节数' }).click();
  await split.getByLabel('拆分数量').fill('3');
  await split.getByRole('button', { name: '拆分', exact: true }).click();
  const titles = split.getByTestId('split-title');
  // 1000 words in three parts gives 334, 333 and 333, which fall on paragraph ends: 167 + 167, 166
  // + 167 and 167 + 166. The patterns leave room for other text in a title, while the plain string
  // must match it whole.
  await expect(titles).toHaveText(['第12章 风起 (一)', /第13章 风起 \(二\)/, /第14章 风起 \(三\)/]);
  // The boxes count on from each title, and again from 0 after a split point.
  const boxes = split.getByTestId('split-paragraph').locator('button');
  await expect(boxes).toHaveText(['167', '334', '166', '333', '167', '333']);

  // Taking out the second title joins the first two parts, so the count runs on as 167, 334, 500,
  // 667. The former third part becomes (二) and still starts from 0.
  await titles.nth(1).getByRole('button', { name: '移除拆分' }).click();
  await expect(titles).toHaveText([/第12章 风起 \(一\)/, /第13章 风起 \(二\)/]);
  await expect(boxes).toHaveText(['167', '334', '500', '667', '167', '333']);

  await split.getByRole('button', { name: '确定拆分' }).click();
  await expect(toast(page, '章节拆分成功')).toBeVisible();
  await expect(split).toHaveCount(0);
  // Waits until the catalogue shows the split; the texts read after this are a single snapshot.
  await expect.poll(() => rowTexts(page)).toContainEqual(expect.stringContaining('第12章 风起 (一)'));
  const texts = await rowTexts(page);
  expect(texts[11]).toContain('667字');
  expect(texts[12]).toContain('第13章 风起 (二)');
  expect(texts[12]).toContain('333字');
  // 名13 was chapter 13 and is now 14: the number follows the position, the name stays.
  expect(texts[13]).toContain('第14章 名13');
  expect(texts).toHaveLength(16);

  // Merge 第14章 名13 and 第15章 名14.
  await catalogue(page).getByRole('button', { name: '章节合并' }).click();
  const merge = route(page, 'merge_chapter_page');
  const mergeRow = (label: string) => merge.getByTestId('merge-row').filter({ hasText: label });
  // Picked in reverse on purpose of the check: the proposed name and the order dialog must still
  // follow the chapter order, not the order of the clicks.
  await mergeRow('第15章 名14').click();
  await mergeRow('第14章 名13').click();
  await expect(merge.getByTestId('merge-summary')).toHaveText(/已选择2章，共\d+字/);
  await expect(merge.getByLabel('合并后的章节名')).toHaveValue('名13');
  await merge.getByRole('button', { name: '确定合并' }).click();
  const order = dialog(page, '请确认章节合并顺序');
  await expect(order.getByTestId('merge-order')).toHaveText(/第14章 名13\s*第15章 名14/);
  await order.getByRole('button', { name: '确定合并，共2个章节' }).click();
  await expect(toast(page, '章节合并成功')).toBeVisible();
  // Two of the 16 chapters became one, which leaves 15, and 名15 moves back from number 16 to 15.
  await expect(merge.getByTestId('merge-row')).toHaveCount(15);
  await expect(merge.getByTestId('merge-row').nth(13)).toContainText('第14章 名13');
  await expect(merge.getByTestId('merge-row').nth(14)).toContainText('第15章 名15');
  await expect(merge.getByTestId('merge-summary')).toHaveText('已选择0章，共0字');

  // Follows the chapter's path to the version in use; `pluck` returns the bare content instead of
  // a row object.
  const merged = inDatabase(server.dataDir, (db) =>
    db
      .prepare(
        `SELECT v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path
          WHERE c.topic_id = ? AND c.status = 'normal' AND c.serial_number = 14`,
      )
      .pluck()
      .get(topic.id),
  );
  expect(merged).toBe('<p data-pid="p12">第13章的文字</p><p data-pid="p13">第14章的文字</p>');
  const recycled = inDatabase(server.dataDir, (db) =>
    db
      .prepare("SELECT id FROM chapters WHERE topic_id = ? AND status = 'recycled' ORDER BY id")
      .pluck()
      .all(topic.id),
  );
  // Both the split chapter and the two merged ones are recycled rather than deleted. Each side is
  // sorted by id, so the order of recycling does not matter.
  expect(recycled).toEqual([ids[11], ids[12], ids[13]].sort());
  // The chapter behind the merged ones was only renumbered, so its seeded id still leads to its
  // name.
  const detail = await callAs<{ name: string }>(request, a, '/drama/text/chapter/detail/get', {
    id: ids[14],
    contentFlag: false,
  });
  expect(detail.result.name).toBe('名15');
});

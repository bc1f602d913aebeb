import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { callAs, dialog, openHome, route, type Seeded, seed, toast } from '../support/accounts';

interface SeededFile extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

const chapters = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `名${i + 1}`,
    content: `<p>旁白${i + 1}</p>`,
    completeStatus: 'incomplete',
  }));

const picker = (page: Page) => route(page, 'batch_delete_chapter_page');
const pickRow = (page: Page, chapterId: string) => picker(page).locator(`[data-chapter-id="${chapterId}"]`);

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

  await picker(page).getByRole('button', { name: '删除', exact: true }).click();
  await expect(toast(page, '请选中要操作的章节再进行删除')).toBeVisible();

  await pickRow(page, ids[1]).click();
  await pickRow(page, ids[3]).click();
  await pickRow(page, ids[8]).click();
  await expect(picker(page).getByRole('button', { name: '共选4章' })).toBeVisible();
  await picker(page).getByRole('button', { name: '删除', exact: true }).click();
  await dialog(page, '是否删除选中的4个章节, 删除后可进入回收站进行恢复!')
    .getByRole('button', { name: '删除' })
    .click();
  await expect(toast(page, '批量删除成功')).toBeVisible();
  await expect(picker(page).getByRole('button', { name: '共选0章' })).toBeVisible();
  await expect(picker(page).locator('[data-chapter-id]')).toHaveCount(8);
  await expect(pickRow(page, ids[4])).toContainText('第2章 名5');

  const listed = await callAs<{ list: { id: string }[] }>(request, a, '/drama/text/chapter/base/list/get', {
    topicId: topic.id,
  });
  expect(listed.result.list.map((chapter) => chapter.id)).toEqual(
    ids.filter((_, i) => ![1, 2, 3, 8].includes(i)),
  );
});

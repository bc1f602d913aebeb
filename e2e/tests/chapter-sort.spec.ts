/*
 * Opens the chapter sorting page for a file with one short and one very long title, then measures
 * the laid-out rows and the colour of the buttons. It checks appearance only and never changes the
 * order.
 */
import { expect, test } from '../fixtures';
import { openHome, route, seed } from '../support/accounts';

test('章节排序 keeps its rows inside the screen and draws its buttons', async ({
  page,
  request,
}, testInfo) => {
  const { accounts } = await seed(request, testInfo.workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '水浒',
        creator: 0,
        members: [],
        roles: [],
        topics: [
          {
            name: '上卷',
            chapters: ['短', '一个很长很长很长很长很长很长很长很长很长很长很长的章节标题'].map((name) => ({
              name,
              content: '<p>旁白</p>',
              completeStatus: 'incomplete',
            })),
          },
        ],
      } as never,
    ],
  });
  await openHome(page, accounts[0]);
  await page.getByTestId('drama-item').filter({ hasText: '水浒' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: '更多' })
    .click();
  await page.getByTestId('file-tools-sheet').getByRole('button', { name: '章节排序', exact: true }).click();
  const sort = route(page, 'sort_chapter_page');
  const list = sort.getByTestId('sort-list');
  await expect(list.locator('[data-chapter-id]')).toHaveCount(2);

  // Runs in the page, where the layout can be measured. `past` holds how many pixels a row or
  // button reaches beyond the list's right edge; up to 0.5 is put down to rounding, so 0.3 is
  // dropped and 2 is kept.
  const overflow = await list.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return {
      scrolls: element.scrollWidth > element.clientWidth,
      past: Array.from(element.querySelectorAll('[data-chapter-id], [data-chapter-id] button'))
        .map((row) => row.getBoundingClientRect().right - box.right)
        .filter((beyond) => beyond > 0.5),
    };
  });
  // Comparing the distances themselves makes a failure print how far each element sticks out.
  expect(overflow).toEqual({ scrolls: false, past: [] });

  // Drawn as the app's buttons, not as the browser's grey ones.
  for (const button of [
    sort.getByRole('button', { name: '重置' }),
    sort.getByRole('button', { name: '上移' }).first(),
    sort.getByRole('button', { name: '下移' }).first(),
  ]) {
    // The computed colour is compared, which browsers report in the rgb() form.
    await expect(button).toHaveCSS('color', 'rgb(27, 108, 252)');
  }
});

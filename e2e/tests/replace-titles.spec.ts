/*
 * Browser tests of the tools that rewrite the chapters of a file: find and replace, splitting by
 * word count from a chosen chapter, and generated titles. seeded makes a drama with one file of
 * twelve equal chapters, its creator a and a member b who may edit; openDrama and openSheet then
 * lead to the page of a tool. The tests work through the pages and afterwards ask the server for
 * the stored text, chapter list, locks or balance. b serves as the second person, who holds a
 * chapter, is refused one, or watches titles arrive.
 */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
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
import { chaptersInUse } from '../support/editor';

/**
 * Adds the chapter ids, by which the tests find a chapter on the pages and in server calls.
 */
interface SeededFile extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/**
 * Each line has ten characters, which with 190 fillers makes a paragraph of 200. The title test
 * expects the first seven characters of these lines, so a change here must be carried over there.
 */
const LINES = [
  '春眠不觉晓处处闻啼鸟',
  '床前明月光疑是地上霜',
  '白日依山尽黄河入海流',
  '千山鸟飞绝万径人踪灭',
];

/**
 * Twelve chapters of three paragraphs of 200 words, the second a line of the role `rid`; each first
 * paragraph opens with a line of verse.
 */
const chaptersOf = (rid: string) =>
  Array.from({ length: 12 }, (_, i) => ({
    name: `回${i + 1}`,
    content:
      `<p data-pid="c${i}p0">${LINES[i % 4]}${'文'.repeat(190)}</p>` +
      `<p data-pid="c${i}p1"><mark data-lid="c${i}l1" data-rid="${rid}" data-nid="n-${rid}" style="color: red">风起a${'云'.repeat(197)}</mark></p>` +
      `<p data-pid="c${i}p2">${'末'.repeat(200)}</p>`,
  }));

const detail = (page: Page) => route(page, 'book_detail_page');
const card = (page: Page) => detail(page).getByTestId('file-card').filter({ hasText: '第一卷' });
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });

/**
 * Starts from the file card, so openDrama has to come first. The exact name keeps an entry whose
 * name merely contains this one from matching.
 */
async function openSheet(page: Page, entry: string): Promise<void> {
  await card(page).getByRole('button', { name: '更多' }).click();
  await page.getByTestId('file-tools-sheet').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Flattens the answer to the ids the tests need. b gets text_edit because one test opens the
 * editor as b.
 */
async function seeded(request: APIRequestContext, workerIndex: number) {
  // Role ids are the service's own: each scenario's are new.
  const rid = `r-${randomUUID()}`;
  const answer = (await seed(request, workerIndex, {
    nicks: ['甲', '李四'],
    dramas: [
      {
        name: '诗经',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [{ id: rid, nameId: `n-${rid}`, name: '张飞' }],
        topics: [{ name: '第一卷', chapters: chaptersOf(rid) }],
      } as never,
    ],
  })) as SeededFile;
  const [a, b] = answer.accounts;
  const topic = answer.dramas[0].topics[0];
  return {
    rid,
    a,
    b,
    dramaId: answer.dramas[0].id,
    topicId: topic.id,
    chapterIds: topic.chapters.map((c) => c.id),
  };
}

async function openDrama(page: Page, account: SeededAccount): Promise<void> {
  await openHome(page, account);
  await page.getByTestId('drama-item').filter({ hasText: '诗经' }).first().click();
  await expect(card(page)).toBeVisible();
}

/** Adds the rule `origin` → `convert` on the rules page. */
async function addRule(page: Page, origin: string, convert: string): Promise<void> {
  await route(page, 'search_replace_page').getByRole('button', { name: '添加替换' }).click();
  const form = dialog(page, '添加替换内容');
  await form.getByLabel('查找').fill(origin);
  await form.getByLabel('替换').fill(convert);
  await form.getByRole('button', { name: '添加' }).click();
  // After an earlier rule its toast may still be up, and two matches would fail a strict locator,
  // hence last(). That old toast could also satisfy this line, so the wait for the form to close
  // is what ties the step to this rule.
  await expect(toast(page, '添加替换成功').last()).toBeVisible();
  await expect(form).toHaveCount(0);
}

/** On the chapter choice: replaces in the chapter `chapterId`, after the backup, and the chain closes. */
async function replaceInChapter(page: Page, chapterId: string): Promise<void> {
  const chooser = route(page, 'batch_replace_chapter_page');
  await chooser.locator(`[data-chapter-id="${chapterId}"]`).click();
  await chooser.getByRole('button', { name: '确定替换' }).click();
  // The count in the message also proves that exactly one chapter was chosen.
  await alert(page, '确认将选中的1个章节执行查找替换吗').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '备份成功')).toBeVisible();
  await expect(toast(page, '查找替换执行成功')).toBeVisible();
  // Both pages of the tool have to close, the chapter choice and the rules page beneath it.
  await expect(chooser).toHaveCount(0);
  await expect(route(page, 'search_replace_page')).toHaveCount(0);
}

interface BaseRow {
  id: string;
  name: string;
  wordage: number;
}

/**
 * Rows come in chapter order, which the split test relies on when it cuts the list at index 9.
 */
async function baseList(request: APIRequestContext, account: SeededAccount, topicId: string) {
  const reply = await callAs<{ list: BaseRow[] }>(request, account, '/drama/text/chapter/base/list/get', {
    topicId,
  });
  return reply.result.list;
}

/**
 * A whole number of the smallest unit, 10,000,000 to one 阁元: the 0.00432 阁元 quoted in the title
 * test is the 43,200 it expects to be taken.
 */
async function balanceOf(request: APIRequestContext, account: SeededAccount): Promise<number> {
  return (await callAs<{ balance: number }>(request, account, '/drama/fund/fund/detail/get', {})).result
    .balance;
}

/**
 * Posts to a development endpoint directly and not through callAs. It must run before titles are
 * ordered, since the order is judged against this balance.
 */
async function setBalance(request: APIRequestContext, account: SeededAccount, balance: number) {
  expect((await request.post('/dev/balance', { data: { accountId: account.id, balance } })).ok()).toBe(true);
}

test('find and replace: rules, a chapter, the backup, text landing as text', async ({
  page,
  request,
}, testInfo) => {
  const { rid, a, dramaId, chapterIds } = await seeded(request, testInfo.workerIndex);
  await openDrama(page, a);
  await openSheet(page, '查找替换');
  const rules = route(page, 'search_replace_page');
  await addRule(page, '风', '雨');
  // The replacement consists of markup characters. Inserted as HTML it would open an element;
  // inserted as text it has to be stored in escaped form.
  await addRule(page, 'a', '<b>&');
  // Adding a rule does not select it, so going on at this point is refused until the two rules are
  // tapped.
  await rules.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '请至少选中一个替换内容')).toBeVisible();
  for (const text of ['查找：风', '查找：a']) await rules.getByRole('button', { name: text }).click();
  await rules.getByRole('button', { name: '下一步' }).click();

  await expect(
    route(page, 'batch_replace_chapter_page').getByText('请您选择要执行查找替换的章节，共12章'),
  ).toBeVisible();
  await replaceInChapter(page, chapterIds[0]);
  await expect(detail(page)).toBeVisible();

  const stored = async (id: string) =>
    (
      await callAs<{ content: string }>(request, a, '/drama/text/chapter/detail/get', {
        id,
        dramaId,
        contentFlag: true,
      })
    ).result.content;
  const replaced = await stored(chapterIds[0]);
  // 风 becomes 雨 and a becomes the escaped text, while the attributes stay as seeded. The letter a
  // also occurs in the tag name mark and in data-lid, so a rule applied to the raw HTML would
  // break this string.
  expect(replaced).toContain(
    `<mark data-lid="c0l1" data-rid="${rid}" data-nid="n-${rid}" style="color: red">雨起&lt;b&gt;&amp;${'云'.repeat(197)}</mark>`,
  );
  expect(replaced).toContain('<p data-pid="c0p0">');
  // The second chapter was not chosen and keeps its text.
  expect(await stored(chapterIds[1])).toContain('风起a');
});

test('find and replace from the editor: the chapter replaced, the editor open on it again, the lock kept', async ({
  page,
  request,
}, testInfo) => {
  const { rid, a, b, topicId, chapterIds } = await seeded(request, testInfo.workerIndex);
  await openDrama(page, a);
  await card(page).getByRole('button', { name: '画本', exact: true }).click();
  await route(page, 'catalogue_marker_page').locator(`[data-chapter-id="${chapterIds[0]}"]`).click();
  const editor = route(page, 'browser_edit_page');
  // A frame locator is resolved anew at each use, so the same constant serves the first editor and
  // the one that opens after the replacement.
  const frame = editor.frameLocator('iframe');
  await expect(frame.locator('mark[data-lid="c0l1"]')).toContainText('风起a');
  // An edit not saved yet: the last paragraph struck through.
  await frame.locator('p[data-pid="c0p2"]').evaluate((el) => {
    // Selects the paragraph's whole content, because the side bar button strikes what is selected.
    // The callback runs inside the iframe, so document is the script's and not the app's.
    const range = document.createRange();
    range.selectNodeContents(el);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  const sideBar = editor.getByTestId('side-bar');
  await sideBar.getByRole('button', { name: '加删除线' }).click();
  // Wait for the strike before leaving the editor, or the test would not show that an unsaved edit
  // survives.
  await expect(frame.locator('p[data-pid="c0p2"] span[style*="line-through"]')).toBeVisible();
  await sideBar.getByRole('button', { name: '查找替换' }).click();

  const rules = route(page, 'search_replace_page');
  await addRule(page, '风', '雨');
  await rules.getByRole('button', { name: '查找：风' }).click();
  await rules.getByRole('button', { name: '下一步' }).click();
  await replaceInChapter(page, chapterIds[0]);

  // The editor under the replacement closes and a new one opens on the chapter.
  await expect(editor).toHaveCount(1);
  await expect(editor).toBeVisible();
  const line = frame.locator('mark[data-lid="c0l1"]');
  await expect(line).toContainText('雨起a');
  await expect(line).toHaveAttribute('data-rid', rid);
  await expect(line).toHaveAttribute('data-nid', `n-${rid}`);
  await expect(frame.locator('p[data-pid="c0p0"]')).toBeVisible();
  // The strike existed only in the first editor when the replacement was started. Finding it here
  // shows that the replacement worked on the edited chapter and not on an older stored text.
  await expect(frame.locator('p[data-pid="c0p2"] span[style*="line-through"]')).toBeVisible();
  // The reopened editor holds the chapter again: another member is refused it.
  await expect
    .poll(async () => {
      // Asks for the same chapter as b under a different session code. 50005 is the refusal
      // expected while the editor of a holds it.
      const answer = await callAs(request, b, '/drama/text/chapter/lock/change', {
        topicId,
        sync: false,
        lockChapterIdList: [chapterIds[0]],
        sessionCode: 'another-phone',
      });
      return answer.code;
    })
    .toBe(50005);
  // Exactly one chapter is in use: the closed editor left no extra hold and the refused calls of b
  // added none.
  await expect.poll(() => chaptersInUse(request, a, topicId)).toBe(1);
});

test('word split from a chapter waits for a member in a chapter, then re-cuts from there', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const { a, b, topicId, chapterIds } = await seeded(request, testInfo.workerIndex);
  const before = await baseList(request, a, topicId);

  // B opens chapter 2 in the editor.
  const bPage = await (await newPhoneContext(browser)).newPage();
  // bPage lives in a browser context of its own, so a and b can be logged in side by side.
  await openDrama(bPage, b);
  await card(bPage).getByRole('button', { name: '画本', exact: true }).click();
  await route(bPage, 'catalogue_marker_page').locator(`[data-chapter-id="${chapterIds[1]}"]`).click();
  await expect(route(bPage, 'browser_edit_page')).toBeVisible();

  await openDrama(page, a);
  await openSheet(page, '从指定章节分章');
  const splitPage = route(page, 'word_split_page');
  await splitPage.getByRole('button', { name: '开始自动分章' }).click();
  await expect(toast(page, '请您指定起始拆分的章节。')).toBeVisible();
  await splitPage.locator(`[data-chapter-id="${chapterIds[9]}"]`).click();
  // One below the lower limit of 500, to meet the range check at its edge.
  await splitPage.getByLabel('拆分字数').fill('499');
  await splitPage.getByRole('button', { name: '开始自动分章' }).click();
  await expect(toast(page, '拆分字数为：500 ~ 10000字。')).toBeVisible();
  await splitPage.getByLabel('拆分字数').fill('800');
  // Waits until the server counts the chapter b has open. Without this the split could start
  // before the hold is known and would not be blocked.
  await expect.poll(() => chaptersInUse(request, a, topicId)).toBe(1);
  await splitPage.getByRole('button', { name: '开始自动分章' }).click();
  const blocked = dialog(page, '操作提醒');
  await expect(blocked).toContainText('李四 正在使用画本');
  await expect(blocked).toContainText('待其他成员结束操作后，您可以进行该操作。');
  await blocked.getByRole('button', { name: '知道了' }).click();
  await expect(blocked).toHaveCount(0);

  // B leaves the editor: the split may run.
  await bPage.locator('.x-route').last().locator('.adm-nav-bar-back').click();
  await expect(route(bPage, 'browser_edit_page')).toHaveCount(0);
  // The editor leaving the screen is not enough; the split is tried again only once the server
  // reports no chapter in use.
  await expect.poll(() => chaptersInUse(request, a, topicId)).toBe(0);
  // The chosen chapter and the 800 are still set on this page from the blocked attempt, so
  // pressing the button is enough.
  await splitPage.getByRole('button', { name: '开始自动分章' }).click();
  const question = alert(page, '从"第10章"开始按"800"字自动分章，之前章节保持不变。');
  await question.getByRole('button', { name: '备份后，进行分章' }).click();
  await expect(toast(page, '备份成功')).toBeVisible();
  await expect(toast(page, '从指定章节字数分章成功')).toBeVisible();
  await expect(splitPage).toHaveCount(0);

  const after = await baseList(request, a, topicId);
  // Index 9 is chapter 10, where the split starts. Whole rows are compared, so ids and names
  // before it must stay the same as well as the word counts.
  expect(after.slice(0, 9)).toEqual(before.slice(0, 9));
  const recut = after.slice(9);
  // Three chapters of 600 words at 800: paragraphs of 200 words make chapters of 800 and one of 200.
  expect(recut.map((row) => row.wordage)).toEqual([800, 800, 200]);
  // No text may be lost or doubled: 800 + 800 + 200 is 1800, the same as three chapters of 600.
  expect(recut.reduce((sum, row) => sum + row.wordage, 0)).toBe(
    before.slice(9).reduce((sum, row) => sum + row.wordage, 0),
  );
  // The last chapter is left out because it takes the remainder, here a single paragraph of 200,
  // and may fall short of the limit.
  expect(recut.slice(0, -1).every((row) => row.wordage >= 800)).toBe(true);
});

/** From the sheet through the chapter choice (chapters 1 to 3) to the settings, style 古风, length 7. */
async function orderTitles(page: Page, chapterIds: string[]): Promise<void> {
  await openSheet(page, '生成标题');
  const choice = route(page, 'generate_title_chapter_page');
  // The two taps mark the ends of a range: chapters 1 and 3 are tapped, and the button then counts
  // 3.
  await choice.locator(`[data-chapter-id="${chapterIds[0]}"]`).click();
  await choice.locator(`[data-chapter-id="${chapterIds[2]}"]`).click();
  await expect(choice.getByRole('button', { name: '共选3章' })).toBeVisible();
  await choice.getByRole('button', { name: '下一步' }).click();
  const settings = route(page, 'generate_title_page');
  await expect(settings.getByTestId('title-price')).toHaveText('2.4阁元 / 百万字，按实际使用字数计算。');
  await expect(settings.getByTestId('title-length')).toHaveText('字数在 7 个字以内，推荐7个字。');
  await settings.getByRole('button', { name: '只支持中文，确定生成' }).click();
  await expect(toast(page, '请选择或输入标题风格')).toBeVisible();
  await settings.getByRole('button', { name: '古风', exact: true }).click();
  await expect(settings.getByLabel('标题风格')).toHaveValue('古风');
  // Nothing is awaited after this press, because the outcome depends on the balance: the caller
  // gets either the cost to confirm or the top-up message.
  await settings.getByRole('button', { name: '只支持中文，确定生成' }).click();
}

test('AI titles: the cost, the paid task, the titles by push and the balance', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const { a, b, chapterIds } = await seeded(request, testInfo.workerIndex);
  // This is 100 阁元, far above the cost of the order.
  await setBalance(request, a, 1_000_000_000);

  // B watches the catalogue of the file.
  const bPage = await (await newPhoneContext(browser)).newPage();
  await openDrama(bPage, b);
  await card(bPage).getByRole('button', { name: '画本', exact: true }).click();
  const catalogue = route(bPage, 'catalogue_marker_page');
  // The old name has to be on b's screen before the order is placed. A catalogue loaded later
  // could show the new titles without any push.
  await expect(catalogue.locator(`[data-chapter-id="${chapterIds[0]}"]`)).toContainText('回1');

  await openDrama(page, a);
  await orderTitles(page, chapterIds);
  // 3 chapters of 600 characters at 2.4 per million: 1800 × 24 of the smallest unit.
  const costDialog = dialog(page, '共1800字，花费0.00432阁元。');
  // The pattern fixes the numbers 1 and 3 and the count, and leaves open how the chapter label is
  // written around them.
  await expect(costDialog).toContainText(/第\S*1\S* - \S*3\S*，共3个章节。/);
  await costDialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '备份成功')).toBeVisible();
  await expect(route(page, 'generate_title_page')).toHaveCount(0);
  await expect(route(page, 'generate_title_chapter_page')).toHaveCount(0);

  // entries() pairs each title with its chapter index. The titles are the opening lines cut to the
  // ordered length of 7.
  for (const [k, title] of ['春眠不觉晓处处', '床前明月光疑是', '白日依山尽黄河'].entries()) {
    await expect(catalogue.locator(`[data-chapter-id="${chapterIds[k]}"]`)).toContainText(title);
  }
  // Chapter 4 lies just past the range and keeps its name.
  await expect(catalogue.locator(`[data-chapter-id="${chapterIds[3]}"]`)).toContainText('回4');
  // 1800 characters at 24 units are 43,200, so 999,956,800 must remain, to the unit.
  expect(await balanceOf(request, a)).toBe(1_000_000_000 - 1800 * 24);
});

test('AI titles with a low balance: the top-up message, no task, no debit', async ({
  page,
  request,
}, testInfo) => {
  const { a, topicId, chapterIds } = await seeded(request, testInfo.workerIndex);
  // 10 units against a cost of 43,200, so the order cannot be paid.
  await setBalance(request, a, 10);
  await openDrama(page, a);
  await orderTitles(page, chapterIds);
  const topUp = dialog(page, '您的余额不足，需要充值 1 阁元。');
  await expect(topUp).toContainText('请您前往澄音阁官网进行充值。');
  await topUp.getByRole('button', { name: '确定' }).click();
  await expect(topUp).toHaveCount(0);
  // The settings page stays open after the message, unlike in the paid run, where it closes along
  // with the chapter choice.
  await expect(route(page, 'generate_title_page')).toBeVisible();
  // In the paid run the backup is the first thing reported after confirming. Its absence, the
  // unchanged balance and the old names together show that the order went no further.
  await expect(toast(page, '备份成功')).toHaveCount(0);
  expect(await balanceOf(request, a)).toBe(10);
  expect((await baseList(request, a, topicId)).slice(0, 3).map((row) => row.name)).toEqual([
    '回1',
    '回2',
    '回3',
  ]);
});

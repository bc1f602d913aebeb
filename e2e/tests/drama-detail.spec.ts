/*
 * Exercises the drama detail page in a real browser, from importing text files to permissions and
 * tags, and compares what the page shows with what the service stores. Each test seeds its own
 * drama, opens it or the home page as a seeded account and then acts through the helpers below. An
 * import runs from the upload dialog through the file chooser to a toast, after which the file's
 * card carries its word and chapter counts. Where exact figures matter, they are read back from
 * the service and formatted here, so page and service have to agree. Waits for events are set up
 * before the action that triggers them.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import {
  callAs,
  dialog,
  openHome,
  recordToasts,
  route,
  type Seeded,
  type SeededAccount,
  seed,
  toast,
  toastShown,
} from '../support/accounts';
import { progressTexts, recordProgress } from '../support/progress';

/**
 * An in-memory file in the shape Playwright's setFiles takes, so a test can choose name, declared
 * type and bytes independently of each other.
 */
interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** An owner, a member holding only "review", and their drama "红楼梦". */
const seedDrama = (request: APIRequestContext, workerIndex: number): Promise<Seeded> =>
  seed(request, workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [{ name: '红楼梦', creator: 0, members: [{ account: 1, permissions: ['review'] }] }],
  });

/**
 * Lookups start from the route's own element because the drama's name also appears in the home
 * list.
 */
const detail = (page: Page) => route(page, 'book_detail_page');
const place = (page: Page, label: string) =>
  detail(page).getByTestId('function-area').getByRole('button', { name: label });
/**
 * The anchors make the name match as a whole, so a card whose longer name merely contains this one
 * is not picked.
 */
const card = (page: Page, name: string) =>
  detail(page)
    .getByTestId('file-card')
    .filter({ has: page.getByTestId('file-name').filter({ hasText: new RegExp(`^${name}$`) }) });

/**
 * Goes in through the home list as a user would, and returns only once the detail page shows the
 * drama's name, so callers can act on it at once.
 */
async function openDrama(page: Page, account: SeededAccount): Promise<void> {
  await openHome(page, account);
  await page.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByText('红楼梦').first()).toBeVisible();
}

/** Picks `file` through the upload dialog's document picker. */
async function upload(page: Page, file: FilePayload): Promise<void> {
  await place(page, '文件上传').click();
  await expect(dialog(page, '只能上传txt/doc/docx文件,且大小不超过20MB!')).toBeVisible();
  // The wait is registered before the click and awaited after it; awaited first it would block the
  // click, and registered later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传手机存储文件' }).click();
  // Returns once the file is handed to the page, not once it is imported, so callers wait for the
  // toast or card they expect.
  await (await chooser).setFiles(file);
}

/** GB18030 bytes of a text of ASCII and characters with a two-byte form, read off the decoder itself. */
function gb18030(text: string): Buffer {
  // TextEncoder writes only UTF-8, so the decoder is inverted instead: 126 lead bytes times 190
  // trail bytes give 23,940 pairs to try.
  const table = new Map<string, [number, number]>();
  const decoder = new TextDecoder('gb18030');
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      // 0x7f is not a trail byte in this encoding.
      if (trail === 0x7f) continue;
      const char = decoder.decode(Uint8Array.of(lead, trail));
      // A pair counts only if it decodes to a single UTF-16 unit, and the first pair found for a
      // character is kept.
      if (char.length === 1 && !table.has(char)) table.set(char, [lead, trail]);
    }
  }
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    // ASCII, line breaks included, is one identical byte in GB18030 and needs no table.
    if (code < 0x80) bytes.push(code);
    else {
      const pair = table.get(char);
      // A character that has only a four-byte form, such as an emoji, stops the test here instead
      // of ending up as wrong bytes in the file.
      if (!pair) throw new Error(`no two-byte form for ${char}`);
      bytes.push(...pair);
    }
  }
  return Buffer.from(bytes);
}

/**
 * Used both to build the text and as the chapter count expected back from the service and on the
 * card.
 */
const CHAPTERS = 120;
/**
 * These 26 characters include neither 第 nor 章, so body text cannot be taken for a chapter title.
 */
const BODY = '贾宝玉林黛玉薛宝钗王熙凤史湘云妙玉贾迎春贾探春贾惜春';
/** A GB18030 text of a few MB: 120 chapters titled "第N章". */
function titledText(): Buffer {
  // Each chapter is a title line and 33 lines of 40 × 26 = 1,040 characters. Over 120 chapters
  // that makes 4,118,400 body characters at two bytes each, about 8.2 million bytes and well below
  // the 20 MB limit.
  const chapters = Array.from(
    { length: CHAPTERS },
    (_, i) => `第${i + 1}章 回目\r\n${`${BODY.repeat(40)}\r\n`.repeat(33)}`,
  );
  // Every chapter ends with its own line break, so joining with nothing still puts the next title
  // at the start of a line.
  return gb18030(chapters.join(''));
}

/** The file's figures as the service holds them, for the card's texts. */
async function topicsOf(request: APIRequestContext, account: SeededAccount, dramaId: string) {
  const body = await callAs<{ list: { name: string; wordage: number; totalChapterNum: number }[] }>(
    request,
    account,
    '/drama/text/topic/list/get',
    { dramaId, sortField: null, desc: true },
  );
  return body.result.list;
}

/**
 * Mirrors the card's number format: 0 gives "0", 9999 gives "9.999（千字）" and 10000 gives
 * "1.0000（万字）". The decimals keep every digit of a whole number, so a count that is off by one
 * shows up.
 */
function wordText(wordage: number): string {
  if (!wordage) return '0';
  if (wordage < 10000) return `${(wordage / 1000).toFixed(3)}（千字）`;
  return `${(wordage / 10000).toFixed(4)}（万字）`;
}

/**
 * The name is that of the missing permission, which can differ from the label of the clicked
 * button. The dialog is confirmed and gone before returning, so it cannot cover the next click.
 */
async function expectRefusal(page: Page, target: Locator, name: string): Promise<void> {
  await target.click();
  const refusal = dialog(page, `您没有【${name}】的权限，请您联系本书的管理员开通。`);
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: '确定' }).click();
  await expect(refusal).toBeHidden();
}

test('the owner imports a titled GB18030 text; a review-only member is refused; pushes refresh the cache', async ({
  page,
  browser,
  request,
}, testInfo) => {
  // The upload of 2 MB and its split, 30 s each, and six steps of 10 s: the owner's and the member's detail
  // opening, the two refusals, the refetch after the push and the catalogue. With the machine loaded the whole
  // took up to 42 s.
  test.setTimeout(2 * 30_000 + 6 * 10_000);
  const seeded = await seedDrama(request, testInfo.workerIndex);
  const [owner, reviewer] = seeded.accounts;
  const dramaId = seeded.dramas[0].id;
  // Set up before the page is opened; progressTexts reads the record once the upload is over.
  await recordProgress(page);
  await openDrama(page, owner);
  for (const label of ['成员和权限分配', '角色管理', '文件上传', '文件合并', '回收站']) {
    await expect(place(page, label)).toHaveAttribute('data-enabled', 'true');
  }

  const text = titledText();
  // A buffer's length is in bytes, so this guards the size of the sample, not its character count.
  expect(text.length).toBeGreaterThan(2 * 1024 * 1024);
  await upload(page, { name: '红楼梦_第一卷.txt', mimeType: 'text/plain', buffer: text });
  await expect(toast(page, '文件上传成功，正在自动拆分章节')).toBeVisible({ timeout: 30_000 });
  await expect(toast(page, '章节拆分成功')).toBeVisible({ timeout: 30_000 });
  expect(await progressTexts(page)).toContain('100.00%');

  // The card's name lacks the underscore of the uploaded file's name.
  const uploaded = card(page, '红楼梦第一卷.txt');
  const [stored] = await topicsOf(request, owner, dramaId);
  expect(stored.totalChapterNum).toBe(CHAPTERS);
  // The bound counts body characters only, 120 × 33 × 40 × 26 = 4,118,400; titles may add to it,
  // hence no exact figure.
  expect(stored.wordage).toBeGreaterThanOrEqual(CHAPTERS * 33 * 40 * BODY.length);
  // A string given to toHaveText must match the whole text, with runs of white space treated as
  // one space.
  await expect(uploaded.getByTestId('file-info')).toHaveText(
    `${wordText(stored.wordage)} |  0 / ${CHAPTERS}章  |  0.0%`,
  );
  // Without the exact match 画本 would also find 自动画本, and a locator with two matches fails in
  // strict mode.
  for (const entry of ['自动画本', '画本', '阅读', '审听']) {
    await expect(uploaded.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }

  // The member holding only "review".
  const other = await (await newPhoneContext(browser)).newPage();
  // The new context has its own storage, so the member's sign-in does not replace the owner's in
  // the first page.
  await openDrama(other, reviewer);
  for (const label of ['成员和权限分配', '角色管理', '文件上传', '文件合并']) {
    await expect(place(other, label)).toHaveAttribute('data-enabled', 'false');
  }
  await expect(place(other, '回收站')).toHaveAttribute('data-enabled', 'true');
  // Forcing the click skips Playwright's wait for the button to become enabled, so the test can
  // show that clicking it opens nothing.
  await place(other, '文件上传').click({ force: true });
  await expect(other.getByRole('dialog')).toHaveCount(0);
  const theirCard = card(other, '红楼梦第一卷.txt');
  await expectRefusal(other, theirCard.getByRole('button', { name: '画本', exact: true }), '画本');
  // Automatic marking falls under the same permission as marking by hand, so its refusal names 画本
  // too.
  await expectRefusal(other, theirCard.getByRole('button', { name: '自动画本' }), '画本');

  // A role change by the owner reaches the member's open detail, whose cache fetches the roles again.
  const refetched = other.waitForRequest(
    (r) => r.url().endsWith('/drama/text/role/list/get') && r.postDataJSON().dramaId === dramaId,
  );
  // The wait for the refetch is already running, so a request sent before this call returns is
  // still caught.
  const pushed = await request.post('/dev/push', {
    data: { dramaId, action: 'role_change', res: { dramaId } },
    headers: { token: owner.token },
  });
  // The answer's text is passed as the message, so a failed push shows what the service said.
  expect(pushed.ok(), await pushed.text()).toBe(true);
  await refetched;

  // Reading needs no permission: it opens the file's catalogue.
  await theirCard.getByRole('button', { name: '阅读' }).click();
  await expect(route(other, 'catalogue_marker_page').getByRole('tab', { name: '目录' })).toBeVisible();
});

test('an import reports its steps one toast at a time, and the home card shows its chapters', async ({
  page,
  request,
}, testInfo) => {
  const seeded = await seedDrama(request, testInfo.workerIndex);
  await openDrama(page, seeded.accounts[0]);
  // Plain UTF-8 with bare line feeds, where the large import uses GB18030 with CRLF.
  const chapters = Array.from({ length: 3 }, (_, i) => `第${i + 1}章 回目\n${BODY.repeat(20)}\n`);
  await upload(page, { name: '短篇.txt', mimeType: 'text/plain', buffer: Buffer.from(chapters.join('')) });
  await expect(toast(page, '章节拆分成功')).toBeVisible({ timeout: 30_000 });
  // The split's toast is the last of the import, and a count of one shows that no earlier toast is
  // still stacked beside it.
  await expect(page.getByRole('status')).toHaveCount(1);
  await expect(card(page, '短篇.txt').getByTestId('file-info')).toContainText('0 / 3章');

  // Back with the file tools open closes them alone; the next back leaves the drama.
  await card(page, '短篇.txt').getByRole('button', { name: '更多' }).click();
  await expect(page.getByTestId('file-tools-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('file-tools-sheet')).toHaveCount(0);
  await expect(detail(page)).toBeVisible();

  // This session's own change never comes back as a push: the card takes the detail the import read.
  await page.goBack();
  const row = route(page, 'tab_page').getByTestId('drama-item').filter({ hasText: '红楼梦' });
  await expect(row.getByText('0 / 3章')).toBeVisible();
});

test('Word files without titles split by length', async ({ page, request }, testInfo) => {
  const seeded = await seedDrama(request, testInfo.workerIndex);
  const [owner] = seeded.accounts;
  await openDrama(page, owner);
  const files = [
    {
      name: '无题.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    },
    { name: '无题.doc', mimeType: 'application/msword' },
  ];
  for (const file of files) {
    // The extension selects the fixture, so 无题.docx reads no-titles.docx. Resolving against the
    // module's address keeps the path independent of the working directory.
    const fixture = new URL(`../fixtures-files/no-titles.${file.name.split('.')[1]}`, import.meta.url);
    await upload(page, { ...file, buffer: readFileSync(fixture) });
    // On the second pass the first file's toast may still be there, so this takes the first match
    // and leaves the proof to the poll by file name below.
    await expect(toast(page, '文件上传成功，正在自动拆分章节').first()).toBeVisible({ timeout: 30_000 });
    const storedOf = async () =>
      (await topicsOf(request, owner, seeded.dramas[0].id)).find((t) => t.name === file.name);
    // A file that is not listed yet counts as 0 chapters, so the poll keeps going until this very
    // file has been split into more than one.
    await expect
      .poll(async () => (await storedOf())?.totalChapterNum ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(1);
    const stored = await storedOf();
    // A chapter is cut for every 1,700 words begun: 5,100 words give 3 chapters and 5,101 give 4.
    expect(stored?.totalChapterNum).toBe(Math.ceil((stored?.wordage ?? 0) / 1700));
    await expect(card(page, file.name).getByTestId('file-info')).toHaveText(
      `${wordText(stored?.wordage ?? 0)} |  0 / ${stored?.totalChapterNum}章  |  0.0%`,
    );
  }
});

test('an upload over 20 MB, a file of another type and a pdf named .txt are refused', async ({
  page,
  request,
}, testInfo) => {
  const seeded = await seedDrama(request, testInfo.workerIndex);
  await openDrama(page, seeded.accounts[0]);
  // Counts the page's requests for upload credentials; the listener has to be in place before the
  // first file is picked.
  let credentials = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/drama/text/sts/oss/token/get')) credentials += 1;
  });

  // The name and type are allowed ones, so only the size, 1 MB over the limit, can cause the
  // refusal.
  await upload(page, {
    name: '大.txt',
    mimeType: 'text/plain',
    buffer: Buffer.alloc(21 * 1024 * 1024, 0x61),
  });
  await expect(toast(page, '上传文件不能大于20M')).toBeVisible();
  await upload(page, { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
  await expect(toast(page, '只能上传txt/doc/docx文件！')).toBeVisible();
  // Both files were turned down before the page asked for credentials. The check stands before the
  // third upload, which it does not cover.
  expect(credentials).toBe(0);

  // Name and declared type both say text, so only the PDF signature at the start of the bytes
  // gives this file away.
  const pdf = Buffer.concat([
    Buffer.from('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n1 0 obj\n'),
    Buffer.alloc(2048, 0x20),
  ]);
  await upload(page, { name: 'renamed.txt', mimeType: 'text/plain', buffer: pdf });
  await expect(toast(page, '只能上传txt/doc/docx文件！')).toBeVisible();
  await expect(detail(page).getByTestId('file-card')).toHaveCount(0);
  expect(await topicsOf(request, seeded.accounts[0], seeded.dramas[0].id)).toEqual([]);
});

test('a blocked object store falls back to the direct upload, and a failed one opens the failure page', async ({
  page,
  request,
}, testInfo) => {
  const seeded = await seedDrama(request, testInfo.workerIndex);
  await openDrama(page, seeded.accounts[0]);
  // The object store only (the API's own paths have "/oss/" in them too).
  await page.route(
    (url) => url.pathname.startsWith('/oss/'),
    (route) => route.abort(),
  );
  const small = {
    name: '短篇.txt',
    mimeType: 'text/plain',
    buffer: gb18030(`第1章 起\r\n${BODY.repeat(10)}\r\n`),
  };

  await upload(page, small);
  // The error toast belongs to the aborted store upload; the page then tries the direct way by
  // itself, without another click.
  await expect(toast(page, '文件上传错误，请稍后重试')).toBeVisible();
  // The direct upload follows the refused one and the import reads the file: slow on a busy machine.
  await expect(page.getByRole('status').getByText('上传成功', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(card(page, '短篇.txt').getByTestId('file-info')).toContainText('0 / 1章', { timeout: 30_000 });

  // The block on the object store is still in force, so with this endpoint aborted too neither way
  // is left.
  await page.route('**/drama/text/oss/file/upload', (route) => route.abort());
  await upload(page, { ...small, name: '又一篇.txt' });
  await expect(page.locator('[data-route="upload_file_error_page"]').getByText('文件上传失败')).toBeVisible();
  await expect(page.getByText('您可以选择以下方式进行解决：')).toBeVisible();
  // The second file went by another name, so this list shows that its failure left no entry behind
  // and did not disturb the first.
  expect((await topicsOf(request, seeded.accounts[0], seeded.dramas[0].id)).map((t) => t.name)).toEqual([
    '短篇.txt',
  ]);
});

test('tags are created, bound, renamed and deleted', async ({ page, request }, testInfo) => {
  const seeded = await seedDrama(request, testInfo.workerIndex);
  await openDrama(page, seeded.accounts[0]);
  const tagPage = page.locator('[data-route="book_tag_page"]');

  await detail(page).getByRole('button', { name: '+ 绑定标签' }).click();
  await expect(tagPage).toBeVisible();
  // Clicked while the name is still empty, which must bring up the prompt and not create a tag.
  await tagPage.getByRole('button', { name: '添加标签' }).click();
  await expect(toast(page, '请输入标签名称')).toBeVisible();
  await tagPage.getByPlaceholder('请输入标签名称').fill('古典');
  await tagPage.getByRole('button', { name: '添加标签' }).click();
  await expect(toast(page, '标签添加成功')).toBeVisible();
  const row = tagPage.getByTestId('tag-list').getByRole('button', { name: /古典/ });
  // A new tag starts out unselected; it has to be pressed before binding takes it.
  await expect(row).toHaveAttribute('aria-pressed', 'false');
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  await tagPage.getByRole('button', { name: '绑定标签' }).click();
  await expect(toast(page, '标签绑定成功')).toBeVisible();
  await expect(tagPage).toBeHidden();

  const tagRow = detail(page).getByTestId('tag-row');
  await expect(tagRow).toHaveText('古典');
  await tagRow.getByRole('button', { name: '标签操作' }).click();
  // The menu is looked up from the page, not from the tag row, because the popover is rendered
  // outside it.
  await page.locator('.adm-popover-menu-item').filter({ hasText: '改名' }).click();
  const rename = dialog(page, '标签重命名');
  await rename.getByRole('textbox').fill('古籍');
  await rename.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '标签修改成功')).toBeVisible();
  await expect(tagRow).toHaveText('古籍');

  await tagRow.getByRole('button', { name: '标签操作' }).click();
  await page.locator('.adm-popover-menu-item').filter({ hasText: '删除' }).click();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: '确定要删除“古籍”吗？' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(toast(page, '标签删除成功')).toBeVisible();
  // With its only tag deleted the row itself goes, not just its text.
  await expect(tagRow).toHaveCount(0);
});

test('a file shared into the app lands in the chosen drama', async ({ page, request }, testInfo) => {
  const seeded = await seedDrama(request, testInfo.workerIndex);
  const [owner] = seeded.accounts;
  await openHome(page, owner);
  // The home page clears a stash it was not opened for; the file is kept from a page of the origin that runs
  // no app, so that clearing cannot land after it.
  await page.goto('/manifest.webmanifest');
  // What the share target's service worker keeps for the app (see share-stash.ts).
  await page.evaluate(
    async (bytes) => {
      const cache = await caches.open('share-target-v1');
      // Header values cannot carry Chinese characters, so the name is percent-encoded.
      const headers = {
        'x-shared-file-name': encodeURIComponent('分享_故事.txt'),
        'content-type': 'text/plain',
      };
      await cache.put(new Request('/share-target/file/0'), new Response(new Uint8Array(bytes), { headers }));
    },
    [...gb18030(`第1章 开端\r\n${BODY.repeat(30)}\r\n第2章 结局\r\n${BODY.repeat(30)}\r\n`)],
  );
  // Recording has to start before the app loads, because the upload's toast is looked up only
  // after it may have gone.
  await recordToasts(page);
  await page.goto('/?share-target=1');

  const importPage = page.locator('[data-route="dialog_external_file_page"]');
  await expect(importPage.getByText('上传分享_故事.txt文件')).toBeVisible({ timeout: 15_000 });
  const row = importPage.getByTestId('external-drama').filter({ hasText: '红楼梦' });
  await expect(row).toContainText('文件数量0个');
  await row.getByRole('button', { name: '上传' }).click();
  // The split's toast takes the place of the upload's, which a quick split leaves on screen only a moment.
  await expect(toast(page, '章节拆分成功')).toBeVisible({ timeout: 30_000 });
  expect(await toastShown(page, '文件上传成功，正在自动拆分章节')).toBe(true);
  await expect(importPage).toBeHidden();

  await page.getByTestId('drama-item').filter({ hasText: '红楼梦' }).first().click();
  // The two title lines give two chapters, and the underscore is gone from the name here as well.
  await expect(card(page, '分享故事.txt').getByTestId('file-info')).toContainText('0 / 2章');
});

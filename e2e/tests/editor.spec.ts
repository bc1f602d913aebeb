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
import { chapterHtml, encode, LI, ZHANG, ZHANG_STYLE } from '../support/script-chapter';

interface SeededWithChapters extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

const CHAPTER = chapterHtml(12);

async function seedEditing(request: APIRequestContext, workerIndex: number) {
  const seeded = (await seed(request, workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [
          { ...ZHANG, style: ZHANG_STYLE, member: 1 },
          { ...LI, member: 0 },
        ],
        topics: [{ name: '第一卷', chapters: [{ name: '开端', content: CHAPTER }] }],
      },
    ],
  } as never)) as SeededWithChapters;
  const topic = seeded.dramas[0].topics[0];
  // Each editor resumes where its member last edited: chapter 1.
  for (const account of seeded.accounts) {
    const answer = await callAs(request, account, '/drama/text/member/progress/save', {
      topicId: topic.id,
      textModeType: 2,
      chapterId: topic.chapters[0].id,
      chapterPercent: 0,
    });
    expect(answer.code).toBe(0);
  }
  return { seeded, topicId: topic.id, chapterId: topic.chapters[0].id };
}

const editor = (page: Page) => route(page, 'browser_edit_page');

async function scriptFrame(page: Page): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((frame) => frame.url().endsWith('/script-page/mobile.html')))
    .toBe(true);
  return page.frames().find((frame) => frame.url().endsWith('/script-page/mobile.html')) as Frame;
}

/** From the drama list to the editor through the file's "画本", which resumes at the last edited chapter. */
async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  const detail = route(page, 'book_detail_page');
  await detail
    .getByTestId('file-card')
    .filter({ has: page.getByTestId('file-name').filter({ hasText: '第一卷' }) })
    .getByRole('button', { name: '画本', exact: true })
    .click();
  await expect(editor(page)).toBeVisible();
}

async function editable(page: Page): Promise<Frame> {
  const frame = await scriptFrame(page);
  await expect(editor(page).getByText('第1章 开端')).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '保存' })).toBeVisible();
  await expect(frame.locator('mark[data-lid="l0"]')).toBeVisible();
  return frame;
}

/** Types at the end of the first line. */
async function typeInto(page: Page, frame: Frame, text: string): Promise<void> {
  await frame.locator('mark[data-lid="l0"]').click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

async function storedContent(request: APIRequestContext, account: SeededAccount, chapterId: string) {
  const detail = await callAs<{ content: string; path: string; wordage: number }>(
    request,
    account,
    '/drama/text/chapter/detail/get',
    { id: chapterId, contentFlag: true },
  );
  return detail.result;
}

test('one editor holds a chapter: the other is refused, and every save lands', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const { seeded, topicId, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const [owner, member] = seeded.accounts;

  await openHome(page, owner);
  await openEditor(page);
  const frame = await editable(page);
  await expect(toast(page, '单击台词，画锚点。')).toBeVisible();

  // A second member opening the same chapter hears who holds it and is sent back.
  const other = await (await newPhoneContext(browser)).newPage();
  await openHome(other, member);
  await openEditor(other);
  const refusal = dialog(other, '该章节正在被甲用手机画本');
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: '确定' }).click();
  await expect(editor(other)).toHaveCount(0);

  // 保存 without a change stores nothing; with one it stores a new version with the marks intact.
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '当前还未做修改,无需保存')).toBeVisible();
  const before = await storedContent(request, owner, chapterId);
  await typeInto(page, frame, '加一句');
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  const saved = await storedContent(request, owner, chapterId);
  expect(saved.path).not.toBe(before.path);
  expect(saved.content).toContain('加一句');
  expect(saved.content).toContain(`data-rid="${ZHANG.id}"`);
  expect(saved.content).toContain(`data-nid="${LI.nameId}"`);

  // A save refused by the service keeps the edit; the next one stores it.
  await typeInto(page, frame, '再一句');
  let failures = 1;
  await page.route('**/drama/text/chapter/update', (handled) =>
    failures-- > 0 ? handled.fulfill({ status: 502, body: 'bad gateway' }) : handled.fallback(),
  );
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(editor(page)).toBeVisible();
  expect((await storedContent(request, owner, chapterId)).content).not.toContain('再一句');
  await expect(frame.getByText('再一句')).toBeVisible();
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  expect((await storedContent(request, owner, chapterId)).content).toContain('再一句');

  // Hiding the tab saves.
  await typeInto(page, frame, '藏起来');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await storedContent(request, owner, chapterId)).content).toContain('藏起来');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  // Back with an unsaved edit asks; "保存后退出" saves and leaves.
  await typeInto(page, frame, '最后');
  await editor(page).locator('.adm-nav-bar-back').click();
  const question = page
    .getByRole('alertdialog')
    .filter({ hasText: '是否保存,直接退出会导致本次修改内容丢失!' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '保存后退出' }).click();
  await expect(editor(page)).toHaveCount(0);
  expect((await storedContent(request, owner, chapterId)).content).toContain('最后');

  // Once the editor has gone, its lock has too: the other member may take it now.
  await expect
    .poll(async () => {
      const answer = await callAs(request, member, '/drama/text/chapter/lock/change', {
        topicId,
        sync: false,
        lockChapterIdList: [chapterId],
        sessionCode: 'after-the-editor',
      });
      return answer.code;
    })
    .toBe(0);
});

test('unsaved edits kept on the device are offered again, and kept ones are saved', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const [owner] = seeded.accounts;
  await openHome(page, owner);
  await openEditor(page);
  await editable(page);

  // The tab goes away with edits the page had reported but nobody saved.
  const { path } = await storedContent(request, owner, chapterId);
  const unsaved = CHAPTER.replace('第0句台词', '第0句改过的台词');
  const snapshot = JSON.stringify({ basePath: path, page: encode({ cid: chapterId, content: unsaved }) });
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
    [`xs:sp_edit_catch_chapter_${chapterId}`, snapshot],
  );
  await page.reload();
  await expect(route(page, 'tab_page')).toBeVisible({ timeout: 15_000 });
  await openEditor(page);
  const frame = await scriptFrame(page);
  const offer = page.getByRole('alertdialog').filter({ hasText: '本章节有未保存的修改。' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '保留修改，继续画本' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(frame.getByText('第0句改过的台词')).toBeVisible();
  expect((await storedContent(request, owner, chapterId)).content).toContain('第0句改过的台词');
});

test('an editor whose lock is taken from it keeps its edits on the device and closes', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const [owner, member] = seeded.accounts;
  await openHome(page, member);
  await openEditor(page);
  const frame = await editable(page);
  await typeInto(page, frame, '还没保存');

  // The owner takes the member out of the drama: its lock goes with it.
  const members = (seeded.dramas[0] as unknown as { members: { id: string; accountId: string }[] }).members;
  const memberId = members.find((item) => item.accountId === member.id)?.id;
  const removed = await callAs(request, owner, '/drama/text/member/delete', {
    dramaId: seeded.dramas[0].id,
    memberId,
  });
  expect(removed.code).toBe(0);
  const told = dialog(page, '编辑权限已被收回');
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: '确定' }).click();
  await expect(editor(page)).toHaveCount(0);
  const kept = await page.evaluate(
    (key) => localStorage.getItem(key),
    `xs:sp_edit_catch_chapter_${chapterId}`,
  );
  const snapshot = JSON.parse(JSON.parse(kept ?? '""')) as { page: string };
  const { content } = JSON.parse(Buffer.from(snapshot.page, 'base64').toString('utf8')) as {
    content: string;
  };
  expect(content).toContain('还没保存');
  expect((await storedContent(request, owner, chapterId)).content).not.toContain('还没保存');
});

import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { callAs, route, type Seeded, type SeededAccount, seed, toast } from './accounts';
import { chapterHtml, ownRoles, ZHANG_STYLE } from './script-chapter';
export interface SeededWithChapters extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/** Twelve paragraphs of 张三, 李四 and narration, then two lines still waiting for a role. */
export const CHAPTER = `${chapterHtml(12)}<p data-pid="p12"><mark data-lid="l12">无人认领的一句。</mark></p><p data-pid="p13"><mark data-lid="l13">齐声的一句。</mark></p>`;

/**
 * Seeds the drama with roles of their own ids, as a worker's stand-in outlives its scenarios; the chapter
 * names them. With `password`, the accounts can sign in through the login page too.
 */
export async function seedEditing(request: APIRequestContext, workerIndex: number, password?: string) {
  const { zhang, li, content } = ownRoles(CHAPTER);
  const seeded = (await seed(request, workerIndex, {
    nicks: ['甲', '乙'],
    password,
    dramas: [
      {
        name: '西游记',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [
          { ...zhang, style: ZHANG_STYLE, member: 1 },
          { ...li, member: 0 },
        ],
        topics: [{ name: '第一卷', chapters: [{ name: '开端', content }] }],
      },
    ],
  } as never)) as SeededWithChapters;
  const topic = seeded.dramas[0].topics[0];
  return { seeded, zhang, li, topicId: topic.id, chapterId: topic.chapters[0].id };
}

export const editor = (page: Page) => route(page, 'browser_edit_page');

/**
 * The script page of the topmost page holding one. A page popped keeps its frame while it fades out: the
 * frame of a page opened again at once is the one that stays.
 */
export async function scriptFrame(page: Page): Promise<Frame> {
  const holder = page.locator('[data-route]:not(.x-route--exiting) iframe').last();
  await expect(holder).toBeAttached();
  const frame = await (await holder.elementHandle())?.contentFrame();
  if (!frame) throw new Error('the script page holder has no frame');
  await expect.poll(() => frame.url().endsWith('/script-page/mobile.html')).toBe(true);
  return frame;
}

export const catalogue = (page: Page) => route(page, 'catalogue_marker_page');

/**
 * From the drama list through the file's "画本" to its catalogue, and from there the chapter in the editor;
 * with `resumes`, the file goes on by itself at the chapter its member last edited.
 */
export async function openEditor(page: Page, chapterId: string, resumes = false): Promise<void> {
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  const detail = route(page, 'book_detail_page');
  await detail
    .getByTestId('file-card')
    .filter({ has: page.getByTestId('file-name').filter({ hasText: '第一卷' }) })
    .getByRole('button', { name: '画本', exact: true })
    .click();
  if (!resumes) await catalogue(page).locator(`[data-chapter-id="${chapterId}"]`).click();
  await expect(editor(page)).toBeVisible();
}

export async function editable(page: Page): Promise<Frame> {
  const frame = await scriptFrame(page);
  await expect(editor(page).getByText('第1章 开端')).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '保存' })).toBeVisible();
  await expect(frame.locator('mark[data-lid="l0"]')).toBeVisible();
  return frame;
}

export const modeSwitch = (page: Page) => editor(page).getByRole('button', { name: '修改文字' });

/** Enters text editing, or leaves it for marking. */
export async function setEditing(page: Page, on: boolean): Promise<void> {
  if ((await modeSwitch(page).getAttribute('aria-pressed')) !== String(on)) await modeSwitch(page).click();
  await expect(modeSwitch(page)).toHaveAttribute('aria-pressed', String(on));
}

/** Types at the end of the first paragraph, in text editing. */
export async function typeInto(page: Page, frame: Frame, text: string): Promise<void> {
  await setEditing(page, true);
  await frame.locator('mark[data-lid="l0"]').click();
  await caretAtEnd(frame, 'p0');
  await page.keyboard.type(text);
}

/** Puts the caret at the end of paragraph `pid`, however many screen lines it has grown to. */
export async function caretAtEnd(frame: Frame, pid: string): Promise<void> {
  await frame.locator(`p[data-pid="${pid}"]`).evaluate((p) => {
    const range = document.createRange();
    range.selectNodeContents(p);
    range.collapse(false);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
}

/** How many chapters of the file an editor holds open now, as the file's use status lists them. */
export async function chaptersInUse(request: APIRequestContext, account: SeededAccount, topicId: string) {
  const status = await callAs<{ chapterUseInfoList: unknown[] | null }>(
    request,
    account,
    '/drama/text/topic/use/status/get',
    { topicId, clientType: 2 },
  );
  return status.result.chapterUseInfoList?.length ?? 0;
}

export const picker = (page: Page) => route(page, 'role_dialog_page');

/** Taps a line while marking: the role picker opens over the editor. */
export async function tapLine(page: Page, frame: Frame, lid: string): Promise<void> {
  await setEditing(page, false);
  await frame.locator(`mark[data-lid="${lid}"]`).click();
  await expect(picker(page)).toBeVisible();
}

export const roleItem = (page: Page, name: string) =>
  picker(page).getByTestId('role-item').filter({ hasText: name });
export const labels = (frame: Frame, pid: string) => frame.locator(`p[data-pid="${pid}"] .tj-role-name`);

const TOLD = 'data-e2e-told';

/**
 * A save's toast, one no earlier call took: each toast taken is marked with the text it was taken for, so that
 * the next save must show a toast of its own, while this one may still be fading out.
 */
export async function toldOnce(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      () =>
        // Found and marked in one step in the page: a toast that goes meanwhile is never half taken.
        toast(page, text).evaluateAll((shown, told) => {
          const next = shown.find((element) => element.getAttribute(told) !== element.textContent);
          next?.setAttribute(told, next.textContent ?? '');
          return next !== undefined;
        }, TOLD),
      { message: `a new toast "${text}"` },
    )
    .toBe(true);
}

/** The opening tag of the stored line `lid`. */
export function storedLine(content: string, lid: string): string {
  return content.match(new RegExp(`<mark[^>]*data-lid="${lid}"[^>]*>`))?.[0] ?? '';
}

export async function storedContent(request: APIRequestContext, account: SeededAccount, chapterId: string) {
  const detail = await callAs<{ content: string; path: string; wordage: number }>(
    request,
    account,
    '/drama/text/chapter/detail/get',
    { id: chapterId, contentFlag: true },
  );
  return detail.result;
}

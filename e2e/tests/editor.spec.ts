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
import { chapterHtml, ownRoles, ZHANG_STYLE } from '../support/script-chapter';

interface SeededWithChapters extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/** Twelve paragraphs of 张三, 李四 and narration, then two lines still waiting for a role. */
const CHAPTER = `${chapterHtml(12)}<p data-pid="p12"><mark data-lid="l12">无人认领的一句。</mark></p><p data-pid="p13"><mark data-lid="l13">齐声的一句。</mark></p>`;

const _seedings = 0;

/**
 * Seeds the drama with roles of their own ids, as a worker's stand-in outlives its scenarios; the chapter
 * names them.
 */
async function seedEditing(request: APIRequestContext, workerIndex: number) {
  const { zhang, li, content } = ownRoles(CHAPTER);
  const seeded = (await seed(request, workerIndex, {
    nicks: ['甲', '乙'],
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

const editor = (page: Page) => route(page, 'browser_edit_page');

async function scriptFrame(page: Page): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((frame) => frame.url().endsWith('/script-page/mobile.html')))
    .toBe(true);
  return page.frames().find((frame) => frame.url().endsWith('/script-page/mobile.html')) as Frame;
}

const catalogue = (page: Page) => route(page, 'catalogue_marker_page');

/**
 * From the drama list through the file's "画本" to its catalogue, and from there the chapter in the editor;
 * with `resumes`, the file goes on by itself at the chapter its member last edited.
 */
async function openEditor(page: Page, chapterId: string, resumes = false): Promise<void> {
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

async function editable(page: Page): Promise<Frame> {
  const frame = await scriptFrame(page);
  await expect(editor(page).getByText('第1章 开端')).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '保存' })).toBeVisible();
  await expect(frame.locator('mark[data-lid="l0"]')).toBeVisible();
  return frame;
}

const modeSwitch = (page: Page) => editor(page).getByRole('button', { name: '修改文字' });

/** Enters text editing, or leaves it for marking. */
async function setEditing(page: Page, on: boolean): Promise<void> {
  if ((await modeSwitch(page).getAttribute('aria-pressed')) !== String(on)) await modeSwitch(page).click();
  await expect(modeSwitch(page)).toHaveAttribute('aria-pressed', String(on));
}

/** Types at the end of the first paragraph, in text editing. */
async function typeInto(page: Page, frame: Frame, text: string): Promise<void> {
  await setEditing(page, true);
  await frame.locator('mark[data-lid="l0"]').click();
  // The caret at the end of the paragraph, however many screen lines it has grown to.
  await frame.locator('p[data-pid="p0"]').evaluate((p) => {
    const range = document.createRange();
    range.selectNodeContents(p);
    range.collapse(false);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await page.keyboard.type(text);
}

const picker = (page: Page) => route(page, 'role_dialog_page');

/** Taps a line while marking: the role picker opens over the editor. */
async function tapLine(page: Page, frame: Frame, lid: string): Promise<void> {
  await setEditing(page, false);
  await frame.locator(`mark[data-lid="${lid}"]`).click();
  await expect(picker(page)).toBeVisible();
}

const roleItem = (page: Page, name: string) =>
  picker(page).getByTestId('role-item').filter({ hasText: name });
const labels = (frame: Frame, pid: string) => frame.locator(`p[data-pid="${pid}"] .tj-role-name`);

/** A save's toast, waited for until it goes, so that the next save's is its own. */
async function toldOnce(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
  await expect(toast(page, text)).toHaveCount(0);
}

/** The opening tag of the stored line `lid`. */
function storedLine(content: string, lid: string): string {
  return content.match(new RegExp(`<mark[^>]*data-lid="${lid}"[^>]*>`))?.[0] ?? '';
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

test('one editor holds a chapter: the other is refused, lines take roles, and every save lands', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const { seeded, zhang, li, topicId, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const [owner, member] = seeded.accounts;

  await openHome(page, owner);
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await expect(toast(page, '单击台词，画锚点。')).toBeVisible();
  const row = catalogue(page).locator(`[data-chapter-id="${chapterId}"]`);
  await expect(row).toContainText('8/10句');

  // A second member opening the same chapter hears who holds it and is sent back to the catalogue.
  const other = await (await newPhoneContext(browser)).newPage();
  await openHome(other, member);
  await openEditor(other, chapterId);
  const refusal = dialog(other, '该章节正在被甲用手机画本');
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: '确定' }).click();
  await expect(editor(other)).toHaveCount(0);
  await expect(catalogue(other)).toBeVisible();

  // 保存 without a change stores nothing.
  await editor(page).getByRole('button', { name: '保存' }).click();
  await toldOnce(page, '当前还未做修改,无需保存');
  const before = await storedContent(request, owner, chapterId);

  // One role, two in unison, and none.
  await tapLine(page, frame, 'l12');
  await roleItem(page, '张三').click();
  await expect(picker(page)).toHaveCount(0);
  await expect(labels(frame, 'p12')).toContainText('张三');
  await tapLine(page, frame, 'l13');
  await picker(page)
    .getByRole('button', { name: /^异口同声/ })
    .click();
  await roleItem(page, '李四').click();
  await roleItem(page, '张三').click();
  await picker(page).getByText('确认', { exact: true }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(labels(frame, 'p13')).toHaveCount(2);
  await tapLine(page, frame, 'l4');
  await picker(page).getByRole('button', { name: '清除锚点' }).click();
  await expect(labels(frame, 'p4')).toHaveCount(0);

  await editor(page).getByRole('button', { name: '保存' }).click();
  await toldOnce(page, '保存成功');
  const marked = await storedContent(request, owner, chapterId);
  expect(marked.path).not.toBe(before.path);
  expect(storedLine(marked.content, 'l12')).toContain(`data-rid="${zhang.id}"`);
  expect(storedLine(marked.content, 'l12')).toContain(`data-nid="${zhang.nameId}"`);
  // The roles in the order of the picker's list, whatever the order of the taps.
  expect(storedLine(marked.content, 'l13')).toContain(`data-rid="${zhang.id} ${li.id}"`);
  expect(storedLine(marked.content, 'l13')).toContain(`data-nid="${zhang.nameId} ${li.nameId}"`);
  expect(storedLine(marked.content, 'l4')).not.toContain('data-rid');
  expect(storedLine(marked.content, 'l1')).toContain(`data-rid="${li.id}"`);
  await expect(row).toContainText('9/10句');

  // Text edits are saved too.
  await typeInto(page, frame, '加一句');
  await editor(page).getByRole('button', { name: '保存' }).click();
  await toldOnce(page, '保存成功');
  const saved = await storedContent(request, owner, chapterId);
  expect(saved.content).toContain('加一句');
  expect(saved.content).toContain(`data-rid="${zhang.id}"`);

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
  await toldOnce(page, '保存成功');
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
  await expect(catalogue(page)).toBeVisible();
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

test('edits left unsaved by a reloaded tab are offered again, and kept ones are saved', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const [owner] = seeded.accounts;
  await openHome(page, owner);
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await expect(toast(page, '单击台词，画锚点。')).toBeVisible();

  // The tab goes away with an edit the page reported but nobody saved.
  await typeInto(page, frame, '没来得及保存');
  const key = `xs:sp_edit_catch_chapter_${chapterId}`;
  await expect.poll(() => page.evaluate((name) => localStorage.getItem(name) ?? '', key)).toContain('page');
  await page.reload();
  await expect(route(page, 'tab_page')).toBeVisible({ timeout: 15_000 });
  await openEditor(page, chapterId, true);
  const reopened = await scriptFrame(page);
  const offer = page.getByRole('alertdialog').filter({ hasText: '本章节有未保存的修改。' });
  await expect(offer).toBeVisible();
  // The hint shows once per device.
  await expect(toast(page, '单击台词，画锚点。')).toHaveCount(0);
  expect((await storedContent(request, owner, chapterId)).content).not.toContain('没来得及保存');
  await offer.getByRole('button', { name: '保留修改，继续画本' }).click();
  await toldOnce(page, '保存成功');
  await expect(reopened.getByText('没来得及保存')).toBeVisible();
  expect((await storedContent(request, owner, chapterId)).content).toContain('没来得及保存');
});

test('an editor whose lock is taken from it keeps its edits on the device and closes, picker and all', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  const [owner, member] = seeded.accounts;
  await openHome(page, member);
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await typeInto(page, frame, '还没保存');
  await tapLine(page, frame, 'l1');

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
  await expect(picker(page)).toHaveCount(0);
  await expect(editor(page)).toHaveCount(0);
  await expect(catalogue(page)).toBeVisible();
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

/** Selects the whole text of the element matching `selector` in the script page. */
async function selectText(frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const selection = document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  });
}

test('the style tab of the picker styles the selected text and keeps the style among the recent ones', async ({
  page,
  request,
}, testInfo) => {
  const { seeded, chapterId } = await seedEditing(request, testInfo.workerIndex);
  await openHome(page, seeded.accounts[0]);
  await openEditor(page, chapterId);
  const frame = await editable(page);

  await selectText(frame, 'p[data-pid="p2"]');
  await editor(page).getByRole('button', { name: '画锚点' }).click();
  await expect(picker(page)).toBeVisible();
  await picker(page).getByRole('button', { name: '改样式' }).click();
  await expect(picker(page).getByText('还没有样式记录。')).toBeVisible();
  await expect(picker(page).getByTestId('style-preview')).toHaveText('旁白第2段，风从山那边吹过来。');
  await picker(page).getByRole('button', { name: '加粗' }).click();
  await picker(page).getByLabel('文字颜色').fill('#ff0000');
  await picker(page).getByRole('button', { name: '确认样式' }).click();
  await expect(picker(page)).toHaveCount(0);
  const styled = frame.locator('p[data-pid="p2"] span[style]');
  await expect(styled).toHaveText('旁白第2段，风从山那边吹过来。');
  await expect(styled).toHaveCSS('font-weight', '700');
  await expect(styled).toHaveCSS('color', 'rgb(255, 0, 0)');

  // The next opening lists it first among the recent styles, drawn in it.
  await selectText(frame, 'p[data-pid="p5"]');
  await editor(page).getByRole('button', { name: '画锚点' }).click();
  await picker(page).getByRole('button', { name: '改样式' }).click();
  const recent = picker(page).getByRole('button', { name: '样式1', exact: true });
  await expect(recent).toHaveCSS('font-weight', '700');
  await expect(recent).toHaveCSS('color', 'rgb(255, 0, 0)');
  await recent.click();
  await expect(frame.locator('p[data-pid="p5"] span[style]')).toHaveCSS('color', 'rgb(255, 0, 0)');
});

/** A small seeded generator of numbers in [0, 1). */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seeds to run: `EDITOR_FUZZ_SEEDS` as a count (seeds 1…N) or a list ("3,17"); two by default. */
function fuzzSeeds(): number[] {
  const given = process.env.EDITOR_FUZZ_SEEDS ?? '2';
  if (/^\d+$/.test(given)) return Array.from({ length: Number(given) }, (_, i) => i + 1);
  return given.split(',').map((item) => Number(item.trim()));
}

const FUZZ_STEPS = 14;
const FAULTS = [
  'type',
  'type',
  'type',
  'mark',
  'mark',
  'save',
  'save',
  'failedSave',
  'drop',
  'reload',
  'intruder',
] as const;

test.describe('seeded faults', () => {
  for (const fuzzSeed of fuzzSeeds()) {
    test(`seed ${fuzzSeed}: every edit is stored or offered back, and no save lands unseen`, async ({
      page,
      request,
    }, testInfo) => {
      test.setTimeout(FUZZ_STEPS * 15_000);
      const random = generator(fuzzSeed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      const { seeded, zhang, li, chapterId } = await seedEditing(request, testInfo.workerIndex);
      const [owner, member] = seeded.accounts;
      await openHome(page, owner);
      await openEditor(page, chapterId);
      let frame = await editable(page);

      const typed: string[] = [];
      let unsaved: string[] = [];
      let dirty = false;
      const roles: Record<string, string | null> = {
        l1: li.id,
        l3: zhang.id,
        l4: li.id,
        l12: null,
        l13: null,
      };
      const log: string[] = [];
      const stored = () => storedContent(request, owner, chapterId);
      const expectAllStored = async (content: string) => {
        for (const token of typed) expect(content, `${token} after ${log.join(' ')}`).toContain(token);
      };

      for (let step = 0; step < FUZZ_STEPS; step++) {
        const fault = pick(FAULTS);
        log.push(fault);
        switch (fault) {
          case 'type': {
            const token = `改${fuzzSeed}x${step}`;
            await typeInto(page, frame, token);
            typed.push(token);
            unsaved.push(token);
            dirty = true;
            break;
          }
          case 'mark': {
            const lid = pick(Object.keys(roles));
            const choices = [
              { name: '张三', id: zhang.id },
              { name: '李四', id: li.id },
              { name: null, id: null },
            ].filter((choice) => choice.id !== roles[lid]);
            const choice = pick(choices);
            await tapLine(page, frame, lid);
            if (choice.name === null) await picker(page).getByRole('button', { name: '清除锚点' }).click();
            else await roleItem(page, choice.name).click();
            await expect(picker(page)).toHaveCount(0);
            roles[lid] = choice.id;
            dirty = true;
            break;
          }
          case 'save': {
            await editor(page).getByRole('button', { name: '保存' }).click();
            await toldOnce(page, dirty ? '保存成功' : '当前还未做修改,无需保存');
            await expectAllStored((await stored()).content);
            unsaved = [];
            dirty = false;
            break;
          }
          case 'failedSave': {
            // The service answers 5xx, or the request never comes back.
            const before = await stored();
            const broken = random() < 0.5 ? 'status' : 'timeout';
            let hit = false;
            await page.route(
              '**/drama/text/chapter/update',
              (handled) => {
                hit = true;
                return broken === 'status'
                  ? handled.fulfill({ status: 503, body: 'unavailable' })
                  : handled.abort('timedout');
              },
              { times: 1 },
            );
            await editor(page).getByRole('button', { name: '保存' }).click();
            if (dirty) await expect.poll(() => hit).toBe(true);
            else await toldOnce(page, '当前还未做修改,无需保存');
            await expect(page.getByRole('progressbar')).toHaveCount(0);
            if (!hit) await page.unroute('**/drama/text/chapter/update');
            expect((await stored()).path).toBe(before.path);
            for (const token of unsaved) await expect(frame.getByText(token)).toBeVisible();
            break;
          }
          case 'drop': {
            // The network goes for a moment: the push socket drops and comes back.
            await page.context().setOffline(true);
            await page.waitForTimeout(300 + Math.floor(random() * 700));
            await page.context().setOffline(false);
            break;
          }
          case 'reload': {
            await page.reload();
            await expect(route(page, 'tab_page')).toBeVisible({ timeout: 15_000 });
            await openEditor(page, chapterId, true);
            frame = await scriptFrame(page);
            const content = (await stored()).content;
            for (const token of typed.filter((item) => !unsaved.includes(item)))
              expect(content).toContain(token);
            if (dirty) {
              const offer = page.getByRole('alertdialog').filter({ hasText: '本章节有未保存的修改。' });
              await expect(offer).toBeVisible();
              const kept = await page.evaluate(
                (key) => localStorage.getItem(key) ?? '',
                `xs:sp_edit_catch_chapter_${chapterId}`,
              );
              const snapshot = JSON.parse(JSON.parse(kept)) as { page: string };
              const offered = (
                JSON.parse(Buffer.from(snapshot.page, 'base64').toString('utf8')) as { content: string }
              ).content;
              for (const token of unsaved)
                expect(offered, `${token} after ${log.join(' ')}`).toContain(token);
              await offer.getByRole('button', { name: '保留修改，继续画本' }).click();
              await toldOnce(page, '保存成功');
              unsaved = [];
              dirty = false;
            }
            frame = await editable(page);
            await expectAllStored((await stored()).content);
            break;
          }
          case 'intruder': {
            // Another member saves over the chapter without its lock: refused, nothing stored.
            const before = await stored();
            const answer = await callAs(request, member, '/drama/text/chapter/update', {
              id: chapterId,
              chapterName: '开端',
              dramaId: seeded.dramas[0].id,
              content: '<p>闯入者的版本</p>',
              wordage: 5,
            });
            expect(answer.code).toBe(50007);
            expect((await stored()).path).toBe(before.path);
            break;
          }
        }
      }

      // In the end every edit reaches the service.
      await editor(page).getByRole('button', { name: '保存' }).click();
      await toldOnce(page, dirty ? '保存成功' : '当前还未做修改,无需保存');
      await expectAllStored((await stored()).content);
      testInfo.annotations.push({ type: 'faults', description: log.join(' ') });
    });
  }
});

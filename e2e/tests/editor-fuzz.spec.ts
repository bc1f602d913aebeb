import type { Page, WebSocketRoute } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, dialog, openHome, route, toast } from '../support/accounts';
import {
  catalogue,
  chaptersInUse,
  editable,
  editor,
  openEditor,
  picker,
  roleItem,
  scriptFrame,
  seedEditing,
  setEditing,
  storedContent,
  storedLine,
  tapLine,
  toldOnce,
  typeInto,
} from '../support/editor';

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

const FUZZ_STEPS = 16;
const FAULTS = [
  'type',
  'type',
  'type',
  'mark',
  'mark',
  'save',
  'save',
  'failedSave',
  'lostAnswer',
  'twoSaves',
  'drop',
  'restart',
  'reload',
  'expiry',
  'lockLost',
  'twoTabs',
  'replace',
  'intruder',
] as const;

const SAVE_CALL = '**/drama/text/chapter/update';
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });

test.describe('seeded faults', () => {
  for (const fuzzSeed of fuzzSeeds()) {
    test(`seed ${fuzzSeed}: every edit is stored or offered back, and no save lands unseen`, async ({
      page,
      browser,
      request,
      standIn,
    }, testInfo) => {
      test.setTimeout(FUZZ_STEPS * 20_000);
      const random = generator(fuzzSeed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      const { seeded, zhang, li, topicId, chapterId } = await seedEditing(request, testInfo.workerIndex);
      const [owner, member] = seeded.accounts;
      // The push socket goes through the test, which can cut it and keep it from coming back.
      let socketsDown = false;
      let connections = 0;
      const sockets = new Set<WebSocketRoute>();
      await page.routeWebSocket(/.*/, (socket) => {
        if (socketsDown) {
          void socket.close();
          return;
        }
        socket.connectToServer();
        sockets.add(socket);
        connections += 1;
      });
      const cutSockets = async (down: boolean) => {
        socketsDown = down;
        if (!down) return;
        await Promise.all([...sockets].map((socket) => socket.close()));
        sockets.clear();
      };
      await openHome(page, owner);
      await openEditor(page, chapterId);
      let frame = await editable(page);

      const typed: string[] = [];
      /** Typed tokens the service does not hold yet, and those the chapter the editor last read lacks. */
      let unsaved: string[] = [];
      let unread: string[] = [];
      /** Whether the service stored a version the editor never heard of (its answer was lost). */
      let unseenVersion = false;
      let replaced = false;
      /** Whether the member has edited the chapter: its file then goes on at it by itself. */
      let memberEdited = false;
      const roles: Record<string, string | null> = {
        l1: li.id,
        l3: zhang.id,
        l4: li.id,
        l12: null,
        l13: null,
      };
      /** The lines' roles as the service holds them, and as the chapter the editor last read has them. */
      let storedRoles = { ...roles };
      let readRoles = { ...roles };
      // Two marks of one line may bring it back to the role it had: no change then.
      const sameRoles = (other: Record<string, string | null>) =>
        Object.entries(roles).every(([lid, rid]) => other[lid] === rid);
      /** Whether the page holds changes the service does not: a reopened editor must offer them. */
      const unstored = () => unsaved.length > 0 || !sameRoles(storedRoles);
      /** Whether the page differs from the chapter the editor last read: a save stores a version. */
      const changed = () => unread.length > 0 || !sameRoles(readRoles);
      /** All the page holds is stored; with `read`, the editor knows the version it is in. */
      const storedAll = (read: boolean) => {
        unsaved = [];
        storedRoles = { ...roles };
        if (!read) return;
        unread = [];
        readRoles = { ...roles };
        unseenVersion = false;
      };
      const log: string[] = [];
      const stored = () => storedContent(request, owner, chapterId);
      const expectAllStored = (content: string) => {
        const after = `after ${log.join(' ')}`;
        for (const token of typed) expect(content, `${token} ${after}`).toContain(token);
        for (const [lid, rid] of Object.entries(roles)) {
          const line = storedLine(content, lid);
          expect(line, `line ${lid} ${after}`).not.toBe('');
          if (rid === null) expect(line, `line ${lid} ${after}`).not.toContain('data-rid');
          else expect(line, `line ${lid} ${after}`).toContain(`data-rid="${rid}"`);
        }
      };
      const saveNow = async () => {
        await editor(page).getByRole('button', { name: '保存' }).click();
        await toldOnce(page, changed() ? '保存成功' : '当前还未做修改,无需保存');
        expectAllStored((await stored()).content);
        storedAll(true);
      };

      /**
       * The editor opened again on the chapter: what the service holds is there, and the unsaved edits
       * are offered exactly when there are some; kept, they are saved.
       */
      const reopened = async () => {
        frame = await scriptFrame(page);
        const content = (await stored()).content;
        for (const token of typed.filter((item) => !unsaved.includes(item))) expect(content).toContain(token);
        const offer = alert(page, '本章节有未保存的修改。');
        if (unstored()) {
          await expect(offer, `the offer after ${log.join(' ')}`).toBeVisible();
          await offer.getByRole('button', { name: '保留修改，继续画本' }).click();
          const behind = alert(page, '在您离开后，该章节已被保存过新的版本');
          if (unseenVersion) await behind.getByRole('button', { name: '继续' }).click();
          await toldOnce(page, '保存成功');
        } else {
          // The editor reads a snapshot that holds nothing new and drops it, or has none.
          await expect
            .poll(() =>
              page.evaluate((key) => localStorage.getItem(key), `xs:sp_edit_catch_chapter_${chapterId}`),
            )
            .toBeNull();
          await expect(offer, `an offer of nothing after ${log.join(' ')}`).toHaveCount(0);
        }
        storedAll(true);
        frame = await editable(page);
        expectAllStored((await stored()).content);
      };

      for (let step = 0; step < FUZZ_STEPS; step++) {
        let fault = pick(FAULTS);
        if (fault === 'replace' && replaced) fault = 'type';
        log.push(fault);
        switch (fault) {
          case 'type': {
            const token = `改${fuzzSeed}x${step}`;
            await typeInto(page, frame, token);
            typed.push(token);
            unsaved.push(token);
            unread.push(token);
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
            // The mark is made once the page shows it; the crash copy must have it from then on.
            const line = frame.locator(`mark[data-lid="${lid}"]`);
            if (choice.id === null) await expect(line).not.toHaveAttribute('data-rid');
            else await expect(line).toHaveAttribute('data-rid', choice.id);
            roles[lid] = choice.id;
            break;
          }
          case 'save': {
            await saveNow();
            break;
          }
          case 'failedSave':
          case 'lostAnswer': {
            // The service answers 5xx, or the request never comes back; or it stores the chapter and
            // its answer is lost on the way back.
            const before = await stored();
            const broken = fault === 'lostAnswer' ? 'lost' : random() < 0.5 ? 'status' : 'timeout';
            let hit = false;
            await page.route(
              SAVE_CALL,
              async (handled) => {
                if (broken === 'lost') await handled.fetch();
                hit = true;
                return broken === 'status'
                  ? handled.fulfill({ status: 503, body: 'unavailable' })
                  : handled.abort('timedout');
              },
              { times: 1 },
            );
            await editor(page).getByRole('button', { name: '保存' }).click();
            if (changed()) await expect.poll(() => hit).toBe(true);
            else await toldOnce(page, '当前还未做修改,无需保存');
            await expect(page.getByRole('progressbar')).toHaveCount(0);
            if (!hit) await page.unroute(SAVE_CALL);
            for (const token of unsaved) await expect(frame.getByText(token)).toBeVisible();
            const after = await stored();
            if (broken === 'lost' && hit) {
              expect(after.path).not.toBe(before.path);
              expectAllStored(after.content);
              storedAll(false);
              unseenVersion = true;
            } else {
              expect(after.path).toBe(before.path);
            }
            break;
          }
          case 'twoSaves': {
            // Two saves asked for at once (the menu tapped twice): one stores, the other finds nothing new.
            const before = await stored();
            const saveButton = editor(page).getByRole('button', { name: '保存' });
            await saveButton.evaluate((button) => {
              (button as HTMLElement).click();
              (button as HTMLElement).click();
            });
            const storing = changed();
            if (storing) await expect(toast(page, '保存成功').first()).toBeVisible();
            await expect(toast(page, '当前还未做修改,无需保存').first()).toBeVisible();
            await expect(page.getByRole('progressbar')).toHaveCount(0);
            const after = await stored();
            if (storing) expect(after.path).not.toBe(before.path);
            else expect(after.path).toBe(before.path);
            expectAllStored(after.content);
            storedAll(true);
            await expect(toast(page, '保存成功')).toHaveCount(0);
            await expect(toast(page, '当前还未做修改,无需保存')).toHaveCount(0);
            break;
          }
          case 'drop': {
            // The network goes for a moment, at times past the lock's grace: the push socket drops and
            // comes back, and the lock is taken again.
            const before = connections;
            await page.context().setOffline(true);
            await cutSockets(true);
            // How long the outage lasts is the fault itself, not a wait for the page.
            await page.waitForTimeout(300 + Math.floor(random() * 1500));
            await page.context().setOffline(false);
            await cutSockets(false);
            // The lock outlives a short outage only by its grace: it is the editor's again once the socket is.
            await expect.poll(() => connections, { timeout: 15_000 }).toBeGreaterThan(before);
            await expect.poll(() => chaptersInUse(request, owner, topicId), { timeout: 15_000 }).toBe(1);
            break;
          }
          case 'restart': {
            // The service dies at once, whatever it was doing, and comes back on its address: the editor keeps
            // what was typed, its socket comes back and it holds the chapter again.
            const before = connections;
            await standIn.restart();
            await expect.poll(() => connections, { timeout: 20_000 }).toBeGreaterThan(before);
            await expect.poll(() => chaptersInUse(request, owner, topicId), { timeout: 15_000 }).toBe(1);
            for (const token of unsaved) await expect(frame.getByText(token)).toBeVisible();
            break;
          }
          case 'reload': {
            // Abrupt: nothing waits for the page to report the last edit.
            await page.reload();
            await expect(route(page, 'tab_page')).toBeVisible({ timeout: 15_000 });
            await openEditor(page, chapterId, true);
            await reopened();
            break;
          }
          case 'expiry': {
            // The sign-in expires: the next save is answered 20016 and the app goes to its login page.
            await page.route(
              SAVE_CALL,
              (handled) =>
                handled.fulfill({
                  contentType: 'application/json',
                  body: JSON.stringify({ code: 20016, message: '登录已过期，请重新登录', result: null }),
                }),
              { times: 1 },
            );
            await editor(page).getByRole('button', { name: '保存' }).click();
            if (!changed()) {
              await toldOnce(page, '当前还未做修改,无需保存');
              await page.unroute(SAVE_CALL);
              break;
            }
            await expect(route(page, 'login_page')).toBeVisible();
            // Signed in again, as the login page leaves the store: the tab's seeding runs once more.
            await page.evaluate(() => sessionStorage.removeItem('seeded'));
            await page.goto('/');
            await expect(route(page, 'tab_page')).toBeVisible({ timeout: 15_000 });
            await openEditor(page, chapterId, true);
            await reopened();
            break;
          }
          case 'lockLost': {
            // The socket gone past the lock's grace while typing: another member opens the chapter meanwhile,
            // so the lock cannot be had back, and the editor must be left and opened again.
            await cutSockets(true);
            const token = `改${fuzzSeed}x${step}离线`;
            await typeInto(page, frame, token);
            typed.push(token);
            unsaved.push(token);
            unread.push(token);
            await expect.poll(() => chaptersInUse(request, owner, topicId)).toBe(0);
            const other = await (await newPhoneContext(browser)).newPage();
            await openHome(other, member);
            await openEditor(other, chapterId, memberEdited);
            memberEdited = true;
            await expect(editor(other).getByRole('button', { name: '保存' })).toBeVisible();
            await cutSockets(false);
            await expect(toast(page, '该章节正在被乙用手机画本')).toBeVisible({ timeout: 15_000 });
            await other.close();
            await expect.poll(() => chaptersInUse(request, owner, topicId)).toBe(0);
            await editor(page).locator('.adm-nav-bar-back').click();
            await expect(editor(page)).toHaveCount(0);
            await catalogue(page).locator(`[data-chapter-id="${chapterId}"]`).click();
            await reopened();
            break;
          }
          case 'twoTabs': {
            // A second tab of the same account is refused the chapter; this tab goes on editing and saving.
            const second = await page.context().newPage();
            await second.goto('/');
            await expect(route(second, 'tab_page')).toBeVisible({ timeout: 15_000 });
            // The file goes on by itself at the chapter this account last edited.
            await openEditor(second, chapterId, true);
            await expect(dialog(second, '该章节正在被甲用手机画本')).toBeVisible();
            await second.close();
            await expect(alert(page, '本章节有未保存的修改。')).toHaveCount(0);
            break;
          }
          case 'replace': {
            // A find and replace from the editor: saved first, the chapter replaced, the editor opened again.
            await setEditing(page, false);
            await editor(page).getByTestId('side-bar').getByRole('button', { name: '查找替换' }).click();
            const rules = route(page, 'search_replace_page');
            await expect(rules).toBeVisible();
            storedAll(true);
            await rules.getByRole('button', { name: '添加替换' }).click();
            const form = dialog(page, '添加替换内容');
            await form.getByLabel('查找').fill('风从山那边');
            await form.getByLabel('替换').fill('雨从海那边');
            await form.getByRole('button', { name: '添加' }).click();
            await expect(form).toHaveCount(0);
            await rules.getByRole('button', { name: '查找：风从山那边' }).click();
            await rules.getByRole('button', { name: '下一步' }).click();
            const chooser = route(page, 'batch_replace_chapter_page');
            await chooser.locator(`[data-chapter-id="${chapterId}"]`).click();
            await chooser.getByRole('button', { name: '确定替换' }).click();
            await alert(page, '确认将选中的1个章节执行查找替换吗')
              .getByRole('button', { name: '确定' })
              .click();
            await expect(toast(page, '查找替换执行成功')).toBeVisible();
            await expect(rules).toHaveCount(0);
            const content = (await stored()).content;
            expect(content).not.toContain('风从山那边');
            expect(content).toContain('雨从海那边');
            await reopened();
            await expect(frame.getByText('旁白第2段，雨从海那边吹过来。')).toBeVisible();
            replaced = true;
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
      await saveNow();
      testInfo.annotations.push({ type: 'faults', description: log.join(' ') });
    });
  }
});

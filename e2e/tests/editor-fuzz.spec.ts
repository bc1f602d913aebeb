import path from 'node:path';
import type { Page, Route, WebSocketRoute } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, newPhoneContext, test } from '../fixtures';
import { callAs, dialog, openHome, route, signIn, toast } from '../support/accounts';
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

/**
 * The text of every paragraph and every line of a chapter by its id, markup and pinyin left out: what a
 * reader of the stored chapter sees of each.
 */
function textsOf(content: string): Map<string, string> {
  const plain = (html: string) => html.replace(/<rt\b[^>]*>[\s\S]*?<\/rt>/g, '').replace(/<[^>]+>/g, '');
  const texts = new Map<string, string>();
  for (const [, pid, inner] of content.matchAll(/<p\b[^>]*data-pid="([^"]+)"[^>]*>([\s\S]*?)<\/p>/g)) {
    texts.set(pid, plain(inner));
  }
  for (const [, lid, inner] of content.matchAll(/<mark\b[^>]*data-lid="([^"]+)"[^>]*>([\s\S]*?)<\/mark>/g)) {
    texts.set(lid, plain(inner));
  }
  return texts;
}

/** The ids of the lines paragraph `pid` holds. */
function linesOf(content: string, pid: string): string[] {
  const paragraph = content.match(new RegExp(`<p\\b[^>]*data-pid="${pid}"[^>]*>([\\s\\S]*?)</p>`))?.[1] ?? '';
  return [...paragraph.matchAll(/data-lid="([^"]+)"/g)].map((found) => found[1]);
}

/** Lets the service's sign-ins of `accountId` run out, as time would. */
function expireSignIns(dataDir: string, accountId: string): void {
  const db = new Database(path.join(dataDir, 'studio.db'));
  try {
    db.prepare('UPDATE tokens SET expires_at = 1 WHERE account_id = ?').run(accountId);
  } finally {
    db.close();
  }
}

const FUZZ_STEPS = 16;
const PASSWORD = 'fuzz-登录-1';
/** Typing goes into the end of this paragraph. */
const TYPED_INTO = 'p0';
/** What a fault other than typing or marking finds unsaved this often: faults matter most with edits at stake. */
const EDITS_AT_STAKE = 0.75;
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
  'closeTab',
  'realExpiry',
  'otherTab',
  'restartMidSave',
  'split',
] as const;

const SAVE_CALL = '**/drama/text/chapter/update';
const FIND = '风从山那边';
const REPLACE = '雨从海那边';
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });

test.describe('seeded faults', () => {
  for (const fuzzSeed of fuzzSeeds()) {
    test(`seed ${fuzzSeed}: every edit is stored or offered back, and no save lands unseen`, async ({
      page,
      browser,
      request,
      standIn,
      server,
    }, testInfo) => {
      test.setTimeout(FUZZ_STEPS * 20_000);
      const random = generator(fuzzSeed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      const { seeded, zhang, li, topicId, chapterId } = await seedEditing(
        request,
        testInfo.workerIndex,
        PASSWORD,
      );
      // Signed in again, the owner has a new token: the test's own calls take it from here.
      const owner = { ...seeded.accounts[0] };
      const member = seeded.accounts[1];
      /** The tab the editor is open in; closing it opens another. */
      let tab = page;
      // The push socket goes through the test, which can cut it and keep it from coming back.
      let socketsDown = false;
      let connections = 0;
      const sockets = new Set<WebSocketRoute>();
      const routeSockets = (opened: Page) =>
        opened.routeWebSocket(/.*/, (socket) => {
          if (socketsDown) {
            void socket.close();
            return;
          }
          socket.connectToServer();
          sockets.add(socket);
          connections += 1;
        });
      await routeSockets(tab);
      // Saves go through the test, which can break the next one. The route stays in place for the whole run:
      // a route added and taken down around each fault can leave the page's next request unanswered for good.
      let nextSave: ((handled: Route) => Promise<void>) | null = null;
      await tab.context().route(SAVE_CALL, (handled) => {
        const fault = nextSave;
        nextSave = null;
        return fault ? fault(handled) : handled.fallback();
      });
      const cutSockets = async (down: boolean) => {
        socketsDown = down;
        if (!down) return;
        await Promise.all([...sockets].map((socket) => socket.close()));
        sockets.clear();
      };
      await openHome(tab, owner);
      await openEditor(tab, chapterId);
      let frame = await editable(tab);
      const original = (await storedContent(request, owner, chapterId)).content;
      const originalTexts = textsOf(original);
      const typedLines = new Set(linesOf(original, TYPED_INTO));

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
        for (const token of typed) expect(content.split(token).length - 1, `${token} once ${after}`).toBe(1);
        // Nothing else changed: each paragraph and line holds its text, the typed paragraph its typing after it.
        const texts = textsOf(content);
        expect([...texts.keys()], `the ids ${after}`).toEqual([...originalTexts.keys()]);
        const replacedText = (text: string) => (replaced ? text.replaceAll(FIND, REPLACE) : text);
        for (const [id, text] of originalTexts) {
          if (typedLines.has(id)) continue;
          const want = replacedText(text) + (id === TYPED_INTO ? typed.join('') : '');
          expect(texts.get(id), `${id} ${after}`).toBe(want);
        }
        for (const [lid, rid] of Object.entries(roles)) {
          const line = storedLine(content, lid);
          expect(line, `line ${lid} ${after}`).not.toBe('');
          if (rid === null) expect(line, `line ${lid} ${after}`).not.toContain('data-rid');
          else expect(line, `line ${lid} ${after}`).toContain(`data-rid="${rid}"`);
        }
      };
      const saveNow = async () => {
        await editor(tab).getByRole('button', { name: '保存' }).click();
        await toldOnce(tab, changed() ? '保存成功' : '当前还未做修改,无需保存');
        expectAllStored((await stored()).content);
        storedAll(true);
      };

      /**
       * The editor opened again on the chapter: what the service holds is there, and the unsaved edits
       * are offered exactly when there are some; kept, they are saved.
       */
      const reopened = async () => {
        frame = await scriptFrame(tab);
        const content = (await stored()).content;
        for (const token of typed.filter((item) => !unsaved.includes(item))) expect(content).toContain(token);
        const offer = alert(tab, '本章节有未保存的修改。');
        if (unstored()) {
          await expect(offer, `the offer after ${log.join(' ')}`).toBeVisible();
          await offer.getByRole('button', { name: '保留修改，继续画本' }).click();
          const behind = alert(tab, '在您离开后，该章节已被保存过新的版本');
          if (unseenVersion) await behind.getByRole('button', { name: '继续' }).click();
          await toldOnce(tab, '保存成功');
        } else {
          // The editor reads a snapshot that holds nothing new and drops it, or has none.
          await expect
            .poll(() =>
              tab.evaluate((key) => localStorage.getItem(key), `xs:sp_edit_catch_chapter_${chapterId}`),
            )
            .toBeNull();
          await expect(offer, `an offer of nothing after ${log.join(' ')}`).toHaveCount(0);
        }
        storedAll(true);
        frame = await editable(tab);
        expectAllStored((await stored()).content);
      };

      /** Types a token no other token contains, so a lost one cannot hide inside another. */
      const typeToken = async (at: Page, into: typeof frame, step: number, kind = '') => {
        const token = `〔${fuzzSeed}-${step}${kind}〕`;
        await typeInto(at, into, token);
        typed.push(token);
        return token;
      };
      const typeUnsaved = async (step: number, kind = '') => {
        const token = await typeToken(tab, frame, step, kind);
        unsaved.push(token);
        unread.push(token);
      };
      /** From the login page the app went to, through its form: the test's own calls take the new token. */
      const signInAgain = async () => {
        await expect(route(tab, 'login_page')).toBeVisible();
        await signIn(tab, request, owner.phone, PASSWORD);
        await expect(route(tab, 'tab_page')).toBeVisible({ timeout: 15_000 });
        owner.token = await tab.evaluate(() => JSON.parse(localStorage.getItem('xs:token') ?? '""'));
      };
      /** A new tab of the same browser: signed in as the store holds it, its push socket through the test. */
      const newTab = async () => {
        const opened = await tab.context().newPage();
        await routeSockets(opened);
        await opened.goto('/');
        await expect(route(opened, 'tab_page')).toBeVisible({ timeout: 15_000 });
        return opened;
      };

      try {
        for (let step = 0; step < FUZZ_STEPS; step++) {
          let fault = pick(FAULTS);
          if (fault === 'replace' && replaced) fault = 'type';
          log.push(fault);
          if (fault !== 'type' && fault !== 'mark' && !unstored() && random() < EDITS_AT_STAKE) {
            await typeUnsaved(step, '前');
          }
          switch (fault) {
            case 'type': {
              await typeUnsaved(step);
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
              await tapLine(tab, frame, lid);
              if (choice.name === null) await picker(tab).getByRole('button', { name: '清除锚点' }).click();
              else await roleItem(tab, choice.name).click();
              await expect(picker(tab)).toHaveCount(0);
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
              nextSave = async (handled) => {
                if (broken === 'lost') await handled.fetch();
                hit = true;
                return broken === 'status'
                  ? handled.fulfill({ status: 503, body: 'unavailable' })
                  : handled.abort('timedout');
              };
              await editor(tab).getByRole('button', { name: '保存' }).click();
              if (changed()) await expect.poll(() => hit).toBe(true);
              else await toldOnce(tab, '当前还未做修改,无需保存');
              await expect(tab.getByRole('progressbar')).toHaveCount(0);
              if (!hit) nextSave = null;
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
              const saveButton = editor(tab).getByRole('button', { name: '保存' });
              await saveButton.evaluate((button) => {
                (button as HTMLElement).click();
                (button as HTMLElement).click();
              });
              const storing = changed();
              if (storing) await expect(toast(tab, '保存成功').first()).toBeVisible();
              await expect(toast(tab, '当前还未做修改,无需保存').first()).toBeVisible();
              await expect(tab.getByRole('progressbar')).toHaveCount(0);
              const after = await stored();
              if (storing) expect(after.path).not.toBe(before.path);
              else expect(after.path).toBe(before.path);
              expectAllStored(after.content);
              storedAll(true);
              await expect(toast(tab, '保存成功')).toHaveCount(0);
              await expect(toast(tab, '当前还未做修改,无需保存')).toHaveCount(0);
              break;
            }
            case 'drop': {
              // The network goes for a moment, at times past the lock's grace: the push socket drops and
              // comes back, and the lock is taken again.
              const before = connections;
              await tab.context().setOffline(true);
              await cutSockets(true);
              // How long the outage lasts is the fault itself, not a wait for the page.
              await tab.waitForTimeout(300 + Math.floor(random() * 1500));
              await tab.context().setOffline(false);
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
              await tab.reload();
              await expect(route(tab, 'tab_page')).toBeVisible({ timeout: 15_000 });
              await openEditor(tab, chapterId, true);
              await reopened();
              break;
            }
            case 'expiry': {
              // The sign-in expires: the next save is answered 20016 and the app goes to its login page.
              nextSave = (handled) =>
                handled.fulfill({
                  contentType: 'application/json',
                  body: JSON.stringify({ code: 20016, message: '登录已过期，请重新登录', result: null }),
                });
              await editor(tab).getByRole('button', { name: '保存' }).click();
              if (!changed()) {
                await toldOnce(tab, '当前还未做修改,无需保存');
                nextSave = null;
                break;
              }
              await signInAgain();
              await openEditor(tab, chapterId, true);
              await reopened();
              break;
            }
            case 'lockLost': {
              // The socket gone past the lock's grace while typing: another member opens the chapter meanwhile,
              // so the lock cannot be had back, and the editor must be left and opened again.
              await cutSockets(true);
              await typeUnsaved(step, '离线');
              await expect.poll(() => chaptersInUse(request, owner, topicId)).toBe(0);
              const other = await (await newPhoneContext(browser)).newPage();
              await openHome(other, member);
              await openEditor(other, chapterId, memberEdited);
              memberEdited = true;
              await expect(editor(other).getByRole('button', { name: '保存' })).toBeVisible();
              await cutSockets(false);
              await expect(toast(tab, '该章节正在被乙用手机画本')).toBeVisible({ timeout: 15_000 });
              await other.close();
              await expect.poll(() => chaptersInUse(request, owner, topicId)).toBe(0);
              await editor(tab).locator('.adm-nav-bar-back').click();
              await expect(editor(tab)).toHaveCount(0);
              await catalogue(tab).locator(`[data-chapter-id="${chapterId}"]`).click();
              await reopened();
              break;
            }
            case 'twoTabs': {
              // A second tab of the same account is refused the chapter; this tab goes on editing and saving.
              const second = await tab.context().newPage();
              await second.goto('/');
              await expect(route(second, 'tab_page')).toBeVisible({ timeout: 15_000 });
              // The file goes on by itself at the chapter this account last edited.
              await openEditor(second, chapterId, true);
              await expect(dialog(second, '该章节正在被甲用手机画本')).toBeVisible();
              await second.close();
              await expect(alert(tab, '本章节有未保存的修改。')).toHaveCount(0);
              break;
            }
            case 'replace': {
              // A find and replace from the editor: saved first, the chapter replaced, the editor opened again.
              await setEditing(tab, false);
              await editor(tab).getByTestId('side-bar').getByRole('button', { name: '查找替换' }).click();
              const rules = route(tab, 'search_replace_page');
              await expect(rules).toBeVisible();
              storedAll(true);
              await rules.getByRole('button', { name: '添加替换' }).click();
              const form = dialog(tab, '添加替换内容');
              await form.getByLabel('查找').fill(FIND);
              await form.getByLabel('替换').fill(REPLACE);
              await form.getByRole('button', { name: '添加' }).click();
              await expect(form).toHaveCount(0);
              await rules.getByRole('button', { name: `查找：${FIND}` }).click();
              await rules.getByRole('button', { name: '下一步' }).click();
              const chooser = route(tab, 'batch_replace_chapter_page');
              await chooser.locator(`[data-chapter-id="${chapterId}"]`).click();
              await chooser.getByRole('button', { name: '确定替换' }).click();
              await alert(tab, '确认将选中的1个章节执行查找替换吗')
                .getByRole('button', { name: '确定' })
                .click();
              await expect(toast(tab, '查找替换执行成功')).toBeVisible();
              await expect(rules).toHaveCount(0);
              const content = (await stored()).content;
              expect(content).not.toContain(FIND);
              expect(content).toContain(REPLACE);
              replaced = true;
              await reopened();
              await expect(frame.getByText(`旁白第2段，${REPLACE}吹过来。`)).toBeVisible();
              break;
            }
            case 'closeTab': {
              // The tab is closed right after typing, with nothing waiting for it: a new tab offers the edit.
              await typeUnsaved(step, '关');
              await tab.close();
              sockets.clear();
              // The closed tab's session keeps the chapter for the lock's grace; the new tab is another session.
              await expect.poll(() => chaptersInUse(request, owner, topicId), { timeout: 15_000 }).toBe(0);
              tab = await newTab();
              await openEditor(tab, chapterId, true);
              await reopened();
              break;
            }
            case 'realExpiry': {
              // The sign-in runs out on the service itself: the next save is refused, the app goes to its login
              // page, and signed in again the editor offers what was not stored.
              if (!changed()) await typeUnsaved(step, '期');
              expireSignIns(server.dataDir, owner.id);
              await editor(tab).getByRole('button', { name: '保存' }).click();
              await signInAgain();
              await openEditor(tab, chapterId, true);
              await reopened();
              break;
            }
            case 'otherTab': {
              // This tab stores its edits and leaves the chapter; a second tab of the account edits and saves
              // it; opened here again, the chapter holds both.
              await saveNow();
              await editor(tab).locator('.adm-nav-bar-back').click();
              await expect(editor(tab)).toHaveCount(0);
              await expect.poll(() => chaptersInUse(request, owner, topicId)).toBe(0);
              const second = await newTab();
              await openEditor(second, chapterId, true);
              await typeToken(second, await editable(second), step, '另');
              await editor(second).getByRole('button', { name: '保存' }).click();
              await toldOnce(second, '保存成功');
              // Closed as a user closes a tab, its page told it goes.
              const closed = second.waitForEvent('close');
              await second.close({ runBeforeUnload: true });
              await closed;
              await expect.poll(() => chaptersInUse(request, owner, topicId), { timeout: 15_000 }).toBe(0);
              await catalogue(tab).locator(`[data-chapter-id="${chapterId}"]`).click();
              await reopened();
              break;
            }
            case 'restartMidSave': {
              // The service dies while a save is on its way, before or after it stored the chapter, and its
              // answer is lost: the editor keeps every edit, and whatever was stored is whole.
              if (!changed()) await typeUnsaved(step, '断');
              const before = await stored();
              let restarted: Promise<void> | null = null;
              nextSave = (handled) => {
                restarted = (async () => {
                  const sent = handled.fetch().catch(() => null);
                  // When in the save the service dies is the fault itself.
                  await tab.waitForTimeout(Math.floor(random() * 120));
                  await Promise.all([sent, standIn.restart()]);
                  await handled.abort('connectionreset');
                })();
                return restarted;
              };
              await editor(tab).getByRole('button', { name: '保存' }).click();
              await expect.poll(() => restarted !== null).toBe(true);
              await restarted;
              await expect(tab.getByRole('progressbar')).toHaveCount(0);
              await expect.poll(() => chaptersInUse(request, owner, topicId), { timeout: 20_000 }).toBe(1);
              for (const token of unsaved) await expect(frame.getByText(token)).toBeVisible();
              const after = await stored();
              if (after.path !== before.path) {
                expectAllStored(after.content);
                storedAll(false);
                unseenVersion = true;
              }
              break;
            }
            case 'split': {
              // Another member splits the open chapter: refused while this editor holds it, nothing stored.
              const before = await stored();
              const paragraphs = before.content.match(/<p\b[\s\S]*?<\/p>/g) ?? [];
              const piece = (name: string, from: number, to?: number) => ({
                name,
                content: paragraphs.slice(from, to).join(''),
                wordage: 0,
                characterWordage: 0,
                totalLinesNum: 0,
              });
              const half = Math.ceil(paragraphs.length / 2);
              const answer = await callAs(request, member, '/drama/text/chapter/hand/split', {
                topicId,
                deleteChapterId: chapterId,
                deleteChapterOriginPath: before.path,
                createChapterList: [piece('开端（上）', 0, half), piece('开端（下）', half)],
              });
              expect(answer.code).toBe(50005);
              expect((await stored()).path).toBe(before.path);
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
      } catch (error) {
        // The faults so far tell how the page came to fail.
        if (error instanceof Error) error.message += `\nfaults: ${log.join(' ')}`;
        throw error;
      }

      // In the end every edit reaches the service.
      await saveNow();
      testInfo.annotations.push({ type: 'faults', description: log.join(' ') });
    });
  }
});

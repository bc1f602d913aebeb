import { expect, test } from '../fixtures';
import { callAs, openHome, route } from '../support/accounts';
import {
  editable,
  editor,
  openEditor,
  picker,
  roleItem,
  scriptFrame,
  seedEditing,
  storedContent,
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

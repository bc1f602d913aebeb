import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { chapterHtml, decode, encode, roleItems, ZHANG } from '../support/script-chapter';

// Past the size the script page lays out whole: only the blocks around the view are laid out, the room of
// the others held around them.
const LONG = chapterHtml(1000);
const FRAMES = 8;

type Editor = Record<string, (payload: string) => unknown>;

/** Runs one `Editor` function of the page opened alone, as the app would, with its answer. */
function run(page: Page, name: string, payload: unknown): Promise<string> {
  return page.evaluate(([fn, arg]) => String((window as unknown as { Editor: Editor }).Editor[fn]!(arg)), [
    name,
    encode(payload),
  ] as const);
}

/**
 * Applies a CV filter (none for an empty list) and tells, for each of the frames after it, whether the view
 * stayed where it was and stood on the chapter's text rather than on the room held for blocks out of view.
 */
function filterFrames(page: Page, list: string[]) {
  return page.evaluate(
    async ([arg, frames]) => {
      const before = window.scrollY;
      (window as unknown as { Editor: Editor }).Editor.reRenderContentByCvsOrRoles!(arg);
      const seen: { stayed: boolean; onText: boolean }[] = [];
      for (let frame = 0; frame < frames; frame++) {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        seen.push({
          stayed: Math.abs(window.scrollY - before) < window.innerHeight / 4,
          onText: hit?.closest('.ProseMirror') != null,
        });
      }
      return seen;
    },
    [encode({ type: 'cv', list, includeTxt: true, chapterRenderContent: LONG }), FRAMES] as const,
  );
}

const steady = Array(FRAMES).fill({ stayed: true, onText: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/script-page/mobile.html');
  await expect.poll(() => page.evaluate(() => typeof (window as { Editor?: unknown }).Editor)).toBe('object');
  const answer = await run(page, 'renderChapter', {
    roleList: roleItems('王五'),
    inOut: { list: [], sortBy: 'role' },
    anchor: { display: 'role-cv', style: 'role-style', roleInfo: [] },
    chapterDetail: { id: 'c1', content: LONG, completeStatus: 'complete' },
    pageName: 'Review',
  });
  expect(decode(answer)).toEqual({ code: 0 });
  await run(page, 'scrollToPercent', { percent: 60 });
});

test('a CV filter on a long chapter read half way keeps the view on its lines, and 取消查看 on the place it left', async ({
  page,
}) => {
  // The paragraph read, once the view at 60 % is drawn.
  const readingNow = () =>
    page.evaluate(() => {
      const middle = window.innerHeight / 2;
      const block = Array.from(document.querySelectorAll('#editor .ProseMirror > p')).find((p) => {
        const box = p.getBoundingClientRect();
        return box.height > 0 && box.bottom > middle;
      });
      return block !== undefined && block.getBoundingClientRect().top < window.innerHeight
        ? block.getAttribute('data-pid')
        : null;
    });
  await expect.poll(readingNow).not.toBeNull();
  const reading = await readingNow();

  expect(await filterFrames(page, ['m1'])).toEqual(steady);
  // 王五 voices 张三: only his lines, with the narration, are in view.
  const ridsInView = await page.locator('#editor mark[data-lid]').evaluateAll((marks) =>
    marks
      .filter((mark) => {
        const box = mark.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((mark) => mark.getAttribute('data-rid')),
  );
  expect(ridsInView.length).toBeGreaterThan(0);
  expect(new Set(ridsInView)).toEqual(new Set([ZHANG.id]));

  expect(await filterFrames(page, [])).toEqual(steady);
  await expect(page.locator(`#editor p[data-pid="${reading}"]`)).toBeInViewport();
});

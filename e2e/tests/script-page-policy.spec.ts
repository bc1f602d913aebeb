import type { Page } from '@playwright/test';
import { contentTools } from '@studio/protocol/content/node';
import { HOSTILE_MARKUP, MODE_MARKUP, ORDINARY_MARKUP } from '@studio/protocol/content/testing-policy-markup';
import { expect, test } from '../fixtures';
import { decode, encode } from '../support/script-chapter';

/** The content the page answers after showing `content`: what it read of it, as a save would store it. */
async function readBack(page: Page, content: string): Promise<string> {
  return page
    .evaluate(
      ([shown, request]) => {
        const editor = (window as unknown as { Editor: Record<string, (a: string) => string> }).Editor;
        editor.renderChapterContentOnly(shown);
        return editor.getContents(request);
      },
      [
        encode({ chapterDetail: { id: 'c1', content } }),
        encode({ type: 'ossHtml', chapterId: 'c1' }),
      ] as const,
    )
    .then((answer) => (decode(answer) as { content: string }).content);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/script-page/mobile.html');
  await expect.poll(() => page.evaluate(() => typeof (window as { Editor?: unknown }).Editor)).toBe('object');
});

// The page reads hostile markup with the browser's own parser, kept from anything its policy reports (the
// fixture fails a scenario on any policy error). What it reads must be what it reads of the same markup
// reduced by the stand-in's parser first.
test('reads hostile markup as the stand-in reduces it, with nothing reported under its policy', async ({
  page,
}) => {
  for (const [name, html] of [...HOSTILE_MARKUP, ...MODE_MARKUP, ...ORDINARY_MARKUP]) {
    expect(await readBack(page, html), name).toBe(await readBack(page, contentTools.sanitise(html)));
  }
});

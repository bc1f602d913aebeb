import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const SCRIPT_PAGE = '/script-page/mobile.html';

/** The policy violations a page reports from now on, its frames' included. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|CORS/.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('the app starts under its policy and frames the script page sandboxed, whose script runs', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.getByRole('dialog').filter({ hasText: '隐私政策' })).toBeVisible();

  const scriptResponse = page.waitForResponse((response) => response.url().includes('/script-page/assets/'));
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.src = src;
    document.body.append(frame);
  }, SCRIPT_PAGE);
  expect((await scriptResponse).status()).toBe(200);
  const frame = page.frames().find((candidate) => candidate.url().endsWith(SCRIPT_PAGE));
  if (!frame) throw new Error('the script page was not framed');
  await expect.poll(() => frame.evaluate(() => document.readyState)).toBe('complete');

  // Sandboxed, the page has an opaque origin; its module script loads across origins all the same.
  const state = await frame.evaluate(async () => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"]');
    let loaded = false;
    if (script) loaded = await import(script.src).then(() => true);
    return { origin: window.origin, loaded, editor: Boolean(document.getElementById('editor')) };
  });
  expect(state).toEqual({ origin: 'null', loaded: true, editor: true });
  expect(violations).toEqual([]);
});

test.describe('framed elsewhere', () => {
  test.use({ allowedPageErrors: [/frame-ancestors/] });

  test('no page of another origin may frame the app or the script page', async ({ page, baseURL }) => {
    await page.setContent('<p>elsewhere</p>');
    for (const path of ['/', SCRIPT_PAGE]) {
      const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, `${baseURL}${path}`);
      await refused;
    }
  });
});

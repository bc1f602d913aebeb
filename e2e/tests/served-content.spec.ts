/*
 * Checks in the browser that the app and the script page work under the policy they are served
 * with, and that a page of another origin cannot frame them. Both tests add an iframe from inside
 * a page and follow the console: the first expects no policy message by its end, the second waits
 * for a refusal for each path.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const SCRIPT_PAGE = '/script-page/mobile.html';

/** The policy violations a page reports from now on, its frames' included. */
async function watchViolations(page: Page): Promise<string[]> {
  // The listener goes on filling this array after it is returned, so a caller starts it before
  // navigating and reads it last.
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

  // The waits are set up before the frame exists, since a response that came earlier would be
  // missed.
  const loaded = ['mobile.js', 'mobile.css'].map((file) =>
    page.waitForResponse((response) => response.url().endsWith(`/script-page/${file}`)),
  );
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    // Without `allow-same-origin` the frame gets an opaque origin, which `window.origin` reports
    // as the string 'null'.
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.src = src;
    document.body.append(frame);
  }, SCRIPT_PAGE);
  for (const response of await Promise.all(loaded)) expect(response.status()).toBe(200);
  const frame = page.frames().find((candidate) => candidate.url().endsWith(SCRIPT_PAGE));
  if (!frame) throw new Error('the script page was not framed');

  // Sandboxed, the page has an opaque origin; its classic script runs there all the same and sets up the
  // page's functions, and its style sheet applies.
  await expect
    .poll(() => frame.evaluate(() => typeof (window as { Editor?: unknown }).Editor))
    .toBe('object');
  const state = await frame.evaluate(() => ({
    origin: window.origin,
    editor: document.querySelector('#editor .ProseMirror') !== null,
    styled: getComputedStyle(document.getElementById('editor') as HTMLElement).paddingTop,
  }));
  expect(state).toEqual({ origin: 'null', editor: true, styled: '12px' });
  expect(violations).toEqual([]);
});

test.describe('framed elsewhere', () => {
  // The refusals provoked here are themselves policy errors, which the fixture would otherwise
  // count against the test.
  test.use({ allowedPageErrors: [/frame-ancestors/] });

  test('no page of another origin may frame the app or the script page', async ({ page, baseURL }) => {
    // The page has not navigated to the app, so its origin differs and the frame addresses need
    // `baseURL` in front.
    await page.setContent('<p>elsewhere</p>');
    for (const path of ['/', SCRIPT_PAGE]) {
      // Listening starts before the frame is added; if no refusal is logged, this wait times out
      // and the test fails.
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

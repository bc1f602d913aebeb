import { expect, type Page } from '@playwright/test';
import { route } from './accounts';

/**
 * The page `name` is the one the user sees and touches: it shows, it takes input, and a tap in the middle
 * of the screen lands on it rather than on a page drawn above it.
 */
export async function expectOnTop(page: Page, name: string): Promise<void> {
  const layer = route(page, name);
  await expect(layer).toBeVisible();
  await expect.poll(() => layer.evaluate((element) => element.hasAttribute('inert'))).toBe(false);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        return hit?.closest('.x-route')?.getAttribute('data-route') ?? null;
      }),
    )
    .toBe(name);
}

/** Counts the requests whose address contains `path` from now on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(path)) count++;
  });
  return () => count;
}

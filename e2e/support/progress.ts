import type { Page } from '@playwright/test';

/** From the next load on, records every text a progress overlay shows, in order. */
export async function recordProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { progressTexts: string[] }).progressTexts = seen;
    new MutationObserver(() => {
      for (const node of Array.from(document.querySelectorAll('.x-progress-overlay__text'))) {
        const text = node.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The texts recorded since `recordProgress`. */
export const progressTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);

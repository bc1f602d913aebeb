import { type Browser, type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { phoneOptions } from './support/phone';
import { type StandIn, startStandIn } from './support/stand-in';

export { expect };

export interface ServerInfo {
  url: string;
  dataDir: string;
}

interface CurrentTest {
  baseURL: string;
  errors: string[];
  allowed: RegExp[];
  contexts: BrowserContext[];
}

// One test runs at a time in a worker, so the extra contexts it opens are tracked here.
let current: CurrentTest | undefined;

function watchForErrors(context: BrowserContext, test: CurrentTest): void {
  const note = (text: string) => {
    if (!test.allowed.some((pattern) => pattern.test(text))) test.errors.push(text);
  };
  const watch = (page: Page) => {
    page.on('pageerror', (error) => note(`${page.url()}: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      // A page refused by its Content Security Policy is broken even when nothing throws. The error is
      // named by the script that logged it, which may be a frame's rather than the page's.
      if (message.type() === 'error' && /^Uncaught\b|Content Security Policy/.test(message.text())) {
        note(`${message.location().url || page.url()}: ${message.text()}`);
      }
    });
  };
  for (const page of context.pages()) watch(page);
  context.on('page', watch);
}

/**
 * A second phone (for scenarios with two users): a new context with the same device options,
 * pointed at this test's stand-in, watched for page errors and closed after the test.
 */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  if (!current) throw new Error('newPhoneContext is only available inside a test');
  const context = await browser.newContext({ ...phoneOptions, baseURL: current.baseURL });
  current.contexts.push(context);
  watchForErrors(context, current);
  return context;
}

const WARM_UP_MS = 60_000;

/**
 * Opens the app and the script page once in a worker's browser before its first scenario, so that the first
 * loads (the stand-in's first answers, the browser's first pages, fonts read for the first time) are paid
 * here, on a budget of their own, rather than by whichever scenario comes first.
 */
async function warmUp(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ ...phoneOptions, baseURL: url });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('dialog').filter({ hasText: '隐私政策' })).toBeVisible({
      timeout: WARM_UP_MS,
    });
    await page.goto('/script-page/mobile.html');
    await expect(page.locator('#editor .ProseMirror')).toBeAttached({ timeout: WARM_UP_MS });
  } finally {
    await context.close();
  }
}

export const test = base.extend<
  { allowedPageErrors: RegExp[]; failOnPageErrors: undefined },
  { standIn: StandIn; server: ServerInfo; warmUp: undefined }
>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const standIn = await startStandIn();
      try {
        await use(standIn);
      } finally {
        await standIn.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  server: [
    async ({ standIn }, use) => {
      await use({ url: standIn.url, dataDir: standIn.dataDir });
    },
    { scope: 'worker' },
  ],
  warmUp: [
    async ({ browser, standIn }, use) => {
      await warmUp(browser, standIn.url);
      await use(undefined);
    },
    { scope: 'worker', auto: true, timeout: WARM_UP_MS },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  /** Page errors a scenario provokes on purpose: `test.use({ allowedPageErrors: [/boom/] })`. */
  allowedPageErrors: [[], { option: true }],
  failOnPageErrors: [
    async ({ context, server, allowedPageErrors, standIn }, use, testInfo) => {
      const test: CurrentTest = { baseURL: server.url, errors: [], allowed: allowedPageErrors, contexts: [] };
      current = test;
      watchForErrors(context, test);
      try {
        await use(undefined);
      } finally {
        current = undefined;
        await Promise.all(test.contexts.map((extra) => extra.close()));
        if (testInfo.status !== testInfo.expectedStatus) {
          await testInfo.attach('stand-in output', { body: standIn.output(), contentType: 'text/plain' });
        }
      }
      expect(test.errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

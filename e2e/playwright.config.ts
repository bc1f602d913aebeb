import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { TEST_MS, WAIT_MS } from '../scripts/lib/test-budgets.mjs';
import { findChromium } from './support/chromium';
import { chromiumArgs, phoneOptions } from './support/phone';

const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  fullyParallel: true,
  forbidOnly: ci,
  workers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
  retries: ci ? 1 : 0,
  // The machines these run on are shared and often busy. With half the cores taken, scenarios ran up to twice
  // their idle time and the longest without a budget of their own took 42 s; longer ones set their own.
  timeout: TEST_MS,
  // One wait covers one step, such as a page opening or a save and its re-read: up to 3 s under that load.
  expect: { timeout: WAIT_MS },
  reporter: ci ? 'line' : 'list',
  use: {
    ...phoneOptions,
    // A tap or a fill waits for its element to show, settle and take input: one still waiting after this long is
    // stuck (an overlay over it, a page that never came), and failing it says where, not the budget running out.
    actionTimeout: 20_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});

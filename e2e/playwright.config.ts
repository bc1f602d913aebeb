import os from 'node:os';
import { defineConfig } from '@playwright/test';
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
  reporter: ci ? 'line' : 'list',
  use: {
    ...phoneOptions,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});

/*
 * Runs the script page's tests in jsdom, since they need `window` and `document`.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'script-page', environment: 'jsdom', include: ['src/**/*.test.ts'] },
});

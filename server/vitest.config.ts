/*
 * Runs the tests under src in Node, with time limits from a shared module.
 */
import { defineProject } from 'vitest/config';
import { HOOK_MS, TEST_MS } from '../scripts/lib/test-budgets.mjs';

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: TEST_MS,
    hookTimeout: HOOK_MS,
  },
});

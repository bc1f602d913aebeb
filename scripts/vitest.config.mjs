/*
 * Sets up the Vitest project for the script tests, which run in Node under the shared time
 * budgets, with `include` reaching tests under `lib` alone.
 */
import { defineProject } from 'vitest/config';
import { HOOK_MS, TEST_MS } from './lib/test-budgets.mjs';

export default defineProject({
  test: {
    name: 'scripts',
    environment: 'node',
    include: ['lib/**/*.test.mjs'],
    testTimeout: TEST_MS,
    hookTimeout: HOOK_MS,
  },
});

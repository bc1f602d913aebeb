import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';
import { HOOK_MS, TEST_MS, WAIT_MS } from '../scripts/lib/test-budgets.mjs';

export default defineProject({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test-setup.ts'],
    testTimeout: TEST_MS,
    hookTimeout: HOOK_MS,
    // The budget of one wait (`findBy…`, `waitFor`), read by the set-up file.
    provide: { waitMs: WAIT_MS },
  },
});

import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Each test starts a real app on a fresh database: a busy machine needs more than the defaults.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});

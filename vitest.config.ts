/*
 * Gathers the listed projects so that one Vitest run covers them.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['protocol', 'app', 'script-page', 'server', 'scripts'],
  },
});

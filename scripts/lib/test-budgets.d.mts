/**
 * Types the time budgets, all in milliseconds, for the configurations and tests that import them.
 */
export const WAIT_MS: number;
export const TEST_MS: number;
export const HOOK_MS: number;

import { cleanup, configure } from '@testing-library/react';
import { afterEach, inject, vi } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    waitMs: number;
  }
}

// Tests that drive React roots themselves wrap updates in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Pages load lazily and many tests wait on calls to a service of their own: on a busy machine either can take
// far longer than the second the libraries wait by default. Every wait gets the one budget of the test setup.
const waitMs = inject('waitMs');
configure({ asyncUtilTimeout: waitMs });
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: waitMs, ...options },
  )) as typeof vi.waitFor;

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});

import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Tests that drive React roots themselves wrap updates in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Pages load lazily; on a busy machine the first render of a route can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

// The same for the tests' own waits: many wait on calls to a service of their own, which a busy machine
// answers in more than the second `vi.waitFor` gives by default. A wait given its own timeout keeps it.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});

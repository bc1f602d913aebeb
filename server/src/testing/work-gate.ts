// A gate for the threads' work of a long call: once armed, the next piece of work waits at it, so that a
// test can change the database after the call was let in and before it writes. Tests wrap the work of a
// module in `vi.mock` with `gated` and arm the gate where they need it; unarmed, it lets everything by.

let armed: { reach: () => void; open: Promise<void> } | null = null;

/** Arms the gate: `reached` settles when work arrives at it, which then waits until `open()`. */
export function armGate(): { reached: Promise<void>; open: () => void } {
  let reach = () => {};
  let open = () => {};
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  armed = {
    reach,
    open: new Promise<void>((resolve) => {
      open = resolve;
    }),
  };
  return { reached, open };
}

/** The work, waiting at the gate when it is armed. */
export function gated<A extends unknown[], R>(work: (...args: A) => Promise<R>) {
  return async (...args: A): Promise<R> => {
    const waiting = armed;
    armed = null;
    if (waiting) {
      waiting.reach();
      await waiting.open;
    }
    return work(...args);
  };
}

/**
 * The browser's history as seen by the stack: one history entry per page above the first, so the browser's
 * back button reaches the stack, plus a trap entry when the only page has a back guard (so the back key
 * reaches that guard instead of leaving the app).
 */

export interface HistoryHost {
  /** How many entries the browser should hold above the app's first one. */
  depth(): number;
  /** The user went back one entry. Resolves true when the app is to be left. */
  back(): Promise<boolean>;
}

export interface BrowserHistory {
  attach(): void;
  detach(): void;
  /** Brings the browser's entries in line with `depth()`. */
  sync(): void;
}

interface HistoryMark {
  xrouter: string;
  index: number;
}

export function browserHistory(host: HistoryHost): BrowserHistory {
  // Entries of an earlier load of the app (a reload keeps the browser's history) are not ours.
  const session = Math.random().toString(36).slice(2);
  let attached = false;
  let index = 0;
  let travelling = false;
  let goingBack = false;
  let leaving = false;

  const mark = (at: number): HistoryMark => ({ xrouter: session, index: at });

  function sync(): void {
    if (!attached || travelling || goingBack || leaving) return;
    const target = host.depth();
    if (target > index) {
      while (index < target) {
        index++;
        window.history.pushState(mark(index), '');
      }
    } else if (target < index) {
      travelling = true;
      window.history.go(target - index);
    }
  }

  async function goBack(steps: number): Promise<void> {
    goingBack = true;
    try {
      for (let step = 0; step < steps; step++) {
        if (await host.back()) {
          leaving = true;
          window.history.back();
          return;
        }
      }
    } finally {
      goingBack = false;
    }
    sync();
  }

  function onPopState(event: PopStateEvent): void {
    const state = event.state as Partial<HistoryMark> | null;
    const own = state?.xrouter === session && typeof state.index === 'number';
    const reached = own ? (state.index as number) : 0;
    if (travelling) {
      // The app's own move (pages popped in the app) has arrived.
      travelling = false;
      index = reached;
      sync();
      return;
    }
    if (reached > index) {
      // Forward button: there is no page to go forward to.
      index = reached;
      sync();
      return;
    }
    // The user went back, perhaps several entries at once: each entry is one back press.
    const steps = Math.max(1, index - reached);
    index = reached;
    if (goingBack) return;
    void goBack(steps);
  }

  return {
    attach(): void {
      if (attached || typeof window === 'undefined') return;
      attached = true;
      leaving = false;
      index = 0;
      window.history.replaceState(mark(0), '');
      window.addEventListener('popstate', onPopState);
    },
    detach(): void {
      if (!attached) return;
      attached = false;
      travelling = false;
      goingBack = false;
      window.removeEventListener('popstate', onPopState);
    },
    sync,
  };
}

import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BrowserHistory, browserHistory } from './history';

/**
 * Waits until the browser has delivered its history moves and the app's answers to them. They arrive as a
 * chain of tasks, each queued by the one before: a wait of so many milliseconds can end inside the chain on
 * a busy machine, while a chain of tasks far longer than theirs ends after it.
 */
async function settle(): Promise<void> {
  for (let hop = 0; hop < 50; hop++) await new Promise((done) => setTimeout(done, 0));
}

/** A stack of `pages` pages whose only page may carry a guard; each back press pops one page. */
function fakeStack(pages: number, guarded = false) {
  const state = { pages, guardAnswers: [] as boolean[], backs: 0 };
  const host = {
    depth: () => Math.max(0, state.pages - 1) + (state.pages === 1 && guarded ? 1 : 0),
    back: vi.fn(async () => {
      state.backs++;
      if (state.pages > 1) {
        state.pages--;
        return false;
      }
      return state.guardAnswers.shift() ?? false;
    }),
  };
  return { state, host };
}

let history: BrowserHistory | null = null;

function attach(host: Parameters<typeof browserHistory>[0]): BrowserHistory {
  history = browserHistory(host);
  history.attach();
  history.sync();
  return history;
}

afterEach(() => {
  history?.detach();
  history = null;
  vi.restoreAllMocks();
});

describe('browser history', () => {
  it('keeps an entry above a guarded only page, so every back press reaches its guard until it agrees', async () => {
    const { state, host } = fakeStack(1, true);
    attach(host);
    const leave = vi.spyOn(window.history, 'back');
    for (let press = 1; press <= 3; press++) {
      window.history.back();
      await settle();
      expect(host.back).toHaveBeenCalledTimes(press);
      expect(leave).toHaveBeenCalledTimes(press);
    }
    // The guard agrees: the app leaves with one more step back, of its own.
    state.guardAnswers.push(true);
    window.history.back();
    await settle();
    expect(host.back).toHaveBeenCalledTimes(4);
    expect(leave).toHaveBeenCalledTimes(5);
  });

  it('undoes the forward button, as there is no page to go forward to', async () => {
    const { state, host } = fakeStack(3);
    attach(host);
    window.history.back();
    await settle();
    expect(state.pages).toBe(2);
    window.history.forward();
    await settle();
    expect(host.back).toHaveBeenCalledTimes(1);
    expect(state.pages).toBe(2);
    expect(window.history.state).toMatchObject({ index: 1 });
  });

  it('takes a jump several entries back as that many back presses', async () => {
    const { state, host } = fakeStack(4);
    attach(host);
    window.history.go(-3);
    await settle();
    expect(host.back).toHaveBeenCalledTimes(3);
    expect(state.pages).toBe(1);
    expect(window.history.state).toMatchObject({ index: 0 });
  });

  it('follows pages popped in the app without counting them as back presses', async () => {
    const { state, host } = fakeStack(4);
    attach(host);
    state.pages = 2;
    history?.sync();
    await settle();
    expect(window.history.state).toMatchObject({ index: 1 });
    expect(host.back).not.toHaveBeenCalled();
    // And the next back press still pops.
    window.history.back();
    await settle();
    expect(state.pages).toBe(1);
  });
});

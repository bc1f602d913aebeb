/*
 * Renders the splash page with a chosen consent and token in storage, moves a fake clock and
 * checks which page the router is asked for. The router and the home list's calls are stubbed, so
 * nothing beyond the splash opens. Only the timeouts are faked while `performance.now` runs on in
 * real time, which matters wherever the wait is reckoned from the first paint.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { DialogUtil } from '../../utils/dialog-util';
import { openingCalls } from '../home/contents-model';
import SplashPage, { SPLASH_WAIT_MS, STATIC_SPLASH_ID } from './splash-page';

// The home list's early calls become bare stubs: the tests count starts and drops, and no request
// is made.
vi.mock('../home/contents-model', () => ({ openingCalls: { start: vi.fn(), drop: vi.fn() } }));

/**
 * Null leaves a key unwritten, which keeps "no token" apart from an empty one.
 */
async function storeBefore(consent: string | null, token: string | null): Promise<void> {
  await XStorage.init();
  if (consent !== null) XStorage.set(StorageKeys.userAgreePrivacy, consent);
  if (token !== null) XStorage.set(StorageKeys.token, token);
  XStorage.resetForTest();
}

let replaced: ReturnType<typeof vi.spyOn>;
let drawnAhead: ReturnType<typeof vi.spyOn>;

/** The built page's splash, on the screen since its first paint `msAgo` ms ago (none: not painted). */
function staticSplash(msAgo: number | null): HTMLElement {
  const element = document.createElement('div');
  element.id = STATIC_SPLASH_ID;
  document.body.append(element);
  // The start time is on the `performance.now` clock, so `msAgo` of 1500 means a paint one and a
  // half seconds before this moment.
  const painted =
    msAgo === null ? [] : [{ name: 'first-contentful-paint', startTime: performance.now() - msAgo }];
  vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
    type === 'paint' ? (painted as PerformanceEntryList) : [],
  );
  return element;
}

beforeEach(() => {
  // The `openingCalls` stubs are created once for the whole file, so their counts have to be
  // cleared before each test.
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  replaced = vi.spyOn(XRouter, 'pushReplacement').mockResolvedValue(undefined);
  drawnAhead = vi.spyOn(XRouter, 'drawAhead').mockImplementation(() => {});
});

afterEach(async () => {
  // The consent dialog goes only through its buttons.
  const agree = screen.queryByRole('button', { name: '同意' });
  // Agreeing is what takes a leftover dialog off the screen, so that it cannot show up in the next
  // test.
  if (agree) fireEvent.click(agree);
  await act(async () => {
    // Lets timeouts still pending run out while the clock is fake and the router still stubbed;
    // restoring either first would let them act for real.
    await vi.advanceTimersByTimeAsync(2000);
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
  XStorage.resetForTest();
  document.getElementById(STATIC_SPLASH_ID)?.remove();
});

describe('SplashPage', () => {
  it.each([
    ['a stored token', 'abc', 'tab_page'],
    ['an empty token', '', 'login_page'],
    ['no token', null, 'login_page'],
  ])('with consent and %s shows the logo for 2 s, then opens the next page', async (_, token, next) => {
    await storeBefore('agree', token);
    render(<SplashPage />);
    // An empty `act` lets the promises the page has started settle before the screen is looked at.
    await act(async () => {});
    expect(screen.getByRole('img', { name: 'logo' })).toBeTruthy();
    await act(async () => {
      // One millisecond short of the wait nothing may have opened yet; the single millisecond
      // after it completes the wait.
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    });
    expect(replaced).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(replaced).toHaveBeenCalledExactlyOnceWith(next);
    expect(screen.queryByText('隐私政策')).toBeNull();
  });

  it.each<[string, number | null, boolean, number]>([
    ['painted 1.5 s ago: the rest of the wait', 1500, true, 500],
    ['painted 3 s ago: no wait', 3000, true, 0],
    ['not painted yet: the whole wait', null, true, SPLASH_WAIT_MS],
    ['gone already: the whole wait', 1500, false, SPLASH_WAIT_MS],
  ])("with the built page's logo %s, then its own logo alone", async (_, msAgo, present, wait) => {
    await storeBefore('agree', 'abc');
    const built = staticSplash(msAgo);
    // The paint is still on record in this case but the element is gone, and then the time since
    // the paint does not count.
    if (!present) built.remove();
    render(<SplashPage />);
    await act(async () => {});
    // The built page's logo must give way to the page's own, or two would be on the screen.
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
    expect(screen.getAllByRole('img', { name: 'logo' })).toHaveLength(1);
    // Real time runs on meanwhile: a few ms of slack.
    await act(async () => {
      // With 500 ms left, this moves the clock to 450 and the next step to 500. With no wait left
      // it moves by 0.
      await vi.advanceTimersByTimeAsync(Math.max(0, wait - 50));
    });
    // When no wait is left the page may already have opened, so there is nothing to check at this
    // point.
    if (wait > 50) expect(replaced).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(replaced).toHaveBeenCalledExactlyOnceWith('tab_page');
  });

  it.each([
    ['no consent', null],
    ['a consent other than exactly "agree"', 'agree '],
  ])('with %s asks for consent and goes nowhere', async (_, consent) => {
    await storeBefore(consent, 'abc');
    staticSplash(500);
    render(<SplashPage />);
    await act(async () => {
      // Twice the normal wait, to show that time alone does not lead past the question, even with
      // a token stored.
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS * 2);
    });
    // The dialog's frame is fetched as it first opens (in a test, transformed first: it may take a while).
    await vi.waitFor(() => expect(screen.getAllByRole('dialog').at(-1)?.textContent).toContain('隐私政策'), {
      timeout: 10_000,
    });
    // The built page's splash has to go here too, otherwise it would remain beside the consent
    // dialog.
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
    expect(screen.queryByRole('img', { name: 'logo' })).toBeNull();
    expect(replaced).not.toHaveBeenCalled();
  });

  it.each([
    ['still signed in: the home list takes them', 'abc', 0],
    ['signed out meanwhile: called off', '', 1],
  ])(
    'starts the home list calls and draws the home page ahead as the logo shows; at the end of the wait %s',
    async (_, after, drops) => {
      await storeBefore('agree', 'abc');
      render(<SplashPage />);
      await act(async () => {});
      await vi.waitFor(() => expect(openingCalls.start).toHaveBeenCalledOnce());
      expect(drawnAhead).toHaveBeenCalledExactlyOnceWith('tab_page');
      expect(replaced).not.toHaveBeenCalled();
      // Changes the sign-in during the wait: writing `abc` again keeps the user signed in, an
      // empty token signs out.
      XStorage.set(StorageKeys.token, after);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
      });
      // A head start whose user has signed out has no page to take it and is dropped once;
      // otherwise it must survive for the home list.
      expect(openingCalls.drop).toHaveBeenCalledTimes(drops);
    },
  );

  it('makes no home list calls and draws no home page on the way to the login page', async () => {
    await storeBefore('agree', '');
    render(<SplashPage />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    });
    expect(replaced).toHaveBeenCalledExactlyOnceWith('login_page');
    // An empty token means there is no account to load a list for, so neither the calls nor the
    // early drawing may begin.
    expect(openingCalls.start).not.toHaveBeenCalled();
    expect(drawnAhead).not.toHaveBeenCalled();
  });

  it('keeps the consent dialog through Escape and the back key', async () => {
    await storeBefore(null, null);
    render(<SplashPage />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    });
    // The dialog has to be on the screen before the keys are tried, or there would be nothing for
    // them to close.
    await vi.waitFor(() => screen.getByText('不同意并退出APP'), { timeout: 10_000 });
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
      // Stands for the back key, beside the Escape key event above.
      DialogUtil.dismissTop();
    });
    await act(async () => {
      // Leaves time for a delayed closing to show before the checks.
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    });
    expect(screen.getByText('不同意并退出APP')).toBeTruthy();
    // The dialog must be open in the dialog utility's own view as well as in the page's text.
    expect(DialogUtil.isShowing()).toBe(true);
  });
});

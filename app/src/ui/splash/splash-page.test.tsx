import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { DialogUtil } from '../../utils/dialog-util';
import SplashPage, { SPLASH_WAIT_MS } from './splash-page';

async function storeBefore(consent: string | null, token: string | null): Promise<void> {
  await XStorage.init();
  if (consent !== null) XStorage.set(StorageKeys.userAgreePrivacy, consent);
  if (token !== null) XStorage.set(StorageKeys.token, token);
  XStorage.resetForTest();
}

let replaced: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  replaced = vi.spyOn(XRouter, 'pushReplacement').mockResolvedValue(undefined);
});

afterEach(async () => {
  DialogUtil.dismissTop();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2000);
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
  XStorage.resetForTest();
});

describe('SplashPage', () => {
  it.each([
    ['a stored token', 'abc', 'tab_page'],
    ['an empty token', '', 'login_page'],
    ['no token', null, 'login_page'],
  ])('with consent and %s shows the logo for 2 s, then opens the next page', async (_, token, next) => {
    await storeBefore('agree', token);
    render(<SplashPage />);
    await act(async () => {});
    expect(screen.getByRole('img', { name: 'logo' })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    });
    expect(replaced).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(replaced).toHaveBeenCalledExactlyOnceWith(next);
    expect(screen.queryByText('隐私政策')).toBeNull();
  });

  it.each([
    ['no consent', null],
    ['a consent other than exactly "agree"', 'agree '],
  ])('with %s asks for consent and goes nowhere', async (_, consent) => {
    await storeBefore(consent, 'abc');
    render(<SplashPage />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS * 2);
    });
    expect(screen.getByRole('dialog').textContent).toContain('隐私政策');
    expect(screen.queryByRole('img', { name: 'logo' })).toBeNull();
    expect(replaced).not.toHaveBeenCalled();
  });
});

/*
 * Checks on three pages that a second tap on the SMS code button does nothing while the countdown
 * runs. The captcha is replaced by one that succeeds at once and counts its openings, while the
 * requests go to a test server that records them. Both counts must be one after two taps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XNavigator, XRouter } from '../../global/x-router';
import type { Received } from '../../http/test-api-server';
import { ProviderManager } from '../../provider/provider-manager';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';

// The captcha is solved at once; what counts is whether a tap opens it.
const captcha = vi.hoisted(() => ({ opened: 0 }));
// Vitest moves this call above the imports, so the counter it uses has to come from `vi.hoisted`.
// The other exports of the module stay real.
vi.mock('./captcha/block-puzzle-captcha-page', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showBlockPuzzleCaptcha: ({ onSuccess }: { onSuccess: (verification: string) => void }) => {
    captcha.opened += 1;
    onSuccess('verified');
  },
}));

/**
 * The profile answer carries a phone, since the account removal page is given none by the test;
 * other requests get a plain success.
 */
const server = withTestApiServer((request: Received) =>
  request.path.endsWith('/user/info/get') ? ok({ id: 'u1', phone: '13800000009' }) : ok(),
);
const smsSent = () => server.received.filter((request) => request.path.includes('sms')).length;

beforeEach(() => {
  captcha.opened = 0;
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  act(() => XRouter.resetForTest());
});

describe('the SMS code button', () => {
  it.each([
    { page: 'register_page', args: {}, phone: true },
    { page: 'find_password_page', args: { phone: '' }, phone: true },
    { page: 'destroy_account_page', args: { destroyStatus: '' }, phone: false },
  ] as const)(
    'on $page sends once and opens no captcha during the countdown',
    async ({ page, args, phone }) => {
      render(
        <ProviderManager>
          <XNavigator initialRoute="login_page" />
        </ProviderManager>,
      );
      act(() => void XRouter.push(page, args));
      const button = await screen.findByRole('button', { name: '获取验证码' });
      // The login page below has a field with the same label, so the last match is taken, which
      // belongs to the page just pushed.
      if (phone) {
        const field = within(
          screen.getAllByRole('group', { name: '手机号' }).at(-1) as HTMLElement,
        ).getByRole('textbox');
        fireEvent.change(field, { target: { value: '13800000001' } });
      }
      await act(async () => fireEvent.click(button));
      // A successful send leaves the label as it is until the first tick a second later. A changed
      // label therefore proves that the countdown is running before the second tap.
      await vi.waitFor(() => expect(button.textContent).not.toBe('获取验证码'));
      await act(async () => fireEvent.click(button));
      expect(captcha.opened).toBe(1);
      expect(smsSent()).toBe(1);
    },
  );
});

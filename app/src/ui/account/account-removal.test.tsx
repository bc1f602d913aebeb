/*
 * Drives account removal through the real router, providers and HTTP client against a local
 * server, from the privacy page to the form and back. The server's replies depend on
 * `destroyStatus`, which the apply and cancel calls change, so a reloaded page shows the effect of
 * the request before it. Toasts are collected in `toasts` instead of being drawn, and requests are
 * read from the server's record. Both are emptied before each test.
 */
import { passwordDigest } from '@studio/protocol/records/account-rules';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XNavigator, XRouter } from '../../global/x-router';
import type { Received } from '../../http/test-api-server';
import { ProviderManager } from '../../provider/provider-manager';
import { withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';

/**
 * `answer` is a hoisted function, so it can be passed here before its definition. It reads
 * `destroyStatus` only when a request arrives, by which time the variable below is initialised.
 */
const server = withTestApiServer(answer);
let destroyStatus: string | null = null;
const toasts: (string | null | undefined)[] = [];

function answer(request: Received) {
  const body = request.json as Record<string, unknown>;
  switch (request.path) {
    case '/drama/account/account/user/info/get':
      return { json: { code: 0, message: '', result: { id: 'u1', phone: '13800000009', destroyStatus } } };
    case '/drama/account/account/destroy/apply':
      // A wrong code is refused before the status changes, so a refused application leaves the
      // account as it was.
      if (body.captcha !== '123456') return { json: { code: 40001, message: '验证码错误' } };
      destroyStatus = 'init';
      return { json: { code: 0, message: '' } };
    case '/drama/account/account/destroy/cancel':
      destroyStatus = 'cancelled';
      return { json: { code: 0, message: '' } };
    default:
      // A call to a path not listed here gets a refusal that names the path, so a stray request
      // shows up by name.
      return { json: { code: 404, message: `unexpected ${request.path}` } };
  }
}

beforeEach(() => {
  destroyStatus = '';
  // Emptied in place, because the array is a constant that the helpers and checks of this file
  // share.
  toasts.length = 0;
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Resetting the router can redraw a navigator that is still mounted, hence the `act`.
  act(() => XRouter.resetForTest());
});

const type = (name: string, text: string) =>
  fireEvent.change(within(screen.getByRole('group', { name })).getByRole('textbox'), {
    target: { value: text },
  });
/**
 * A password input has no `textbox` role, so `type` cannot find it and the element is looked up
 * directly.
 */
const typePassword = (text: string) => {
  const input = screen.getByRole('group', { name: '登录密码' }).querySelector('input');
  if (!input) throw new Error('no password field');
  fireEvent.change(input, { target: { value: text } });
};
/**
 * The async `act` also lets promise callbacks already queued by the click run before the test goes
 * on. Replies from the server may take longer, so those are waited for separately.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const tick = () => act(async () => fireEvent.click(screen.getByRole('checkbox', { name: '同意重要提醒' })));
const sentTo = (path: string) => server.received.filter((request) => request.path === path);

describe('account removal from the privacy page', () => {
  it('applies after the checks, shows the pending label, and withdraws', async () => {
    render(
      <ProviderManager>
        <XNavigator initialRoute="privacy_policy_page" />
      </ProviderManager>,
    );
    await screen.findByText('注销账号');
    await press('注销账号');

    // The application form, with the profile's phone.
    expect(await screen.findByText('提交申请，删除所有数据，永久注销。')).toBeTruthy();
    expect(screen.getByText('13800000009')).toBeTruthy();
    await press('申请注销');
    // The whole form is blank here, and only the first problem is toasted.
    expect(toasts).toEqual(['请输入登陆密码']);
    typePassword('我的密码');
    type('验证码', '123456');
    await press('申请注销');
    expect(toasts.at(-1)).toBe('请阅读并同意《重要提醒》');
    // Neither of the two failed checks above may reach the server.
    expect(sentTo('/drama/account/account/destroy/apply')).toHaveLength(0);

    await tick();
    await press('申请注销');
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('提交注销申请成功'));
    // The password travels as its digest, and the exact comparison also rules out extra fields in
    // the body.
    expect(sentTo('/drama/account/account/destroy/apply')[0].json).toEqual({
      password: passwordDigest('我的密码'),
      captcha: '123456',
    });

    // Back on the privacy page, reloaded.
    const pending = await screen.findByText('注销账号(注销中)');
    // The whole label, suffix included, is the button's accessible name, so it is taken from the
    // element found.
    await press(pending.textContent ?? '');
    expect(await screen.findByText('撤销注销后，账号将恢复至完全正常状态。')).toBeTruthy();
    // Withdrawal asks for the password alone, which the request body below confirms.
    expect(screen.queryByRole('group', { name: '验证码' })).toBeNull();
    typePassword('我的密码');
    await press('撤销注销申请');
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('撤销注销申请成功'));
    expect(sentTo('/drama/account/account/destroy/cancel')[0].json).toEqual({
      password: passwordDigest('我的密码'),
    });
    // `findByText` matches the full text, so the label with the pending suffix would not satisfy
    // this; the page must have reloaded with the `cancelled` status.
    expect(await screen.findByText('注销账号')).toBeTruthy();
  });

  it('a refused application keeps the form and its input', async () => {
    render(
      <ProviderManager>
        <XNavigator initialRoute="privacy_policy_page" />
      </ProviderManager>,
    );
    // Opens the form directly with a withdrawn status, which must lead to the application form
    // just as an account that never applied does.
    act(() => void XRouter.push('destroy_account_page', { destroyStatus: 'cancelled' }));
    await screen.findByText('提交申请，删除所有数据，永久注销。');
    typePassword('pw');
    type('验证码', '000000');
    await tick();
    await press('申请注销');
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('验证码错误'));
    // The refusal must not clear what was typed, so the user can correct the code alone.
    expect(within(screen.getByRole('group', { name: '验证码' })).getByRole('textbox')).toHaveProperty(
      'value',
      '000000',
    );
    // The form is still on top of the stack: only an accepted application leaves it.
    expect(XRouter.routeNames).toEqual(['privacy_policy_page', 'destroy_account_page']);
  });
});

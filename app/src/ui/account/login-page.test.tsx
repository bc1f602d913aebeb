/*
 * Runs the login page inside the real provider and navigator against a local test server. The
 * tests cover the sign-out on opening, the checks before the captcha and the update dialog. Each
 * test sets storage and the release reply first, then opens the page and waits for a known text
 * before it acts. Toasts are collected in a list instead of being shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../global/storage-keys';
import { XNavigator, XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import type { Received } from '../../http/test-api-server';
import { User, UserModel } from '../../model/user-model';
import { ProviderManager } from '../../provider/provider-manager';
import { withTestApiServer } from '../../testing/with-test-api-server';
import { DialogUtil } from '../../utils/dialog-util';
import { PlatformUtil } from '../../utils/platform-util';
import { ToastUtil } from '../../utils/toast-util';

/**
 * The function declaration below is hoisted, so it can be passed here; it reads release at each
 * request, which lets a test choose the reply before opening the page.
 */
const server = withTestApiServer(answer);
let release: Record<string, unknown> | null = null;
const toasts: (string | null | undefined)[] = [];

function answer(request: Received) {
  if (request.path === '/drama/common/app/version/latest/get') {
    return { json: { code: 0, message: '', result: release } };
  }
  // Every other path, the captcha's included, gets code 0 with a null result, so the page meets no
  // failing call.
  return { json: { code: 0, message: '', result: null } };
}

beforeEach(() => {
  // Both variables are shared by the whole file, so they are reset to keep one test's release and
  // toasts out of the next.
  release = null;
  toasts.length = 0;
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // A case that got as far as the captcha leaves its dialog open, and the next test would find it.
  DialogUtil.dismissTop();
  vi.restoreAllMocks();
  // Resetting the router may update a mounted navigator, so it is wrapped in act.
  act(() => XRouter.resetForTest());
});

function openLogin() {
  render(
    <ProviderManager>
      <XNavigator initialRoute="login_page" />
    </ProviderManager>,
  );
}

const input = (name: string) => {
  // The hidden option also admits text boxes outside the accessibility tree, which getByRole skips
  // by default.
  const found = within(screen.getByRole('group', { name })).getByRole('textbox', { hidden: true });
  return found as HTMLInputElement;
};
const passwordInput = () => {
  // A password input has no ARIA role, so it cannot be found as a textbox and is looked up by its
  // tag.
  const found = screen.getByRole('group', { name: '登录密码' }).querySelector('input');
  if (!found) throw new Error('no password field');
  return found;
};
const captchaRequests = () =>
  server.received.filter((request) => request.path === '/drama/common/image/captcha/get');

describe('LoginPage', () => {
  it('signs the device out and offers the last phone number, with the password empty', async () => {
    XStorage.set(StorageKeys.token, 'old-token');
    // The signed-in state must exist before the page mounts. Opening the page has to empty the
    // token in both stored places and keep the account, which then fills the phone field.
    new UserModel().user = new User('13800000007', '', '', 'old-token', 'satoken', '5');
    openLogin();
    await screen.findByText('还没有账号？');
    expect(XStorage.get(StorageKeys.token)).toBe('');
    expect(XStorage.get(StorageKeys.userModel)).toMatchObject({ account: '13800000007', token: '' });
    expect(input('手机号').value).toBe('13800000007');
    expect(passwordInput().value).toBe('');
  });

  // The third row fails both checks and still expects one toast, so the phone is checked first and
  // the first failure ends the attempt.
  it.each([
    ['a phone of 10', '1380000000', 'secret', '请输入正确手机号码'],
    ['a phone of 12', '138000000001', 'secret', '请输入正确手机号码'],
    ['a wrong phone and no password', '138', '', '请输入正确手机号码'],
    ['no password', '13800000001', '', '请输入密码'],
  ])('refuses %s with one toast and opens no captcha', async (_, phone, password, text) => {
    openLogin();
    await screen.findByText('还没有账号？');
    fireEvent.change(input('手机号'), { target: { value: phone } });
    fireEvent.change(passwordInput(), { target: { value: password } });
    // The async act lets the click handler's promises settle before the toasts are compared.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '登录' })));
    expect(toasts).toEqual([text]);
    expect(screen.queryByText('请完成安全验证')).toBeNull();
  });

  it('checks only the length: eleven characters that are not all digits open the captcha', async () => {
    openLogin();
    await screen.findByText('还没有账号？');
    // The text has 3 + 1 + 4 + 1 + 2 = 11 characters, hyphens included.
    fireEvent.change(input('手机号'), { target: { value: '138-0000-00' } });
    fireEvent.change(passwordInput(), { target: { value: 'secret' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '登录' })));
    expect(await screen.findByText('请完成安全验证')).toBeTruthy();
    // The request reaches the server some time after the click, so the count is polled until
    // exactly one has arrived.
    await vi.waitFor(() => expect(captchaRequests()).toHaveLength(1));
    expect(toasts).toEqual([]);
  });
});

describe('the update check of the login page', () => {
  // The dialog opens when the release number is above the own build, and not for an equal number
  // or 0. The last column is the editor style left in storage: '[]' after build 23071901, and no
  // entry in the other rows.
  it.each([
    ['a newer release, build 23071901', 23071902, '23071901', true, '[]'],
    ['a newer release, build 23071902', 23071903, '23071902', true, null],
    ['a release without a build number', 0, '1', false, null],
    ['the same build', 23071902, '23071902', false, null],
  ])('with %s', async (_, versionCode, ownBuild, opens, editorStyle) => {
    release = { versionCode, versionName: '2.0.0', path: 'https://example.invalid/app.apk' };
    vi.spyOn(PlatformUtil, 'getAppVersionCode').mockResolvedValue(ownBuild);
    const push = vi.spyOn(XRouter, 'push');
    openLogin();
    await screen.findByText('还没有账号？');
    await vi.waitFor(() =>
      expect(server.received.some((r) => r.path === '/drama/common/app/version/latest/get')).toBe(true),
    );
    // The request has arrived by now, but its reply may not be handled yet. Without this pause the
    // rows that expect no dialog could pass before the page had a chance to open one.
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    // The spy still calls the real push and records each route, so the calls are filtered by name
    // before counting.
    const opened = push.mock.calls.filter(([name]) => name === 'dialog_download_apk_page');
    expect(opened.length).toBe(opens ? 1 : 0);
    if (opens) expect(opened[0][1]).toMatchObject({ data: { versionCode } });
    // Storage holds JSON, so the text '[]' is found there with quotes around it; a missing entry
    // reads as null.
    expect(localStorage.getItem('xs:sp_editor_style')).toBe(
      editorStyle === null ? null : JSON.stringify(editorStyle),
    );
  });
});

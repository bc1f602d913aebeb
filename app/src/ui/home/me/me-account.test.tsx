/*
 * Checks the account page's helpers: balance text, hidden debug switch, version check and the
 * update dialog it leads to. Toasts are caught in an array instead of being drawn, so a test can
 * compare their texts and order. The version tests run the real model against a test server and
 * replace only the installed build number and, where needed, the router's push. The dialog tests
 * render a real navigator.
 */
import type { LatestVersionRS } from '@studio/protocol/records/system';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../global/storage-keys';
import { XNavigator, XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import type { Answer } from '../../../http/test-api-server';
import { MeAccountModel } from '../../../model/me-account-model';
import { UserModel } from '../../../model/user-model';
import { withTestApiServer } from '../../../testing/with-test-api-server';
import { PlatformUtil } from '../../../utils/platform-util';
import { ToastUtil } from '../../../utils/toast-util';
import { DebugSwitch } from './debug-switch';
import { balanceText } from './me-account-page';
import { checkVersion } from './version-check';

const server = withTestApiServer();
let toasts: (string | null | undefined)[];

// A fresh array for each test, as the toast spy appends to whatever the variable holds at that
// moment.
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Resetting the router can redraw a mounted navigator, hence the act wrapper.
  act(() => XRouter.resetForTest());
});

describe('the balance line', () => {
  // The divisor is 10,000,000, so the last row, the smallest step of 1, comes out in exponent
  // form.
  it.each([
    [null, '账户余额： 0.0 阁元'],
    [{ balance: null, type: null }, '账户余额： 0.0 阁元'],
    [{ balance: 10_000_000, type: null }, '账户余额： 1.0 阁元'],
    [{ balance: 15_000_000, type: null }, '账户余额： 1.5 阁元'],
    [{ balance: 1, type: null }, '账户余额： 1e-7 阁元'],
  ])('shows the balance of %j as %j', (fund, text) => {
    expect(balanceText(fund)).toBe(text);
  });
});

describe('the debug switch', () => {
  // Nineteen taps must leave the mode closed and silent; the twentieth opens it. Twenty more close
  // it again, which shows that the counter went back to 0 after the first flip.
  it('flips the stored mode on every 20th tap only', () => {
    const debug = new DebugSwitch();
    for (let n = 0; n < 19; n++) debug.tap();
    expect(XStorage.get(StorageKeys.debugModeState)).toBe('debug_mode_close');
    expect(toasts).toEqual([]);
    debug.tap();
    expect(XStorage.get(StorageKeys.debugModeState)).toBe('debug_mode_open');
    for (let n = 0; n < 20; n++) debug.tap();
    expect(XStorage.get(StorageKeys.debugModeState)).toBe('debug_mode_close');
    expect(toasts).toEqual(['调试模式已开启', '调试模式已关闭']);
  });
});

describe('the version check', () => {
  function serve(result: unknown): void {
    server.answer = (): Answer => ({ json: { code: 0, message: '', result } });
  }

  // A null release and build number 0 count alike as nothing found. The third row has equal
  // numbers, 30000 on both sides, and equal is not newer.
  it.each([
    ['no release', null, '30000', '没有查询到可升级版本'],
    ['build number 0', { versionCode: 0 }, '30000', '没有查询到可升级版本'],
    ['the installed build', { versionCode: 30000 }, '30000', '当前已经是最新版本'],
  ])('%s: toasts and opens nothing', async (_, release, build, toast) => {
    serve(release);
    vi.spyOn(PlatformUtil, 'getAppVersionCode').mockResolvedValue(build);
    const push = vi.spyOn(XRouter, 'push');
    await checkVersion(new MeAccountModel(new UserModel()));
    expect(toasts).toEqual([toast]);
    expect(push).not.toHaveBeenCalled();
  });

  // Both installed builds are older than 24000000, so the dialog opens twice. They differ in the
  // stored styles: 23071901 is the last build whose styles are emptied, and 23071902 keeps them.
  it.each([
    ['23071901', []],
    ['23071902', 'untouched'],
  ])('opens the update dialog for a newer build (installed %s)', async (build, styles) => {
    // A recognisable value, so that emptying and leaving alone can be told apart afterwards.
    XStorage.set(StorageKeys.editorStyle, ['untouched']);
    serve({ versionCode: 24000000, path: '/download/releases/a.apk' });
    vi.spyOn(PlatformUtil, 'getAppVersionCode').mockResolvedValue(build);
    const push = vi.spyOn(XRouter, 'push').mockResolvedValue(undefined);
    await checkVersion(new MeAccountModel(new UserModel()));
    expect(push).toHaveBeenCalledWith('dialog_download_apk_page', {
      data: expect.objectContaining({ versionCode: 24000000 }),
    });
    expect(XStorage.get(StorageKeys.editorStyle)).toEqual(styles === 'untouched' ? ['untouched'] : styles);
  });
});

describe('the update dialog', () => {
  // A forced release must not offer the button for putting it off; a null flag counts as not
  // forced. The second row has no version name, and its text simply closes up.
  it.each([
    [
      { forceFlag: true, versionName: '2.0', remark: null },
      '检测到当前有新版本2.0未升级，必须升级后才能继续使用！',
      false,
    ],
    [{ forceFlag: null, remark: '' }, '检测到当前有新版本是否升级？', true],
  ])('shows %o with the right links', async (release, text, canPutOff) => {
    // The dialog is a route, so it needs a navigator with some page beneath it.
    render(<XNavigator initialRoute="document_page" />);
    act(
      () =>
        void XRouter.push('dialog_download_apk_page', {
          data: { versionCode: 2, path: 'x', ...release } as LatestVersionRS,
        }),
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '暂不更新' }) !== null).toBe(canPutOff);
    expect(screen.getByRole('button', { name: '升级' })).toBeTruthy();
  });
});

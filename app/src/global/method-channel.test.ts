/*
 * Checks the app's side of the host channels against a host that records what it is asked. Each
 * test first installs that host through setNativeHost, then calls MethodManager or a channel
 * object, which looks the host up at call time and passes on its channel name, method and
 * arguments. The recorded invocations show what was sent, and the prepared replies show how
 * answers and failures come back. The installed host is module state shared by the tests, so it is
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  basicFilesChannel,
  filesChannel,
  MethodManager,
  MissingPluginError,
  type NativeHost,
  setNativeHost,
} from './method-channel';

interface Invocation {
  channel: string;
  method: string;
  args: unknown;
}

/** A host that records the calls and answers from `replies` ("channel method" → reply or error). */
function recordingHost(replies: Record<string, unknown> = {}) {
  const invocations: Invocation[] = [];
  const host: NativeHost = {
    invokeMethod(channel, method, args) {
      invocations.push({ channel, method, args });
      const key = `${channel} ${method}`;
      // Testing for the key rather than its value lets null or false count as a real reply. A call
      // without an entry rejects as it would on a host that lacks it, so recordingHost() with no
      // arguments fails the calls made on it.
      if (!(key in replies)) return Promise.reject(new MissingPluginError(channel, method));
      return Promise.resolve(replies[key]);
    },
    setMethodCallHandler: vi.fn(),
    setMessageHandler: vi.fn(),
  };
  setNativeHost(host);
  return { host, invocations };
}

afterEach(() => {
  // With null stored, the next nativeHost() call builds a BrowserChannels, so a test that installs
  // no host would reach the browser implementation, not the previous test's recorder.
  setNativeHost(null);
  vi.restoreAllMocks();
});

const FILES = 'net.quirebox.app/files_channel';

describe('MethodManager', () => {
  it.each<[string, () => unknown, Invocation]>([
    [
      'invokeExternalShare',
      () => MethodManager.invokeExternalShare(),
      { channel: FILES, method: 'externalShare', args: undefined },
    ],
    [
      'invokeAllDocuments',
      () => MethodManager.invokeAllDocuments(),
      { channel: FILES, method: 'allDocuments', args: undefined },
    ],
    [
      'openFileX',
      () => MethodManager.openFileX('/docs/zem_24.apk'),
      {
        channel: 'net.quirebox.app/file_opener_channel',
        method: 'openFile',
        args: { filePath: '/docs/zem_24.apk', mimeType: 'application/vnd.android.package-archive' },
      },
    ],
    [
      'invokeCreateProgressNf',
      () => MethodManager.invokeCreateProgressNf(),
      { channel: 'net.quirebox.app/notification_channel', method: 'createProgressNf', args: undefined },
    ],
    [
      'invokeUpdataProgressNf',
      () => MethodManager.invokeUpdataProgressNf(37),
      {
        channel: 'net.quirebox.app/notification_channel',
        method: 'updataProgressNf',
        args: { progress: 37 },
      },
    ],
    [
      'jumpAppMarket',
      () => MethodManager.jumpAppMarket('huawei'),
      { channel: 'net.quirebox.app/jump_market_channel', method: 'jump_market', args: 'huawei' },
    ],
    [
      'getAppMarket',
      () => MethodManager.getAppMarket(),
      { channel: 'net.quirebox.app/get_market_channel', method: 'get_market', args: undefined },
    ],
  ])('%s makes its call', async (_name, run, expected) => {
    // The null reply makes the call succeed, so the calls that are not awaited leave no logged
    // failure behind.
    const { invocations } = recordingHost({ [`${expected.channel} ${expected.method}`]: null });
    await run();
    expect(invocations).toEqual([expected]);
  });

  it('logs the failures of the calls nobody awaits instead of leaving them unhandled', async () => {
    recordingHost();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    MethodManager.invokeAllDocuments();
    MethodManager.invokeCreateProgressNf();
    MethodManager.invokeUpdataProgressNf(5);
    MethodManager.jumpAppMarket('web');
    // The four methods return nothing, so their rejections can only be seen once the catch in
    // unawaited has run in a later microtask; hence the polling.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(4));
    expect(String(logged.mock.calls[0][0])).toContain('allDocuments');
  });

  it('fails the awaited calls when the host lacks them', async () => {
    recordingHost();
    await expect(MethodManager.invokeExternalShare()).rejects.toBeInstanceOf(MissingPluginError);
    await expect(MethodManager.getAppMarket()).rejects.toBeInstanceOf(MissingPluginError);
    await expect(MethodManager.openFileX('x')).rejects.toBeInstanceOf(MissingPluginError);
  });

  // Replies of the wrong type are not converted: 42 as the market gives '' and 'yes' from openFile
  // gives null, while false stays false because it is a boolean.
  it.each([
    ['huawei', 'huawei', true, true],
    ['', '', false, false],
    [null, '', null, null],
    [42, '', 'yes', null],
  ])('reads the market reply %j as %j and the open reply %j as %j', async (market, text, opened, result) => {
    recordingHost({
      'net.quirebox.app/get_market_channel get_market': market,
      'net.quirebox.app/file_opener_channel openFile': opened,
    });
    expect(await MethodManager.getAppMarket()).toBe(text);
    expect(await MethodManager.openFileX('/p')).toBe(result);
  });
});

describe('channels', () => {
  it('install their handlers on the host under their own names', () => {
    const { host } = recordingHost();
    const onCall = vi.fn();
    const onMessage = vi.fn();
    filesChannel.setMethodCallHandler(onCall);
    basicFilesChannel.setMessageHandler(onMessage);
    expect(host.setMethodCallHandler).toHaveBeenCalledWith(FILES, onCall);
    expect(host.setMessageHandler).toHaveBeenCalledWith('net.quirebox.app/basic_files_channel', onMessage);
  });
});

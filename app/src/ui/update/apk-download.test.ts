/*
 * Runs the package download against a fake native host and fake downloaders, so no network or
 * installer is involved. The host records each call and the toast spy each text, and the tests
 * judge the outcome from those two lists plus the static apkFile. Most cases enter through
 * upgrade, which asks for a market first; the others call sliceDownload directly to skip that
 * step. The host has to be set before the download starts, and the hooks reset the shared state
 * around each test.
 */
import { LatestVersionRS } from '@studio/protocol/records/system';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localFiles, MissingPluginError, type NativeHost, setNativeHost } from '../../global/method-channel';
import { BrowserChannels } from '../../global/native/browser-channels';
import type { DownloadProgress } from '../../utils/oss/chunk-download-util';
import { ToastUtil } from '../../utils/toast-util';
import { ApkDownload, DownloadProgressOverlay, packageName } from './apk-download';

const release = LatestVersionRS.create({ versionCode: 24050101, path: '/download/releases/a.apk' });
const NF = 'net.quirebox.app/notification_channel';

let calls: { channel: string; method: string; args: unknown }[];
let toasts: (string | null | undefined)[];

/** A native host (not the browser's) that names no market and records every call. */
function nativeTestHost(market = ''): NativeHost {
  return {
    invokeMethod(channel, method, args) {
      calls.push({ channel, method, args });
      // Matched by method before the channel rule below, which would otherwise be able to answer
      // null in place of the market name.
      if (method === 'get_market') return Promise.resolve(market);
      if (channel.startsWith('net.quirebox.app/')) return Promise.resolve(null);
      // Channels outside the app's own prefix fail the way a plugin that is not installed does.
      return Promise.reject(new MissingPluginError(channel, method));
    },
    setMethodCallHandler: () => {},
    setMessageHandler: () => {},
  };
}

/** A download that reports `steps` of a package of `total` bytes, then answers `file`. */
function fakeDownloader(total: number, steps: number[], file: File | null) {
  return () => ({
    downloadWithChunks: async (
      _url: string,
      _dir: string,
      _name: string,
      _signal?: AbortSignal,
      progress?: DownloadProgress | null,
    ) => {
      // All steps are reported synchronously before the file is returned, so their notification
      // calls are recorded ahead of the final 100.
      for (const received of steps) progress?.(received, total);
      return file;
    },
  });
}

beforeEach(() => {
  calls = [];
  toasts = [];
  // apkFile is static and would carry over: a package of the same name left by one test would be
  // released by the next test's download.
  ApkDownload.apkFile = null;
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setNativeHost(null);
  // The progress overlay is shared by the whole module, so one left showing would be seen by the
  // isShowing check of another test.
  DownloadProgressOverlay.dismiss();
  vi.restoreAllMocks();
});

const progressCalls = () =>
  calls.filter((c) => c.channel === NF && c.method === 'updataProgressNf').map((c) => c.args);

describe('the update download', () => {
  it('steps the notification through each whole percent once, then sets it to 100 again', async () => {
    setNativeHost(nativeTestHost());
    const total = 10_000_000;
    // Each step adds 0.1%, so about ten steps fall on one percent and only the first to reach it
    // is sent. The first nine truncate to 0 and are dropped, as lastPercent starts at 0. Rounding
    // may delay a percent by a step: 0.29 * 100 comes out just under 29, so 29 is sent at
    // 2,910,000 bytes.
    const steps = Array.from({ length: 1000 }, (_, n) => (n + 1) * 10_000);
    const file = new File([new Uint8Array(4)], packageName(release));
    await new ApkDownload({ downloader: fakeDownloader(total, steps, file) }).upgrade(release);
    const percents = progressCalls().map((args) => (args as { progress: number }).progress);
    // The extra 100 comes from sliceDownload once the download resolves; onProgress would have
    // dropped a repeated percent.
    expect(percents).toEqual([...Array.from({ length: 100 }, (_, n) => n + 1), 100]);
    expect(calls.map((c) => c.method)).toContain('createProgressNf');
    // This host is not a BrowserChannels, so install hands over the registered path, and that must
    // be the last call of all.
    expect(calls.at(-1)).toMatchObject({ method: 'openFile', args: { filePath: ApkDownload.apkFile?.path } });
    expect(toasts).toEqual(['下载完成，准备开始安装']);
  });

  it('says so when the download gives no file', async () => {
    setNativeHost(nativeTestHost());
    await new ApkDownload({ downloader: fakeDownloader(100, [50], null) }).upgrade(release);
    expect(toasts).toEqual(['下载组件未返回有效文件对象']);
    // The one step of 50 out of 100 sends 50; the 100 follows because sliceDownload sends it
    // before looking at whether a file came back.
    expect(progressCalls().at(-1)).toEqual({ progress: 100 });
    expect(DownloadProgressOverlay.isShowing).toBe(false);
  });

  it('sends the user to the market when the host names one, without downloading', async () => {
    setNativeHost(nativeTestHost('appstore'));
    const downloader = vi.fn(fakeDownloader(1, [], null));
    await new ApkDownload({ downloader }).upgrade(release);
    expect(downloader).not.toHaveBeenCalled();
    // The exact list also proves that createProgressNf was not called: upgrade returns right after
    // the jump.
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['get_market', undefined],
      ['jump_market', 'appstore'],
    ]);
  });

  it('refuses a second download while one runs, so two never share their parts', async () => {
    setNativeHost(nativeTestHost());
    let finish: (file: File | null) => void = () => {};
    const downloader = vi.fn(() => ({
      downloadWithChunks: () =>
        new Promise<File | null>((done) => {
          finish = done;
        }),
    }));
    const download = new ApkDownload({ downloader });
    // Not awaited: sliceDownload runs synchronously up to its first await, so by the next line
    // running is true and finish already holds the promise's resolver.
    const first = download.sliceDownload(release);
    // Returns at once on the running flag; if it started a download of its own, this await would
    // never end, since finish is called only afterwards.
    await download.sliceDownload(release);
    finish(null);
    await first;
    expect(downloader).toHaveBeenCalledOnce();
  });

  it('replaces an earlier package of the same version', async () => {
    setNativeHost(nativeTestHost());
    const name = packageName(release);
    const download = new ApkDownload({ downloader: fakeDownloader(1, [], new File(['a'], name)) });
    await download.sliceDownload(release);
    const earlier = ApkDownload.apkFile?.path ?? '';
    await download.sliceDownload(release);
    // The second download releases the old path before it starts, then registers the new file
    // under another one, so a stored earlier path no longer finds a file.
    expect(localFiles.get(earlier)).toBeNull();
    expect(ApkDownload.apkFile?.path).not.toBe(earlier);
  });

  it('loads the page again in a browser instead of saving the package', async () => {
    const stash = { take: async () => [], clear: async () => {} };
    // install tests the host with instanceof, so a real BrowserChannels is needed here; a plain
    // fake would take the installer branch.
    setNativeHost(new BrowserChannels({ document, launchedByShare: false, stash }));
    const reload = vi.fn();
    const file = new File(['a'], packageName(release));
    await new ApkDownload({ downloader: fakeDownloader(1, [1], file), reload }).sliceDownload(release);
    expect(reload).toHaveBeenCalledOnce();
  });
});

/*
 * Exercises the fetch of a stored export file, and the chapter export built on it, against a test
 * server that plays both the API and the object store. The request handler gets its replies from
 * variables that are reset before each test, so a test changes one reply by assigning its variable
 * before it acts. Files go into an in-memory cache made anew each time, and toasts are read back
 * through the overlay helper. The requests the server recorded show which route a file took, or
 * that none was tried.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../global/event-bus';
import { MessageExportFileChange } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { Http } from '../../../http/http';
import { HttpUtils } from '../../../http/http-utils/index';
import type { Answer, Received } from '../../../http/test-api-server';
import { withOverlayScreen } from '../../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../../testing/with-test-api-server';
import { AppFileCache, type FileCache, memoryFileCache } from '../../../utils/file-cache/file-cache';
import { Loading } from '../../../utils/loading';
import { ShareSheet } from '../../../utils/share-sheet/share-sheet';
import { MessageTabPageChange } from '../export-events';
import { type CachedFile, fetchStoredFile, runChapterExport } from './export-delivery';

const DOCX = Buffer.from('PK\u0003\u0004the document');
/**
 * Only the last segment, report.docx, becomes the cache name, so another key with the same ending
 * lands on the same cached file.
 */
const KEY = 'big_temp/d1/export/e1/x/y/report.docx';

let objectStore: () => Answer;
let fallback: () => Answer;
let created: () => Answer;
let endpoint = '';

const server = withTestApiServer((request: Received) => {
  if (request.path === accountCalls.ossStsToken.path)
    return ok({ accessKeyId: 'ak', accessKeySecret: 'sk', securityToken: 'st', bucket: 'b', url: endpoint });
  // The credentials above carry an endpoint under /oss on this same server, so the object read
  // arrives here and can be refused separately from the API download.
  if (request.path.startsWith('/oss/')) return objectStore();
  if (request.path === accountCalls.fileDownload.path) return fallback();
  if (request.path === reviewExportCalls.createExportFile.path) return created();
  return ok();
});
const shown = withOverlayScreen();
let cache: FileCache;

const docx = (): Answer => ({ body: DOCX, contentType: 'application/octet-stream' });
const requests = (path: string) => server.received.filter((request) => request.path.startsWith(path));

beforeEach(() => {
  // The object store of the test server: its own address, under /oss.
  endpoint = `${Http.apiRoot}oss`;
  cache = memoryFileCache();
  AppFileCache.use(cache);
  objectStore = docx;
  fallback = docx;
  // With sync true the chapter export goes on to fetch the file at `path`; the tests of a pending
  // export replace this reply.
  created = () => ok({ id: 'e1', name: 'F', path: KEY, sync: true });
});

// The cache and the share sheet are set on shared objects, so both substitutes are withdrawn
// before the next test.
afterEach(() => {
  AppFileCache.use(null);
  ShareSheet.use(null);
});

describe('fetchStoredFile', () => {
  it('reads the object with fresh credentials into the cache under the last segment of its key', async () => {
    const first = await fetchStoredFile({ dramaId: 'd1', path: KEY });
    expect(first?.name).toBe('report.docx');
    expect(first?.path).toBe('/cache/report.docx');
    expect(Buffer.from(await (first as CachedFile).file.arrayBuffer())).toEqual(DOCX);
    // The same key again must still request credentials and read the store: neither the earlier
    // token nor the cached copy is reused.
    await fetchStoredFile({ dramaId: 'd1', path: KEY });
    expect(requests(accountCalls.ossStsToken.path).map((request) => request.json)).toEqual([
      { dramaId: 'd1', type: 2 },
      { dramaId: 'd1', type: 2 },
    ]);
    expect(requests(accountCalls.fileDownload.path)).toHaveLength(0);
    expect(Loading.isShowing).toBe(false);
  });

  it('replaces a cached file of the same name', async () => {
    await fetchStoredFile({ dramaId: 'd1', path: KEY });
    objectStore = () => ({ body: Buffer.from('second'), contentType: 'application/octet-stream' });
    // This key differs only in its folder, so the write goes to report.docx again and the later
    // bytes must win.
    await fetchStoredFile({ dramaId: 'd1', path: 'other/report.docx' });
    expect(await (await cache.read('report.docx'))?.text()).toBe('second');
  });

  it('falls back to the API server when the store refuses, showing the read error once', async () => {
    objectStore = () => ({ status: 403, body: 'denied' });
    // With 'toast' the message of the store's exception is shown before the fallback runs; under
    // the default 'log' a successful fallback would leave the toast list empty.
    const file = await fetchStoredFile({ dramaId: 'd1', path: KEY, readErrors: 'toast' });
    expect(file?.name).toBe('report.docx');
    expect(shown.toasts).toEqual(['Request failed with status code 403']);
    expect(requests(accountCalls.fileDownload.path)).toHaveLength(1);
  });

  // The envelope rows turn on JSON content that has both `code` and `message`: code 0 is refused
  // just like 40404, because a reply envelope is not the file whatever it reports.
  it.each<[string, () => Answer]>([
    ['an envelope refusing it', () => ({ json: { code: 40404, message: '文件不存在' } })],
    ['an envelope of success', () => ({ json: { code: 0, message: '' } })],
    ['an error status', () => ({ status: 404, json: { code: 40404, message: '文件不存在' } })],
  ])('never saves %s as the file, and says the download failed', async (_case, answer) => {
    objectStore = () => ({ status: 403, body: 'denied' });
    fallback = answer;
    expect(await fetchStoredFile({ dramaId: 'd1', path: KEY })).toBeNull();
    expect(await cache.exists('report.docx')).toBe(false);
    expect(shown.toasts.at(-1)).toBe('文件下载失败');
    expect(Loading.isShowing).toBe(false);
  });

  it('stops on an empty key before asking for credentials', async () => {
    expect(await fetchStoredFile({ dramaId: 'd1', path: '' })).toBeNull();
    expect(shown.toasts).toEqual(['文件地址为空，请查看']);
    expect(server.received).toHaveLength(0);
  });

  it('keeps a hostile key inside the cache folder', async () => {
    // After the slash the two leading dots vanish, and the NUL, the colon and the question mark
    // each become an underscore.
    const file = await fetchStoredFile({ dramaId: 'd1', path: 'a/..\u0000evil:name?.docx' });
    expect(file?.name).toBe('_evil_name_.docx');
  });
});

describe('runChapterExport', () => {
  let pop: ReturnType<typeof vi.spyOn>;
  let popUntil: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    pop = vi.spyOn(XRouter, 'pop').mockImplementation(() => {});
    popUntil = vi.spyOn(XRouter, 'popUntil').mockImplementation(() => {});
  });

  const road = () => ({
    dramaId: 'd1',
    // The call goes through the HTTP layer to the test server, so the run sees whatever `created`
    // answers at that moment.
    create: () => HttpUtils.createExportFile({ name: 'F' }),
    readErrors: 'toast' as const,
  });

  // A reply without `sync` counts as pending, since only an explicit true leads to the fetch.
  it.each([[{ sync: false }], [{}]])(
    'leaves a pending export (%j) to the records and goes home',
    async (reply) => {
      created = () => ok({ id: 'e1', name: 'F', path: null, ...reply });
      const tabs: MessageTabPageChange[] = [];
      const subscription = eventBus.on(MessageTabPageChange, (event) => void tabs.push(event));
      await runChapterExport(road());
      await waitFor(() => expect(tabs).toEqual([new MessageTabPageChange(2, true)]));
      subscription.cancel();
      expect(popUntil).toHaveBeenCalledWith('tab_page');
      expect(requests(accountCalls.ossStsToken.path)).toHaveLength(0);
      expect(Loading.isShowing).toBe(false);
    },
  );

  // The refusal yields no result to work with, so the run ends before it fires an event, navigates
  // or fetches.
  it('keeps the page on a refused create and shows why', async () => {
    created = () => ({ json: { code: 10400, message: '导出文件名不能为空！' } });
    await runChapterExport(road());
    expect(shown.toasts).toEqual(['导出文件名不能为空！']);
    expect(pop).not.toHaveBeenCalled();
    expect(popUntil).not.toHaveBeenCalled();
  });

  it('offers the fetched file; 分享 closes the wizard and hands the file to the share sheet', async () => {
    const shared: File[] = [];
    ShareSheet.use({
      shareFile: async (file) => {
        shared.push(file);
        return 'shared';
      },
    });
    const closed: unknown[] = [];
    const subscription = eventBus.on(MessageExportFileChange, (event) => void closed.push(event));
    // The run resolves once the dialog has been opened, without waiting for its answer; that is
    // why the loading overlay can be gone while the dialog is still up.
    await runChapterExport(road());
    expect((await screen.findByTestId('file-share-path')).textContent).toBe('/cache/report.docx');
    expect(Loading.isShowing).toBe(false);
    screen.getByText('分享').click();
    await waitFor(() => expect(shared.map((file) => file.name)).toEqual(['report.docx']));
    await waitFor(() => expect(closed).toHaveLength(1));
    subscription.cancel();
    // One pop removes the file step itself; the earlier wizard steps react to the event instead,
    // so a second pop would leave one page too many.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

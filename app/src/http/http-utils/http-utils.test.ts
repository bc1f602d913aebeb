/*
 * Drives the `HttpUtils` calls against a test API server and checks both directions: the exact
 * bytes, headers and address that arrive, and what the client makes of the answers. A test sets
 * `server.answer` when the reply matters, makes the call, then reads `server.last` or
 * `server.received`. The failure cases separate a refusal by the server, an empty file and a lost
 * connection, partly by whether the failure toast was called. The last group replaces the module
 * registry, so it works on its own copies of the client and the toast.
 */
import { gunzipSync } from 'node:zlib';
import { RecordReadError } from '@studio/protocol/codec/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { MessageHttpStatus } from '../../global/x-event-message';
import { withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { HttpTransportError } from '../http-transport-error';
import type { Answer } from '../test-api-server';
import { contentTypeOf, lastSegment } from './content-type';
import { DownloadRefusedError, EmptyDownloadError, HttpUtils } from './index';
import { COMPRESS_FROM_BYTES } from './request-body';

/**
 * The tests rely on `received` starting empty in each of them: one takes its first two entries,
 * others expect it to have none.
 */
const server = withTestApiServer();

// Replaced by a silent spy so that the download tests can count its calls; restoring after each
// test brings the count back to zero.
beforeEach(() => {
  vi.spyOn(ToastUtil, 'showHttpError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The body as raw text, so that comparisons also catch a changed key order or an extra key, which
 * parsed JSON would hide or make harder to see.
 */
const sent = () => server.last.body.toString('utf8');

describe('request bodies', () => {
  // The order of keys is the record's, not the argument's: `deleteReplace` is given `dramaId`
  // first and sends `id` first. An unset field still goes out, as `aiConfig` does with null, and a
  // `topNum` of 0 stays 0 rather than being taken for unset.
  it.each([
    ['otherDramaList', () => HttpUtils.otherDramaList({ dramaId: 'd1' }), '{"dramaId":"d1"}'],
    ['scanQrcode', () => HttpUtils.scanQrcode('qr-1'), '{"qrToken":"qr-1"}'],
    ['confirmQrcode', () => HttpUtils.confirmQrcode('qr-2'), '{"qrToken":"qr-2"}'],
    ['cancelQrcode', () => HttpUtils.cancelQrcode('qr-3'), '{"qrToken":"qr-3"}'],
    [
      'clearTitle',
      () => HttpUtils.clearTitle({ topicId: 't1', chapterIdSet: ['c1', 'c2'] }),
      '{"topicId":"t1","chapterIdSet":["c1","c2"]}',
    ],
    [
      'deleteReplace',
      () => HttpUtils.deleteReplace({ dramaId: 'd1', id: 'r1' }),
      '{"id":"r1","dramaId":"d1"}',
    ],
    ['reviewDetail', () => HttpUtils.reviewDetail({ id: 'v1', dramaId: 'd1' }), '{"dramaId":"d1","id":"v1"}'],
    ['setBookTop', () => HttpUtils.setBookTop({ dramaId: 'd1', topNum: 0 }), '{"dramaId":"d1","topNum":0}'],
    [
      'setAiSpeaker unbinding',
      () => HttpUtils.setAiSpeaker({ dramaId: 'd1', roleId: 'r1' }),
      '{"dramaId":"d1","roleId":"r1","aiConfig":null}',
    ],
    ['getReviewNum', () => HttpUtils.getReviewNum(), '{}'],
    ['styleList', () => HttpUtils.styleList(), '{}'],
  ])('%s sends exactly its keys', async (_, call, body) => {
    await call();
    expect(sent()).toBe(body);
  });

  it('completes a partial request record, its unset fields written as null', async () => {
    await HttpUtils.memberList({ dramaId: 'd1' });
    expect(server.last.json).toMatchObject({ dramaId: 'd1', type: null });
  });

  it('posts the two segmentation operations to one address with one body', async () => {
    const fields = { topicId: 't1', chapterIdList: ['c1'] };
    await HttpUtils.aiTaskChapterSegmented(fields);
    await HttpUtils.linesToPara(fields);
    // The calls were awaited one after the other, so `a` is the segmentation task and `b` is
    // `linesToPara`; the second is compared with the first to pin that only their names differ.
    const [a, b] = server.received;
    expect(a.path).toBe('/drama/text/tts/dialogue/segmented');
    expect([b.path, b.json]).toEqual([a.path, a.json]);
  });

  // Without a path the call uses its default address; the second row picks one of its other
  // addresses through the options.
  it.each([
    [undefined, '/drama/text/export/file/role/create'],
    ['/drama/text/export/file/role/create3', '/drama/text/export/file/role/create3'],
  ])('createExportRoleOutFile with address %s posts to %s', async (path, posted) => {
    await HttpUtils.createExportRoleOutFile({ topicId: 't1' }, { path });
    expect(server.last.path).toBe(posted);
  });

  it('refuses an address the call does not have, before sending', async () => {
    await expect(
      HttpUtils.createExportRoleOutFile({}, { path: '/drama/text/export/file/role/create9' }),
    ).rejects.toThrow('no address');
    // The rejection alone would not show when the address was checked; the empty list proves that
    // no request went out first.
    expect(server.received).toHaveLength(0);
  });
});

describe('large bodies', () => {
  // The JSON of a save around its text: 40 bytes or so of other fields.
  const saveOf = (content: string) => HttpUtils.saveChapter({ id: 'c1', dramaId: 'd1', content });

  // The threshold counts UTF-8 bytes. In the last row a repeat is 2 characters but 6 bytes, so a
  // fifth of the threshold in repeats gives 0.4 of it in characters and 1.2 of it in bytes: a
  // check on string length would leave that body uncompressed. The first row stays 1024 below to
  // leave room for the other fields.
  it.each([
    ['below the threshold', 'x'.repeat(COMPRESS_FROM_BYTES - 1024), null],
    ['above it', 'x'.repeat(COMPRESS_FROM_BYTES), 'gzip'],
    ['above it in bytes though not in characters', '台词'.repeat(COMPRESS_FROM_BYTES / 5), 'gzip'],
  ])('a body %s is sent with the coding %s and reads as the record sent', async (_, content, coding) => {
    await saveOf(content);
    const { headers, body } = server.last;
    // A null coding in the table stands for a header that is absent, which reads as undefined.
    expect(headers['content-encoding']).toBe(coding ?? undefined);
    // Compression changes only the coding header; the media type still describes the JSON inside.
    expect(headers['content-type']).toContain('application/json');
    const text = (coding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
    expect(JSON.parse(text)).toMatchObject({ id: 'c1', dramaId: 'd1', content });
  });

  it('is sent as written where the browser cannot compress', async () => {
    // At twice the threshold the body would otherwise be compressed, so the missing compressor
    // alone accounts for the plain send.
    vi.stubGlobal('CompressionStream', undefined);
    try {
      await saveOf('x'.repeat(2 * COMPRESS_FROM_BYTES));
    } finally {
      // Restoring mocks does not undo a stubbed global, so it is undone here, even when the save
      // fails; otherwise later tests would run without compression.
      vi.unstubAllGlobals();
    }
    expect(server.last.headers['content-encoding']).toBeUndefined();
    expect(server.last.json).toMatchObject({ id: 'c1' });
  });
});

describe('reading replies', () => {
  // Three ways to the same null: a result the call does not declare is dropped, an explicit null
  // is kept, and a missing key counts as null.
  it.each([
    [
      'an envelope-only call with a result',
      () => HttpUtils.setReviewChapter({}),
      { code: 0, message: '', result: { a: 1 } },
    ],
    [
      'a record call with a null result',
      () => HttpUtils.copyMember({}),
      { code: 0, message: '', result: null },
    ],
    ['a record call without a result', () => HttpUtils.wordUpdate({}), { code: 0, message: '' }],
  ])('%s yields a null result', async (_, call, json) => {
    server.answer = () => ({ json });
    expect((await call()).result).toBeNull();
  });

  it('reads a record result and ignores keys it does not name', async () => {
    server.answer = () => ({ json: { code: 0, message: '', result: { topicEdition: 7, more: 1 } } });
    expect((await HttpUtils.wordSplit({})).result).toEqual({ topicEdition: 7 });
    // An empty object is still a record: its missing field reads as null, while the result itself
    // does not become null.
    server.answer = () => ({ json: { code: 0, message: '', result: {} } });
    expect((await HttpUtils.wordSplit({})).result).toEqual({ topicEdition: null });
  });

  it('completes with a code the caller handles itself', async () => {
    // A non-zero code does not reject the call; it resolves with the code in the envelope, and the
    // result missing from the reply reads as null.
    server.answer = () => ({ json: { code: 40092, message: '没有了' } });
    expect(await HttpUtils.chapterNeighbor({})).toMatchObject({ code: 40092, result: null });
  });

  // This result is itself an envelope, so two codes are in play: the outer 0 says the call went
  // through, the inner 6111 that the check failed.
  it.each<[string, Answer['json'], unknown]>([
    [
      'an inner envelope',
      { code: 0, message: '', result: { code: 6111, message: '验证失败', x: 1 } },
      { code: 6111, message: '验证失败', result: null },
    ],
    ['no result', { code: 0, message: '' }, null],
  ])('checkCaptcha reads %s', async (_, json, inner) => {
    server.answer = () => ({ json });
    const envelope = await HttpUtils.checkCaptcha({ captchaType: 'blockPuzzle' });
    expect(envelope.code).toBe(0);
    // The spread turns the inner envelope into a plain object for the comparison. Null is handled
    // first because spreading null gives an empty object, which would hide a missing result.
    expect(envelope.result === null ? null : { ...envelope.result }).toEqual(
      inner === null ? null : expect.objectContaining(inner as object),
    );
  });

  it('fails checkCaptcha on an inner envelope without its code', async () => {
    // The outer envelope is complete, so the failure can only come from reading the inner one,
    // whose code is required.
    server.answer = () => ({ json: { code: 0, message: '', result: { message: 'x' } } });
    await expect(HttpUtils.checkCaptcha({})).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('fileUpload', () => {
  // The extension is matched in lower case while the name keeps its own: `稿子.TXT` is sent under
  // that name as text/plain. An extension outside the table falls back to the default type.
  it.each([
    ['a path', 'local/dir/稿子.TXT', '稿子.TXT', 'text/plain'],
    ['a name without "/"', 'script.docx', 'script.docx', contentTypeOf('x.docx')],
    ['an unknown extension', 'a/b/notes.xyz', 'notes.xyz', 'application/octet-stream'],
  ])('sends the form with the file named after %s', async (_, fileName, partName, type) => {
    server.answer = () => ({ json: { code: 0, message: '', result: { path: 'big_temp/d1/u/稿子.txt' } } });
    // A Blob has no name of its own, so one is attached to make it pass for a picked file.
    const file = Object.assign(new Blob(['第一章 开始']), { name: fileName });
    const envelope = await HttpUtils.fileUpload('d1', 'big_temp/d1/u/clean.txt', file);
    expect(envelope.result).toEqual({ path: 'big_temp/d1/u/稿子.txt' });
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // No token is stored here, and the request hook then sends the header empty rather than
    // leaving it out.
    expect(server.last.headers.token).toBe('');
    const form = sent();
    // In a multipart body a blank line parts a field's headers from its value, hence the doubled
    // line break.
    expect(form).toMatch(/name="dramaId"\r\n\r\nd1\r\n/);
    expect(form).toMatch(/name="path"\r\n\r\nbig_temp\/d1\/u\/clean\.txt\r\n/);
    expect(form).toContain(`name="file"; filename="${partName}"\r\nContent-Type: ${type}\r\n\r\n第一章 开始`);
  });

  it('names a file without a name after the last segment of the object key', async () => {
    await HttpUtils.fileUpload('d1', 'big_temp/d1/u/clean.txt', new Blob(['x']));
    expect(sent()).toContain('filename="clean.txt"');
  });

  it('reports the progress of the upload', async () => {
    const progress = vi.fn();
    await HttpUtils.fileUpload('d1', 'k/a.txt', new Blob(['12345']), { onProgress: progress });
    // Progress is reported apart from the reply, so the test waits for it instead of counting on
    // it having come first.
    await vi.waitFor(() => expect(progress).toHaveBeenCalled());
    // The last report must cover the whole upload. Its two figures are compared with each other
    // and not with the file's 5 bytes, since the form around the file is sent too.
    const [sentBytes, total] = progress.mock.calls.at(-1) ?? [];
    expect(sentBytes).toBe(total);
  });
});

describe('fileDownload', () => {
  it('answers the reply bytes as a blob, form fields sent as for the upload', async () => {
    // The byte 0xff cannot occur in UTF-8, so a reply decoded as text on the way would not come
    // back equal.
    server.answer = () => ({ body: Buffer.from([0x50, 0x4b, 3, 4, 0xff]), contentType: 'application/zip' });
    const blob = await HttpUtils.fileDownload('d1', 'export/d1/a.zip');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0x50, 0x4b, 3, 4, 0xff]));
    expect(blob.type).toBe('application/zip');
    expect(sent()).toMatch(/name="path"\r\n\r\nexport\/d1\/a\.zip\r\n/);
  });

  it('fails on a reply without a body', async () => {
    // The type is not JSON, so no refusal is looked for, and the emptiness check is what fails the
    // call.
    server.answer = () => ({ body: '', contentType: 'application/octet-stream' });
    await expect(HttpUtils.fileDownload('d1', 'p')).rejects.toBeInstanceOf(EmptyDownloadError);
  });

  it('fails on an envelope refusing the download, with the global reaction to its code', async () => {
    const statuses: string[] = [];
    const subscription = eventBus.on(MessageHttpStatus, (event) => {
      statuses.push(event.status);
    });
    server.answer = () => ({ json: { code: 20016, message: '登录已过期' } });
    await expect(HttpUtils.fileDownload('d1', 'p')).rejects.toEqual(
      new DownloadRefusedError(20016, '登录已过期'),
    );
    // Leaves a turn of the event loop before unsubscribing, so that a message delivered
    // asynchronously is still collected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.cancel();
    // The reply arrives as bytes, so the download decodes the envelope and fires the message
    // itself; the single entry shows that it is fired once.
    expect(statuses).toEqual(['http_login_overtime']);
  });

  it('fails on a refusal under an error status without calling it a failed connection', async () => {
    // The envelope is looked for before the status is judged, so this 404 becomes a refusal with
    // the server's own code and message.
    server.answer = () => ({ status: 404, json: { code: 40404, message: '文件不存在' } });
    await expect(HttpUtils.fileDownload('d1', 'p')).rejects.toEqual(
      new DownloadRefusedError(40404, '文件不存在'),
    );
    expect(ToastUtil.showHttpError).not.toHaveBeenCalled();
  });

  it('fails as a transport failure on an HTTP error status', async () => {
    // The same status with a body that is no envelope falls through to the status check. The
    // download accepts every status from the client, so it shows the toast and throws the
    // transport error itself.
    server.answer = () => ({ status: 404, body: 'missing' });
    await expect(HttpUtils.fileDownload('d1', 'p')).rejects.toBeInstanceOf(HttpTransportError);
    expect(ToastUtil.showHttpError).toHaveBeenCalledTimes(1);
  });
});

describe('content types of the upload', () => {
  // The cut falls after the last slash: nothing is left of `a/`, and a name without a slash stays
  // whole.
  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['c.txt', 'c.txt'],
    ['a/', ''],
  ])('the last segment of %s is %s', (path, segment) => {
    expect(lastSegment(path)).toBe(segment);
  });
});

describe('the file transfers fetched on first use', () => {
  afterEach(() => {
    vi.doUnmock('./file-transfer');
    vi.resetModules();
  });

  it('fail as a lost connection would while they cannot be fetched, and are fetched again', async () => {
    let tries = 0;
    vi.doMock('./file-transfer', () => {
      tries++;
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // Makes the import below evaluate a new `index`, whose own import of the transfers then meets
    // the throwing mock.
    vi.resetModules();
    const fresh = await import('./index');
    // The fresh client uses a fresh `ToastUtil`, so the spy set before each test sits on a copy it
    // never calls; the toast is imported again from the same registry to be watched.
    const toast = await import('../../utils/toast-util');
    const shown = vi.spyOn(toast.ToastUtil, 'showHttpError').mockImplementation(() => {});
    for (const transfer of [
      () => fresh.HttpUtils.fileUpload('d1', 'k/a.txt', new Blob(['x'])),
      () => fresh.HttpUtils.fileDownload('d1', 'p'),
    ]) {
      await expect(transfer()).rejects.toMatchObject({ name: 'HttpTransportError', reason: 'network' });
    }
    // One try for each transfer: the second imports the module again instead of reusing the first
    // failure.
    expect(tries).toBe(2);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(server.received).toHaveLength(0);
  });
});

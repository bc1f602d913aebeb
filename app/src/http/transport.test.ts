/*
 * Sends real HTTP requests with `send` to a local server and checks the replies, failures and
 * progress, running the same tests through XMLHttpRequest and through fetch. A test first takes
 * its road, then sets the server's answer where it needs another than the default, then sends. One
 * server is shared, so the hook after each test releases held answers, empties the record of
 * requests and restores the default answer and the globals.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Answer, TestApiServer } from './test-api-server';
import { send, type TransportRequest, type TransportResponse } from './transport';

const server = new TestApiServer();
let root = '';
// Vitest runs the returned function as the teardown, once the tests are over.
beforeAll(async () => {
  root = await server.start();
  return () => server.stop();
});

/** Answers held back by a test: released after it, so that no exchange outlives the file. */
const held: (() => void)[] = [];
afterEach(() => {
  for (const release of held.splice(0)) release();
  // The field is readonly, so the array is emptied rather than replaced. Tests that count requests
  // or read them by position rely on starting from none.
  server.received.length = 0;
  server.answer = () => ({ json: { code: 0, message: '' } });
  vi.unstubAllGlobals();
});

function holdAnswer(): void {
  // A request adds its own release to `held` as it arrives, and is answered only when that is
  // called.
  server.answer = () =>
    new Promise<Answer>((resolve) => held.push(() => resolve({ json: { code: 0, message: '' } })));
}

// The browser's road and the one where there is no XMLHttpRequest (a headless run). The texts of the
// failures are shown to users as they are (the object store's read errors).
const roads = [
  ['XMLHttpRequest', () => {}],
  ['fetch', () => vi.stubGlobal('XMLHttpRequest', undefined)],
] as const;

/**
 * The given fields are spread last, so they override the defaults.
 */
const post = (request: Partial<TransportRequest> = {}) =>
  send({ method: 'POST', url: root, body: '{}', ...request });

describe.each(roads)('a request through %s', (_, take) => {
  it.each<[string, Answer, unknown]>([
    ['JSON', { json: { code: 0, list: [1] } }, { code: 0, list: [1] }],
    ['a text that is not JSON', { body: '<html>down</html>', contentType: 'text/html' }, '<html>down</html>'],
    ['an empty body', { body: '' }, ''],
  ])('reads a reply of %s', async (_, answer, data) => {
    take();
    server.answer = () => answer;
    const reply = await post();
    expect(reply).toMatchObject({ status: 200, data });
    expect(reply.headers['content-type']).toBe(
      answer.contentType ?? (answer.json ? 'application/json' : 'text/plain'),
    );
  });

  it('sends its method, headers and body, and no content type without a body', async () => {
    take();
    await post({ headers: { 'content-type': 'application/json', token: 't-1' }, body: '{"a":1}' });
    // A content type is given although there is no body: it must be dropped, while `Range` still
    // goes out.
    await send({
      method: 'GET',
      url: `${root}x`,
      headers: { 'content-type': 'application/json', Range: 'bytes=0-1' },
    });
    const [posted, got] = server.received;
    expect(posted.headers).toMatchObject({ 'content-type': 'application/json', token: 't-1' });
    expect(posted.body.toString()).toBe('{"a":1}');
    expect(got.path).toBe('/x');
    // Node lower-cases the names of received headers, hence `range` for the `Range` sent.
    expect(got.headers.range).toBe('bytes=0-1');
    expect(got.headers['content-type']).toBeUndefined();
  });

  it('sends bytes as they are, and answers bytes when asked to', async () => {
    take();
    // The byte 0xff never occurs in UTF-8, so a reply that was decoded as text on the way would
    // not come back the same.
    server.answer = () => ({ body: Buffer.from([0, 0xff, 0x1f, 0x8b]), contentType: 'application/zip' });
    const reply = (await post({
      body: Uint8Array.of(0x1f, 0x8b, 8, 0).buffer,
      responseType: 'arraybuffer',
    })) as TransportResponse<ArrayBuffer>;
    expect([...server.last.body]).toEqual([0x1f, 0x8b, 8, 0]);
    expect([...new Uint8Array(reply.data)]).toEqual([0, 0xff, 0x1f, 0x8b]);
  });

  it('fails with the reply on a status it does not accept, and answers one it does', async () => {
    take();
    server.answer = () => ({ status: 404, json: { code: 40404, message: '文件不存在' } });
    await expect(post()).rejects.toMatchObject({
      name: 'TransportError',
      reason: 'status',
      message: 'Request failed with status code 404',
      response: { status: 404, data: { code: 40404 } },
    });
    // The same 404 resolves once the caller's `validateStatus` accepts it.
    await expect(post({ validateStatus: () => true })).resolves.toMatchObject({ status: 404 });
  });

  it('fails as timed out once its time is over', async () => {
    take();
    holdAnswer();
    // The answer is held until after the test, so only the time-out can end this call; its limit
    // is part of the message.
    await expect(post({ timeout: 50 })).rejects.toMatchObject({
      reason: 'timeout',
      message: 'timeout of 50ms exceeded',
    });
  });

  it('fails as cancelled when called off on its way, or before it went', async () => {
    take();
    holdAnswer();
    const controller = new AbortController();
    const call = post({ signal: controller.signal });
    // Waits until the server has the request, so that the abort meets a call on its way and not
    // one still to be sent.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    controller.abort();
    await expect(call).rejects.toMatchObject({ reason: 'cancelled', message: 'canceled' });
    // The signal is already aborted here: the call must fail without reaching the server, whose
    // count stays at 1.
    await expect(post({ signal: controller.signal })).rejects.toMatchObject({ reason: 'cancelled' });
    expect(server.received).toHaveLength(1);
  });

  it('fails as a lost connection when nothing listens', async () => {
    take();
    const closed = new TestApiServer();
    // Starting and stopping a server gives a well-formed local address on which it no longer
    // listens.
    const url = await closed.start();
    await closed.stop();
    await expect(send({ method: 'POST', url, body: '{}' })).rejects.toMatchObject({
      reason: 'network',
      message: 'Network Error',
    });
  });

  it('reports the progress of an upload and of a download up to their totals', async () => {
    take();
    const reply = new Uint8Array(300_000).fill(7);
    server.answer = () => ({ body: Buffer.from(reply), contentType: 'application/octet-stream' });
    const up: [number, number | null][] = [];
    const down: [number, number | null][] = [];
    const body = new Uint8Array(200_000).fill(3);
    const answer = await post({
      body: body.buffer,
      responseType: 'arraybuffer',
      onUploadProgress: (loaded, total) => up.push([loaded, total]),
      onDownloadProgress: (loaded, total) => down.push([loaded, total]),
    });
    expect(server.last.body.length).toBe(body.length);
    expect((answer.data as ArrayBuffer).byteLength).toBe(reply.length);
    // Only the last event is fixed, at 200,000 of 200,000 bytes sent and 300,000 of 300,000
    // received; the number of events before it depends on how the data is split up.
    expect(up.at(-1)).toEqual([body.length, body.length]);
    expect(down.at(-1)).toEqual([reply.length, reply.length]);
    // A count may repeat from one event to the next but must not fall.
    for (const events of [up, down])
      expect(events.every(([n], i) => i === 0 || n >= events[i - 1][0])).toBe(true);
  });
});

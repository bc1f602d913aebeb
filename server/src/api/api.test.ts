/*
 * Runs the API plugin in a Fastify app, without a network port, and checks what a client gets
 * back: the envelope, sign-in, multipart forms, raw bytes and registration errors. It defines a
 * small call table of its own, with handlers that record their input in `seen` or write to a
 * `saved` table. A test can thus tell not just that a refusal is worded right but that the request
 * never reached a handler. Every test starts with a fresh app, database and log list, so nothing
 * carries over.
 */
import { Writable } from 'node:stream';
import { defineCalls, keys, post, withKind, withOtherPaths } from '@studio/protocol/calls/define';
import { defineRecord, f } from '@studio/protocol/codec/index';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import type { ServerConfig } from '../config';
import { type Db, openDatabase } from '../db/database';
import { loggerOptions } from '../logging';
import { tempDir } from '../testing/temp-app';
import { ApiError, apiPlugin, handle, handleBytes, type PublicContext } from './index';
import { DEFAULT_BODY_LIMIT } from './registry';

/**
 * The write order is the reverse of the declared order, so the raw-body test can tell which of the
 * two the encoder follows.
 */
const Item = defineRecord('Item', { name: f.text(), size: f.int() }, { writeOrder: ['size', 'name'] });
const SaveRQ = defineRecord('SaveRQ', { dramaId: f.text(), count: f.int() });
/**
 * `extra` is a client field and stays out of the write order; the raw-body test expects no trace
 * of it in the answer.
 */
const ReadRS = defineRecord(
  'ReadRS',
  { b: f.text(), a: f.int(), item: f.record(() => Item), extra: f.client('x') },
  { writeOrder: ['a', 'b', 'item'] },
);
const UploadRS = defineRecord('UploadRS', { path: f.text() });

/**
 * `missing` is in the table but gets no handler below, which is what the 10501 case needs.
 */
const calls = defineCalls({
  save: post('/drama/test/save', SaveRQ),
  read: withOtherPaths(post('/drama/test/read', SaveRQ, ReadRS), '/drama/test/read2'),
  missing: post('/drama/test/missing', SaveRQ),
  // A path on the public list.
  latest: post('/drama/common/app/version/latest/get', SaveRQ, ReadRS),
  upload: withKind(post('/drama/text/oss/file/upload', keys('dramaId', 'path'), UploadRS), {
    transport: 'multipart',
  }),
  download: withKind(post('/drama/text/oss/file/download', keys('dramaId', 'path')), { transport: 'bytes' }),
});

interface Harness {
  app: FastifyInstance;
  db: Db;
  logs: Record<string, unknown>[];
  token: string;
  /**
   * Filled by the handlers for save, latest and upload before they do anything else, so an empty
   * list after one of those calls means that its handler did not run.
   */
  seen: { request: unknown; context: PublicContext }[];
}

let temp: ReturnType<typeof tempDir>;
let h: Harness;

beforeEach(async () => {
  temp = tempDir();
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir: temp.dir,
    mode: 'test',
    appDist: temp.dir,
    scriptPageDist: temp.dir,
  };
  const db = openDatabase(config.dataDir);
  // A table just for these tests: a row in it is the lasting effect a refused or failed save must
  // not leave.
  db.exec('CREATE TABLE saved (drama_id TEXT, count INTEGER)');
  const logs: Record<string, unknown>[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several log lines, and the text after the last line break is empty;
      // parsing that empty piece would throw.
      for (const line of String(chunk).split('\n')) if (line) logs.push(JSON.parse(line));
      done();
    },
  });
  const app = Fastify({ logger: loggerOptions(logStream) });
  // Config and database are put on the app before the plugin is registered, so that they are there
  // when it loads.
  app.decorate('config', config);
  app.decorate('db', db);
  await app.register(apiPlugin, { calls: Object.values(calls) });
  const seen: Harness['seen'] = [];
  app.api.registerHandlers([
    handle(calls.save, (request, context) => {
      // Recorded before the special ids are looked at, so `seen` also holds the calls that go on
      // to fail.
      seen.push({ request, context });
      // Both throws come before the insert. 'boom' stands for an unexpected failure and 'refuse'
      // for a deliberate refusal, which the envelope must tell apart.
      if (request.dramaId === 'boom') throw new Error('disk on fire');
      if (request.dramaId === 'refuse') throw new ApiError(40099, '不可以');
      db.prepare('INSERT INTO saved VALUES (?, ?)').run(request.dramaId, request.count);
    }),
    handle(calls.read, (_, context) =>
      ReadRS.create({ b: context.path, a: 1, item: Item.create({ name: 'n', size: 2 }) }),
    ),
    handle(
      calls.latest,
      (request, context) => {
        seen.push({ request, context });
        return null;
      },
      { auth: 'public' },
    ),
    handle(calls.upload, (request, context) => {
      seen.push({ request, context });
      return { path: `${request.path}/${context.file?.fileName}` };
    }),
    handleBytes(calls.download, (request) => {
      // The codes 40404 and 40301 are chosen so that a later test can see them turn into HTTP
      // statuses 404 and 403.
      if (request.path === 'gone') throw new ApiError(40404, '文件不存在');
      if (request.path === 'theirs') throw new ApiError(40301, '您不是本剧的成员');
      return { data: Buffer.from(`bytes of ${request.path}`), contentType: 'text/plain' };
    }),
  ]);
  // The token lives for a minute, long enough for one test, and carries a client type that a later
  // test expects to find in the context.
  h = { app, db, logs, seen, token: issueToken(db, 'acc-7', 60_000, { clientType: '2' }) };
});

afterEach(async () => {
  // The app goes first because its handlers use the database, and the directory goes last because
  // the database keeps its files there.
  await h.app.close();
  h.db.close();
  temp.remove();
});

/**
 * A string payload is sent as it stands, which lets a test send broken JSON. The extra headers are
 * spread last, so they can replace the token or the content type.
 */
async function call(url: string, payload: string | object, headers: Record<string, string> = {}) {
  const response = await h.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', token: h.token, ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  // Checked for refusals as well: calls made through this helper report failure in the envelope's
  // code, not in the HTTP status.
  expect(response.statusCode).toBe(200);
  return { raw: response.body, json: response.json() as { code: number; message: string; result: unknown } };
}

const savedRows = () => h.db.prepare('SELECT drama_id, count FROM saved').all();

describe('the API envelope', () => {
  it('answers a handled call with code 0 and no result for an envelope-only call', async () => {
    const { raw } = await call('/drama/test/save', { dramaId: 'd1', count: 3, unknownKey: true });
    // The raw text is compared, so key order and the explicit null count too; parsed JSON would
    // hide a change in either.
    expect(raw).toBe('{"code":0,"message":"","result":null}');
    expect(savedRows()).toEqual([{ drama_id: 'd1', count: 3 }]);
  });

  it.each<[string, string | object, string]>([
    [
      'a number in a text field',
      { dramaId: 12, count: 1 },
      '请求参数错误：dramaId must be a text, got number',
    ],
    [
      'a fraction in an integer field',
      { dramaId: 'd', count: 1.5 },
      '请求参数错误：count must be an integer',
    ],
    ['an array body', '[]', '请求参数错误：请求体必须是 JSON 对象'],
    ['broken JSON', '{"dramaId": ', '请求参数错误：请求体无法解析'],
    ['an empty body', '', '请求参数错误：请求体无法解析'],
  ])('refuses %s with 10400 and changes nothing', async (_, payload, message) => {
    const { json } = await call('/drama/test/save', payload);
    expect(json.code).toBe(10400);
    expect(json.message).toContain(message);
    expect(json.result).toBeNull();
    expect(savedRows()).toEqual([]);
    // With no entry in `seen`, the refusal happened while the body was being read, not inside the
    // handler.
    expect(h.seen).toEqual([]);
  });

  it('refuses a body over the limit in the envelope', async () => {
    // The filler alone is as long as the limit; the 12 characters before it and the 2 after it put
    // the body 14 bytes over.
    const { json } = await call('/drama/test/save', `{"dramaId":"${'x'.repeat(DEFAULT_BODY_LIMIT)}"}`);
    expect(json).toEqual({ code: 10413, message: '请求内容过大', result: null });
    expect(savedRows()).toEqual([]);
  });

  it('refuses an unsupported content type in the envelope', async () => {
    const { json } = await call('/drama/test/save', 'x=1', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(json).toEqual({ code: 10400, message: '请求参数错误：不支持的内容类型', result: null });
  });

  it.each([
    [
      'an unknown path',
      '/drama/test/nope',
      { code: 10404, message: '接口不存在：/drama/test/nope', result: null },
    ],
    [
      'a call without a handler',
      '/drama/test/missing',
      { code: 10501, message: '接口尚未实现', result: null },
    ],
  ])('answers %s', async (_, url, expected) => {
    // The helper sends a valid token, so it is not sign-in that turns these requests away.
    expect((await call(url, { dramaId: 'd' })).json).toEqual(expected);
  });

  it.each(['/drama/test/read', '/drama/test/read2'])(
    'writes the result through the response record, in its write order, at %s',
    async (path) => {
      // The handler puts the requested path into `b`, so the expected text also shows which of the
      // two addresses was called. The empty body is accepted: the fields of the request record may
      // be missing.
      const { raw } = await call(path, {});
      expect(raw).toBe(`{"code":0,"message":"","result":{"a":1,"b":"${path}","item":{"size":2,"name":"n"}}}`);
    },
  );

  it('answers an ApiError with its code and an unexpected failure with 10500, logged without the body', async () => {
    expect((await call('/drama/test/save', { dramaId: 'refuse' })).json).toEqual({
      code: 40099,
      message: '不可以',
      result: null,
    });
    // The count is an unusual number on purpose: the search through all log lines below can then
    // only match if the request body was logged.
    expect((await call('/drama/test/save', { dramaId: 'boom', count: 424242 })).json).toEqual({
      code: 10500,
      message: '服务器内部错误',
      result: null,
    });
    const failure = h.logs.find((line) => line.msg === 'handler failed') as {
      reqId: string;
      err: { message: string };
    };
    expect(failure.err.message).toBe('disk on fire');
    expect(failure.reqId).toBeTruthy();
    // Every log line is searched, not just the failure, since the request could also leak through
    // another entry.
    expect(JSON.stringify(h.logs)).not.toContain('424242');
  });
});

describe('sign-in by token', () => {
  it.each<[string, Record<string, string>]>([
    ['a missing token', { token: '' }],
    ['an unknown token', { token: 'forged' }],
    ['an accountId header alone', { token: '', accountId: 'acc-7' }],
  ])('answers 20016 for %s and runs nothing', async (_, headers) => {
    // These headers replace the helper's valid token. In the last case the account id is a real
    // one, yet without a token it must not sign anybody in.
    const { json } = await call('/drama/test/save', { dramaId: 'd', count: 1 }, headers);
    expect(json).toEqual({ code: 20016, message: '登录已过期，请重新登录', result: null });
    expect(savedRows()).toEqual([]);
  });

  it('answers 20016 for an expired token', async () => {
    // Issued two seconds ago with a life of one second, so it ran out about a second before the
    // call and the test needs no waiting.
    const expired = issueToken(h.db, 'acc-7', 1_000, { now: Date.now() - 2_000 });
    expect((await call('/drama/test/save', { dramaId: 'd' }, { token: expired })).json.code).toBe(20016);
  });

  it('takes the account from the token, never from the accountId header', async () => {
    await call('/drama/test/save', { dramaId: 'd', count: 1 }, { accountId: 'someone-else' });
    // The header names another account, so finding acc-7 here shows that the token decided.
    expect(h.seen[0].context).toMatchObject({ accountId: 'acc-7', clientType: '2' });
  });

  // An empty string overrides the helper's token and so means none, while undefined leaves the
  // valid one in place. A public call runs either way, but the account is known only in the second
  // case.
  it.each([
    ['without a token', '', null],
    ['with a valid token', undefined, 'acc-7'],
  ])('answers a public call %s', async (_, token, accountId) => {
    const { json } = await call(
      '/drama/common/app/version/latest/get',
      {},
      token === undefined ? {} : { token },
    );
    expect(json).toEqual({ code: 0, message: '', result: null });
    expect(h.seen[0].context.accountId).toBe(accountId);
  });
});

describe('multipart calls', () => {
  // Writes the form by hand, so that tests can cut it at an exact spot. The defaults give the path
  // that the upload and download tests expect back.
  function form(
    withFile: boolean,
    path = 'big_temp/d1/u1',
  ): { payload: Buffer; headers: Record<string, string> } {
    const boundary = 'XyZ';
    const lines = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="dramaId"',
      '',
      'd1',
      `--${boundary}`,
      'Content-Disposition: form-data; name="path"',
      '',
      path,
    ];
    if (withFile) {
      lines.push(
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="a.txt"',
        'Content-Type: text/plain',
        '',
        '第一章',
      );
    }
    // The empty last entry makes the join end the closing boundary with a line break.
    lines.push(`--${boundary}--`, '');
    return {
      payload: Buffer.from(lines.join('\r\n')),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: h.token },
    };
  }

  it('passes the fields, read through the request record, and the file to the handler', async () => {
    const response = await h.app.inject({
      method: 'POST',
      url: '/drama/text/oss/file/upload',
      ...form(true),
    });
    // The handler joins the path field and the file name, so this one value shows that both
    // arrived.
    expect(response.json()).toEqual({ code: 0, message: '', result: { path: 'big_temp/d1/u1/a.txt' } });
    const { request, context } = h.seen[0];
    expect(request).toEqual({ dramaId: 'd1', path: 'big_temp/d1/u1' });
    expect(context.file).toMatchObject({ fieldName: 'file', fileName: 'a.txt', mimeType: 'text/plain' });
    expect(context.file?.data.toString('utf8')).toBe('第一章');
  });

  it.each([
    ['cut inside the file', (whole: string) => whole.slice(0, whole.indexOf('第一章') + 1)],
    ['cut inside the part headers', (whole: string) => whole.slice(0, whole.indexOf('filename=') + 4)],
    ['cut before the closing boundary', (whole: string) => whole.slice(0, whole.lastIndexOf('--XyZ--'))],
    ['without any boundary', () => 'plain text'],
  ])('refuses a form %s as bad input', async (_name, cut) => {
    // The form is cut as text and encoded again afterwards, so the first case keeps the whole
    // character 第 and loses the rest of the file. The header still announces the boundary, leaving
    // the body as the sole fault.
    const { payload, headers } = form(true);
    const response = await h.app.inject({
      method: 'POST',
      url: '/drama/text/oss/file/upload',
      headers,
      payload: Buffer.from(cut(payload.toString('utf8'))),
    });
    expect(response.json()).toMatchObject({ code: 10400 });
    expect(h.seen).toEqual([]);
  });

  it('refuses JSON sent to a multipart call', async () => {
    // The fields themselves would be acceptable; the JSON content type is what the call must turn
    // down.
    const { json } = await call('/drama/text/oss/file/upload', { dramaId: 'd1', path: 'p' });
    expect(json.code).toBe(10400);
    expect(h.seen).toEqual([]);
  });

  it('answers a bytes call with raw bytes', async () => {
    // The download also takes a multipart form, here with its two fields and no file part.
    const response = await h.app.inject({
      method: 'POST',
      url: '/drama/text/oss/file/download',
      ...form(false),
    });
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('bytes of big_temp/d1/u1');
  });

  it.each([
    ['gone', 404, 40404],
    ['theirs', 403, 40301],
  ])('refuses a bytes call for %s with status %i, never as a 200 file', async (path, status, code) => {
    const response = await h.app.inject({
      method: 'POST',
      url: '/drama/text/oss/file/download',
      ...form(false, path),
    });
    // Unlike the JSON calls, a bytes call must fail with a real HTTP status: a client that saves
    // the body as a file would otherwise store the error envelope as its content.
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ code });
  });
});

describe('registration', () => {
  // Each case is a function, so that the throw happens inside the expectation. The last two
  // register on the running app, where `read` already has its handler from the setup.
  it.each<[string, () => void, RegExp]>([
    [
      'a token call declared public',
      () => handle(calls.save, () => null, { auth: 'public' }),
      /is a token call/,
    ],
    ['a public call declared token', () => handle(calls.latest, () => null), /is a public call/],
    ['a bytes call through handle', () => handle(calls.download, () => null), /handleBytes/],
    [
      'a second handler for a path',
      () => h.app.api.registerHandlers([handle(calls.read, () => null)]),
      /already/,
    ],
    [
      'a call outside the table',
      () => h.app.api.registerHandlers([handle({ ...calls.save, path: '/drama/x' }, () => null)]),
      /no call of the table/,
    ],
  ])('refuses %s', (_, register, message) => {
    expect(register).toThrow(message);
  });
});

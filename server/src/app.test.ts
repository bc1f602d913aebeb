/*
 * Runs the fully assembled app through `inject`, which needs no network port, and checks both what
 * callers receive and what reaches the log. Each suite gets its app and captured log lines from
 * `useTempApp`, and reads them from `t` inside the test body. The last suite repeats one request
 * per server mode to pin down where the development routes exist.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMode } from './config';
import { useTempApp } from './testing/temp-app';

describe('the stand-in app', () => {
  const t = useTempApp();

  it('answers health, serves the built pages and names unknown paths in a JSON 404', async () => {
    const { app } = t;
    expect((await app.inject('/health')).json()).toEqual({ status: 'ok' });

    const index = await app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/text\/html/);
    expect(index.body).toBe('<title>app</title>');
    expect((await app.inject('/script-page/mobile.html')).body).toBe('<title>script page</title>');

    // The query string is there to show that the 404 message echoes the path alone.
    const missing = await app.inject({ method: 'POST', url: '/nothing/here?token=abc' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({
      statusCode: 404,
      error: 'Not Found',
      message: 'No route for POST /nothing/here',
    });
    expect((await app.inject('/script-page/../package.json')).statusCode).toBe(404);
  });

  it('logs requests with an id, without secret headers, query strings or bodies', async () => {
    const { app, logs } = t;
    const response = await app.inject({
      method: 'POST',
      url: '/report?token=query-secret&sessionCode=s1',
      headers: {
        token: 'header-secret',
        authorization: 'Bearer auth-secret',
        cookie: 'sid=cookie-secret',
        accountid: 'account-secret',
        'content-type': 'application/json',
      },
      payload: JSON.stringify({ name: 'E', message: 'body-secret', env: 'prod' }),
    });
    expect(response.statusCode).toBe(204);
    // The unquoted `body-secret` makes this invalid JSON, so it is refused with 400 before the
    // route runs, and the parser's complaint must not carry the body into the log.
    await app.inject({
      method: 'POST',
      url: '/report',
      headers: { 'content-type': 'application/json' },
      payload: '{"x": body-secret',
    });

    const text = JSON.stringify(logs);
    // The search covers the whole serialised log, so a leak in any field fails. A request id
    // cannot contain `s1` by chance, since UUIDs hold only hex digits and dashes.
    for (const secret of [
      'query-secret',
      'header-secret',
      'auth-secret',
      'cookie-secret',
      'account-secret',
      'body-secret',
      's1',
    ]) {
      expect(text).not.toContain(secret);
    }
    const answered = logs.filter((line) => line.msg === 'request answered') as {
      reqId: string;
      req: { url: string; headers: Record<string, string> };
      statusCode: number;
      ms: number;
    }[];
    // One line a request, the refused one too.
    expect(answered.map((line) => [line.req.url, line.statusCode])).toEqual([
      ['/report', 204],
      ['/report', 400],
    ]);
    expect(answered[0].ms).toBeGreaterThanOrEqual(0);
    const incoming = answered[0];
    expect(incoming.req.headers).toMatchObject({
      token: '[redacted]',
      authorization: '[redacted]',
      cookie: '[redacted]',
      accountid: '[redacted]',
    });
    // The id a caller reads from the response header leads to its log line.
    expect(incoming.reqId).toBe(response.headers['x-request-id']);
  });
});

// In production the routes are never registered, so `/dev/ping` falls through to the ordinary 404
// handler.
describe.each<[ServerMode, number]>([
  ['development', 200],
  ['test', 200],
  ['production', 404],
])('in %s mode', (mode, status) => {
  const t = useTempApp(mode);

  it(`answers /dev/ with ${status}`, async () => {
    const response = await t.app.inject('/dev/ping');
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual({ mode });
  });
});

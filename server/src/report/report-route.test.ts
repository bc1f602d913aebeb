/*
 * Posts reports by injected requests and reads the stored rows back through the repository, so
 * each case checks both the answer and what was kept. The first block goes through the service's
 * app. The second registers the route alone on a bare Fastify instance, which gives every such
 * test a limiter that starts from zero under limits small enough to reach.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { errorReportRepository } from '../db/error-reports';
import { useTempApp } from '../testing/temp-app';
import { type ReportLimits, reportRoute } from './report-route';

const t = useTempApp();

const valid = { name: 'TypeError', message: 'x is undefined', stack: 'at a (b.js:1)', env: 'prod' };

function post(payload: string, contentType = 'application/json') {
  return t.app.inject({
    method: 'POST',
    url: '/report',
    headers: { 'content-type': contentType, 'user-agent': 'phone-browser' },
    payload,
  });
}

describe('POST /report', () => {
  it('stores a report with its sender and answers 204', async () => {
    const response = await post(
      JSON.stringify({ ...valid, userName: '42', time: '2025-01-02T03:04:05.000Z' }),
    );
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    const [stored] = errorReportRepository(t.db).latest(10);
    expect(stored).toMatchObject({
      ...valid,
      userName: '42',
      reportedAt: '2025-01-02T03:04:05.000Z',
      userAgent: 'phone-browser',
    });
  });

  it('keeps optional fields absent when not sent', async () => {
    // An empty message is accepted: a required field must be present and a text, but may have no
    // characters.
    expect((await post(JSON.stringify({ name: 'E', message: '', env: 'prod' }))).statusCode).toBe(204);
    expect(errorReportRepository(t.db).latest(1)[0]).toMatchObject({
      stack: null,
      userName: null,
      reportedAt: null,
    });
  });

  // `JSON.stringify` leaves out keys set to undefined, which is how the "no name" and "no env"
  // rows lose a field. The name of 257 characters is one over its limit of 256. The 17 KB stack
  // also breaks its own 12 KB field limit, yet gets 413 and not 400, because the body limit
  // applies before the handler can check fields.
  it.each([
    ['not JSON', '{"name":', 400],
    ['an array', JSON.stringify([valid]), 400],
    ['a JSON text', JSON.stringify('boom'), 400],
    ['null', 'null', 400],
    ['no name', JSON.stringify({ ...valid, name: undefined }), 400],
    ['no env', JSON.stringify({ ...valid, env: undefined }), 400],
    ['a number as message', JSON.stringify({ ...valid, message: 7 }), 400],
    ['an object as stack', JSON.stringify({ ...valid, stack: { a: 1 } }), 400],
    ['a too long name', JSON.stringify({ ...valid, name: 'n'.repeat(257) }), 400],
    ['a body over 16 KB', JSON.stringify({ ...valid, stack: 's'.repeat(17 * 1024) }), 413],
  ])('refuses %s and stores nothing', async (_case, payload, status) => {
    const response = await post(payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ statusCode: status });
    expect(errorReportRepository(t.db).latest(10)).toEqual([]);
  });

  // Fastify refuses a content type it has no parser for, so the field checks are not reached.
  it('refuses a body that is not JSON by type', async () => {
    expect((await post('name=E', 'application/x-www-form-urlencoded')).statusCode).toBe(415);
  });
});

describe('POST /report under its limits', () => {
  // The route alone, on the test's database, under limits of the test's own.
  async function limitedApp(limits: ReportLimits) {
    const db = t.db;
    const app = Fastify();
    // The route reads `app.db` while it is being registered, so the decoration has to come first.
    app.decorate('db', db);
    await app.register(reportRoute, { limits });
    // The injected `remoteAddress` becomes `request.ip`, the key the limiter counts by.
    const send = (name: string, remoteAddress = '10.0.0.1') =>
      app.inject({ method: 'POST', url: '/report', remoteAddress, payload: { ...valid, name } });
    const names = () =>
      errorReportRepository(db)
        .latest(100)
        .map((report) => report.name);
    return { send, names, close: () => app.close() };
  }

  it('takes a limited number of reports from one address, counting others apart', async () => {
    const limited = await limitedApp({ perAddress: { limit: 3, windowMs: 60_000 }, kept: 100 });
    for (const name of ['a', 'b', 'c']) expect((await limited.send(name)).statusCode).toBe(204);
    const refused = await limited.send('d');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ statusCode: 429 });
    expect((await limited.send('e', '10.0.0.2')).statusCode).toBe(204);
    // Newest first, and without 'd': a refused report is not stored.
    expect(limited.names()).toEqual(['e', 'c', 'b', 'a']);
    await limited.close();
  });

  it('keeps only the newest reports', async () => {
    // The address limit is far above the five sends, so only `kept` acts: storing r4 drops r1, and
    // storing r5 drops r2.
    const limited = await limitedApp({ perAddress: { limit: 100, windowMs: 60_000 }, kept: 3 });
    for (const name of ['r1', 'r2', 'r3', 'r4', 'r5'])
      expect((await limited.send(name)).statusCode).toBe(204);
    expect(limited.names()).toEqual(['r5', 'r4', 'r3']);
    await limited.close();
  });
});

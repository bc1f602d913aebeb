import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReportRepository } from '../db/error-reports';
import { startTempApp, type TempApp } from '../testing/temp-app';

let t: TempApp;
beforeEach(async () => {
  t = await startTempApp();
});
afterEach(() => t.close());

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
    expect((await post(JSON.stringify({ name: 'E', message: '', env: 'prod' }))).statusCode).toBe(204);
    expect(errorReportRepository(t.db).latest(1)[0]).toMatchObject({
      stack: null,
      userName: null,
      reportedAt: null,
    });
  });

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

  it('refuses a body that is not JSON by type', async () => {
    expect((await post('name=E', 'application/x-www-form-urlencoded')).statusCode).toBe(415);
  });
});

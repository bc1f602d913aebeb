/*
 * Runs the error reporter with fetch replaced by a mock and reads the posted bodies back to see
 * what was reported. Registered types, the user name, the window listeners and the once-only
 * failure log are module state, so each test registers TransportError anew beforehand and resets
 * the monitor afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../utils/logger';
import {
  type ErrorReport,
  registerUnreportedErrorType,
  reportError,
  resetMonitorForTest,
  setMonitorUserName,
  startMonitor,
} from './monitor';

class TransportError extends Error {}
class TimeoutTransportError extends TransportError {}

const fetchMock = vi.fn<typeof fetch>();

function sentReports(): ErrorReport[] {
  return fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body)) as ErrorReport);
}

beforeEach(() => {
  fetchMock.mockReset();
  // One Response object serves several sends, which works because send reads only its ok flag and
  // status, not the body.
  fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
  vi.stubGlobal('fetch', fetchMock);
  registerUnreportedErrorType(TransportError);
});

afterEach(() => {
  resetMonitorForTest();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('error reports', () => {
  it.each([
    ['an unrelated error', new RangeError('bad'), true],
    ['an error of the exact unreported type', new TransportError('down'), false],
    ['a subtype of an unreported type', new TimeoutTransportError('slow'), true],
    ['a thrown text', 'plain text', true],
  ])('%s: reported %s', (_, error, reported) => {
    // reportError calls fetch before it returns, so the count can be checked without waiting.
    reportError(error);
    expect(fetchMock).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('posts JSON to /report with "env" = "prod", the user name and no token', () => {
    setMonitorUserName('1001');
    reportError(new Error('login failed for token=abc123secret'));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/report');
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    const [report] = sentReports();
    expect(report).toMatchObject({ name: 'Error', env: 'prod', userName: '1001' });
    expect(report.message).not.toContain('abc123secret');
    // A stack usually begins with the message, so the whole report is searched, not just the
    // message field.
    expect(JSON.stringify(report)).not.toContain('abc123secret');
    expect(Number.isNaN(Date.parse(report.time))).toBe(false);
  });

  it('reports uncaught errors and rejections once started, every one with "env" = "prod"', () => {
    startMonitor(() => {});
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('boom'), message: 'boom' }));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    // The handler reads only event.reason, so a plain Event with that property added will do. This
    // first one carries the registered type and must leave no report.
    Object.defineProperty(rejection, 'reason', { value: new TransportError('ignored') });
    window.dispatchEvent(rejection);
    const other = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(other, 'reason', { value: new SyntaxError('late') });
    window.dispatchEvent(other);
    expect(sentReports().map((report) => [report.name, report.env])).toEqual([
      ['TypeError', 'prod'],
      ['SyntaxError', 'prod'],
    ]);
  });

  it('swallows failures to send and logs only the first', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    fetchMock.mockRejectedValue(new TypeError('offline'));
    reportError(new Error('one'));
    reportError(new Error('two'));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // Both rejections must have reached noteSendFailure before the count means anything; a timer
    // fires after the pending microtasks, so a second log would have shown by then.
    await new Promise((done) => setTimeout(done, 0));
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

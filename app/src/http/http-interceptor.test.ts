/*
 * Runs real `HttpUtils` calls against a local test server and watches what happens around them:
 * the headers taken from XStorage, the status events on the bus, the failure toast and the loading
 * overlay. A reply with any result code resolves with its envelope, while a transport failure or a
 * malformed envelope rejects. Each test sets `server.answer` before its call where the reply
 * matters, then checks both the caller's outcome and the side effects.
 */
import { RecordReadError } from '@studio/protocol/codec/index';
import { SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../global/event-bus';
import { shouldReport } from '../global/monitor';
import { StorageKeys } from '../global/storage-keys';
import { MessageHttpStatus } from '../global/x-event-message';
import { XStorage } from '../global/x-storage';
import { withTestApiServer } from '../testing/with-test-api-server';
import { Loading } from '../utils/loading';
import { ToastUtil } from '../utils/toast-util';
import { Http } from './http';
import { HttpTransportError } from './http-transport-error';
import { HttpUtils } from './http-utils/index';
import { TestApiServer } from './test-api-server';

const server = withTestApiServer();

let toast: ReturnType<typeof vi.spyOn>;
let statuses: string[];
let subscription: { cancel(): void };

beforeEach(() => {
  // Silenced as well as watched, so the tests can count toasts without showing one.
  toast = vi.spyOn(ToastUtil, 'showHttpError').mockImplementation(() => {});
  statuses = [];
  subscription = eventBus.on(MessageHttpStatus, (event) => {
    statuses.push(event.status);
  });
});

afterEach(() => {
  // The listener writes to whatever array `statuses` holds at the time. One left subscribed would
  // record the next test's events a second time.
  subscription.cancel();
  vi.restoreAllMocks();
  // The overlay takes one dismissal for each call that showed it, so a test that failed halfway
  // may have left several to undo.
  while (Loading.isShowing) Loading.dismiss();
});

/** Lets the bus deliver what was fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-in headers', () => {
  it('posts to the API root plus the path, with empty headers when nothing is stored', async () => {
    await HttpUtils.memberCreate({ dramaId: 'd1', name: 'A' });
    expect(server.last.path).toBe('/drama/text/member/create');
    expect(server.last.headers).toMatchObject({
      token: '',
      accountid: '',
      'content-type': 'application/json',
      accept: 'application/json, text/plain, */*',
    });
  });

  it("sends this tab's session code of the signed-in account, and none before there is one", async () => {
    XStorage.set(StorageKeys.accountId, 'acc-1');
    await HttpUtils.memberCreate({});
    // The code is stored under its account's id, so 'acc-2_session_code' must not be picked up
    // while 'acc-1' is signed in. The second request therefore still goes without the header.
    XStorage.set(StorageKeys.sessionCode('acc-2'), 'other-account-tab');
    await HttpUtils.memberCreate({});
    XStorage.set(StorageKeys.sessionCode('acc-1'), 'tab-1');
    await HttpUtils.memberCreate({});
    // An absent header is turned into null so that the list shows which requests lacked it.
    expect(server.received.map((r) => r.headers[SESSION_CODE_HEADER] ?? null)).toEqual([null, null, 'tab-1']);
  });

  it('reads the store at each request', async () => {
    await HttpUtils.memberCreate({});
    // Nothing is configured again between the two calls: the new token has to be picked up from
    // the store alone.
    XStorage.set(StorageKeys.token, 'tk-1');
    XStorage.set(StorageKeys.accountId, 'acc-1');
    await HttpUtils.memberCreate({});
    expect(server.received.map((r) => [r.headers.token, r.headers.accountid])).toEqual([
      ['', ''],
      ['tk-1', 'acc-1'],
    ]);
  });
});

describe('result codes with a global meaning', () => {
  it.each([
    [10503, ['http_service_stop']],
    [10504, ['http_service_stop']],
    [20016, ['http_login_overtime']],
    [10502, []],
    [10505, []],
    [0, []],
  ])('code %i fires %j and still reaches the caller', async (code, fired) => {
    server.answer = () => ({ json: { code, message: `m${code}` } });
    const envelope = await HttpUtils.memberCreate({});
    // Events arrive after the call has settled. Without this wait the rows that expect no event
    // would pass even if one had been fired.
    await delivered();
    expect(envelope).toMatchObject({ code, message: `m${code}`, result: null });
    expect(statuses).toEqual(fired);
    expect(toast).not.toHaveBeenCalled();
  });

  it('leaves a sign-in made while a call was under way alone when the call answers its old token expired', async () => {
    XStorage.set(StorageKeys.token, 'tk-old');
    // Runs once the request has arrived, so its headers already hold 'tk-old' while the store has
    // moved on to 'tk-new' by the time the reply is handled.
    server.answer = () => {
      // Signed in again before the expired call's answer comes back.
      XStorage.set(StorageKeys.token, 'tk-new');
      return { json: { code: 20016, message: '登录已过期' } };
    };
    expect(await HttpUtils.memberCreate({})).toMatchObject({ code: 20016 });
    await delivered();
    expect(statuses).toEqual([]);

    // The control case: this call is sent with 'tk-new', which is still the stored token, so the
    // same answer now does fire the event.
    server.answer = () => ({ json: { code: 20016, message: '登录已过期' } });
    await HttpUtils.memberCreate({});
    await delivered();
    expect(statuses).toEqual(['http_login_overtime']);
  });

  it('fails the call on a reply that breaks the envelope, without a toast', async () => {
    // Both replies arrive with a good HTTP status, so the transport succeeds and the failure comes
    // from reading the envelope. The first lacks its code, and the second is not an object at all.
    server.answer = () => ({ json: { message: 'no code' } });
    await expect(HttpUtils.memberCreate({})).rejects.toBeInstanceOf(RecordReadError);
    server.answer = () => ({ body: 'plain text' });
    await expect(HttpUtils.memberCreate({})).rejects.toBeInstanceOf(RecordReadError);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('transport failures', () => {
  it('shows the toast once for an HTTP 500 and fails without reading the body', async () => {
    // In a successful reply code 20016 would fire the login event. The empty `statuses` below
    // shows that the body of a failed one is not interpreted.
    server.answer = () => ({ status: 500, json: { code: 20016, message: 'not an envelope here' } });
    // Turns the rejection into a value, so that several checks can be made on the same error.
    const failure = await HttpUtils.memberCreate({}).catch((error: unknown) => error);
    await delivered();
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(failure).toMatchObject({ reason: 'status', status: 500 });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual([]);
  });

  it('leaves the toast to a caller that announces the failure itself', async () => {
    server.answer = () => ({ status: 500, body: 'down' });
    const failure = await HttpUtils.memberCreate({}, { announceFailure: false }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(toast).not.toHaveBeenCalled();
  });

  it('treats a cancelled call as a failure', async () => {
    const controller = new AbortController();
    // Replaced once the request arrives. Until it is called the server holds its reply back, which
    // keeps the call under way.
    let answered = () => {};
    server.answer = () =>
      new Promise((resolve) => (answered = () => resolve({ json: { code: 0, message: '' } })));
    const call = HttpUtils.memberCreate({}, { signal: controller.signal, loading: true });
    // Aborting sooner could cancel the call before it was sent, which is a different path from
    // cancelling one in flight.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    controller.abort();
    await expect(call).rejects.toMatchObject({ reason: 'cancelled' });
    // Settles the reply that the server is still holding. The call has already been rejected, so
    // this cannot change its outcome.
    answered();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(Loading.isShowing).toBe(false);
  });

  it('fails with a network failure when nothing listens', async () => {
    // Starting and stopping a server yields an address that was valid a moment ago and now has no
    // listener, so the connection is refused.
    const closed = new TestApiServer();
    const closedRoot = await closed.start();
    await closed.stop();
    Http.configure({ baseURL: closedRoot });
    await expect(HttpUtils.memberCreate({})).rejects.toMatchObject({ reason: 'network' });
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('is not reported to the monitor', () => {
    expect(shouldReport(new HttpTransportError('x', 'network'))).toBe(false);
  });
});

describe('the loading overlay', () => {
  it('is released by each call that showed it, on its own reply', async () => {
    // Keeps each held reply under its request's name, so the test decides the order in which they
    // are answered.
    const pending = new Map<string, () => void>();
    server.answer = (request) =>
      new Promise((resolve) => {
        const { name } = request.json as { name: string };
        pending.set(name, () => resolve({ json: { code: 0, message: '' } }));
      });
    const first = HttpUtils.memberCreate({ name: 'first' }, { loading: true });
    const second = HttpUtils.memberCreate({ name: 'second' }, { loading: true });
    const quiet = HttpUtils.memberCreate({ name: 'quiet' });
    // All three calls have to be under way before the first answer, or their use of the overlay
    // would not overlap.
    await vi.waitFor(() => expect(pending.size).toBe(3));
    expect(Loading.isShowing).toBe(true);

    // This call never showed the overlay, so its reply must not take away a hold that belongs to
    // another. The holds go from 2 (still 2 after this reply) to 1 after 'first' and 0 after
    // 'second'.
    pending.get('quiet')?.();
    await quiet;
    pending.get('first')?.();
    await first;
    expect(Loading.isShowing).toBe(true);
    pending.get('second')?.();
    await second;
    expect(Loading.isShowing).toBe(false);
  });

  it('is released on a failure', async () => {
    // A 502 is raised as an error and skips the reply hook, so the overlay has to be released on
    // the failure path too.
    server.answer = () => ({ status: 502, body: 'bad gateway' });
    await expect(HttpUtils.memberCreate({}, { loading: true })).rejects.toBeInstanceOf(HttpTransportError);
    expect(Loading.isShowing).toBe(false);
  });
});

/*
 * Runs a `HeadStart` with the real HTTP client against a local test server. The tests differ in
 * when the reply arrives relative to `take`: `settle` lets it come in first, while a reply held
 * back by the test comes after. What the user would notice is then read from the toast spy and the
 * status events, because a held call must stay quiet until a page takes it.
 */
import { ResultCode } from '@studio/protocol/codes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { StorageKeys } from '../../global/storage-keys';
import { MessageHttpStatus } from '../../global/x-event-message';
import { XStorage } from '../../global/x-storage';
import { HTTP_LOGIN_OVERTIME } from '../../http/http-interceptor';
import { HttpUtils } from '../../http/http-utils/index';
import { withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { HeadStart } from './head-start';

const USER_INFO = '/drama/account/account/user/info/get';

const server = withTestApiServer();
let httpErrors: ReturnType<typeof vi.spyOn>;

/**
 * The options must be passed on: they carry the abort signal and the flag that keeps a failure
 * quiet while the call is held.
 */
const userInfoAhead = () => new HeadStart({ info: (options) => HttpUtils.userInfo(undefined, options) });

/**
 * These two stored values together identify the account a head start was made for, so changing
 * them makes a held reply unusable.
 */
function signIn(token: string, accountId: string): void {
  XStorage.set(StorageKeys.token, token);
  XStorage.set(StorageKeys.accountId, accountId);
}

/** Lets every reply on its way come in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(() => {
  signIn('t-a', 'a');
  // Replaced by an empty function, so the spy counts the failure toasts without showing one.
  httpErrors = vi.spyOn(ToastUtil, 'showHttpError').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('HeadStart', () => {
  it('hands the reply over once, the call made once, with the sign-in headers of its start', async () => {
    server.answer = () => ({ json: { code: 0, message: '', result: { nick: 'A' } } });
    const ahead = userInfoAhead();
    ahead.start();
    // The second start finds calls held for the same account and returns, which is why the server
    // sees a single request.
    ahead.start();
    await settle();
    const calls = ahead.take();
    expect((await calls?.info())?.result?.nick).toBe('A');
    // Taking empties the holder, so a second page gets null and has to make its own calls.
    expect(ahead.take()).toBeNull();
    expect(server.received.map((request) => [request.path, request.headers.token])).toEqual([
      [USER_INFO, 't-a'],
    ]);
  });

  it.each([
    ['a sign-out', () => signIn('', '')],
    ['another account', () => signIn('t-b', 'b')],
  ])('gives nothing after %s, and calls off what it held', async (_, change) => {
    let answered: () => void = () => {};
    server.answer = () =>
      new Promise((resolve) => {
        // The server's reply waits until the test calls `answered`, which puts its arrival under
        // the test's control.
        answered = () => resolve({ json: { code: 0, message: '', result: { nick: 'A' } } });
      });
    const ahead = userInfoAhead();
    ahead.start();
    // Until the request has reached the server, `answered` is still the empty function and calling
    // it would release nothing.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    change();
    expect(ahead.take()).toBeNull();
    answered();
    await settle();
    // Calling off makes the pending request fail, and that failure must not reach the user.
    expect(httpErrors).not.toHaveBeenCalled();
  });

  it('tells of a failure on the way only when the page takes it', async () => {
    server.answer = () => ({ status: 502, body: 'bad gateway' });
    const ahead = userInfoAhead();
    ahead.start();
    await settle();
    expect(httpErrors).not.toHaveBeenCalled();
    const calls = ahead.take();
    // The 502 came in before the take, so it was kept as the outcome; taking the call rejects with
    // it and shows the toast once.
    await expect(calls?.info()).rejects.toMatchObject({ name: 'HttpTransportError', status: 502 });
    expect(httpErrors).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the page takes it: announced again then', true],
    ['after: announced by the client as it comes', false],
  ])('a reply saying the login ran out, come %s, is heard once', async (_, before) => {
    let answered: () => void = () => {};
    server.answer = () =>
      new Promise((resolve) => {
        answered = () => resolve({ json: { code: ResultCode.loginOvertime, message: 'expired' } });
      });
    const ahead = userInfoAhead();
    ahead.start();
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    if (before) {
      answered();
      await settle();
    }
    // The page takes the calls and sets up what listens in the same turn.
    const reply = ahead.take()?.info();
    const heard: string[] = [];
    // Subscribing after `take` is early enough even for a reply already held, because `take` puts
    // off its reaction to the code until the current turn has ended.
    const listening = eventBus.on(MessageHttpStatus, (event) => void heard.push(event.status));
    if (!before) answered();
    expect((await reply)?.code).toBe(ResultCode.loginOvertime);
    listening.cancel();
    // One entry in both cases: the client's first reaction to an early reply happened before
    // anyone listened, and a late reply is not announced a second time.
    expect(heard).toEqual([HTTP_LOGIN_OVERTIME]);
  });

  it('gives nothing when dropped', async () => {
    const ahead = userInfoAhead();
    ahead.start();
    ahead.drop();
    expect(ahead.take()).toBeNull();
    // Gives the aborted call time to fail, so that a toast would show up in the check below.
    await settle();
    expect(httpErrors).not.toHaveBeenCalled();
  });
});

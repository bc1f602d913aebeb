/*
 * Drives `WebSocketManager` through connecting, timers, incoming pushes and chapter locks, with no
 * network and a fake clock. The manager gets two injected functions: one records a `FakeSocket` in
 * `sockets`, the other records the body in `posted` and returns `lockAnswer`. Tests play the
 * server by calling `open`, `greet`, `receive` and `drop` on those sockets, then check what was
 * sent, posted, toasted or put on the event bus. Bus events arrive later, so a test must await
 * `settle` before it looks at `events`.
 */
import { HEARTBEAT_ACTION, PushAction } from '@studio/protocol/pushes';
import type { ChapterLockChangeRQ } from '@studio/protocol/records/chapter';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseData } from '../http/api-response';
import { Http } from '../http/http';
import { User, UserModel } from '../model/user-model';
import { ToastUtil } from '../utils/toast-util';
import { eventBus } from './event-bus';
import { onPush } from './on-push';
import {
  HEARTBEAT_INTERVAL_MS,
  LOCK_RETRY_DELAY_MS,
  LOCK_RETRY_LIMIT,
  RECONNECT_INTERVAL_MS,
  type SocketChannel,
  socketRoot,
  WebSocketManager,
} from './websocket-manager';
import { MessageHttpStatus, MessageNetWordStatus, MessageSocketChange } from './x-event-message';
import { XStorage } from './x-storage';

/**
 * Stands in for a connection that a test moves by hand. `readyState` uses the numbers of the
 * browser's WebSocket: 0 connecting, 1 open, 3 closed.
 */
class FakeSocket implements SocketChannel {
  readyState = 0;
  readonly sent: string[] = [];
  /**
   * Stays null while nobody has called `close`, but also after a `close` without a code, so tests
   * compare it with the exact code 1000.
   */
  closedWith: number | null = null;
  onmessage: SocketChannel['onmessage'] = null;
  onclose: SocketChannel['onclose'] = null;
  onerror: SocketChannel['onerror'] = null;

  constructor(readonly address: string) {}

  send(text: string): void {
    this.sent.push(text);
  }

  /**
   * Does not call `onclose`: a close asked for by the manager raises no event here. A test that
   * wants the event calls `drop`.
   */
  close(code?: number): void {
    this.closedWith = code ?? null;
    this.readyState = 3;
  }

  /**
   * Only flips the state and calls no handler; the manager learns of a working connection from the
   * greeting. Returns the socket so that `open().greet()` can be chained.
   */
  open(): this {
    this.readyState = 1;
    return this;
  }

  /**
   * Text goes through untouched so that a test can deliver malformed messages; anything else is
   * turned into JSON first.
   */
  receive(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  /**
   * Plays the server's first message, a `createConnection` push with code 0, after which
   * `connected` is true.
   */
  greet(): void {
    this.receive({ action: PushAction.createConnection, requestId: 'r', code: 0, message: '', res: null });
  }

  /**
   * 1006 is the code a browser reports when a connection ends without a close frame, so this plays
   * a lost network and not an orderly close.
   */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
}

const ACCOUNT = 'acc-1';
let sockets: FakeSocket[];
let posted: ChapterLockChangeRQ[];
/**
 * Read at the moment of each post, so a test can change it between requests or while one is still
 * waiting.
 */
let lockAnswer: ApiResponseData<null>;
let events: unknown[];
let toast: ReturnType<typeof vi.spyOn>;
let manager: WebSocketManager;
const cancels: (() => void)[] = [];

/**
 * Looked up on each call because every reconnect adds a socket to the list.
 */
const last = () => sockets[sockets.length - 1];

/**
 * The default token holds `/`, `+`, `=` and `&`, which would break or change the query string if
 * they were not encoded.
 */
function userModel(token = 'tok/+=&', tokenName = 'token'): UserModel {
  const model = new UserModel();
  model.user = new User('13800000001', '甲', '', token, tokenName, ACCOUNT);
  return model;
}

// The bus delivers in microtasks, one event per turn.
async function settle(): Promise<void> {
  // Awaiting resolved promises needs no timer, so this works while the clock is faked. Ten turns
  // are the upper bound on what a test may wait for; a longer chain of events would need more.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

beforeEach(async () => {
  // Must come before the manager is used, or its intervals would run on the real clock and
  // `advanceTimersByTime` would not move them.
  vi.useFakeTimers();
  XStorage.resetForTest();
  await XStorage.init();
  Http.configure({ baseURL: 'https://api.example.test/root/' });
  sockets = [];
  posted = [];
  lockAnswer = new ApiResponseData<null>(null, 0, '');
  events = [];
  for (const type of [MessageSocketChange, MessageNetWordStatus, MessageHttpStatus]) {
    const subscription = eventBus.on(type, (event: unknown) => {
      events.push(event);
    });
    cancels.push(() => subscription.cancel());
  }
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  manager = new WebSocketManager({
    openSocket: (address) => {
      const socket = new FakeSocket(address);
      sockets.push(socket);
      return socket;
    },
    postChapterLock: async (body) => {
      posted.push(body);
      return lockAnswer;
    },
  });
});

// The manager is cancelled while the fake clock is still in place, since its timers belong to that
// clock. `splice(0)` empties the shared list as it hands out the entries, so no cancel is run
// again after the next test.
afterEach(() => {
  manager.onCancel();
  for (const cancel of cancels.splice(0)) cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Http.configure({});
});

describe('init', () => {
  it('connects with the token URL-encoded and a version-1 session code kept for this tab', () => {
    manager.init(userModel());
    // Storage entries carry the prefix `xs:` and a JSON-encoded value, hence the parse before
    // matching. In the pattern, the 1 opening the third group is the UUID version and `[89ab]` its
    // variant.
    const code = sessionStorage.getItem(`xs:${ACCOUNT}_session_code`);
    expect(JSON.parse(code ?? '""')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The API root keeps its path while https becomes wss, and `tok/+=&` becomes
    // `tok%2F%2B%3D%26`.
    expect(sockets.map((s) => s.address)).toEqual([
      `wss://api.example.test/root/drama/message/websocket?token=tok%2F%2B%3D%26&sessionCode=${manager.sessionCode}`,
    ]);
    // The code must stay out of the storage shared between tabs, or two tabs would carry the same
    // code and could not be told apart.
    expect(localStorage.getItem(`xs:${ACCOUNT}_session_code`)).toBeNull();

    const first = manager.sessionCode;
    manager.init(userModel());
    expect(manager.sessionCode).toBe(first);
    // One connection at a time: the second init closed the first.
    expect(sockets[0].closedWith).toBe(1000);
  });

  it.each([
    ['tk', 'tk=tok'],
    ['', 'token=tok'],
  ])('names the token parameter by the token name %j', (tokenName, query) => {
    manager.init(userModel('tok', tokenName));
    expect(sockets[0].address).toContain(`/websocket?${query}&sessionCode=`);
  });

  // The models are given as functions so that each is built inside its test, after the setup has
  // run.
  it.each([
    ['no user model', () => null],
    ['no token', () => userModel('')],
  ])('connects nothing with %s', (_, model) => {
    manager.init(model());
    expect(sockets).toEqual([]);
  });

  // The port survives, and a root without a trailing slash gains one, so a path can be appended
  // directly.
  it.each([
    ['http://localhost:8080/', 'ws://localhost:8080/'],
    ['https://example.test', 'wss://example.test/'],
  ])('takes the socket root of %s as %s', (apiRoot, root) => {
    expect(socketRoot(apiRoot)).toBe(root);
  });
});

describe('timers', () => {
  it('beats every 30 s on an open connection, and never on one still opening', () => {
    manager.init(userModel());
    // The first beat falls due while `readyState` is still 0 and is skipped; the timer keeps
    // running, so the next one is sent once the socket is open.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(sockets[0].sent).toHaveLength(1);
    const beat = JSON.parse(sockets[0].sent[0]);
    expect(beat).toStrictEqual({
      action: HEARTBEAT_ACTION,
      requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      req: {},
    });
  });

  it('reconnects every 5 s after a drop, one connection at a time, until the greeting', async () => {
    manager.init(userModel());
    sockets[0].open().greet();
    sockets[0].drop();
    expect(manager.connected).toBe(false);
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS - 1);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // The second socket never greets, so after another 5 s it is closed with 1000 and a third
    // takes its place.
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    expect(sockets).toHaveLength(3);
    expect(sockets[1].closedWith).toBe(1000);

    last().open().greet();
    expect(manager.connected).toBe(true);
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS * 3);
    expect(sockets).toHaveLength(3);
    await settle();
    // Two status events cover the whole run of greeting, drop, unanswered attempt and new
    // greeting, so not every step announces itself.
    expect(events.filter((e) => e instanceof MessageNetWordStatus)).toHaveLength(2);
  });

  it('reconnects from a heartbeat tick once the connection is known to be down', () => {
    manager.init(userModel());
    sockets[0].open();
    sockets[0].onerror?.(new Event('error'));
    // The error alone starts no retry: the heartbeat at 30 s notices the state and the first retry
    // follows at 35 s, giving two sockets. Retries begun at the error would have opened one every
    // 5 s by then.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS + RECONNECT_INTERVAL_MS);
    expect(sockets).toHaveLength(2);
  });

  it('after onCancel closes with 1000 and neither beats nor reconnects', () => {
    manager.init(userModel());
    const socket = sockets[0].open();
    manager.onCancel();
    expect(socket.closedWith).toBe(1000);
    // A close event arriving after the cancel must not start the retries again.
    socket.drop();
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 3);
    expect(sockets).toHaveLength(1);
    expect(socket.sent).toEqual([]);
  });
});

describe('incoming messages', () => {
  // Describes by default an action of this same account from this app (client type 2). The given
  // fields are spread last and so replace the defaults.
  const push = (fields: Record<string, unknown>) => ({
    action: PushAction.roleChange,
    requestId: 'r',
    code: 0,
    message: '',
    res: { dramaId: 'd1' },
    actionAccountId: ACCOUNT,
    actionClientType: 2,
    ...fields,
  });

  beforeEach(() => {
    manager.init(userModel());
    sockets[0].open().greet();
  });

  const passed = () => events.filter((e) => e instanceof MessageSocketChange).map((e) => e.type);

  // A push is held back as an echo when it comes from this account and this app, unless its action
  // is free of that rule or its session code names another tab. Another account's push passes even
  // with this tab's code, and an unlisted action is dropped whoever sent it.
  it.each([
    ['own action from this app', false, {}],
    ['own action from a computer', true, { actionClientType: 1 }],
    ["another account's action", true, { actionAccountId: 'acc-2' }],
    ['own action, echo-free action', true, { action: PushAction.chapterChange }],
    ['own action of this tab', false, { actionSessionCode: 'this-tab' }],
    ['own action of another tab', true, { actionSessionCode: 'other-tab' }],
    [
      "another account's action with this tab's code",
      true,
      { actionAccountId: 'acc-2', actionSessionCode: 'this-tab' },
    ],
    ['an action in neither list', false, { action: 'weather_change', actionAccountId: 'acc-2' }],
  ])('%s: passed on %s', async (_, expected, fields: Record<string, unknown>) => {
    // The table is built before any manager exists, so `this-tab` is a marker swapped here for the
    // real code.
    const sessionCode =
      fields.actionSessionCode === 'this-tab' ? manager.sessionCode : fields.actionSessionCode;
    sockets[0].receive(push({ ...fields, ...(sessionCode ? { actionSessionCode: sessionCode } : {}) }));
    await settle();
    expect(passed()).toEqual(expected ? [fields.action ?? PushAction.roleChange] : []);
  });

  it('hands onPush the payload of its action read through the record, once, until cancelled', async () => {
    const unread = vi.fn();
    const subscription = onPush(PushAction.getUnreadMessage, unread);
    cancels.push(() => subscription.cancel());
    sockets[0].receive(push({ action: PushAction.getUnreadMessage, res: { count: 4, extra: true } }));
    sockets[0].receive(push({ action: PushAction.cvChange }));
    await settle();
    // `extra` is gone because the listener gets the payload as read through the record, and the
    // `cvChange` push never reaches this listener.
    expect(unread.mock.calls).toEqual([[{ count: 4 }]]);
    subscription.cancel();
    sockets[0].receive(push({ action: PushAction.getUnreadMessage, res: { count: 5 } }));
    await settle();
    expect(unread).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a payload of the wrong form', PushAction.getUnreadMessage, { count: 'four' }],
    ['no payload', PushAction.topicChange, null],
    ['a list of the wrong items', PushAction.getChapterLockList, { list: ['a1'] }],
  ])('drops a push with %s before any listener gets it', async (_, action, res) => {
    const listener = vi.fn();
    const subscription = onPush(action, listener);
    cancels.push(() => subscription.cancel());
    // Sent as another account, so the echo rule cannot be what keeps the listener silent.
    sockets[0].receive(push({ action, res, actionAccountId: 'acc-2' }));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(manager.connected).toBe(true);
  });

  it('signs out on 20016, hands a lock refusal to the editor and toasts any other error', async () => {
    sockets[0].receive(push({ action: PushAction.createConnection, code: 20016, message: '登录已过期' }));
    sockets[0].receive(push({ action: PushAction.chapterLockChange, code: 50005, message: '章节被占用' }));
    // Carries no message, which is why the toast expected below has an empty text.
    sockets[0].receive({ action: PushAction.dramaChange, code: 40001 });
    await settle();
    expect(events).toContainEqual(new MessageHttpStatus('http_login_overtime'));
    expect(events).toContainEqual(new MessageSocketChange(PushAction.chapterLockChange, '章节被占用'));
    // A refusal without a message still reaches the editor, with null in place of the text.
    sockets[0].receive({ action: PushAction.chapterLockChange, code: 50006 });
    await settle();
    expect(events).toContainEqual(new MessageSocketChange(PushAction.chapterLockChange, null));
    expect(toast).toHaveBeenCalledWith('');
  });

  it.each([
    ['not JSON', 'hello'],
    ['a list', '[1]'],
    ['a mistyped code', JSON.stringify({ action: PushAction.roleChange, code: '0' })],
  ])('drops a message that is %s and keeps the connection', async (_, text) => {
    sockets[0].receive(text);
    await settle();
    // The greeting in the setup has already left a network status event, so those are filtered
    // out.
    expect(events.filter((e) => !(e instanceof MessageNetWordStatus))).toEqual([]);
    expect(manager.connected).toBe(true);
    expect(sockets).toHaveLength(1);
  });
});

describe('sendChapterLock', () => {
  beforeEach(() => {
    manager.init(userModel());
    sockets[0].open().greet();
  });

  it('posts the lock with the session code, toasting only codes other than 0, 50005, 50006', async () => {
    for (const code of [0, 50005, 50006, 40001]) {
      lockAnswer = new ApiResponseData<null>(null, code, `code ${code}`);
      expect((await manager.sendChapterLock(true, 't1', { lockChapterIdList: ['c1'] })).code).toBe(code);
    }
    expect(posted[0]).toEqual({
      lockChapterIdList: ['c1'],
      topicId: 't1',
      sync: true,
      sessionCode: manager.sessionCode,
      releaseChapterIdList: null,
    });
    expect(toast.mock.calls).toEqual([['code 40001']]);
    await manager.sendChapterLock(false, 't1');
    // The loop above made four posts, so index 4 is this fifth one; a list left out is posted as
    // null.
    expect(posted[4]).toMatchObject({ lockChapterIdList: null, sync: false });
  });

  it('while down reconnects and waits at most the retry limit before posting', async () => {
    sockets[0].drop();
    const sent = manager.sendChapterLock(true, 't1', { lockChapterIdList: ['c1'] });
    // The async form lets promise callbacks run between timers, which a loop of awaited waits
    // needs in order to go on. One millisecond before the limit nothing is posted; at the limit
    // the post goes out although no greeting came.
    await vi.advanceTimersByTimeAsync(LOCK_RETRY_DELAY_MS * LOCK_RETRY_LIMIT - 1);
    expect(posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await sent).code).toBe(0);
    expect(posted).toHaveLength(1);
    expect(sockets.length).toBeGreaterThanOrEqual(1 + LOCK_RETRY_LIMIT);
  });

  it('posts as soon as a wait ends with the connection greeted', async () => {
    sockets[0].drop();
    const sent = manager.sendChapterLock(true, 't1', { lockChapterIdList: ['c1'] });
    last().open().greet();
    // One delay is enough here: the greeting came during the first wait, so the remaining retries
    // are not used.
    await vi.advanceTimersByTimeAsync(LOCK_RETRY_DELAY_MS);
    await sent;
    expect(posted).toHaveLength(1);
  });

  it('lets a waiting lock give way to a newer request for the same file', async () => {
    sockets[0].drop();
    const take = manager.sendChapterLock(true, 't1', { lockChapterIdList: ['c1'] });
    const release = manager.sendChapterLock(true, 't1', { lockChapterIdList: null });
    lockAnswer = new ApiResponseData<null>(null, 0, 'released');
    await vi.advanceTimersByTimeAsync(LOCK_RETRY_DELAY_MS * LOCK_RETRY_LIMIT);
    // The take was never posted, yet its caller is not left hanging: it gets the answer to the
    // release that replaced it.
    expect((await take).message).toBe('released');
    await release;
    expect(posted.map((body) => body.lockChapterIdList)).toEqual([null]);
  });

  // Each row lists requests as `[sync, list]` and then the lists expected in `posted`; a null list
  // is a release. In the second row three requests give two posts: `c2` gives way to `c3`, while
  // the release before them stays and goes first.
  it.each([
    [
      "the editor's release, then the catalogue's unsubscribe",
      [
        [true, null],
        [false, []],
      ],
      [null, []],
    ],
    [
      'a release, a take, then another take',
      [
        [true, null],
        [true, ['c2']],
        [true, ['c3']],
      ],
      [null, ['c3']],
    ],
  ] as [string, [boolean, string[] | null][], (string[] | null)[]][])(
    'while down never lets a release give way: %s',
    async (_, requests, expected) => {
      sockets[0].drop();
      const sent = requests.map(([sync, list]) =>
        manager.sendChapterLock(sync, 't1', { lockChapterIdList: list }),
      );
      await vi.advanceTimersByTimeAsync(LOCK_RETRY_DELAY_MS * LOCK_RETRY_LIMIT);
      await Promise.all(sent);
      expect(posted.map((body) => body.lockChapterIdList)).toEqual(expected);
    },
  );

  it('posts a request made once the connection is back after the release still waiting', async () => {
    sockets[0].drop();
    const release = manager.sendChapterLock(true, 't1', { lockChapterIdList: null });
    last().open().greet();
    // The connection is already greeted here, but the release is still in its wait. The take has
    // to queue behind it, or the older release would reach the server last.
    const take = manager.sendChapterLock(true, 't1', { lockChapterIdList: ['c2'] });
    await vi.advanceTimersByTimeAsync(LOCK_RETRY_DELAY_MS);
    await Promise.all([release, take]);
    expect(posted.map((body) => body.lockChapterIdList)).toEqual([null, ['c2']]);
  });

  it('after onCancel posts at once without opening a connection', async () => {
    manager.onCancel();
    // No timer is advanced, so this await could not finish if the manager still waited for a
    // connection.
    await manager.sendChapterLock(true, 't1', { lockChapterIdList: null });
    expect(posted).toHaveLength(1);
    expect(sockets).toHaveLength(1);
  });
});

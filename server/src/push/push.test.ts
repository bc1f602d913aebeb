/*
 * Checks the push service end to end: a real server listens on a free port, WebSocket clients
 * connect to it, and the assertions look at pushed messages, close codes, connection counts and
 * log lines. Tests get their server and accounts from `start`, open clients through `connect` or
 * `connected`, then act through the push service, the database or an HTTP call. The account
 * indexes carry meaning throughout: 0 created the drama, 1 is a member of it, and 2 is outside it.
 * `server`, `seeded` and `sockets` are shared by all the tests, so `afterEach` has to close and
 * empty them before the next one.
 */
import { dramaCalls } from '@studio/protocol/calls/drama';
import { HEARTBEAT_ACTION, PushAction, SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { finishDueRemovals, setPassword } from '../api/account/accounts';
import { revokeToken } from '../auth/tokens';
import type { Db } from '../db/database';
import { seedAccounts } from '../testing/calls';
import {
  CLOSE_BAD_SESSION,
  CLOSE_LOGIN_EXPIRED,
  CLOSE_TOO_MANY_CONNECTIONS,
  CLOSE_TOO_MANY_MESSAGES,
  HEARTBEAT_TIMEOUT_CLOSE,
  NO_ACTOR,
} from './index';
import {
  greetedSocket,
  nothingArrives,
  openTestSocket,
  type PushServer,
  type SeedAnswer,
  seedThrough,
  socketUrl,
  startPushServer,
  type TestSocket,
} from './test-socket';

/**
 * `afterEach` closes whatever server is held here, so a test that does not go through `start` must
 * still assign its server to this variable.
 */
let server: PushServer;
let seeded: SeedAnswer;
const sockets: TestSocket[] = [];

/**
 * Reused by the flood and heartbeat tests, where only the number and the timing of the frames
 * matter.
 */
const HEARTBEAT = JSON.stringify({ action: HEARTBEAT_ACTION, requestId: 'r', req: {} });

/**
 * Returns without waiting for the greeting, for tests that expect a refusal or want to read the
 * first message themselves.
 */
function connect(account: number, sessionCode: string): TestSocket {
  const socket = openTestSocket(socketUrl(server.origin, seeded.accounts[account].token, sessionCode));
  sockets.push(socket);
  return socket;
}

/**
 * Waits until the server has answered with a create_connection message, so a push sent afterwards
 * finds the session registered. Most tests need this one: a push sent while the connection is
 * still opening would not reach it.
 */
function connected(account: number, sessionCode: string): Promise<TestSocket> {
  return greetedSocket(server.origin, seeded.accounts[account].token, sessionCode, sockets);
}

/**
 * `env` is in the process environment only while the app starts, so settings must be passed here
 * and cannot be changed later in a test. The drama gives account 1 a membership and leaves account
 * 2 without one, which the tests of who is reached rely on.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  server = await startPushServer(env);
  seeded = await seedThrough(server.temp, {
    accounts: seedAccounts(3),
    dramas: [{ name: '红楼梦', creator: 0, members: [{ account: 1, permissions: ['review'] }] }],
  });
}

// `splice(0)` empties the shared list while handing over its sockets, so none is carried into the
// next test. The clients close before the server does.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

describe('push sessions', () => {
  beforeEach(() => start());

  it('greets a signed-in connection with create_connection naming its own session', async () => {
    const a = connect(0, 'tab-1');
    const greeting = await a.next();
    // Strict equality pins the whole message, including the null `res`. The client type arrives as
    // the number 2, because `pushMessage` turns the text form kept by the token into an integer.
    expect(greeting).toStrictEqual({
      action: PushAction.createConnection,
      requestId: expect.any(String),
      code: 0,
      message: '',
      res: null,
      actionAccountId: seeded.accounts[0].id,
      actionClientType: 2,
      actionSessionCode: 'tab-1',
    });
  });

  // Each row gives the code in the error message and the close code that follows. The first row
  // sends the token's length under another name, so the token parameter itself is absent; in the
  // last, `a%20b` decodes to "a b", and the space makes it malformed.
  it.each([
    ['no token', (token: string) => `?sessionCode=s1&x=${token.length}`, 20016, CLOSE_LOGIN_EXPIRED],
    ['an unknown token', () => '?token=not-a-token&sessionCode=s1', 20016, CLOSE_LOGIN_EXPIRED],
    ['no session code', (token: string) => `?token=${token}`, 10400, CLOSE_BAD_SESSION],
    [
      'a malformed session code',
      (token: string) => `?token=${token}&sessionCode=a%20b`,
      10400,
      CLOSE_BAD_SESSION,
    ],
  ])('refuses a connection with %s: an error message, then the close', async (_, query, code, closeCode) => {
    const url = `${server.origin.replace('http', 'ws')}/drama/message/websocket${query(seeded.accounts[0].token)}`;
    const socket = openTestSocket(url);
    sockets.push(socket);
    expect(await socket.next()).toMatchObject({ action: PushAction.createConnection, code });
    expect(await socket.closed()).toBe(closeCode);
    expect(server.temp.app.push.connectionCount).toBe(0);
  });

  it('refuses a token that was revoked', async () => {
    // Revoked before connecting, so this covers the check made on opening; sockets already open at
    // the revocation are covered further down.
    revokeToken(server.temp.db, seeded.accounts[0].token);
    const socket = connect(0, 's1');
    expect((await socket.next()).code).toBe(20016);
  });

  it('pushes to every session of the drama members only, with the actor fields', async () => {
    const [a1, a2, b, c] = await Promise.all([
      connected(0, 'a-tab-1'),
      connected(0, 'a-tab-2'),
      connected(1, 'b-tab'),
      connected(2, 'c-tab'),
    ]);
    // The client type is given as text, as a token keeps it, and is expected back as the number 2.
    const actor = { accountId: seeded.accounts[0].id, clientType: '2', sessionCode: 'a-tab-1' };
    const reached = server.temp.app.push.pushToDrama(
      seeded.dramas[0].id,
      PushAction.roleChange,
      { dramaId: 'd' },
      actor,
    );
    // Three sessions: two tabs of account 0 and one of account 1. The tab that caused the push is
    // counted too, since the server sends to it as well and leaves dropping the echo to the
    // client.
    expect(reached).toBe(3);
    for (const member of [a1, a2, b]) {
      expect(await member.next((m) => m.action === PushAction.roleChange)).toMatchObject({
        code: 0,
        res: { dramaId: 'd' },
        actionAccountId: seeded.accounts[0].id,
        actionClientType: 2,
        actionSessionCode: 'a-tab-1',
      });
    }
    expect(await nothingArrives(c, (m) => m.action === PushAction.roleChange)).toBe(true);
  });

  it('writes the payload through its record: its keys in the record order, nothing else', async () => {
    const a = await connected(0, 'a');
    // The keys are deliberately out of record order, and `extra` is not part of the record.
    const payload = { topicId: 't', operation: 'success', dramaId: 'd', chapterIdList: ['c'], extra: 1 };
    server.temp.app.push.pushToDrama(seeded.dramas[0].id, PushAction.aiTitleStatusChange, payload, NO_ACTOR);
    const message = await a.next((m) => m.action === PushAction.aiTitleStatusChange);
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(message.res)).toBe(
      '{"chapterIdList":["c"],"dramaId":"d","operation":"success","topicId":"t"}',
    );
  });

  it('stops pushing to a member who left, and pushes to one account alone', async () => {
    const [a, b] = await Promise.all([connected(0, 'a'), connected(1, 'b')]);
    // Only the membership row changes; the socket of account 1 stays open. The drama push must
    // therefore go by the membership as it stands at the time of the push, not as it was on
    // connecting.
    server.temp.db
      .prepare("UPDATE members SET status = 'left' WHERE account_id = ?")
      .run(seeded.accounts[1].id);
    server.temp.app.push.pushToDrama(
      seeded.dramas[0].id,
      PushAction.dramaChange,
      { dramaId: seeded.dramas[0].id },
      NO_ACTOR,
    );
    // `nothingArrives` counts only messages received after it is called. No await may come between
    // the push and this call, or a wrongly sent message could arrive unnoticed.
    expect(await nothingArrives(b, (m) => m.action === PushAction.dramaChange)).toBe(true);

    // Having left the drama does not cut the account off: its one open session is still reached by
    // a push addressed to the account.
    expect(
      server.temp.app.push.pushToAccount(seeded.accounts[1].id, PushAction.getUnreadMessage, { count: 3 }),
    ).toBe(1);
    // No actor was passed, so `NO_ACTOR` applies and the actor fields are null.
    expect(await b.next((m) => m.action === PushAction.getUnreadMessage)).toMatchObject({
      res: { count: 3 },
      actionAccountId: null,
      actionClientType: null,
    });
    expect(await nothingArrives(a, (m) => m.action === PushAction.getUnreadMessage)).toBe(true);
  });

  // The last column is the logged reason. `1e400` parses to Infinity, and the 22-digit number is
  // beyond 2^53 - 1. `JSON.parse` makes `__proto__` an ordinary own key, so that frame has no
  // action of its own, while "constructor" would be found by a plain lookup on an object and must
  // still count as unknown.
  it.each([
    ['not JSON', 'not json', 'not JSON'],
    ['a list', '[1,2]', 'not a JSON object'],
    ['null', 'null', 'not a JSON object'],
    ['a bare text', '"heartbeat"', 'not a JSON object'],
    ['an action that is an object', '{"action":{"toString":1}}', 'not a socket message'],
    ['an action that is a list', '{"action":["heartbeat"]}', 'not a socket message'],
    ['a number too large for a double', '{"action":"heartbeat","requestId":1e400}', 'not a socket message'],
    ['a number past the safe integers', '{"action":1234567890123456789012}', 'not a socket message'],
    ['an action only on its prototype', '{"__proto__":{"action":"heartbeat"}}', 'unknown action'],
    ['a name of the object prototype', '{"action":"constructor"}', 'unknown action'],
    ['an unknown action', '{"action":"drop_tables"}', 'unknown action'],
  ])('drops a frame that is %s with one log line and keeps the connection', async (_, frame, reason) => {
    const a = await connected(0, 'a');
    a.send(frame);
    a.send(HEARTBEAT);
    const ignored = () => server.temp.logs.filter((l) => l.msg === 'socket message ignored');
    // Polled because `send` returns before the server has read the frame.
    await expect.poll(() => ignored().length).toBe(1);
    expect(ignored()[0].reason).toBe(reason);
    // A bad frame must be turned away by the checks, not end up as an error in the handler.
    expect(server.temp.logs.some((l) => l.msg === 'socket message failed')).toBe(false);
    // Proves the connection is still registered and usable: the push counts one session, and the
    // message then really arrives.
    expect(
      server.temp.app.push.pushToAccount(seeded.accounts[0].id, PushAction.dramaChange, { dramaId: null }),
    ).toBe(1);
    await a.next((m) => m.action === PushAction.dramaChange);
    expect(a.closeCode).toBeNull();
  });

  it('drops a binary frame', async () => {
    const a = await connected(0, 'a');
    // Goes to the underlying socket because the helper's `send` takes only text; a Buffer is sent
    // as a binary frame.
    a.socket.send(Buffer.from([1, 2, 3]));
    await expect
      .poll(() => server.temp.logs.find((l) => l.msg === 'socket message ignored')?.reason)
      .toBe('binary frame');
    expect(a.closeCode).toBeNull();
  });

  it('closes a connection that floods messages, and only that one', async () => {
    const [flooding, quiet] = await Promise.all([connected(0, 'a'), connected(0, 'b')]);
    const { maxMessagesPerWindow } = server.temp.app.push.settings;
    // The bound is inclusive, so this sends one frame more than allowed: with a limit of 20 it
    // sends 21.
    for (let i = 0; i <= maxMessagesPerWindow; i += 1) flooding.send(HEARTBEAT);
    expect(await flooding.closed()).toBe(CLOSE_TOO_MANY_MESSAGES);
    // Both sockets belong to account 0, which shows that messages are counted for each connection
    // and not for the account.
    expect(quiet.closeCode).toBeNull();
    expect(server.temp.app.push.connectionCount).toBe(1);
  });

  it('refuses a connection past the per-account limit, and only for that account', async () => {
    const { maxConnectionsPerAccount } = server.temp.app.push.settings;
    // Fills the account exactly to its limit with distinct session codes, so that the next
    // connection is the first one too many.
    await Promise.all(Array.from({ length: maxConnectionsPerAccount }, (_, i) => connected(0, `tab-${i}`)));
    const extra = connect(0, 'one-too-many');
    // A malformed session code gives the same 10400; the close code tells the two refusals apart.
    expect(await extra.next()).toMatchObject({ action: PushAction.createConnection, code: 10400 });
    expect(await extra.closed()).toBe(CLOSE_TOO_MANY_CONNECTIONS);
    await connected(1, 'other-account');
    expect(server.temp.app.push.connectionCount).toBe(maxConnectionsPerAccount + 1);
  });

  it('never writes the token of a socket address to the log', async () => {
    await connected(0, 'a');
    // The same token on a different path, so that requests outside the push socket's own address
    // are covered too.
    const other = openTestSocket(
      socketUrl(server.origin, seeded.accounts[0].token, 'a').replace('websocket', 'other'),
    );
    sockets.push(other);
    await other.closed();
    const logText = JSON.stringify(server.temp.logs);
    // Shows that the address was logged at all; without this, the missing token would prove
    // nothing.
    expect(logText).toContain('/drama/message/websocket');
    expect(logText).not.toContain(seeded.accounts[0].token);
  });
});

describe('pushes caused by HTTP calls', () => {
  beforeEach(() => start());

  // A missing, malformed or overlong session code does not fail the call. The change goes through,
  // and the push merely names no session.
  it.each([
    ['a session code', 'a-tab-1', 'a-tab-1'],
    ['no session code', undefined, null],
    ['a malformed session code', 'a tab', null],
    ['an overlong session code', 'a'.repeat(65), null],
  ])('name the session of a call sending %s', async (_, header, expected) => {
    const b = await connected(1, 'b-tab');
    const response = await server.temp.app.inject({
      method: 'POST',
      url: dramaCalls.dramaUpdate.path,
      headers: {
        token: seeded.accounts[0].token,
        ...(header === undefined ? {} : { [SESSION_CODE_HEADER]: header }),
      },
      payload: { id: seeded.dramas[0].id, name: '石头记', icon: null },
    });
    expect(response.json()).toMatchObject({ code: 0 });
    expect(await b.next((m) => m.action === PushAction.dramaChange)).toMatchObject({
      actionAccountId: seeded.accounts[0].id,
      actionSessionCode: expected,
    });
  });
});

describe('revoked sign-ins', () => {
  beforeEach(() => start());

  it.each([
    ['a password reset', (db: Db, accountId: string) => setPassword(db, accountId, 'f'.repeat(32))],
    [
      'an account removal',
      (db: Db, accountId: string) => {
        // Dates the removal request to the epoch, so it is already due and the test needs no
        // waiting period.
        db.prepare("UPDATE accounts SET destroy_status = 'init', destroy_applied_at = 0 WHERE id = ?").run(
          accountId,
        );
        finishDueRemovals(db, 0);
      },
    ],
  ])("after %s closes the account's sockets as expired, and no other's", async (_, revoke) => {
    const [a1, a2, b] = await Promise.all([connected(0, 'a1'), connected(0, 'a2'), connected(1, 'b')]);
    revoke(server.temp.db, seeded.accounts[0].id);
    for (const socket of [a1, a2]) {
      // The greeting is still in the received list and has the same action with code 0, so the
      // match must be on the code to skip it.
      expect(await socket.next((m) => m.code !== 0)).toMatchObject({
        action: PushAction.createConnection,
        code: 20016,
      });
      expect(await socket.closed()).toBe(CLOSE_LOGIN_EXPIRED);
    }
    expect(b.closeCode).toBeNull();
    expect(server.temp.app.push.connectionCount).toBe(1);
  });
});

describe('the development push', () => {
  it('pushes to the drama as the caller acting from the session it names', async () => {
    await start();
    const b = await connected(1, 'b');
    const response = await server.temp.app.inject({
      method: 'POST',
      url: '/dev/push',
      headers: { token: seeded.accounts[0].token },
      payload: {
        dramaId: seeded.dramas[0].id,
        action: PushAction.cvChange,
        res: { dramaId: 'x' },
        sessionCode: 'a-tab',
      },
    });
    // Only account 1 has a socket open, so one session is reached; the caller needs no connection
    // of its own.
    expect(response.json()).toEqual({ reached: 1 });
    expect(await b.next((m) => m.action === PushAction.cvChange)).toMatchObject({
      actionAccountId: seeded.accounts[0].id,
      actionSessionCode: 'a-tab',
    });
    // Account 2 is signed in but does not belong to the drama, hence 403.
    const outsider = await server.temp.app.inject({
      method: 'POST',
      url: '/dev/push',
      headers: { token: seeded.accounts[2].token },
      payload: { dramaId: seeded.dramas[0].id, action: PushAction.cvChange },
    });
    expect(outsider.statusCode).toBe(403);
  });

  it.each([
    ['no payload', PushAction.cvChange, undefined],
    ['a payload of the wrong form', PushAction.getUnreadMessage, { count: 'three' }],
    ['a list', PushAction.topicChange, [1]],
  ])('refuses %s and pushes nothing', async (_, action, res) => {
    // Started inside the test, because this group has no shared setup: the production test below
    // needs a server of another mode.
    await start();
    const b = await connected(1, 'b');
    const response = await server.temp.app.inject({
      method: 'POST',
      url: '/dev/push',
      headers: { token: seeded.accounts[0].token },
      payload: { dramaId: seeded.dramas[0].id, action, res },
    });
    expect(response.statusCode).toBe(400);
    expect(await nothingArrives(b, (m) => m.action === action)).toBe(true);
  });

  it('does not exist in production mode', async () => {
    // Assigned to the shared variable so that `afterEach` closes it. Nothing is seeded, and the
    // call needs no account.
    server = await startPushServer({}, 'production');
    const response = await server.temp.app.inject({ method: 'POST', url: '/dev/push', payload: {} });
    expect(response.statusCode).toBe(404);
  });
});

describe('heartbeats', () => {
  // A timeout of 300 ms makes the sweep run every 100 ms (a third of it), so a silent connection
  // is closed soon after 300 ms.
  beforeEach(() => start({ PUSH_HEARTBEAT_TIMEOUT_MS: '300' }));

  it('closes a connection that misses its heartbeats and keeps one that beats', async () => {
    const [silent, beating] = await Promise.all([connected(0, 'silent'), connected(1, 'beating')]);
    // Beats well inside the 300 ms timeout. Each beat also counts towards the limit of 20 messages
    // a minute, which at this pace is used up after about 1.6 s, so the waits below must stay
    // short.
    const timer = setInterval(() => beating.send(HEARTBEAT), 80);
    try {
      expect(await silent.closed(2_000)).toBe(HEARTBEAT_TIMEOUT_CLOSE);
      // Longer than one full timeout, so the beating connection survives because of its beats and
      // not because it was checked too early.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(beating.closeCode).toBeNull();
      expect(server.temp.app.push.connectionCount).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the timer does not go on sending into later tests.
      clearInterval(timer);
    }
  });
});

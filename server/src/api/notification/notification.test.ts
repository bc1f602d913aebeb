/*
 * Tests listing and marking notifications through the real app, with sockets open where a push is
 * expected. The seed gives the second account 12 unread notifications: one invitation, ten plain
 * messages and one of another type. The first account gets a single one, which shows that calls
 * stay within their own account. The numbers expected below all derive from that seed, so changing
 * it means recounting them.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { PushAction } from '@studio/protocol/pushes';
import type { NotificationPageListRS, UnreadNotificationRS } from '@studio/protocol/records/system';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openTestSocket,
  type PushServer,
  socketUrl,
  startPushServer,
  type TestSocket,
} from '../../push/test-socket';
import { callerOf, resultOf, type SeedAnswer, seedAccounts, seedThrough } from '../../testing/calls';

let server: PushServer;
let seeded: SeedAnswer & {
  invitations: { id: string; notificationId: string }[];
  notifications: { id: string }[];
};
/**
 * Sockets opened through `connected` are collected here, so they are closed even when a test fails
 * halfway.
 */
const sockets: TestSocket[] = [];

beforeEach(async () => {
  server = await startPushServer();
  // `seeded.notifications` follows this order without the invitation: 0 to 9 are the plain
  // messages, 10 is the one of type 3 and 11 belongs to the first account.
  seeded = (await seedThrough(server.temp, {
    accounts: seedAccounts(2),
    dramas: [{ name: '红楼梦', creator: 0, members: [] }],
    invitations: [{ drama: 0, from: 0, to: 1, permissions: ['review'] }],
    notifications: [
      ...Array.from({ length: 10 }, (_, i) => ({ account: 1, content: `消息${i + 1}` })),
      { account: 1, content: '不弹出的消息', type: 3 },
      { account: 0, content: '别人的消息' },
    ],
  })) as typeof seeded;
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets, so the next test does not
  // close them again.
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

const as = (account: number) => callerOf(server.temp.app, seeded.accounts[account].token);
/**
 * The helpers call as account 1, the owner of the 12 seeded notifications.
 */
const page = async (pageNum: number) =>
  resultOf<NotificationPageListRS>(
    await as(1)(accountCalls.notificationPageList, { type: null, pageSize: 10, pageNum }),
  );
const unread = async () =>
  resultOf<UnreadNotificationRS>(await as(1)(accountCalls.unreadNotification, { type: null })).list ?? [];

/**
 * Returns only after the connection message has arrived, so a test can act and then wait for the
 * push.
 */
async function connected(account: number): Promise<TestSocket> {
  const socket = openTestSocket(socketUrl(server.origin, seeded.accounts[account].token, `tab-${account}`));
  sockets.push(socket);
  await socket.next((m) => m.action === PushAction.createConnection);
  return socket;
}

describe('notification pages', () => {
  it('pages the account’s own notifications ten at a time, newest first', async () => {
    const first = await page(1);
    // 12 notifications at 10 a page make 2 pages, the first one full.
    expect([first.totalPages, first.totalElements, first.list?.length]).toEqual([2, 12, 10]);
    // The last one seeded for this account comes first. The other account's message was seeded
    // even later and must not appear.
    expect(first.list?.slice(0, 2).map((n) => n.content)).toEqual(['不弹出的消息', '消息10']);
    const second = await page(2);
    // The two left over are the oldest: the first message and, before it, the invitation.
    expect(second.list?.map((n) => [n.content, n.type])).toEqual([
      ['消息1', 2],
      ['甲邀请您加入剧组《红楼梦》', 1],
    ]);
    expect(second.list?.[1]).toMatchObject({
      id: seeded.invitations[0].notificationId,
      bizId: seeded.invitations[0].id,
      status: 'init',
      bizStatus: null,
      creatorId: seeded.accounts[0].id,
      creatorName: '甲',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // A page past the end is an empty list, not an error.
    expect((await page(3)).list).toEqual([]);
  });

  it('answers the unread ones of every type', async () => {
    expect(await unread()).toHaveLength(12);
  });
});

describe('marking notifications', () => {
  it('marks one read, and pushes the new unread count to the account’s sessions', async () => {
    const socket = await connected(1);
    const id = seeded.notifications[0].id;
    expect((await as(1)(accountCalls.notificationChange, { id, status: 'read' })).code).toBe(0);
    // One of 12 was marked, so the pushed count is 11.
    expect((await socket.next((m) => m.action === PushAction.getUnreadMessage)).res).toEqual({ count: 11 });
    expect((await unread()).map((n) => n.id)).not.toContain(id);
  });

  it('marks all read except the invitation still waiting for its answer', async () => {
    const socket = await connected(1);
    expect((await as(1)(accountCalls.clearNotification, {})).code).toBe(0);
    // Eleven of the 12 become read in one call; the invitation alone stays unread.
    expect((await socket.next((m) => m.action === PushAction.getUnreadMessage)).res).toEqual({ count: 1 });
    expect((await unread()).map((n) => n.type)).toEqual([1]);
    // The other account's notification is untouched.
    const others = resultOf<UnreadNotificationRS>(
      await as(0)(accountCalls.unreadNotification, { type: null }),
    );
    expect(others.list).toHaveLength(1);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before the setup has filled `seeded`.
  it.each([
    ['another account’s notification', () => ({ id: seeded.notifications[11].id, status: 'read' }), 40413],
    ['an unknown id', () => ({ id: 'nope', status: 'read' }), 40413],
    ['an unknown status', () => ({ id: seeded.notifications[0].id, status: 'init' }), 10400],
    ['an unanswered invitation', () => ({ id: seeded.invitations[0].notificationId, status: 'read' }), 40913],
    ['a plain message as completed', () => ({ id: seeded.notifications[0].id, status: 'completed' }), 40913],
  ])('refuses %s, changing nothing', async (_case, body, code) => {
    expect((await as(1)(accountCalls.notificationChange, body())).code).toBe(code);
    // Still 12 unread: a refusal must come before the write.
    expect(await unread()).toHaveLength(12);
  });
});

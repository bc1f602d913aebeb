/*
 * Tests answering an invitation end to end: calls go through the real app, pushes are read from
 * open sockets, and a few checks read or write the database directly. Each test starts its own
 * server with three accounts, one drama of the first account and one open invitation to the
 * second. The helpers below read `server` and `seeded`, so they work only after the setup has run.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { memberCalls } from '@studio/protocol/calls/member';
import { PushAction } from '@studio/protocol/pushes';
import type { DramaListRS } from '@studio/protocol/records/drama/index';
import type { NotificationPageListRS } from '@studio/protocol/records/system';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  nothingArrives,
  openTestSocket,
  type PushServer,
  socketUrl,
  startPushServer,
} from '../../push/test-socket';
import { callerOf, resultOf, type SeedAnswer, seedThrough } from '../../testing/calls';

let server: PushServer;
let seeded: SeedAnswer & { invitations: { id: string; notificationId: string }[] };
/**
 * Positions in the seeded account list. OTHER is neither a member nor invited, which makes it the
 * stranger in the refusal cases.
 */
const INVITER = 0;
const INVITEE = 1;
const OTHER = 2;

beforeEach(async () => {
  server = await startPushServer();
  // The cast adds `invitations`, which the shared seed answer type does not declare in this form.
  seeded = (await seedThrough(server.temp, {
    accounts: ['甲', '乙', '丙'].map((nick, i) => ({ phone: `1380000000${i + 1}`, nick })),
    dramas: [{ name: '红楼梦', creator: INVITER, members: [] }],
    invitations: [{ drama: 0, from: INVITER, to: INVITEE, permissions: ['review', 'text_edit'] }],
  })) as typeof seeded;
});
afterEach(() => server.close());

const as = (account: number) => callerOf(server.temp.app, seeded.accounts[account].token);
const letter = () => seeded.invitations[0];
/**
 * `body` is spread last, so a case can replace a single field, such as the letter id, and keep the
 * rest of the reply valid.
 */
const reply = (account: number, status: string, body: Record<string, unknown> = {}) =>
  as(account)(memberCalls.replyInvitation, {
    invitationLetterId: letter().id,
    status,
    notificationId: letter().notificationId,
    ...body,
  });
const dramasOf = async (account: number) =>
  resultOf<DramaListRS>(await as(account)(dramaCalls.dramaList, { pageIndex: 1, pageSize: 10 })).list?.map(
    (d) => d.name,
  );
/**
 * Takes the first entry of the first page; the invitation's notification is the only one seeded
 * for this account.
 */
const inviteeNotification = async () =>
  resultOf<NotificationPageListRS>(
    await as(INVITEE)(accountCalls.notificationPageList, { pageNum: 1, pageSize: 10 }),
  ).list?.[0];
/**
 * Reads the tables directly because the result should show what is stored, not what a call
 * reports. Only a membership in status "normal" counts, `pluck` yields bare ids instead of row
 * objects, and the ordering lets tests compare with a fixed array.
 */
const permissionsOf = (account: number) =>
  server.temp.db
    .prepare(
      `SELECT p.permission_id FROM member_permissions p JOIN members m ON m.id = p.member_id
        WHERE m.account_id = ? AND m.status = 'normal' ORDER BY p.permission_id`,
    )
    .pluck()
    .all(seeded.accounts[account].id);

describe('replyInvitation', () => {
  it('accepting makes the invitee a member with the invited permissions and answers the notification', async () => {
    const inviter = openTestSocket(socketUrl(server.origin, seeded.accounts[INVITER].token, 'inviter'));
    const invitee = openTestSocket(socketUrl(server.origin, seeded.accounts[INVITEE].token, 'invitee'));
    // Both sessions wait for their connection message before the reply is sent, so that they are
    // connected when its pushes go out.
    await inviter.next((m) => m.action === PushAction.createConnection);
    await invitee.next((m) => m.action === PushAction.createConnection);

    expect((await reply(INVITEE, 'approved')).code).toBe(0);
    expect(await dramasOf(INVITEE)).toEqual(['红楼梦']);
    expect(permissionsOf(INVITEE)).toEqual(['review', 'text_edit']);
    expect(await inviteeNotification()).toMatchObject({ status: 'completed', bizStatus: 'approved' });
    // The invitation was the one unread notification, so answering it takes the count from 1 to 0,
    // and that change is what triggers the push.
    expect((await invitee.next((m) => m.action === PushAction.getUnreadMessage)).res).toEqual({ count: 0 });
    expect((await inviter.next((m) => m.action === PushAction.cvChange)).res).toEqual({
      dramaId: seeded.dramas[0].id,
    });
    // The client marks the notification completed afterwards: nothing changes any more.
    const done = await as(INVITEE)(accountCalls.notificationChange, {
      id: letter().notificationId,
      status: 'completed',
    });
    // The notification is already "completed", so the call returns early and still answers with
    // success. An error here would break a client that sends this call after each reply.
    expect(done.code).toBe(0);
    inviter.close();
    invitee.close();
  });

  it('rejecting changes nothing but the invitation and its notification', async () => {
    const inviter = openTestSocket(socketUrl(server.origin, seeded.accounts[INVITER].token, 'inviter'));
    await inviter.next((m) => m.action === PushAction.createConnection);
    expect((await reply(INVITEE, 'rejected')).code).toBe(0);
    expect(await dramasOf(INVITEE)).toEqual([]);
    expect(await inviteeNotification()).toMatchObject({ status: 'completed', bizStatus: 'rejected' });
    // Team changes are announced only on approval, so the inviter's session must stay silent.
    expect(await nothingArrives(inviter, (m) => m.action === PushAction.cvChange)).toBe(true);
    inviter.close();
  });

  it('brings back a member who had left with the invited permissions only', async () => {
    const db = server.temp.db;
    const memberId = 'm-left';
    // The old membership carries a raised `top` of 3 and a permission the invitation lacks, so
    // leftovers of either would show after the return.
    db.prepare(
      "INSERT INTO members (id, drama_id, account_id, name, status, top, created_at) VALUES (?, ?, ?, '乙', 'left', 3, 0)",
    ).run(memberId, seeded.dramas[0].id, seeded.accounts[INVITEE].id);
    db.prepare(
      "INSERT INTO member_permissions (id, member_id, permission_id) VALUES ('g', ?, 'member_manager')",
    ).run(memberId);
    expect((await reply(INVITEE, 'approved')).code).toBe(0);
    // Looked up by the old id: the same row is revived with `top` back at 0, not replaced by a
    // second one.
    expect(db.prepare('SELECT status, top FROM members WHERE id = ?').get(memberId)).toEqual({
      status: 'normal',
      top: 0,
    });
    expect(permissionsOf(INVITEE)).toEqual(['review', 'text_edit']);
  });

  // Columns: case name, answering account, status, fields to override, expected code, and whether
  // the invitee answers once beforehand.
  it.each([
    ['an answer twice', INVITEE, 'approved', {}, 40913, true],
    ['another account answering', OTHER, 'approved', {}, 40413, false],
    ['an unknown status', INVITEE, 'maybe', {}, 10400, false],
    ['an unknown letter', INVITEE, 'approved', { invitationLetterId: 'nope' }, 40413, false],
    ['a notification of another letter', INVITEE, 'approved', { notificationId: 'nope' }, 40413, false],
  ])('refuses %s', async (_case, account, status, body, code, answerFirst) => {
    // The first answer is a rejection, so the invitee is still no member and the check on an empty
    // drama list holds for this case too.
    if (answerFirst) await reply(INVITEE, 'rejected');
    expect((await reply(account, status, body)).code).toBe(code);
    expect(await dramasOf(INVITEE)).toEqual([]);
    expect(await dramasOf(OTHER)).toEqual([]);
  });

  it('cannot be answered once the drama is deleted; its notification no longer counts as unread', async () => {
    const invitee = openTestSocket(socketUrl(server.origin, seeded.accounts[INVITEE].token, 'invitee'));
    await invitee.next((m) => m.action === PushAction.createConnection);
    expect((await as(INVITER)(dramaCalls.dramaDelete, { id: seeded.dramas[0].id })).code).toBe(0);
    // Deleting the drama marks the open invitation's notification read, which takes the unread
    // count from 1 to 0.
    expect((await invitee.next((m) => m.action === PushAction.getUnreadMessage)).res).toEqual({ count: 0 });
    expect((await reply(INVITEE, 'approved')).code).toBe(40413);
    // `bizStatus` stays null because nobody answered: the status is "read", not "completed" as
    // after a reply.
    expect(await inviteeNotification()).toMatchObject({ status: 'read', bizStatus: null });
    invitee.close();
  });
});

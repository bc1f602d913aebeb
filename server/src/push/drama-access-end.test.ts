/*
 * Runs two scenarios against a started push server: an account is removed from a drama, or it
 * loses "text_edit" there. Each test gets a new server with two accounts and two dramas, and first
 * has the second account lock one chapter in each drama. The first account then makes the change
 * through an HTTP call, and the test waits on both sockets for the resulting pushes. The lock in
 * the second drama is the control: it must survive both changes.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { memberCalls } from '@studio/protocol/calls/member';
import { PushAction } from '@studio/protocol/pushes';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findCredentials } from '../oss/credentials';
import { seedAccounts } from '../testing/calls';
import {
  greetedSocket,
  nothingArrives,
  type PushedMessage,
  type PushServer,
  type SeedAnswer,
  seedThrough,
  startPushServer,
  type TestSocket,
} from './test-socket';

/**
 * Positions in the seeded accounts, used both in the seed data (creator, account) and to pick the
 * token of a call or socket.
 */
const OWNER = 0;
const MEMBER = 1;

let server: PushServer;
let seeded: SeedAnswer;
/**
 * Handed to each greetedSocket call and emptied after every test, so it must stay the same array.
 */
const sockets: TestSocket[] = [];

/**
 * Returns the parsed body, so the code that tests compare is the one in the answer's JSON, not the
 * HTTP status.
 */
async function call(
  account: number,
  path: string,
  payload: object,
): Promise<{ code: number; result: unknown }> {
  const response = await server.temp.app.inject({
    method: 'POST',
    url: path,
    headers: { token: seeded.accounts[account].token },
    payload,
  });
  return response.json();
}

function connected(account: number, sessionCode: string): Promise<TestSocket> {
  return greetedSocket(server.origin, seeded.accounts[account].token, sessionCode, sockets);
}

const isList = (m: PushedMessage) => m.action === PushAction.getChapterLockList;
/**
 * A null list counts as no holders, so a wait for length 0 accepts both null and an empty array.
 */
const holdersOf = (m: PushedMessage) =>
  ((m.res as { list: { chapterId: string }[] | null }).list ?? []).map((lock) => lock.chapterId);

const lockPath = memberCalls.chapterLockChange.path;

/** Both accounts connected, the owner watching t1, the member holding c1 (here) and c2 (its own drama). */
async function memberHoldingLocks(): Promise<{
  owner: TestSocket;
  member: TestSocket;
  memberId: string | undefined;
}> {
  const [owner, member] = await Promise.all([connected(OWNER, 'o'), connected(MEMBER, 'm')]);
  // The session code matches the one the owner's socket connected with, which ties this call to
  // that socket.
  await call(OWNER, lockPath, { topicId: 't1', sync: true, lockChapterIdList: [], sessionCode: 'o' });
  for (const [topicId, chapterId] of [
    ['t1', 'c1'],
    ['t2', 'c2'],
  ]) {
    const answer = await call(MEMBER, lockPath, {
      topicId,
      sync: true,
      lockChapterIdList: [chapterId],
      sessionCode: 'm',
    });
    expect(answer.code).toBe(0);
  }
  // This is the id of the membership entry, not of the account; the removal and permission calls
  // take this one.
  const memberId = seeded.dramas[0].members.find((m) => m.accountId === seeded.accounts[MEMBER].id)?.id;
  return { owner, member, memberId };
}

/** Another session of the member is refused c2: the member's lock there still stands. */
async function expectLockElsewhereStands(): Promise<void> {
  // Same account but session "m2", while "m" holds c2: locks belong to a session, so a refusal
  // here proves that the first one is still held.
  const elsewhere = await call(MEMBER, lockPath, {
    topicId: 't2',
    sync: false,
    lockChapterIdList: ['c2'],
    sessionCode: 'm2',
  });
  expect(elsewhere.code).toBe(50006);
}

beforeEach(async () => {
  server = await startPushServer();
  seeded = await seedThrough(server.temp, {
    accounts: seedAccounts(2),
    dramas: [
      { name: '红楼梦', creator: OWNER, members: [{ account: MEMBER, permissions: ['text_edit'] }] },
      { name: '西游记', creator: MEMBER, members: [] },
    ],
  });
  // The rows go straight into the database and need the seeded drama ids, so this has to follow
  // the seeding.
  const db = server.temp.db;
  const addTopic = db.prepare(
    'INSERT INTO topics (id, drama_id, name, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
  );
  const addChapter = db.prepare(
    'INSERT INTO chapters (id, topic_id, drama_id, sort, serial_number, created_at, updated_at) VALUES (?, ?, ?, 1, 1, 0, 0)',
  );
  for (const [topicId, chapterId, drama] of [
    ['t1', 'c1', 0],
    ['t2', 'c2', 1],
  ] as const) {
    addTopic.run(topicId, seeded.dramas[drama].id, topicId);
    addChapter.run(chapterId, topicId, seeded.dramas[drama].id);
  }
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands out the sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

describe('a member taken out of a drama', () => {
  it('loses its locks, its lock lists and its file credentials there, and keeps those of other dramas', async () => {
    const { owner, member, memberId } = await memberHoldingLocks();
    const keyOf = async (drama: number) => {
      const answer = await call(MEMBER, accountCalls.ossStsToken.path, {
        dramaId: seeded.dramas[drama].id,
        type: 2,
      });
      return (answer.result as { accessKeyId: string }).accessKeyId;
    };
    // Both keys are fetched while the membership still stands; the later lookups then show which
    // of the two was revoked.
    const [keyHere, keyElsewhere] = [await keyOf(0), await keyOf(1)];

    // Marks where each inbox ends before the change. Without them, a message received earlier,
    // such as an empty lock list, could satisfy the waits below.
    const from = owner.received.length;
    const memberFrom = member.received.length;
    expect(
      (await call(OWNER, memberCalls.deleteMember.path, { dramaId: seeded.dramas[0].id, memberId })).code,
    ).toBe(0);

    const list = await owner.next((m) => isList(m) && holdersOf(m).length === 0, { from });
    expect((list.res as { topicId: string }).topicId).toBe('t1');
    // Its editor hears that the lock was taken from it, so it keeps its edits and closes.
    const lost = await member.next((m) => m.action === PushAction.chapterLockChange, { from: memberFrom });
    expect(lost).toMatchObject({ code: 50005, message: expect.stringContaining('未保存的修改已保留在本机') });
    expect(findCredentials(server.temp.db, keyHere)).toBeNull();
    expect(findCredentials(server.temp.db, keyElsewhere)).not.toBeNull();

    // The member's sessions hear no more of the drama's lock lists; its lock elsewhere stands.
    const heard = nothingArrives(member, isList);
    // The watch on the member's socket has already begun, so a list pushed by this lock would be
    // noticed; awaiting it first would watch a time in which nothing happens.
    await call(OWNER, lockPath, { topicId: 't1', sync: true, lockChapterIdList: ['c1'], sessionCode: 'o' });
    expect(await heard).toBe(true);
    await expectLockElsewhereStands();
  });
});

describe('a member losing "text_edit"', () => {
  it('loses its locks in the drama at once and keeps watching the lock list', async () => {
    const { owner, member, memberId } = await memberHoldingLocks();
    const from = owner.received.length;
    const memberFrom = member.received.length;
    // The list sent names only "review", so the "text_edit" given in the seed is no longer among
    // the member's permissions.
    const saved = await call(OWNER, memberCalls.savaPermission.path, {
      dramaId: seeded.dramas[0].id,
      memberId,
      permissionIdItemList: [{ dramaPermissionId: 'review' }],
    });
    expect(saved.code).toBe(0);

    await owner.next((m) => isList(m) && holdersOf(m).length === 0, { from });
    const lost = await member.next((m) => m.action === PushAction.chapterLockChange, { from: memberFrom });
    expect(lost).toMatchObject({ code: 50005, message: expect.stringContaining('未保存的修改已保留在本机') });
    // The owner opens the chapter; the member still sees who holds it, and keeps its lock elsewhere.
    const listFrom = member.received.length;
    // Code 0 also shows that c1 is free again, since the member held it until the permission was
    // taken.
    const taken = await call(OWNER, lockPath, {
      topicId: 't1',
      sync: true,
      lockChapterIdList: ['c1'],
      sessionCode: 'o',
    });
    expect(taken.code).toBe(0);
    // Unlike after a removal, the member must receive this list, now with c1 held again.
    const seen = await member.next((m) => isList(m) && holdersOf(m).includes('c1'), { from: listFrom });
    expect((seen.res as { topicId: string }).topicId).toBe('t1');
    await expectLockElsewhereStands();
  });
});

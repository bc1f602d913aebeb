/*
 * Exercises the chapter lock call over HTTP together with the lock lists pushed to sockets. Each
 * test gets its own push server and seeded data, and the helpers read both from shared variables,
 * so they work only after `beforeEach` has run. Locks are taken and given up through `lock`, while
 * `nextList` waits for the push that follows; it has to be called before the request that causes
 * the push.
 */
import { PushAction } from '@studio/protocol/pushes';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  greetedSocket,
  nothingArrives,
  type PushedMessage,
  type PushServer,
  startPushServer,
  type TestSocket,
} from '../../push/test-socket';
import { type SeedAnswer, seedAccounts, seedThrough } from '../../testing/calls';

/**
 * Short enough for the tests to wait out a grace period, and handed to the server as a setting at
 * its start.
 */
const GRACE_MS = 150;
/**
 * Must outnumber the 20 chapters a session may hold. The test of the session bound reads up to
 * index `limit + 2`, so with 30 ids that limit can be 27 at most.
 */
const CHAPTERS = Array.from({ length: 30 }, (_, i) => `c${i + 1}`);
const PATH = '/drama/text/chapter/lock/change';

let server: PushServer;
let seeded: SeedAnswer;
/**
 * Shared by all connections of a test, so that `afterEach` can close them even when the test fails
 * halfway.
 */
const sockets: TestSocket[] = [];

interface LockBody {
  lockChapterIdList?: string[] | null;
  releaseChapterIdList?: string[] | null;
  topicId?: string;
  sync?: boolean;
  sessionCode?: string;
}

async function lock(account: number, body: LockBody): Promise<{ code: number; message: string }> {
  // `body` is spread last and overrides the defaults. A caller that leaves out `lockChapterIdList`
  // therefore sends null, and one that leaves out `sync` stays subscribed to t1.
  const response = await server.temp.app.inject({
    method: 'POST',
    url: PATH,
    headers: { token: seeded.accounts[account].token },
    payload: { lockChapterIdList: null, topicId: 't1', sync: true, ...body },
  });
  return response.json();
}

function connected(account: number, sessionCode: string): Promise<TestSocket> {
  return greetedSocket(server.origin, seeded.accounts[account].token, sessionCode, sockets);
}

const isList = (m: PushedMessage) => m.action === PushAction.getChapterLockList;
/**
 * A null list counts as empty.
 */
const chaptersOf = (m: PushedMessage) =>
  ((m.res as { list: { chapterId: string; accountId: string }[] }).list ?? []).map((l) => l.chapterId);

/** The next lock list pushed to `socket` after the messages it has now. */
function nextList(socket: TestSocket): Promise<PushedMessage> {
  // The position is fixed when this is called, so lists received earlier are skipped. Called after
  // the request, it could miss a push that had already arrived.
  return socket.next(isList, { from: socket.received.length });
}

beforeEach(async () => {
  server = await startPushServer({ CHAPTER_LOCK_GRACE_MS: String(GRACE_MS) });
  // Account 0 owns the first drama, 1 may edit its text, 3 may only review and 4 is a member
  // without permissions. Account 2 belongs only to the second drama, which makes it the outsider.
  seeded = await seedThrough(server.temp, {
    accounts: seedAccounts(5),
    dramas: [
      {
        name: '红楼梦',
        creator: 0,
        members: [
          { account: 1, permissions: ['text_edit'] },
          { account: 3, permissions: ['review'] },
          { account: 4, permissions: [] },
        ],
      },
      { name: '西游记', creator: 2, members: [] },
    ],
  });
  // Files and chapters go straight into the database: t1 and t3 belong to the first drama, t2 to
  // the second.
  const addTopic = server.temp.db.prepare(
    'INSERT INTO topics (id, drama_id, name, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
  );
  addTopic.run('t1', seeded.dramas[0].id, '第一卷');
  addTopic.run('t2', seeded.dramas[1].id, '第二卷');
  addTopic.run('t3', seeded.dramas[0].id, '第三卷');
  const addChapter = server.temp.db.prepare(
    `INSERT INTO chapters (id, topic_id, drama_id, sort, serial_number, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0)`,
  );
  // Besides c1 to c30 in t1 there is one chapter for each kind of refusal: r1 is recycled, x1 lies
  // in another drama and y1 in another file of the same drama.
  const chapters: [string, string, number, string][] = [
    ...Array.from({ length: 30 }, (_, i): [string, string, number, string] => [
      `c${i + 1}`,
      't1',
      0,
      'normal',
    ]),
    ['r1', 't1', 0, 'recycled'],
    ['x1', 't2', 1, 'normal'],
    ['y1', 't3', 0, 'normal'],
  ];
  chapters.forEach(([id, topicId, drama, status], i) => {
    addChapter.run(id, topicId, seeded.dramas[drama].id, i, i + 1, status);
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

describe('chapter locks', () => {
  it('refuses a chapter held by another account (50005) or by another session of the same account (50006)', async () => {
    expect(await lock(0, { sessionCode: 'a1', lockChapterIdList: ['c1'] })).toMatchObject({ code: 0 });
    // Asking again for a chapter the same session already holds succeeds.
    expect(await lock(0, { sessionCode: 'a1', lockChapterIdList: ['c1'] })).toMatchObject({ code: 0 });
    // The free c2 is named before the held c1, so a server that took chapters one by one would
    // leave c2 locked and fail the last check.
    expect(await lock(1, { sessionCode: 'b1', lockChapterIdList: ['c2', 'c1'] })).toEqual({
      code: 50005,
      message: '该章节正在被甲用手机画本',
      result: null,
    });
    expect(await lock(0, { sessionCode: 'a2', lockChapterIdList: ['c1'] })).toMatchObject({
      code: 50006,
      message: '该章节正在被甲用手机画本',
    });
    // A refused request takes nothing, so c2 is still free.
    expect((await lock(0, { sessionCode: 'a2', lockChapterIdList: ['c2'] })).code).toBe(0);
  });

  it('pushes the file lock list to its subscribers on subscribing and on every change', async () => {
    const [a, b] = await Promise.all([connected(0, 'a1'), connected(1, 'b1')]);
    let pushed = nextList(b);
    // An empty list with `sync` on subscribes b1 without taking a chapter, and the current list is
    // pushed to it at once.
    expect((await lock(1, { sessionCode: 'b1', lockChapterIdList: [] })).code).toBe(0);
    expect((await pushed).res).toEqual({ list: [], topicId: 't1', useAccountInfo: null });

    pushed = nextList(b);
    await lock(0, { sessionCode: 'a1', lockChapterIdList: ['c1'] });
    const list = await pushed;
    expect(list.res).toEqual({
      list: [
        {
          accountId: seeded.accounts[0].id,
          chapterId: 'c1',
          clientType: 2,
          icon: null,
          nick: '甲',
          sessionId: 'a1',
        },
      ],
      topicId: 't1',
      useAccountInfo: null,
    });
    // The push names the account whose change caused it, not the one receiving it.
    expect(list.actionAccountId).toBe(seeded.accounts[0].id);

    // A new list replaces the session's locks; an empty one changes none; null gives them all up.
    pushed = nextList(b);
    await lock(0, { sessionCode: 'a1', lockChapterIdList: ['c2'] });
    // c1 is gone, since the new list replaced it.
    expect(chaptersOf(await pushed)).toEqual(['c2']);
    // A's copy of that list first, so that the next one A hears answers the empty list.
    await a.next((m) => isList(m) && chaptersOf(m).join() === 'c2');
    const toA = nextList(a);
    await lock(0, { sessionCode: 'a1', lockChapterIdList: [] });
    expect(chaptersOf(await toA)).toEqual(['c2']);
    // The empty list left c2 with a1, so another account is still refused.
    expect((await lock(1, { sessionCode: 'b1', lockChapterIdList: ['c2'] })).code).toBe(50005);
    pushed = nextList(b);
    // Turning `sync` off ends a1's own subscription, while b1 still hears of the released lock.
    await lock(0, { sessionCode: 'a1', lockChapterIdList: null, sync: false });
    expect(chaptersOf(await pushed)).toEqual([]);

    // Unsubscribed: b hears no more.
    await lock(1, { sessionCode: 'b1', lockChapterIdList: [], sync: false });
    const from = b.received.length;
    await lock(0, { sessionCode: 'a1', lockChapterIdList: ['c3'] });
    expect(await nothingArrives(b, isList)).toBe(true);
    // The count also catches messages that are not lock lists, which the wait above lets through.
    expect(b.received.length).toBe(from);
  });

  // Each row spoils one part of a request that is otherwise valid; the number after the label is
  // the account that sends it.
  it.each([
    ['a non-member', 2, {}, 40301],
    ["a member of another drama than the file's", 0, { topicId: 't2' }, 40301],
    ['an unknown file', 0, { topicId: 'nope' }, 10400],
    ['no session code', 0, { sessionCode: '' }, 10400],
    ['a malformed session code', 0, { sessionCode: 'a b' }, 10400],
    ['no file', 0, { topicId: '' }, 10400],
    ['an empty chapter id', 0, { lockChapterIdList: [''] }, 10400],
    ['a chapter of another file of the drama', 0, { lockChapterIdList: ['y1'] }, 10400],
    ["a chapter of another drama's file", 0, { lockChapterIdList: ['c9', 'x1'] }, 10400],
    ['a chapter in the recycle bin', 0, { lockChapterIdList: ['r1'] }, 10400],
    ['an unknown chapter', 0, { lockChapterIdList: ['__proto__'] }, 10400],
    ['more chapters than a session may hold', 0, { lockChapterIdList: CHAPTERS.slice(0, 21) }, 10400],
  ])('refuses %s', async (_, account, body: LockBody, code) => {
    // With c1 held by b1, the row of 21 chapters contains a conflict too, yet expects 10400: the
    // bound on the count is answered ahead of the 50005 for a held chapter.
    await lock(1, { sessionCode: 'b1', lockChapterIdList: ['c1'] });
    // The row's fields replace these defaults, so rows that say nothing of chapters ask for the
    // free c9.
    const answer = await lock(account, { sessionCode: 's1', lockChapterIdList: ['c9'], ...body });
    expect(answer.code).toBe(code);
  });

  it.each([
    ['a reviewer', 3],
    ['a member holding no permission', 4],
  ])('lets %s watch the lock list and give locks up, but take none', async (_, account) => {
    const watcher = await connected(account, 'w1');
    const pushed = nextList(watcher);
    expect((await lock(account, { sessionCode: 'w1', lockChapterIdList: [] })).code).toBe(0);
    expect((await pushed).res).toMatchObject({ list: [], topicId: 't1' });
    // The permission is demanded with and without a subscription.
    for (const body of [{ lockChapterIdList: ['c1'] }, { lockChapterIdList: ['c2'], sync: false }]) {
      expect(await lock(account, { sessionCode: 'w1', ...body })).toEqual({
        code: 40302,
        message: '您没有【画本】的权限，请您联系本书的管理员开通。',
        result: null,
      });
    }
    // Giving up needs no permission and succeeds even though this session holds nothing.
    for (const body of [{ lockChapterIdList: null }, { releaseChapterIdList: ['c1'] }]) {
      expect((await lock(account, { sessionCode: 'w1', ...body })).code).toBe(0);
    }
    // Nothing was taken: an editor gets both chapters.
    expect((await lock(1, { sessionCode: 'b1', lockChapterIdList: ['c1', 'c2'] })).code).toBe(0);
  });

  it('bounds the sessions from which one account holds locks', async () => {
    // Read from the running server, so the test follows the setting instead of repeating its
    // number.
    const limit = server.temp.app.push.settings.maxLockingSessionsPerAccount;
    // Connected, so that no grace period runs out while the sessions fill up.
    await Promise.all(Array.from({ length: limit }, (_, i) => connected(1, `s${i}`)));
    // Every session takes a different chapter, because a second session asking for the same one
    // would be refused as a conflict.
    for (let i = 0; i < limit; i++) {
      expect((await lock(1, { sessionCode: `s${i}`, lockChapterIdList: [CHAPTERS[i]] })).code).toBe(0);
    }
    // This chapter is still free, so the refusal can only come from the number of sessions.
    const extra = { sessionCode: 'extra', lockChapterIdList: [CHAPTERS[limit]] };
    expect(await lock(1, extra)).toMatchObject({ code: 10400 });
    // A session that holds locks may change them; one that gives them up makes room.
    expect((await lock(1, { sessionCode: 's0', lockChapterIdList: [CHAPTERS[limit + 1]] })).code).toBe(0);
    // s1 gives up its only chapter and no longer counts, so the very request refused above now
    // passes.
    expect((await lock(1, { sessionCode: 's1', lockChapterIdList: null })).code).toBe(0);
    expect((await lock(1, extra)).code).toBe(0);
    // Another account's sessions are not counted with these.
    expect((await lock(0, { sessionCode: 'a1', lockChapterIdList: [CHAPTERS[limit + 2]] })).code).toBe(0);
  });

  it('gives up only the named chapters on a release that names them', async () => {
    await lock(0, { sessionCode: 'a1', lockChapterIdList: ['c1', 'c2'] });
    // A late release of c1 after the same tab went on to hold c2 leaves c2 held.
    expect((await lock(0, { sessionCode: 'a1', releaseChapterIdList: ['c1'] })).code).toBe(0);
    // c1 is free for another account, while the next request shows that c2 is still held.
    expect((await lock(1, { sessionCode: 'b1', lockChapterIdList: ['c1'] })).code).toBe(0);
    expect((await lock(1, { sessionCode: 'b1', lockChapterIdList: ['c2'] })).code).toBe(50005);
    // Naming a chapter another session holds releases nothing of it.
    expect((await lock(0, { sessionCode: 'a1', releaseChapterIdList: ['c1'] })).code).toBe(0);
    // a2 is refused because b1 still holds c1; the release sent by a1 did not touch it.
    expect((await lock(0, { sessionCode: 'a2', lockChapterIdList: ['c1'] })).code).toBe(50005);
  });

  it('bounds the chapters one session holds over all its files', async () => {
    // y1 lies in another file but uses up one of the session's 20 places.
    expect((await lock(0, { sessionCode: 'a1', topicId: 't3', lockChapterIdList: ['y1'] })).code).toBe(0);
    // 20 chapters here and y1 make 21, one too many; the 19 of the next request make exactly 20.
    expect((await lock(0, { sessionCode: 'a1', lockChapterIdList: CHAPTERS.slice(0, 20) })).code).toBe(10400);
    expect((await lock(0, { sessionCode: 'a1', lockChapterIdList: CHAPTERS.slice(0, 19) })).code).toBe(0);
    // Replacing the set in one file counts what the session holds there anew.
    expect((await lock(0, { sessionCode: 'a1', lockChapterIdList: CHAPTERS.slice(1, 20) })).code).toBe(0);
    // Another session of the same account has a count of its own; c25 is outside the range a1
    // holds.
    expect((await lock(0, { sessionCode: 'a2', lockChapterIdList: ['c25'] })).code).toBe(0);
  });

  it("releases a closed session's locks after the grace period, and keeps them when it reconnects in time", async () => {
    const b = await connected(1, 'b1');
    // Subscribes b1, which then serves as the observer of what happens to a1's lock.
    await lock(1, { sessionCode: 'b1', lockChapterIdList: [] });
    let a = await connected(0, 'a1');
    await lock(0, { sessionCode: 'a1', lockChapterIdList: ['c1'] });

    a.close();
    // Waiting for the close to complete makes the next connection a real reconnect under the same
    // session code.
    await a.closed();
    a = await connected(0, 'a1');
    // Silence for twice the grace period shows that the reconnect kept the lock; a release would
    // have pushed a new list.
    expect(await nothingArrives(b, isList, GRACE_MS * 2)).toBe(true);

    // Taken before the close, so the measured time includes the whole grace period.
    const closedAt = Date.now();
    const pushed = nextList(b);
    a.close();
    expect(chaptersOf(await pushed)).toEqual([]);
    // Allows 20 ms for timer and clock imprecision, so at least 130 ms must pass.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(GRACE_MS - 20);
    expect((await lock(1, { sessionCode: 'b1', lockChapterIdList: ['c1'] })).code).toBe(0);
  });

  it('releases locks taken by a session that never connects', async () => {
    const b = await connected(1, 'b1');
    await lock(1, { sessionCode: 'b1', lockChapterIdList: [] });
    const from = b.received.length;
    // No socket is ever opened for this session, so there is no close that could start its
    // release.
    await lock(0, { sessionCode: 'ghost', lockChapterIdList: ['c1'] });
    // Both waits search from the position noted before the lock, so a list that arrives while the
    // request is still being answered is found too.
    await b.next((m) => isList(m) && chaptersOf(m).length === 1, { from });
    await b.next((m) => isList(m) && chaptersOf(m).length === 0, { from });
  });
});

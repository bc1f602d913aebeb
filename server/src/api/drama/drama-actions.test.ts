/*
 * Drives the drama calls end to end against a running test server, checking each reply's code or
 * message and then the rows left in the database. Before each test a server starts and one drama
 * is seeded, with an owner, a member, an outsider and someone who has left; the server closes
 * afterwards. The small helpers read the current server and seed when they are called, so a test
 * acts as one of the four accounts and then looks at tables directly. The last group also opens
 * sockets to see who is told of a change.
 */
import { dramaCalls } from '@studio/protocol/calls/drama';
import { PushAction } from '@studio/protocol/pushes';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DRAMA_PERMISSIONS } from '../../auth/permissions';
import { insertTopic } from '../../db/repositories/topics';
import {
  nothingArrives,
  openTestSocket,
  type PushServer,
  socketUrl,
  startPushServer,
} from '../../push/test-socket';
import { callerOf, type SeedAnswer, seedAccounts, seedThrough } from '../../testing/calls';

/**
 * Both are assigned again before each test, so anything derived from them has to be read inside a
 * test or through a function. The `it.each` tables are built while tests are being collected, when
 * these are still unset.
 */
let server: PushServer;
let seeded: SeedAnswer;
/**
 * Positions in `seeded.accounts`, not account ids; the seed must create at least four accounts for
 * them to hold.
 */
const OWNER = 0;
const MEMBER = 1;
const STRANGER = 2;
const LEFT = 3;

beforeEach(async () => {
  server = await startPushServer();
  seeded = await seedThrough(server.temp, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '红楼梦',
        creator: OWNER,
        members: [
          { account: MEMBER, permissions: ['review'] },
          { account: LEFT, permissions: ['review'] },
        ],
      },
    ],
  });
  // The seed adds this account as an ordinary member, and the row is then marked as left rather
  // than deleted. That gives two kinds of non-member: STRANGER has no row in `members`, LEFT has
  // one that must no longer count.
  db().prepare("UPDATE members SET status = 'left' WHERE account_id = ?").run(seeded.accounts[LEFT].id);
});
afterEach(() => server.close());

const db = () => server.temp.db;
/**
 * Takes the caller first and the call second, as in `as(OWNER)(call, body)`, so the account can
 * come from a table row.
 */
const as = (account: number) => callerOf(server.temp.app, seeded.accounts[account].token);
const dramaId = () => seeded.dramas[0].id;
/**
 * Gives undefined once the row is gone, which the deletion test relies on. `complete` comes back
 * as the number 0 or 1, not as a boolean.
 */
const drama = () =>
  db().prepare('SELECT name, complete, creator_id, type FROM dramas WHERE id = ?').get(dramaId()) as
    | { name: string; complete: number; creator_id: string; type: number }
    | undefined;
/**
 * `pluck` turns the rows into a plain list of ids, sorted by the query so that it can be compared
 * with a sorted copy of the expected permissions. Membership status is not looked at.
 */
const permissionsOf = (account: number) =>
  db()
    .prepare(
      `SELECT p.permission_id FROM member_permissions p JOIN members m ON m.id = p.member_id
        WHERE m.drama_id = ? AND m.account_id = ? ORDER BY p.permission_id`,
    )
    .pluck()
    .all(dramaId(), seeded.accounts[account].id);

describe('creating a drama', () => {
  it('stores the trimmed name and makes the creator its owner with every permission', async () => {
    expect(await as(STRANGER)(dramaCalls.dramaCreate, { name: '  三国演义 ', dramaType: 2 })).toMatchObject({
      code: 0,
    });
    // Finding the row by the name without blanks is itself the check that the name was trimmed:
    // had '  三国演义 ' been stored as sent, this would find nothing.
    const row = db().prepare("SELECT id, creator_id, type FROM dramas WHERE name = '三国演义'").get() as {
      id: string;
      creator_id: string;
      type: number;
    };
    expect([row.creator_id, row.type]).toEqual([seeded.accounts[STRANGER].id, 2]);
    const granted = db()
      .prepare(
        `SELECT p.permission_id FROM member_permissions p JOIN members m ON m.id = p.member_id
          WHERE m.drama_id = ? ORDER BY p.permission_id`,
      )
      .pluck()
      .all(row.id);
    // The query spans all members of the new drama, so a permission granted to a second member
    // would break the equality as well. The spread matters because `sort` works in place and would
    // reorder the shared constant.
    expect(granted).toEqual([...DRAMA_PERMISSIONS].sort());
  });

  it.each([
    ['an empty name', '', '请您输入书的名字'],
    ['a name of blanks', '   ', '请您输入书的名字'],
    ['a missing name', null, '请您输入书的名字'],
    ['a name of 51 characters', '书'.repeat(51), '书籍名称不能超过50个字'],
    ['a name with a line break', '红楼\n梦', '书籍名称不能包含换行等控制字符'],
  ])('refuses %s and creates nothing', async (_case, name, message) => {
    const reply = await as(OWNER)(dramaCalls.dramaCreate, { name, dramaType: 2 });
    expect(reply).toMatchObject({ code: 10400, message });
    // The one drama left is the seeded one.
    expect(db().prepare('SELECT COUNT(*) FROM dramas').pluck().get()).toBe(1);
  });

  // Together with the refused 51 characters above, this pins the limit as inclusive.
  it('takes a name of exactly 50 characters', async () => {
    expect((await as(OWNER)(dramaCalls.dramaCreate, { name: '书'.repeat(50), dramaType: 2 })).code).toBe(0);
  });
});

describe('who may do what', () => {
  // Each body is a function because the ids in it exist only after the seeding, later than the
  // table below is built.
  const rename = {
    call: dramaCalls.dramaUpdate,
    body: () => ({ id: dramaId(), name: '石头记', icon: null }),
  };
  // The target is a current member, so a refusal expected below has to come from who is calling.
  const transfer = {
    call: dramaCalls.transferBook,
    body: () => ({ dramaId: dramaId(), targetAccountId: seeded.accounts[MEMBER].id }),
  };
  const remove = { call: dramaCalls.dramaDelete, body: () => ({ id: dramaId() }) };
  const complete = { call: dramaCalls.dramaStatusChange, body: () => ({ id: dramaId(), complete: true }) };
  const pin = { call: dramaCalls.setBookTop, body: () => ({ dramaId: dramaId(), topNum: 3 }) };

  // The two codes separate the reasons: 40301 for a caller who is not a current member, 40302 for
  // a member who is not the owner. Completing and pinning are listed for a stranger alone, since
  // members may do both.
  it.each([
    ['a stranger renaming', STRANGER, rename, 40301],
    ['a member renaming', MEMBER, rename, 40302],
    ['a member who left renaming', LEFT, rename, 40301],
    ['a stranger transferring', STRANGER, transfer, 40301],
    ['a member transferring', MEMBER, transfer, 40302],
    ['a stranger deleting', STRANGER, remove, 40301],
    ['a member deleting', MEMBER, remove, 40302],
    ['a stranger completing', STRANGER, complete, 40301],
    ['a stranger pinning', STRANGER, pin, 40301],
  ] as const)('refuses %s, changing nothing', async (_case, account, action, code) => {
    const before = drama();
    const reply = await as(account)(action.call, action.body());
    expect(reply.code).toBe(code);
    expect(drama()).toEqual(before);
    // Pins are kept on the member rows, which the drama snapshot does not cover; the highest being
    // 0 shows that none was set.
    expect(db().prepare('SELECT MAX(top) FROM members').pluck().get()).toBe(0);
  });

  it('lets the owner rename, and any member complete and reopen', async () => {
    expect(
      (await as(OWNER)(dramaCalls.dramaUpdate, { id: dramaId(), name: ' 石头记 ', icon: null })).code,
    ).toBe(0);
    expect(drama()?.name).toBe('石头记');
    expect((await as(MEMBER)(dramaCalls.dramaStatusChange, { id: dramaId(), complete: true })).code).toBe(0);
    expect(drama()?.complete).toBe(1);
    expect((await as(MEMBER)(dramaCalls.dramaStatusChange, { id: dramaId(), complete: false })).code).toBe(0);
    expect(drama()?.complete).toBe(0);
  });

  it.each([
    ['an empty name', '', '书籍名称不能为空'],
    ['a name of 51 characters', '书'.repeat(51), '书籍名称不能超过50个字'],
  ])('refuses a rename to %s', async (_case, name, message) => {
    expect(await as(OWNER)(dramaCalls.dramaUpdate, { id: dramaId(), name, icon: null })).toMatchObject({
      code: 10400,
      message,
    });
    expect(drama()?.name).toBe('红楼梦');
  });

  // False is a real value here, meaning reopen, so a missing one must be refused and not read as
  // false.
  it('refuses a status change without a completion value', async () => {
    expect((await as(OWNER)(dramaCalls.dramaStatusChange, { id: dramaId(), complete: null })).code).toBe(
      10400,
    );
  });
});

describe('pinning', () => {
  it.each([[-1], [10], [null]])('refuses the position %s', async (topNum) => {
    const reply = await as(MEMBER)(dramaCalls.setBookTop, { dramaId: dramaId(), topNum });
    expect(reply).toMatchObject({ code: 10400, message: '置顶排序只能是0到9' });
  });

  it.each([[0], [1], [9]])('takes the position %s for the caller alone', async (topNum) => {
    expect((await as(MEMBER)(dramaCalls.setBookTop, { dramaId: dramaId(), topNum })).code).toBe(0);
    // Looks at the pins of all members, so a position written to another account's row would show
    // up. Position 0 means not pinned: after sending 0 the list is empty, after 9 it holds the
    // caller's row with 9.
    const tops = db().prepare('SELECT account_id, top FROM members WHERE top <> 0').all();
    expect(tops).toEqual(topNum === 0 ? [] : [{ account_id: seeded.accounts[MEMBER].id, top: topNum }]);
  });
});

describe('transferring', () => {
  it('makes the member the owner; the former owner stays with the five working permissions', async () => {
    const reply = await as(OWNER)(dramaCalls.transferBook, {
      dramaId: dramaId(),
      targetAccountId: seeded.accounts[MEMBER].id,
    });
    expect(reply.code).toBe(0);
    expect(drama()?.creator_id).toBe(seeded.accounts[MEMBER].id);
    expect(permissionsOf(MEMBER)).toEqual([...DRAMA_PERMISSIONS].sort());
    // Expects the full permission list less 'owner'. `filter` already returns a new array, so
    // sorting it leaves the constant alone.
    expect(permissionsOf(OWNER)).toEqual(DRAMA_PERMISSIONS.filter((p) => p !== 'owner').sort());
    // The new owner may now rename; the former one may not.
    expect((await as(OWNER)(dramaCalls.dramaUpdate, { id: dramaId(), name: '新名', icon: null })).code).toBe(
      40302,
    );
    expect((await as(MEMBER)(dramaCalls.dramaUpdate, { id: dramaId(), name: '新名', icon: null })).code).toBe(
      0,
    );
  });

  it.each([
    ['a stranger', STRANGER, '只能转让给剧组的现有成员'],
    ['a member who left', LEFT, '只能转让给剧组的现有成员'],
    ['the owner', OWNER, '不能将剧组转让给自己'],
  ])('refuses a transfer to %s', async (_case, target, message) => {
    const reply = await as(OWNER)(dramaCalls.transferBook, {
      dramaId: dramaId(),
      targetAccountId: seeded.accounts[target].id,
    });
    expect(reply.message).toBe(message);
    expect(drama()?.creator_id).toBe(seeded.accounts[OWNER].id);
    // Checked beside the creator because a transfer changes both; a refusal must not leave one of
    // them half done.
    expect(permissionsOf(OWNER)).toContain('owner');
  });

  it('refuses a transfer without a target', async () => {
    const reply = await as(OWNER)(dramaCalls.transferBook, { dramaId: dramaId(), targetAccountId: null });
    expect(reply).toMatchObject({ code: 10400, message: '请选中要转让的用户再进行剧组转让操作' });
  });
});

describe('deleting', () => {
  it('takes the drama with its members, files and bindings', async () => {
    // Puts a row into `topics` first, without which the zero count below would prove nothing for
    // that table. Whole tables can be counted because the seeded drama is the only one.
    insertTopic(db(), {
      id: 't1',
      dramaId: dramaId(),
      name: '上',
      accountId: seeded.accounts[OWNER].id,
      now: 0,
    });
    expect((await as(OWNER)(dramaCalls.dramaDelete, { id: dramaId() })).code).toBe(0);
    expect(drama()).toBeUndefined();
    for (const table of ['members', 'member_permissions', 'topics']) {
      expect(db().prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(0);
    }
  });
});

describe('pushes', () => {
  it('tells the members’ sessions of a change with "drama_change", naming the actor', async () => {
    const member = openTestSocket(socketUrl(server.origin, seeded.accounts[MEMBER].token, 'member-tab'));
    const stranger = openTestSocket(
      socketUrl(server.origin, seeded.accounts[STRANGER].token, 'stranger-tab'),
    );
    // Both sockets wait for their connection message before the rename, otherwise the push could
    // go out before they are listening.
    await member.next((m) => m.action === PushAction.createConnection);
    await stranger.next((m) => m.action === PushAction.createConnection);
    await as(OWNER)(dramaCalls.dramaUpdate, { id: dramaId(), name: '石头记', icon: null });
    const pushed = await member.next((m) => m.action === PushAction.dramaChange);
    expect(pushed).toMatchObject({
      res: { dramaId: dramaId() },
      actionAccountId: seeded.accounts[OWNER].id,
      actionClientType: 2,
    });
    // Runs after the member's push has arrived, so the silence is tested against a change known to
    // have been announced.
    expect(await nothingArrives(stranger, (m) => m.action === PushAction.dramaChange)).toBe(true);

    // The members of a deleted drama hear of it too.
    await as(OWNER)(dramaCalls.dramaDelete, { id: dramaId() });
    // Starts looking just past the rename's push; from the beginning, that earlier message would
    // match again and the deletion would seem announced even if it were not.
    await member.next((m) => m.action === PushAction.dramaChange, {
      from: member.received.indexOf(pushed) + 1,
    });
    member.close();
    stranger.close();
  });
});

/*
 * Runs the team calls end to end against a push server with a freshly seeded temporary database,
 * checking answer codes, pushed events and the stored rows. Two dramas share some of their
 * accounts, which is what import, partner lists and cross-drama refusals are tried on. Calls go
 * through small helpers that pick the caller by an account index, while direct SQL reads confirm
 * what a call left behind. The refusal table compares the stored team rows before and after each
 * call, so a call that refuses but still writes there fails.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { memberCalls } from '@studio/protocol/calls/member';
import { roleCalls } from '@studio/protocol/calls/role';
import { PushAction } from '@studio/protocol/pushes';
import type { QueryNickRS } from '@studio/protocol/records/account';
import type {
  CopyMemberRS,
  OtherDramaListRS,
  OtherMemberListRS,
} from '@studio/protocol/records/member/index';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { greetedSocket, type PushServer, startPushServer, type TestSocket } from '../../push/test-socket';
import { callerOf, resultOf, type SeedAnswer, seedThrough } from '../../testing/calls';
import { createInvitation } from '../notification/invitations';
import { permissionMembers } from './index';

/**
 * Both are replaced before each test, so the helpers below are functions that read them when
 * called; a constant taken at load time would find them undefined.
 */
let server: PushServer;
let seeded: SeedAnswer;
/**
 * Handed to greetedSocket by the tests that listen for pushes, and drained by afterEach.
 */
const opened: TestSocket[] = [];
/**
 * Positions in the seeded account list. In the first drama they also serve as member positions for
 * 0 to 2; STRANGER and REMOVED have no membership there, so memberId must not be asked for them.
 */
const OWNER = 0;
const MANAGER = 1;
const MEMBER = 2;
const STRANGER = 3;
const REMOVED = 4;

beforeEach(async () => {
  server = await startPushServer();
  // 甲 owns the first drama with 乙 and 丙 in it. 丁 owns the second, which 甲, 戊 and 丙 belong to with
  // rights that differ from those in the first; several expectations below depend on that
  // difference.
  seeded = await seedThrough(server.temp, {
    accounts: ['甲', '乙', '丙', '丁', '戊'].map((nick, i) => ({ phone: `1380000000${i + 1}`, nick })),
    dramas: [
      {
        name: '红楼梦',
        creator: OWNER,
        members: [
          { account: MANAGER, permissions: ['member_manager'] },
          { account: MEMBER, permissions: ['text_edit'] },
        ],
      },
      {
        name: '西游记',
        creator: STRANGER,
        members: [
          { account: OWNER, permissions: ['review'] },
          { account: REMOVED, permissions: ['role_manager'] },
          { account: MEMBER, permissions: ['member_manager'] },
        ],
      },
    ],
  });
  // Done by SQL after seeding, so the account is destroyed while its member row in the second
  // drama stays. Import and nick search must skip it by the account's status, not by a missing
  // row.
  server.temp.db
    .prepare("UPDATE accounts SET status = 'destroyed' WHERE id = ?")
    .run(seeded.accounts[REMOVED].id);
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands over the sockets, so the next test starts with
  // none, and they close before the server does.
  for (const socket of opened.splice(0)) socket.close();
  await server.close();
});

const as = (account: number) => callerOf(server.temp.app, seeded.accounts[account].token);
const dramaId = () => seeded.dramas[0].id;
const otherDramaId = () => seeded.dramas[1].id;
const accountId = (account: number) => seeded.accounts[account].id;
/**
 * The seed lists two members for the first drama, yet MEMBER reads index 2: the creator takes
 * index 0 and the listed members follow.
 */
const memberId = (account: number) => seeded.dramas[0].members[account].id;
const db = () => server.temp.db;
/**
 * The rights an account holds now in the first drama. A membership that is not 'normal' yields an
 * empty list, and sorting keeps comparisons independent of insertion order: 'review' comes before
 * 'role_manager'.
 */
const grants = (account: number) =>
  db()
    .prepare(
      `SELECT p.permission_id FROM member_permissions p JOIN members m ON m.id = p.member_id
        WHERE m.drama_id = ? AND m.account_id = ? AND m.status = 'normal' ORDER BY p.permission_id`,
    )
    .pluck()
    .all(dramaId(), accountId(account));
/**
 * The stored state a refused call must leave alone. Rows are ordered so that two snapshots compare
 * equal when nothing changed; notifications are only counted, so a change inside an existing one
 * would go unnoticed.
 */
const snapshot = () => ({
  members: db().prepare('SELECT id, drama_id, account_id, name, status FROM members ORDER BY id').all(),
  grants: db().prepare('SELECT member_id, permission_id FROM member_permissions ORDER BY 1, 2').all(),
  invitations: db().prepare('SELECT id, status, permissions FROM invitations ORDER BY id').all(),
  notifications: db().prepare('SELECT COUNT(*) FROM notifications').pluck().get(),
});
/**
 * The first argument is the caller and the second the account invited, both as positions in the
 * seed.
 */
const invite = (by: number, account: number, permissionList: string[]) =>
  as(by)(memberCalls.inviteMember, { dramaId: dramaId(), accountId: accountId(account), permissionList });
/**
 * Sends the whole set of rights the member is to hold afterwards, not a change to it; an empty
 * list takes all of them away.
 */
const save = (by: number, account: number, ids: string[]) =>
  as(by)(memberCalls.savaPermission, {
    dramaId: dramaId(),
    memberId: memberId(account),
    accountId: accountId(account),
    permissionIdItemList: ids.map((dramaPermissionId) => ({ dramaPermissionId })),
  });
/**
 * Adds a member without an account and finds its id by name, since only the answer's code is read
 * from the call. The name must not be used twice within one test.
 */
const createCv = async (name: string) => {
  expect((await as(OWNER)(memberCalls.memberCreate, { dramaId: dramaId(), name })).code).toBe(0);
  return db()
    .prepare('SELECT id FROM members WHERE name = ? AND account_id IS NULL')
    .pluck()
    .get(name) as string;
};

describe('inviting', () => {
  it('sends an invitation that the permission list shows until it is answered, then 40032 on a second', async () => {
    const manager = await greetedSocket(server.origin, seeded.accounts[MANAGER].token, 'manager', opened);
    // Includes "admin" on purpose: the invitation passes and the right does not show up below,
    // whereas a save of the same id is refused with 10400.
    expect((await invite(OWNER, STRANGER, ['text_edit', 'role_manager', 'admin'])).code).toBe(0);
    await manager.next((m) => m.action === PushAction.cvChange);
    // An invited account has no member row yet, hence the null memberId, and its row comes after
    // those of the members.
    const invited = permissionMembers(db(), dramaId()).at(-1);
    expect(invited).toMatchObject({
      memberId: null,
      accountId: accountId(STRANGER),
      status: 'invited',
      name: '丁',
    });
    expect(invited?.permissionList?.filter((p) => p.recordId !== '').map((p) => p.permissionId)).toEqual([
      'role_manager',
      'text_edit',
    ]);
    // Another manager asks this time, and with other rights: a waiting invitation blocks a second
    // one whoever sent it. An existing member gets the same code, so only the message tells the
    // two cases apart.
    const again = await invite(MANAGER, STRANGER, []);
    expect(again).toMatchObject({ code: 40032, message: '已邀请该用户，请等待对方确认' });
    expect(await invite(OWNER, MEMBER, [])).toMatchObject({ code: 40032, message: '该用户已在剧组中' });
  });

  it('gives the invited rights once accepted, and the member leaves the invited rows', async () => {
    await invite(OWNER, STRANGER, ['role_manager', 'text_edit']);
    // The database is new for this test, so the one invitation needs no condition to find it.
    const letter = db().prepare('SELECT id FROM invitations').pluck().get();
    expect(
      (await as(STRANGER)(memberCalls.replyInvitation, { invitationLetterId: letter, status: 'approved' }))
        .code,
    ).toBe(0);
    expect(
      db()
        .prepare(
          `SELECT p.permission_id FROM member_permissions p JOIN members m ON m.id = p.member_id
            WHERE m.account_id = ? AND m.drama_id = ? ORDER BY 1`,
        )
        .pluck()
        .all(accountId(STRANGER), dramaId()),
    ).toEqual(['role_manager', 'text_edit']);
    // 丁 appears once, as a member; an accepted invitation that still counted as waiting would add
    // a second row.
    expect(permissionMembers(db(), dramaId()).map((m) => [m.name, m.status])).toEqual([
      ['甲', 'normal'],
      ['乙', 'normal'],
      ['丙', 'normal'],
      ['丁', 'normal'],
    ]);
  });
});

describe('savaPermission', () => {
  it('replaces the held set, pushes permission_change, and the member is refused at once', async () => {
    // The socket is open before the save, so the push has somewhere to arrive.
    const member = await greetedSocket(server.origin, seeded.accounts[MEMBER].token, 'member', opened);
    expect((await save(MANAGER, MEMBER, ['role_manager', 'review'])).code).toBe(0);
    // The seeded 'text_edit' is gone because it was not in the saved list.
    expect(grants(MEMBER)).toEqual(['review', 'role_manager']);
    expect((await member.next((m) => m.action === PushAction.permissionChange)).res).toEqual({
      dramaId: dramaId(),
    });
    // Called twice with the same token. It passes while 'role_manager' is held and is refused
    // right after the empty save, so rights are looked up on each call instead of being fixed at
    // login.
    const roleCreate = () =>
      as(MEMBER)(roleCalls.createRole, { dramaId: dramaId(), mainRoleName: { name: '宝玉' }, sex: 3 });
    expect((await roleCreate()).code).toBe(0);
    expect((await save(OWNER, MEMBER, [])).code).toBe(0);
    expect(grants(MEMBER)).toEqual([]);
    expect((await roleCreate()).code).toBe(40302);
  });

  it("passes a save of one's own unchanged rights", async () => {
    // Changing one's own rights is refused with 40302; sending the set already held changes
    // nothing and passes.
    expect((await save(MANAGER, MANAGER, ['member_manager'])).code).toBe(0);
  });
});

describe('copyMember', () => {
  it('brings in the active registered members of the other drama without rights, once', async () => {
    const copy = () =>
      as(OWNER)(memberCalls.copyMember, { oldDramaId: otherDramaId(), newDramaId: dramaId() });
    // Of the four members of the second drama, 甲 and 丙 are here already and 戊 is destroyed, which
    // leaves 丁: 1. The second copy finds 丁 present and adds 0.
    expect(resultOf<CopyMemberRS>(await copy()).addNum).toBe(1);
    expect(grants(STRANGER)).toEqual([]);
    expect(resultOf<CopyMemberRS>(await copy()).addNum).toBe(0);
  });
});

describe('an account invited and a member', () => {
  const rows = () => permissionMembers(db(), dramaId()).map((m) => [m.name, m.status]);
  // Pairs each invitation with its notification, because settling must end the first and mark the
  // second as read.
  const letters = () =>
    db()
      .prepare(
        `SELECT i.status, n.status AS seen FROM invitations i JOIN notifications n ON n.biz_id = i.id
          WHERE i.drama_id = ? AND i.invitee_id = ?`,
      )
      .all(dramaId(), accountId(STRANGER));
  const removeStranger = async () => {
    const id = db()
      .prepare('SELECT id FROM members WHERE drama_id = ? AND account_id = ?')
      .pluck()
      .get(dramaId(), accountId(STRANGER));
    expect((await as(OWNER)(memberCalls.deleteMember, { dramaId: dramaId(), memberId: id })).code).toBe(0);
  };

  it('has its invitation settled when it is brought in by import, and is listed once after its removal', async () => {
    await invite(OWNER, STRANGER, ['text_edit']);
    const stranger = await greetedSocket(server.origin, seeded.accounts[STRANGER].token, 'stranger', opened);
    // Inviting may already have pushed an unread count, so the wait below looks only at messages
    // received from this point on.
    const from = stranger.received.length;
    await as(OWNER)(memberCalls.copyMember, { oldDramaId: otherDramaId(), newDramaId: dramaId() });
    expect(letters()).toEqual([{ status: 'closed', seen: 'read' }]);
    expect((await stranger.next((m) => m.action === PushAction.getUnreadMessage, { from })).res).toEqual({
      count: 0,
    });
    // The letter was closed by the import, so accepting it afterwards answers 40913 instead of
    // granting 'text_edit'.
    const letter = db().prepare('SELECT id FROM invitations').pluck().get();
    const answer = { invitationLetterId: letter, status: 'approved' };
    expect((await as(STRANGER)(memberCalls.replyInvitation, answer)).code).toBe(40913);
    await removeStranger();
    // Both a closed invitation and an ended membership exist for 丁 now; only the membership gives
    // a row.
    expect(rows()).toEqual([
      ['甲', 'normal'],
      ['乙', 'normal'],
      ['丙', 'normal'],
      ['丁', 'left'],
    ]);
  });

  it('has an invitation still waiting ended when it is removed', async () => {
    // Import comes first and the invitation is stored directly, since inviteMember would refuse an
    // account that is already a member with 40032.
    await as(OWNER)(memberCalls.copyMember, { oldDramaId: otherDramaId(), newDramaId: dramaId() });
    // Stored before imports settled invitations.
    createInvitation(db(), null, {
      dramaId: dramaId(),
      inviterId: accountId(OWNER),
      inviteeId: accountId(STRANGER),
      permissions: ['review'],
    });
    await removeStranger();
    expect(letters()).toEqual([{ status: 'closed', seen: 'read' }]);
    expect(rows().filter(([name]) => name === '丁')).toEqual([['丁', 'left']]);
  });

  it('is listed once, as invited, when it left and is invited again', async () => {
    // Without a memberId the caller leaves the drama; with one's own id the same call is refused.
    expect((await as(MEMBER)(memberCalls.deleteMember, { dramaId: dramaId() })).code).toBe(0);
    // The old member row remains after leaving, yet it does not count as being in the drama, so
    // this is no 40032.
    expect((await invite(OWNER, MEMBER, ['review'])).code).toBe(0);
    expect(rows().filter(([name]) => name === '丙')).toEqual([['丙', 'invited']]);
  });
});

describe('lists for inviting', () => {
  it('lists the other dramas and the partners with their latest rights', async () => {
    const dramas = resultOf<OtherDramaListRS>(
      await as(OWNER)(memberCalls.otherDramaList, { dramaId: dramaId() }),
    );
    // The drama asked from is left out. The count of 4 still includes the destroyed 戊.
    expect(dramas.list).toEqual([
      expect.objectContaining({
        dramaId: otherDramaId(),
        dramaName: '西游记',
        memberNum: 4,
        creatorName: '丁',
      }),
    ]);
    const partners = resultOf<OtherMemberListRS>(
      await as(OWNER)(memberCalls.otherMemberList, { dramaId: dramaId() }),
    );
    const rows = partners.list?.map((p) => [p.nick, p.commonCount, p.joined, p.permissionIdList]);
    // 丙 shares both dramas with 甲 but counts 1, so the current drama is not counted, and the
    // rights shown are those from the other one. 乙 shares only the current drama and is missing,
    // as is 戊. 丁 holds all five rights as creator.
    expect(rows?.sort()).toEqual([
      ['丁', 1, false, ['member_manager', 'role_manager', 'text_manager', 'text_edit', 'review']],
      ['丙', 1, true, ['member_manager']],
    ]);
  });

  it('finds accounts by nick or short id, never removed ones', async () => {
    const found = async (nick: string) =>
      resultOf<QueryNickRS>(await as(OWNER)(accountCalls.queryNick, { nick })).list?.map((a) => a.nick);
    expect(await found('丁')).toEqual(['丁']);
    expect(await found('戊')).toEqual([]);
    // As a LIKE wildcard this would match every nick; no result means it is searched for as a
    // plain character.
    expect(await found('%')).toEqual([]);
    const shortId = db().prepare('SELECT short_id FROM accounts WHERE id = ?').pluck().get(accountId(MEMBER));
    expect(await found(String(shortId))).toEqual(['丙']);
  });
});

describe('memberUpdate', () => {
  it('renames an unregistered CV for a member manager', async () => {
    // The new name is sent with spaces around it and must be stored trimmed.
    const id = await createCv('路人');
    expect((await as(MANAGER)(memberCalls.memberUpdate, { memberId: id, name: ' 路人甲 ' })).code).toBe(0);
    expect(db().prepare('SELECT name FROM members WHERE id = ?').pluck().get(id)).toBe('路人甲');
  });
});

// The codes tell the reasons apart. Renaming names no drama, so the right is checked in the
// member's own drama, where 甲 has only 'review': 40302. A save names the drama, so a member from
// elsewhere is simply not found there: 40411.
describe('refusals, with nothing stored', () => {
  // Each call gets an unregistered CV of the drama, made before the snapshot.
  const cases: [string, (cv: string) => Promise<{ code: number; message: string }>, number, string?][] = [
    [
      'a nick query of 1,000 characters',
      () => as(OWNER)(accountCalls.queryNick, { nick: '甲'.repeat(1000) }),
      10400,
    ],
    ['an empty nick query', () => as(OWNER)(accountCalls.queryNick, { nick: '  ' }), 10400],
    [
      'a CV name with markup',
      (cv) => as(OWNER)(memberCalls.memberUpdate, { memberId: cv, name: '<b>x</b>' }),
      10400,
    ],
    [
      'a CV name with control characters',
      (cv) => as(OWNER)(memberCalls.memberUpdate, { memberId: cv, name: 'a\u0000b' }),
      10400,
    ],
    [
      'renaming a registered member',
      () => as(OWNER)(memberCalls.memberUpdate, { memberId: memberId(MEMBER), name: '新名' }),
      10400,
    ],
    [
      'renaming without member_manager',
      (cv) => as(MEMBER)(memberCalls.memberUpdate, { memberId: cv, name: '新名' }),
      40302,
    ],
    [
      "renaming another drama's member",
      () => as(OWNER)(memberCalls.memberUpdate, { memberId: seeded.dramas[1].members[0].id, name: '新名' }),
      40302,
    ],
    ['a permission id outside the five', () => save(OWNER, MEMBER, ['owner']), 10400],
    ['"admin" in a save', () => save(OWNER, MEMBER, ['admin']), 10400],
    ['an unknown permission id', () => save(OWNER, MEMBER, ['superuser']), 10400],
    ['changing the owner', () => save(MANAGER, OWNER, ['review']), 40302, '不能修改剧组创建人的权限'],
    ['changing oneself', () => save(MANAGER, MANAGER, ['member_manager', 'role_manager']), 40302],
    ['a save without member_manager', () => save(MEMBER, MANAGER, []), 40302],
    [
      "a save of another drama's member",
      () =>
        as(OWNER)(memberCalls.savaPermission, {
          dramaId: dramaId(),
          memberId: seeded.dramas[1].members[1].id,
          permissionIdItemList: [],
        }),
      40411,
    ],
    [
      'a save whose account is not the member',
      () =>
        as(OWNER)(memberCalls.savaPermission, {
          dramaId: dramaId(),
          memberId: memberId(MEMBER),
          accountId: accountId(MANAGER),
          permissionIdItemList: [],
        }),
      10400,
    ],
    [
      'a save of an unregistered CV',
      (cv) =>
        as(OWNER)(memberCalls.savaPermission, { dramaId: dramaId(), memberId: cv, permissionIdItemList: [] }),
      40411,
    ],
    [
      'a member manager removing themself by id',
      () => as(MANAGER)(memberCalls.deleteMember, { dramaId: dramaId(), memberId: memberId(MANAGER) }),
      40302,
      '不能将自己从剧组中移除，请使用退出剧组',
    ],
    [
      'a new CV named with markup',
      () => as(OWNER)(memberCalls.memberCreate, { dramaId: dramaId(), name: '<i>王</i>' }),
      10400,
    ],
    ['inviting oneself', () => invite(OWNER, OWNER, []), 10400, '不能邀请自己'],
    ['inviting a removed account', () => invite(OWNER, REMOVED, []), 10400, '该用户不存在或已注销'],
    ['inviting with an id outside the five', () => invite(OWNER, STRANGER, ['owner']), 10400],
    ['inviting without member_manager', () => invite(MEMBER, STRANGER, []), 40302],
    [
      'a copy from a drama the caller is not in',
      () => as(MANAGER)(memberCalls.copyMember, { oldDramaId: otherDramaId(), newDramaId: dramaId() }),
      40302,
    ],
    [
      'a copy without member_manager',
      () => as(MEMBER)(memberCalls.copyMember, { oldDramaId: otherDramaId(), newDramaId: dramaId() }),
      40302,
    ],
    [
      'a copy naming 1,000 ids',
      () =>
        as(OWNER)(memberCalls.copyMember, {
          oldDramaId: Array.from({ length: 1000 }, () => otherDramaId()).join(','),
          newDramaId: dramaId(),
        }),
      10400,
    ],
    [
      'a copy from the same drama',
      () => as(OWNER)(memberCalls.copyMember, { oldDramaId: dramaId(), newDramaId: dramaId() }),
      10400,
    ],
  ];
  // The CV is created before the snapshot, so its row is part of both sides of the comparison. The
  // fourth entry of a case is optional and pins the exact message where one code covers several
  // reasons.
  it.each(cases)('refuses %s', async (_case, call, code, message) => {
    const cv = await createCv('路人');
    const before = snapshot();
    const reply = await call(cv);
    expect(reply.code).toBe(code);
    expect(reply.message).toBeTruthy();
    if (message) expect(reply.message).toBe(message);
    expect(snapshot()).toEqual(before);
  });
});

/*
 * Calls the app's role, AI role, member and cast summary lists as different accounts and checks
 * their versions, contents and line counts. Before each test a new drama is seeded into `seeded`
 * and `dramaId`, which the helpers read when they are called, so they can run only inside a test.
 * The helpers write rows with plain SQL, and the calls are then expected to notice: a list version
 * has to rise from the write itself, with no repository function involved. The line count tests
 * cover the opposite case, where an answer must change although its version does not.
 */
import { randomUUID } from 'node:crypto';
import { aiCalls } from '@studio/protocol/calls/ai';
import type { Call } from '@studio/protocol/calls/define';
import { memberCalls } from '@studio/protocol/calls/member';
import { roleCalls } from '@studio/protocol/calls/role';
import type { MemberListRS } from '@studio/protocol/records/member/member-list';
import type {
  RoleAiListRS,
  RoleLineSyncRS,
  RoleListRS,
  RoleMemberSummaryRS,
} from '@studio/protocol/records/role';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { callerOf, resultOf } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { type Seeded, seedDrama } from './detail-testing';

const t = useTempApp();
let seeded: Seeded;
let dramaId: string;
/**
 * `account` is an index into the seeded accounts: 0 owns the drama, 1 and 2 are members, 3 is in
 * no drama. Being a function, it picks up the accounts of the current test's seed.
 */
const as = (account: number) => callerOf(t.app, seeded.accounts[account].token);

beforeEach(async () => {
  seeded = await seedDrama(t);
  dramaId = seeded.dramas[0].id;
});

/** A role named `name` with one alias, cast to the member (or to nobody). */
function addRole(name: string, memberId: string | null = null): string {
  const id = randomUUID();
  t.db
    .prepare(
      'INSERT INTO roles (id, drama_id, sex, member_id, created_at, updated_at) VALUES (?, ?, 2, ?, ?, ?)',
    )
    .run(id, dramaId, memberId, Date.now(), Date.now());
  // One prepared statement serves both names. The kind decides where each appears: 'main' as the
  // role's name, 'sub' in its list of other names.
  const name_ = t.db.prepare('INSERT INTO role_names (id, role_id, name, kind, sort) VALUES (?, ?, ?, ?, ?)');
  name_.run(randomUUID(), id, name, 'main', 0);
  name_.run(randomUUID(), id, `${name}的别名`, 'sub', 1);
  return id;
}

/**
 * A name of kind 'hidden' is enough to make both role lists stale, even though it is neither the
 * main name nor an alias.
 */
const addRoleName = (roleId: string) =>
  t.db
    .prepare("INSERT INTO role_names (id, role_id, name, kind) VALUES (?, ?, '又一名', 'hidden')")
    .run(randomUUID(), roleId);
/**
 * Leaves the account unset, which the member list answers as type 1 instead of the 2 of members
 * with an account.
 */
const addMember = () =>
  t.db
    .prepare("INSERT INTO members (id, drama_id, name, created_at) VALUES (?, ?, '无账号CV', ?)")
    .run(randomUUID(), dramaId, Date.now());
/**
 * Touches the members table alone. The summary shows member names, so its version has to follow
 * changes there as well as changes to roles.
 */
const renameMember = () =>
  t.db.prepare("UPDATE members SET name = '乙乙' WHERE id = ?").run(seeded.dramas[0].members[1].id);

type Versioned = { version: number | null };

// Each row holds a call, the code it answers when the caller is up to date, and a change that must
// raise its version. Both role lists share 40125, though their versions are stored under separate
// list names.
describe.each([
  ['roleList', roleCalls.roleList as Call, 40125, addRoleName],
  ['roleAiList', aiCalls.roleAiList as Call, 40125, addRoleName],
  ['memberList', memberCalls.memberList as Call, 40129, addMember],
  ['roleMemberSummary', roleCalls.roleMemberSummary as Call, 40128, renameMember],
])('%s', (_name, call, unchanged, change) => {
  it('answers the whole list with its version, its unchanged code for that version, and a new version after a change', async () => {
    // Created before the first read so that `addRoleName` has a role to attach to; the other two
    // changes ignore the argument.
    const roleId = addRole('林黛玉', seeded.dramas[0].members[1].id);
    const first = resultOf<Versioned>(await as(1)(call, { dramaId, version: null }));
    expect(first.version).toEqual(expect.any(Number));

    // Holding the current version is answered as an error code with a null result, which tells the
    // client to keep its copy.
    const same = await as(1)(call, { dramaId, version: first.version });
    expect(same).toMatchObject({ code: unchanged, result: null });

    // Versions are compared for equality, not order: with 5 current, a caller sending 4 gets the
    // whole list and version 5 again.
    expect(
      resultOf<Versioned>(await as(1)(call, { dramaId, version: (first.version as number) - 1 })).version,
    ).toBe(first.version);
    change(roleId);
    // Sends the version from before the change. It no longer matches, so the list comes back
    // instead of the unchanged code.
    const after = resultOf<Versioned>(await as(1)(call, { dramaId, version: first.version }));
    expect(after.version).toBeGreaterThan(first.version as number);
  });

  it('refuses a stranger', async () => {
    expect((await as(3)(call, { dramaId, version: null })).code).toBe(40301);
  });
});

describe('the lists', () => {
  it('show roles with their names and CV, and members with the roles cast to them', async () => {
    // The second member, belonging to account 1; the owner is the first.
    const cv = seeded.dramas[0].members[1];
    const cast = addRole('林黛玉', cv.id);
    addRole('路人');
    const roles = resultOf<RoleListRS>(await as(1)(roleCalls.roleList, { dramaId })).list ?? [];
    expect(
      roles.map((r) => [r.mainRoleName?.name, r.subRoleNameList?.map((n) => n.name), r.memberName]),
    ).toEqual([
      ['林黛玉', ['林黛玉的别名'], '乙'],
      ['路人', ['路人的别名'], null],
    ]);
    expect(roles[0]).toMatchObject({
      id: cast,
      sex: 2,
      memberAccountId: cv.accountId,
      memberType: 2,
      dramaId,
    });

    const ai = resultOf<RoleAiListRS>(await as(1)(aiCalls.roleAiList, { dramaId })).list ?? [];
    // The narration comes first, then the roles.
    expect(ai[0]).toMatchObject({ id: 'main', mainRoleName: '旁白', speakerId: null });
    expect(ai[1]).toMatchObject({ id: cast, mainRoleName: '林黛玉', memberId: cv.id, speakerId: null });
    // Two ids: the main name and the alias that `addRole` stores with every role.
    expect(ai[1].roleNameIdList).toHaveLength(2);

    addMember();
    const members = resultOf<MemberListRS>(await as(1)(memberCalls.memberList, { dramaId })).list ?? [];
    expect(members.map((m) => [m.name, m.type])).toEqual([
      ['甲', 2],
      ['乙', 2],
      ['丙', 2],
      ['无账号CV', 1],
    ]);

    // Leaving keeps the member's row and casting. The summary still has to show who voices the
    // role, while the member list drops them. The calls that follow use account 0, since account 1
    // is the one that left.
    t.db.prepare("UPDATE members SET status = 'left' WHERE id = ?").run(cv.id);
    const summary =
      resultOf<RoleMemberSummaryRS>(await as(0)(roleCalls.roleMemberSummary, { dramaId })).list ?? [];
    // The role cast to nobody appears under no member, and members without roles stay listed with
    // an empty list.
    expect(
      summary.map((m) => [m.memberName, m.memberStatus, m.roleItemList?.map((r) => r.roleName)]),
    ).toEqual([
      ['甲', 'normal', []],
      ['乙', 'left', ['林黛玉']],
      ['丙', 'normal', []],
      ['无账号CV', 'normal', []],
    ]);
    const after = resultOf<MemberListRS>(await as(0)(memberCalls.memberList, { dramaId })).list ?? [];
    expect(after.map((m) => m.name)).toEqual(['甲', '丙', '无账号CV']);
  });

  it('answer the role list again as it was while nothing changed, and anew when lines change by any connection', async () => {
    const a = addRole('甲角');
    const topicId = randomUUID();
    const chapterId = randomUUID();
    t.db
      .prepare("INSERT INTO topics (id, drama_id, name, created_at, updated_at) VALUES (?, ?, 'f', 0, 0)")
      .run(topicId, dramaId);
    t.db
      .prepare(
        `INSERT INTO chapters (id, topic_id, drama_id, sort, serial_number, created_at, updated_at)
         VALUES (?, ?, ?, 1, 1, 0, 0)`,
      )
      .run(chapterId, topicId, dramaId);
    // Sends no version, so the whole list is answered every time and the unchanged code cannot
    // hide a stale count.
    const linesOfA = async () => {
      const list = resultOf<RoleListRS>(await as(1)(roleCalls.roleList, { dramaId, version: null })).list;
      return list?.find((role) => role.id === a)?.linesNum;
    };
    expect(await linesOfA()).toBe(0);
    // The second read finds nothing changed and must give the same count.
    expect(await linesOfA()).toBe(0);
    // Line counts raise no list version: a save of this connection, then one of another (a content thread).
    t.db
      .prepare(
        `INSERT INTO chapter_role_counts (chapter_id, role_name_id, role_id, lines_num, wordage, character_wordage)
         VALUES (?, ?, ?, 4, 0, 0)`,
      )
      .run(chapterId, randomUUID(), a);
    // The role list's version is still the same here, so a kept answer cannot be judged fresh by
    // version alone.
    expect(await linesOfA()).toBe(4);
    // Opens the same database file a second time. Writes made here do not show in the first
    // connection's own change counters, so a cache watching just those would go on answering 4.
    const other = new Database(t.db.name);
    try {
      other.prepare('UPDATE chapter_role_counts SET lines_num = 9 WHERE role_id = ?').run(a);
    } finally {
      // Closed even when the update throws, so the file is not left open for the rest of the run.
      other.close();
    }
    expect(await linesOfA()).toBe(9);
  });

  it("count each role's lines over the chapters out of the recycle bin", async () => {
    const a = addRole('甲角');
    const b = addRole('乙角');
    const topicId = randomUUID();
    t.db
      .prepare("INSERT INTO topics (id, drama_id, name, created_at, updated_at) VALUES (?, ?, 'f', 0, 0)")
      .run(topicId, dramaId);
    // Stores a chapter of the given status with line counts per role. The role name ids are random
    // and match no stored name, so the totals must be summed by role id.
    const chapter = (status: string, lines: [string, number][]) => {
      const id = randomUUID();
      t.db
        .prepare(
          `INSERT INTO chapters (id, topic_id, drama_id, sort, serial_number, status, created_at, updated_at)
           VALUES (?, ?, ?, 1, 1, ?, 0, 0)`,
        )
        .run(id, topicId, dramaId, status);
      for (const [roleId, count] of lines) {
        t.db
          .prepare(
            `INSERT INTO chapter_role_counts (chapter_id, role_name_id, role_id, lines_num, wordage, character_wordage)
             VALUES (?, ?, ?, ?, 0, 0)`,
          )
          .run(id, randomUUID(), roleId, count);
      }
    };
    chapter('normal', [
      [a, 3],
      [b, 1],
    ]);
    chapter('normal', [[a, 2]]);
    chapter('recycled', [[b, 10]]);
    // The first role has 3 + 2 = 5 lines over two chapters. The second has 1, because the 10 in
    // the recycled chapter are left out.
    const sync = resultOf<RoleLineSyncRS>(await as(1)(roleCalls.roleLineSync, { dramaId }));
    expect(sync.list).toEqual([
      { roleId: a, linesNum: 5 },
      { roleId: b, linesNum: 1 },
    ]);
  });
});

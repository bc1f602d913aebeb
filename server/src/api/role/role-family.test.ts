/*
 * Exercises the role, CV, preset and style calls through the app's call layer, then checks
 * replies, recorded pushes and database rows. Seeding runs before each test, so a test starts from
 * known ids, line counts and permissions held in shared variables. Small helpers send a complete
 * valid request in which a test replaces single fields. Refusal tests record the stored state,
 * send the bad request and compare the state afterwards, so a partial write fails them as surely
 * as a wrong code.
 */
import { memberCalls } from '@studio/protocol/calls/member';
import { roleCalls } from '@studio/protocol/calls/role';
import { textSettingCalls } from '@studio/protocol/calls/text-setting';
import type { RoleItem, RoleListRS } from '@studio/protocol/records/role';
import type { RoleDetailRS } from '@studio/protocol/records/role-detail/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();
/**
 * These three are assigned in beforeEach, so they are undefined while the describe bodies and
 * it.each tables are being built. Code outside a test may reach them only through a function
 * called later.
 */
let accounts: { id: string; token: string }[];
let dramaId: string;
let otherDramaId: string;
/**
 * Takes the seed index of an account: 0 created the main drama, 1 is a member with the review
 * permission, 2 is its role manager and the creator of the second drama.
 */
const as = (account: number) => callerOf(t.app, accounts[account].token);

/**
 * One spoken line of chapter content, tied to a role and to one of its names by id. The ids must
 * match the seeded 'r-lin' and 'n-lin' for the line to count as that role's.
 */
const line = (lid: string, rid: string, nid: string) =>
  `<mark data-lid="${lid}" data-rid="${rid}" data-nid="${nid}">台词${lid}</mark>`;

beforeEach(async () => {
  // The role speaks twice in the first chapter, not at all in the second and once in the third.
  // The detail tests depend on this: 2 + 0 + 1 = 3 lines in all, and the silent chapter in the
  // middle separates a chapter's number from its position in the role's list.
  const seeded = await seedThrough(t, {
    accounts: seedAccounts(3),
    dramas: [
      {
        name: '红楼梦',
        creator: 0,
        members: [
          { account: 1, permissions: ['review'] },
          { account: 2, permissions: ['role_manager'] },
        ],
        roles: [{ id: 'r-lin', name: '林黛玉', nameId: 'n-lin' }],
        topics: [
          {
            name: '第一卷',
            chapters: [
              {
                name: '初见',
                content: `<p data-pid="p1">${line('a', 'r-lin', 'n-lin')}${line('b', 'r-lin', 'n-lin')}</p>`,
              },
              { name: '无她', content: '<p data-pid="p1">旁白</p>' },
              { name: '再见', content: `<p data-pid="p1">${line('c', 'r-lin', 'n-lin')}</p>` },
            ],
          },
        ],
      },
      { name: '西游记', creator: 2, members: [] },
    ],
  });
  accounts = seeded.accounts;
  dramaId = seeded.dramas[0].id;
  otherDramaId = seeded.dramas[1].id;
});

/**
 * Reads as the creator whichever account made the change under test. A reply without a list
 * becomes an empty array, so callers can search it directly.
 */
const roles = async (): Promise<RoleItem[]> =>
  resultOf<RoleListRS>(await as(0)(roleCalls.roleList, { dramaId, version: null })).list ?? [];
/**
 * Matches main names only and returns the first hit, so it can't tell two roles of the same name
 * apart.
 */
const roleNamed = async (name: string) => (await roles()).find((r) => r.mainRoleName?.name === name);
/**
 * The table name is spliced in because SQL placeholders bind values, not identifiers; pass
 * literals only. pluck() makes get() return the bare number instead of a row object.
 */
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
/** Everything a refused call must leave as it was. */
const snapshot = () => ({
  roles: t.db.prepare('SELECT * FROM roles ORDER BY id').all(),
  names: t.db.prepare('SELECT * FROM role_names ORDER BY id').all(),
  members: count('members'),
  counts: t.db.prepare('SELECT * FROM chapter_role_counts ORDER BY role_name_id').all(),
});

/**
 * A complete valid request from the creator. Keys in `body` replace the defaults whole, so passing
 * `mainRoleName: null` really sends null.
 */
const create = (body: Record<string, unknown>, account = 0) =>
  as(account)(roleCalls.createRole, {
    dramaId,
    sex: 1,
    style: null,
    remark: null,
    memberId: null,
    memberName: null,
    voice: null,
    age: null,
    mainRoleName: { name: '张三' },
    subRoleNameList: [],
    ...body,
  });

describe('role create', () => {
  it('stores the trimmed names, the fields and a CV made from a name, pushing role and CV changes', async () => {
    // The spy records the calls and still runs the real push.
    const pushes = vi.spyOn(t.app.push, 'pushToDrama');
    const style =
      '{"color":"#ffffff","background-color":"#f9a633","font-weight":"normal","font-style":"normal","text-decoration":"normal"}';
    const reply = await create({
      mainRoleName: { name: ' 张三 ' },
      subRoleNameList: [{ name: '小张' }, { name: ' 阿三' }],
      age: '青年',
      voice: '童音',
      style,
      memberName: '老王',
    });
    const { id } = resultOf<{ id: string }>(reply);
    const role = await roleNamed('张三');
    expect(role).toMatchObject({
      id,
      sex: 1,
      age: '青年',
      voice: '童音',
      style,
      memberName: '老王',
      linesNum: 0,
      subRoleNameList: [{ name: '小张' }, { name: '阿三' }],
    });
    // Exact equality fixes both the number and the order of pushes: the role change, then the CV
    // change caused by the new name '老王'. The fourth argument is cut off here and checked on its
    // own below.
    expect(pushes.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      [dramaId, 'role_change', { dramaId }],
      [dramaId, 'cv_change', { dramaId }],
    ]);
    expect(pushes.mock.calls[0][3]).toMatchObject({ accountId: accounts[0].id });

    // The same name again casts to that CV instead of making a second one.
    const before = count('members');
    resultOf(await create({ mainRoleName: { name: '李四' }, memberName: '老王' }));
    expect(count('members')).toBe(before);
    expect((await roleNamed('李四'))?.memberId).toBe(role?.memberId);
  });

  // Two main names may be equal. A clash between a main name and another role's alias, in either
  // direction, is refused with 40083 in the table below.
  it('lets a second role take a main name already in use, which the user confirmed', async () => {
    resultOf(await create({}));
    resultOf(await create({}));
    expect((await roles()).filter((r) => r.mainRoleName?.name === '张三')).toHaveLength(2);
  });

  // Each row gives a title, the fields to override, the expected code and the message; an
  // undefined message leaves the wording unchecked. The lengths sit one past the limit: 31
  // characters against 30 for a name, 251 against 250 for a remark.
  it.each([
    ['an empty name', { mainRoleName: { name: '  ' } }, 10400, '角色名不能为空'],
    ['no name at all', { mainRoleName: null }, 10400, '角色名不能为空'],
    ['a blank alias', { subRoleNameList: [{ name: ' ' }] }, 10400, '角色别名不能为空'],
    ['a refused character in the name', { mainRoleName: { name: '张<三' } }, 10400, undefined],
    ['a refused character in an alias', { subRoleNameList: [{ name: '小“张”' }] }, 10400, undefined],
    ['a control character', { mainRoleName: { name: '张\u0007三' } }, 10400, undefined],
    ['a direction override in the name', { mainRoleName: { name: '\u202e张三' } }, 10400, undefined],
    [
      'an alias of zero-width characters only',
      { subRoleNameList: [{ name: '\u200b\u200d' }] },
      10400,
      undefined,
    ],
    ['a directional isolate in an alias', { subRoleNameList: [{ name: '小\u2066张' }] }, 10400, undefined],
    ['an over-long name', { mainRoleName: { name: '张'.repeat(31) } }, 10400, undefined],
    [
      'an alias equal to the main name',
      { subRoleNameList: [{ name: '张三' }] },
      10400,
      '别名不能与角色名相同',
    ],
    ['two equal aliases', { subRoleNameList: [{ name: '小张' }, { name: '小张' }] }, 10400, '别名不能重复'],
    ['an alias equal to another role’s name', { subRoleNameList: [{ name: '林黛玉' }] }, 40083, undefined],
    ['a main name that is another role’s alias', { mainRoleName: { name: '颦儿' } }, 40083, undefined],
    ['a sex outside 1 to 3', { sex: 7 }, 10400, undefined],
    ['a style that is not a JSON object', { style: 'red' }, 10400, '样式格式不正确'],
    [
      'a style with a colour outside the grammar',
      {
        style:
          '{"color":"url(x)","background-color":"","font-weight":"","font-style":"","text-decoration":""}',
      },
      10400,
      undefined,
    ],
    ['a style with an unknown key', { style: '{"color":"#000","position":"fixed"}' }, 10400, undefined],
    ['a remark past 250 characters', { remark: '字'.repeat(251) }, 10400, undefined],
    ['a CV of another drama', { memberId: 'other-member' }, 10400, undefined],
    ['a CV name with a control character', { memberName: 'a\u0000' }, 10400, undefined],
    ['a CV name with a direction override', { memberName: '老\u202e王' }, 10400, undefined],
    ['a CV name of zero-width characters only', { memberName: '\u200b\ufeff' }, 10400, undefined],
    ['an age with a direction override', { age: '\u202d青年' }, 10400, undefined],
    ['a voice of zero-width characters only', { voice: '\u200c' }, 10400, undefined],
  ])('refuses %s, storing nothing', async (_case, body, code, message) => {
    // An alias for the clash cases.
    t.db
      .prepare(
        "INSERT INTO role_names (id, role_id, name, kind, sort) VALUES ('n-pin', 'r-lin', '颦儿', 'sub', 1)",
      )
      .run();
    // The table exists before any seeding, so its row carries the marker 'other-member', swapped
    // here for the id of a real member of the second drama.
    const otherMember = t.db.prepare('SELECT id FROM members WHERE drama_id = ?').pluck().get(otherDramaId);
    const bodyWithIds =
      'memberId' in body && body.memberId === 'other-member' ? { ...body, memberId: otherMember } : body;
    // Taken after the alias insert above, so that row belongs to the expected state and isn't
    // mistaken for a change.
    const before = snapshot();
    const reply = await create(bodyWithIds);
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toBe(message);
    expect(snapshot()).toEqual(before);
  });

  // The drama ids are wrapped in functions because they are assigned only in beforeEach, after
  // this table is built. Account 1 belongs to the first drama but lacks the permission (40302),
  // and is no member of the second (40301).
  it.each([
    ['a member without the role-manager permission', () => dramaId, 40302],
    ['an account outside the drama', () => otherDramaId, 40301],
  ])('refuses %s', async (_case, drama, code) => {
    const before = snapshot();
    const reply = await as(1)(roleCalls.createRole, {
      dramaId: drama(),
      mainRoleName: { name: '张三' },
      subRoleNameList: [],
    });
    expect(reply.code).toBe(code);
    expect(snapshot()).toEqual(before);
  });

  it('is open to a role manager who is not the owner', async () => {
    expect((await create({}, 2)).code).toBe(0);
  });
});

describe('role update', () => {
  // Returns the role as the list shows it rather than the create reply, because updates need the
  // ids of its main name and aliases.
  async function created() {
    const { id } = resultOf<{ id: string }>(
      await create({ subRoleNameList: [{ name: '小张' }, { name: '阿三' }] }),
    );
    const role = (await roles()).find((r) => r.id === id) as RoleItem;
    return role;
  }
  // Sends the role back unchanged, each name with its id, except for the keys in `body`. A
  // `subRoleNameList` given there replaces the whole list in the request.
  const update = (role: RoleItem, body: Record<string, unknown>, account = 0) =>
    as(account)(roleCalls.updateRole, {
      id: role.id,
      dramaId,
      sex: role.sex,
      style: role.style,
      remark: role.remark,
      memberId: role.memberId,
      memberName: role.memberName,
      voice: role.voice,
      age: role.age,
      mainRoleName: { id: role.mainRoleName?.id, name: role.mainRoleName?.name },
      subRoleNameList: role.subRoleNameList?.map((n) => ({ id: n.id, name: n.name })),
      ...body,
    });

  it('swaps the main name with an alias by renaming each by its id, and adds new aliases', async () => {
    const role = await created();
    const [xiao, a3] = role.subRoleNameList ?? [];
    // The new main name equals an alias still stored at this moment, so the request passes only if
    // names are compared as they will be after it. The null entry is skipped, and the entry with a
    // null id becomes a new alias.
    const reply = await update(role, {
      mainRoleName: { id: role.mainRoleName?.id, name: '小张' },
      subRoleNameList: [
        { id: xiao.id, name: '张三' },
        { id: a3.id, name: '阿三' },
        null,
        { id: null, name: '三儿' },
      ],
    });
    resultOf(reply);
    const after = (await roles()).find((r) => r.id === role.id);
    // The ids stay where they were and only the texts change places: the main name keeps its id
    // and now reads '小张'.
    expect(after?.mainRoleName).toMatchObject({ id: role.mainRoleName?.id, name: '小张' });
    expect(after?.subRoleNameList?.map((n) => [n.id === xiao.id, n.name])).toEqual([
      [true, '张三'],
      [false, '阿三'],
      [false, '三儿'],
    ]);
  });

  it('keeps the aliases a request leaves out', async () => {
    const role = await created();
    // An empty list deletes nothing; aliases are removed through their own call,
    // removeRecycleRoleAlias.
    resultOf(await update(role, { subRoleNameList: [] }));
    expect((await roles()).find((r) => r.id === role.id)?.aliasName ?? null).toBeNull();
    expect((await roles()).find((r) => r.id === role.id)?.subRoleNameList?.map((n) => n.name)).toEqual([
      '小张',
      '阿三',
    ]);
  });

  // Rows are functions of the role because its name ids exist only once the test has created it.
  it.each([
    [
      'a main name id of another role',
      (r: RoleItem) => ({ mainRoleName: { id: 'n-lin', name: r.mainRoleName?.name } }),
    ],
    ['an alias id of another role', () => ({ subRoleNameList: [{ id: 'n-lin', name: '别' }] })],
    [
      'an alias left blank',
      (r: RoleItem) => ({ subRoleNameList: [{ id: r.subRoleNameList?.[0].id, name: '  ' }] }),
    ],
    [
      'a kept alias equal to the new main name',
      () => ({ mainRoleName: undefined, subRoleNameList: [] as unknown[] }),
    ],
    ['a role id of another drama', () => ({ id: 'r-lin', dramaId: otherDramaId })],
    ['a CV of another drama', () => ({ memberId: 'nobody' })],
    [
      'an alias renamed to a direction override',
      (r: RoleItem) => ({ subRoleNameList: [{ id: r.subRoleNameList?.[0].id, name: '\u202e小张' }] }),
    ],
    [
      'a new alias of zero-width characters only',
      () => ({ subRoleNameList: [{ id: null, name: '\u2060' }] }),
    ],
    [
      'a main name with a right-to-left mark',
      (r: RoleItem) => ({ mainRoleName: { id: r.mainRoleName?.id, name: '张\u200f' } }),
    ],
  ])('refuses %s, changing nothing', async (_case, change) => {
    const role = await created();
    let body = change(role) as Record<string, unknown>;
    // This row's own body is discarded. The main name becomes '小张' while the alias '小张' is left
    // out of the request; since omitted aliases are kept, the two would end up equal. In the swap
    // test the alias is renamed in the same request, which avoids the clash.
    if (_case.startsWith('a kept alias'))
      body = { mainRoleName: { id: role.mainRoleName?.id, name: '小张' }, subRoleNameList: [] };
    const before = snapshot();
    // The rows are refused for different reasons, so only a non-zero code is required.
    expect((await update(role, body)).code).not.toBe(0);
    expect(snapshot()).toEqual(before);
  });

  it('refuses a member without the role-manager permission', async () => {
    const role = await created();
    const before = snapshot();
    expect((await update(role, { sex: 2 }, 1)).code).toBe(40302);
    expect(snapshot()).toEqual(before);
  });
});

describe('role detail', () => {
  it('lists the chapters where the role speaks, with its lines there and in all', async () => {
    const detail = resultOf<RoleDetailRS>(await as(1)(roleCalls.roleDetail, { roleId: 'r-lin', dramaId }));
    expect(detail.linesNum).toBe(3);
    // The array must hold exactly these two chapters, so the one without lines has to be absent.
    // Numbering still counts it: the second entry is chapter 3, not 2.
    expect(detail.topicList).toEqual([
      expect.objectContaining({
        topicName: '第一卷',
        chapterList: [
          expect.objectContaining({ name: '初见', linesNum: 2, serialNum: 1, serial: '第1章' }),
          expect.objectContaining({ name: '再见', linesNum: 1, serialNum: 3, serial: '第3章' }),
        ],
      }),
    ]);
  });

  // The second column is the SET list of an UPDATE on the topics. With a prefix and keyword the
  // number is written between them in Chinese numerals, so chapters 1 and 3 read '卷一回' and '卷三回';
  // without numbering the label is an empty string, not null.
  it.each([
    ['its own numbering', "prefix = '卷', keyword = '回', title_format = -2", ['卷一回', '卷三回']],
    ['no numbering', 'title_format = -1', ['', '']],
  ])('labels the chapters by the file: %s', async (_case, numbering, serials) => {
    t.db.prepare(`UPDATE topics SET ${numbering} WHERE drama_id = ?`).run(dramaId);
    const detail = resultOf<RoleDetailRS>(await as(1)(roleCalls.roleDetail, { roleId: 'r-lin', dramaId }));
    expect(detail.topicList?.[0]?.chapterList?.map((chapter) => chapter.serial)).toEqual(serials);
  });

  // Account 2 created the other drama, so access isn't what fails. The role exists but belongs to
  // the first drama, and the answer is 40404 as for an unknown id.
  it('answers a role of another drama as not found', async () => {
    expect((await as(2)(roleCalls.roleDetail, { roleId: 'r-lin', dramaId: otherDramaId })).code).toBe(40404);
  });
});

describe('recycle bin and aliases', () => {
  it('moves roles into the bin: the lists leave them out and the version moves on', async () => {
    const first = resultOf<RoleListRS>(await as(1)(roleCalls.roleList, { dramaId, version: null }));
    resultOf(await as(2)(roleCalls.removeRecycleRole, { dramaId, roleIdList: ['r-lin'] }));
    // Sends the version read before the move. The reply must carry an actual empty list, asserted
    // directly here because the `roles` helper would turn a missing list into the same value.
    const after = resultOf<RoleListRS>(await as(1)(roleCalls.roleList, { dramaId, version: first.version }));
    expect(after.list).toEqual([]);
    // The row stays in the table with a changed status; recycling doesn't delete it.
    expect(t.db.prepare("SELECT status FROM roles WHERE id = 'r-lin'").pluck().get()).toBe('recycled');
  });

  // One bad id refuses the whole call: in the second row 'r-lin' is valid by itself, yet it must
  // stay out of the bin.
  it.each([
    ['an empty list', []],
    ['an unknown id beside a good one', ['r-lin', 'nope']],
    ['a role already in the bin', ['r-gone']],
  ])('refuses %s whole', async (_case, ids) => {
    // Placed in the caller's own drama, so its recycled status is the only thing that can make
    // 'r-gone' unacceptable.
    t.db
      .prepare(
        "INSERT INTO roles (id, drama_id, status, created_at, updated_at) VALUES ('r-gone', ?, 'recycled', 0, 0)",
      )
      .run(dramaId);
    const before = snapshot();
    expect((await as(0)(roleCalls.removeRecycleRole, { dramaId, roleIdList: ids })).code).toBe(10400);
    expect(snapshot()).toEqual(before);
  });

  it('counts an alias’s lines, refuses the main name, and on removal moves the alias’s lines to the main name', async () => {
    t.db
      .prepare(
        "INSERT INTO role_names (id, role_id, name, kind, sort) VALUES ('n-pin', 'r-lin', '颦儿', 'sub', 1)",
      )
      .run();
    // Hands the third chapter's single line to the alias and leaves the other two with the main
    // name. Only the count rows change; the chapter text stays as seeded.
    t.db.prepare("UPDATE chapter_role_counts SET role_name_id = 'n-pin' WHERE lines_num = 1").run();
    const info = (nameId: string) => as(1)(roleCalls.getRecycleRoleNameInfo, { roleNameId: nameId, dramaId });
    expect(resultOf(await info('n-pin'))).toEqual({ lineNum: 1 });
    // The main name exists but isn't an alias, hence bad input (10400), while an unknown id is not
    // found (40404).
    expect((await info('n-lin')).code).toBe(10400);
    expect((await info('nope')).code).toBe(40404);

    const remove = (account: number, ids: string[]) =>
      as(account)(roleCalls.removeRecycleRoleAlias, { dramaId, roleId: 'r-lin', roleNameIdList: ids });
    // Both refusals run before the successful removal, while the alias is still there to be
    // removed.
    expect((await remove(1, ['n-pin'])).code).toBe(40302);
    expect((await remove(0, ['n-lin'])).code).toBe(10400);
    resultOf(await remove(0, ['n-pin']));
    expect((await roleNamed('林黛玉'))?.subRoleNameList).toEqual([]);
    const detail = resultOf<RoleDetailRS>(await as(1)(roleCalls.roleDetail, { roleId: 'r-lin', dramaId }));
    // The total stays 3 because the alias's line moved to the main name: 2 + 1. Dropping its count
    // row would leave 2.
    expect(detail.linesNum).toBe(3);
  });
});

describe('CVs without an account', () => {
  it('are made by a role manager from a trimmed name, once per name', async () => {
    const make = (name: string, account = 2) => as(account)(memberCalls.memberCreate, { dramaId, name });
    resultOf(await make(' 老王 '));
    // Looking the row up by the exact name '老王' also proves that the surrounding spaces were
    // trimmed.
    expect(t.db.prepare("SELECT account_id, type FROM members WHERE name = '老王'").get()).toEqual({
      account_id: null,
      type: 1,
    });
    const before = count('members');
    // A repeated name is an error here, whereas creating a role with an existing CV name casts it
    // to that CV. The count is compared once, after all the attempts, so none of them may have
    // added a member.
    for (const [name, account, code] of [
      ['老王', 2, 10400],
      ['  ', 2, 10400],
      ['老李', 1, 40302],
      ['\u202e老李', 2, 10400],
      ['\u200b\u200c', 2, 10400],
      ['老\u2067李', 2, 10400],
    ] as const) {
      expect((await make(name, account)).code).toBe(code);
    }
    expect(count('members')).toBe(before);
  });
});

describe('age and voice presets', () => {
  // `content` travels as JSON text, not as an array. In these tests type '8' holds ages and '9'
  // holds voices; the default caller is the role manager.
  const save = (type: string, content: string, account = 2) =>
    as(account)(textSettingCalls.saveSettingStyle, { dramaId, type, content, account: false });
  // The labels are all different (音0, 音1 and so on), so the size of the list is the only thing
  // that can get it refused.
  const labels = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ label: `音${i}` })));

  // The rows sit on both sides of the limits: 100 voices pass and 101 fail, and an age of 21
  // characters is one too long. An empty list is valid.
  it.each([
    ['100 voices', '9', labels(100), 0],
    ['101 voices', '9', labels(101), 10400],
    ['an empty list', '8', '[]', 0],
    ['a list of texts', '8', '["少年"]', 10400],
    ['a blank label', '8', '[{"label":" "}]', 10400],
    ['an age past 20 characters', '8', JSON.stringify([{ label: '岁'.repeat(21) }]), 10400],
    ['an object', '9', '{"label":"童音"}', 10400],
    ['an age with a direction override', '8', JSON.stringify([{ label: '少\u202e年' }]), 10400],
    ['a voice of zero-width characters only', '9', JSON.stringify([{ label: '\u200b\u200b' }]), 10400],
    ['a voice with a line break', '9', JSON.stringify([{ label: '童\n音' }]), 10400],
  ])('%s', async (_case, type, content, code) => {
    // Saves a known value first, so a refused save has something to leave untouched.
    resultOf(await save(type, '[{"label":"旧"}]'));
    const stored = () =>
      t.db.prepare('SELECT content FROM text_settings WHERE type = ?').pluck().all(Number(type));
    expect((await save(type, content)).code).toBe(code);
    // Comparing all rows of the type with a one-element array also shows that a second save
    // overwrites the first instead of adding a row.
    expect(stored()).toEqual([code === 0 ? content : '[{"label":"旧"}]']);
  });

  it('are the role managers’ to save', async () => {
    expect((await save('9', '[{"label":"童音"}]', 1)).code).toBe(40302);
  });
});

describe('style lists', () => {
  it('answer the built-in styles and the caller’s own', async () => {
    const system = resultOf<{ list: { style: string }[] }>(await as(1)(textSettingCalls.systemStyleList, {}));
    // Without this check the loop below would pass on an empty list.
    expect(system.list.length).toBeGreaterThan(0);
    for (const entry of system.list) expect(() => JSON.parse(entry.style)).not.toThrow();
    // The seed saves no styles for this account, so its own list starts empty.
    expect(resultOf(await as(1)(textSettingCalls.styleList, {}))).toEqual({ list: [] });
  });
});

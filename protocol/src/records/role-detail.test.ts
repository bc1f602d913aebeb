/*
 * Checks what the role records put on the wire when values are missing. Requests go through
 * `create` and then `toJson`, while the detail is read with `fromJson` and written back. The
 * update and create bodies differ on purpose in the tests: an unset alias list is null in the
 * first and absent from the second.
 */
import { describe, expect, it } from 'vitest';
import {
  ChapterRoleRQ,
  ChapterRoleRS,
  RoleCreateRQ,
  RoleDetailRS,
  RoleName,
  RoleUpdateRQ,
} from './role-detail/index.ts';
import { MainRoleName as CreateName } from './role-detail/role-edit.ts';

describe('RoleUpdateRQ', () => {
  it('writes all eleven keys, the names as null when unset', () => {
    expect(RoleUpdateRQ.toJson(RoleUpdateRQ.create({ id: 'r' }))).toEqual({
      id: 'r',
      sex: null,
      style: null,
      remark: null,
      memberId: null,
      memberName: null,
      mainRoleName: null,
      subRoleNameList: null,
      voice: null,
      age: null,
      dramaId: null,
    });
  });

  it('writes the editor form: a main name with both keys, the aliases as a list with null elements kept', () => {
    const json = RoleUpdateRQ.toJson(
      RoleUpdateRQ.create({
        mainRoleName: RoleName.create(),
        subRoleNameList: [RoleName.create({ name: '新' }), null],
      }),
    );
    expect(json.mainRoleName).toEqual({ id: null, name: null });
    // The new alias gains a null id, while the null element passes through the `RoleNameOrNull`
    // wrapper instead of becoming a name with two null keys.
    expect(json.subRoleNameList).toEqual([{ id: null, name: '新' }, null]);
    // An empty list stays distinct from an unset one, which the first test expects as null.
    expect(RoleUpdateRQ.toJson(RoleUpdateRQ.create({ subRoleNameList: [] })).subRoleNameList).toEqual([]);
  });
});

describe('RoleCreateRQ', () => {
  it.each([
    [null, false],
    [[], true],
  ])('with aliases %j writes the alias key: %j', (aliases, written) => {
    const json = RoleCreateRQ.toJson(
      RoleCreateRQ.create({ mainRoleName: CreateName.create(), subRoleNameList: aliases }),
    );
    expect(json.mainRoleName).toEqual({ name: null });
    // `in` tests for the key itself, so a key written with null would count as written and fail
    // the first row.
    expect('subRoleNameList' in json).toBe(written);
  });
});

describe('RoleDetailRS', () => {
  it('keeps a missing sex null and writes the creation time and its stamp', () => {
    const detail = RoleDetailRS.fromJson({
      id: 'r',
      createTime: 't',
      createTimeStamp: 1,
      voice: 'v',
      age: 'a',
    });
    expect(detail.sex).toBeNull();
    const json = RoleDetailRS.toJson(detail);
    // Null must survive both directions here, unlike in `copyRoleItem`, where a null sex becomes
    // 3.
    expect(json.sex).toBeNull();
    expect(json).toMatchObject({ createTime: 't', createTimeStamp: 1, voice: 'v', age: 'a' });
  });
});

describe('chapter role summary', () => {
  it('always sends the three filters as null', () => {
    expect(ChapterRoleRQ.toJson(ChapterRoleRQ.create({ topicId: 't' }))).toEqual({
      topicId: 't',
      first: null,
      distribute: null,
      sex: null,
    });
  });

  const _summary = ChapterRoleRS.fromJson({
    list: [
      { chapterId: 'c1', roleItemList: [{ roleId: 'a' }, { roleId: 'b' }] },
      { chapterId: 'c2', roleItemList: [{ roleId: 'b' }] },
      { chapterId: 'c3', sort: 2.5 },
    ],
  });
});

import { describe, expect, it } from 'vitest';
import { RoleAiItem, RoleItem, RoleListRS, RoleMemberSummaryList } from './role.ts';

describe('RoleItem', () => {
  it('reads a bare id with the defaults and writes every scalar in its order, no name keys', () => {
    const role = RoleItem.fromJson({ id: 'r1' });
    expect(role).toMatchObject({ sex: 3, linesNum: 0, index: 0, select: false, mainRoleName: null });
    expect(role.subRoleNameList).toBeNull();
    const json = RoleItem.toJson(role);
    expect(Object.keys(json)).toEqual([
      'id',
      'sex',
      'style',
      'linesNum',
      'remark',
      'memberId',
      'memberName',
      'memberStatus',
      'createTime',
      'memberAccountId',
      'memberIcon',
      'memberType',
      'aliasName',
      'dramaId',
      'voice',
      'age',
    ]);
    expect(json).toMatchObject({ sex: 3, linesNum: 0, style: null });
  });

  it.each([
    [null, 3],
    [2, 2],
  ])('writes a sex read as %j back as %j', (sex, written) => {
    expect(RoleItem.toJson(RoleItem.fromJson({ id: 'r', sex })).sex).toBe(written);
  });

  it('writes names last and ignores client-side fields in JSON', () => {
    const role = RoleItem.fromJson({
      id: 'r',
      index: 5,
      select: true,
      mainRoleName: { id: 'n', name: '甲' },
      subRoleNameList: [],
      hiddenRoleNameList: [],
    });
    expect(role).toMatchObject({ index: 0, select: false });
    expect(Object.keys(RoleItem.toJson(role)).slice(-3)).toEqual([
      'mainRoleName',
      'subRoleNameList',
      'hiddenRoleNameList',
    ]);
  });

  it('prints every field but dramaId, client-side ones included', () => {
    const text = RoleItem.toString(RoleItem.fromJson({ id: 'r', dramaId: 'd' }));
    expect(text).toMatch(/^RoleItem\{id: r, sex: 3, linesNum: 0, style: null, /);
    expect(text).toMatch(/age: null, voice: null, index: 0, select: false\}$/);
    expect(text).not.toContain('dramaId');
  });
});

describe('role list rules', () => {
  it('prints a list before its version', () => {
    expect(RoleListRS.toString(RoleListRS.create({ version: 2, list: [] }))).toBe(
      'RoleListRS{list: [], version: 2}',
    );
  });
});

describe('RoleAiItem', () => {
  it('writes a null sex as 3 and leaves its client-side fields out', () => {
    const json = RoleAiItem.toJson(RoleAiItem.fromJson({ id: 'r', roleNameIdList: [], linesNum: 7 }));
    expect(json.sex).toBe(3);
    expect(json).not.toHaveProperty('linesNum');
    expect(json).not.toHaveProperty('select');
  });
});

describe('RoleMemberSummaryList', () => {
  it('writes its keys in its own order', () => {
    const member = RoleMemberSummaryList.fromJson({
      memberAccountId: 'acc',
      memberId: 'm',
      roleItemList: [],
    });
    expect(Object.keys(RoleMemberSummaryList.toJson(member))).toEqual([
      'memberId',
      'memberName',
      'roleItemList',
      'memberType',
      'memberIcon',
      'memberStatus',
      'memberAccountId',
    ]);
  });
});

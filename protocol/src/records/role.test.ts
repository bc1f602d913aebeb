import { describe, expect, it } from 'vitest';
import { DEFAULT_STYLE_TEXT } from './editor-rules.ts';
import {
  NameInfo,
  RoleAiItem,
  RoleItem,
  RoleListRS,
  RoleMemberSummary,
  RoleMemberSummaryList,
} from './role.ts';
import {
  aliasNameOf,
  allCvEntry,
  applyLineCounts,
  buildRoleStyleList,
  copyRoleItem,
  memberNameText,
  newRoleItem,
  prepareRoleList,
  sexText,
} from './role-rules.ts';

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

  it('copies through JSON: client-side fields start over and a null sex becomes 3', () => {
    const role = RoleItem.create({
      id: 'r',
      index: 4,
      select: true,
      mainRoleName: NameInfo.create({ name: '甲' }),
    });
    const copy = copyRoleItem(role);
    expect(copy).toMatchObject({ id: 'r', sex: 3, index: 0, select: false, mainRoleName: { name: '甲' } });
    expect(copy.mainRoleName).not.toBe(role.mainRoleName);
  });

  it('builds a new unsaved role from a selected name', () => {
    expect(newRoleItem('乙')).toMatchObject({ id: null, sex: 3, linesNum: 0, index: 0, select: false });
    expect(newRoleItem('乙').mainRoleName).toEqual({ id: null, name: '乙', main: null, type: null });
  });
});

describe('role list rules', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [3, '未知'],
    [0, '未知'],
    [null, '未知'],
  ])('shows sex %j as %s', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it.each([
    [[], ''],
    [null, ''],
    [['A', 'B'], 'A、B'],
  ])('joins the aliases %j as %j', (names, alias) => {
    expect(aliasNameOf(names?.map((name) => NameInfo.create({ name })) ?? null)).toBe(alias);
  });

  it('prepares roles with their position, aliases and the default style', () => {
    const roles = RoleListRS.fromJson({
      list: [
        { id: 'a', style: '', subRoleNameList: [{ name: 'A' }, { name: 'B' }] },
        { id: 'b', style: '{"color":"#fff"}' },
      ],
    }).list!;
    prepareRoleList(roles);
    expect(roles.map((r) => [r.index, r.aliasName, r.style])).toEqual([
      [0, 'A、B', DEFAULT_STYLE_TEXT],
      [1, '', '{"color":"#fff"}'],
    ]);
  });

  it('overwrites line counts from the sync, 0 for a role missing from it', () => {
    const roles = [RoleItem.create({ id: 'a', linesNum: 9 }), RoleItem.create({ id: 'b', linesNum: 9 })];
    applyLineCounts(roles, { list: [{ roleId: 'a', linesNum: 4 }] });
    expect(roles.map((r) => r.linesNum)).toEqual([4, 0]);
  });

  it.each([
    [null, '无'],
    ['', '无'],
    ['小明', '小明'],
  ])('shows the CV name %j as %s', (name, text) => {
    expect(memberNameText(name)).toBe(text);
  });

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
  it('makes the entry for all CVs, written without a role list', () => {
    const entry = allCvEntry();
    expect(entry.select).toBe(false);
    expect(entry.roleStyleList).toEqual(new Map());
    expect(JSON.stringify(RoleMemberSummaryList.toJson(entry))).toBe(
      '{"memberId":"","memberName":"全部CV","memberType":null,"memberIcon":null,"memberStatus":null,"memberAccountId":null}',
    );
  });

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

  it('keeps one role per distinct style with the number of roles sharing it', () => {
    const member = RoleMemberSummaryList.fromJson({
      memberId: 'm',
      roleItemList: [
        { roleId: '1', style: 'S' },
        { roleId: '2', style: 'T' },
        { roleId: '3', style: 'S' },
        { roleId: '4', style: null },
      ],
    });
    const styles = buildRoleStyleList(member);
    expect([...styles.keys()]).toEqual(['S', 'T', null]);
    expect([...styles.values()].map((r) => [r.roleId, r.num])).toEqual([
      ['1', 2],
      ['2', 1],
      ['4', 1],
    ]);
    expect(member.roleStyleList).toBe(styles);
  });

  it('prints its client-side fields and a role prints its count', () => {
    const role = RoleMemberSummary.create({ roleId: 'r', num: 2 });
    expect(RoleMemberSummary.toString(role)).toBe(
      'RoleMemberSummary{roleId: r, roleName: null, style: null, num: 2}',
    );
    expect(RoleMemberSummaryList.toString(allCvEntry())).toContain('select: false}');
  });
});

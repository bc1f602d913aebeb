/*
 * Checks how the role records move between JSON, memory and text: plain objects go through
 * `fromJson`, and the resulting records through `toJson` or `toString`. The cases centre on where
 * those forms differ, such as defaults filled in for absent values, null names left out of JSON,
 * and client-side fields that `RoleItem` prints but does not write.
 */
import { describe, expect, it } from 'vitest';
import { RoleAiItem, RoleItem, RoleListRS } from './role.ts';

describe('RoleItem', () => {
  it('reads a bare id with the defaults and writes every scalar, no name keys', () => {
    const role = RoleItem.fromJson({ id: 'r1' });
    expect(role).toMatchObject({ sex: 3, linesNum: 0, index: 0, select: false, mainRoleName: null });
    expect(role.subRoleNameList).toBeNull();
    const json = RoleItem.toJson(role);
    // `toEqual` ignores undefined keys but not null ones, so a name field written as null would
    // fail here.
    expect(json).toEqual({
      id: 'r1',
      sex: 3,
      style: null,
      linesNum: 0,
      remark: null,
      memberId: null,
      memberName: null,
      memberStatus: null,
      createTime: null,
      memberAccountId: null,
      memberIcon: null,
      memberType: null,
      aliasName: null,
      dramaId: null,
      voice: null,
      age: null,
    });
  });

  it.each([
    [null, 3],
    [2, 2],
  ])('writes a sex read as %j back as %j', (sex, written) => {
    expect(RoleItem.toJson(RoleItem.fromJson({ id: 'r', sex })).sex).toBe(written);
  });

  it('writes the names and ignores client-side fields in JSON', () => {
    const role = RoleItem.fromJson({
      id: 'r',
      index: 5,
      select: true,
      mainRoleName: { id: 'n', name: '甲' },
      subRoleNameList: [],
      hiddenRoleNameList: [],
    });
    // The incoming 5 and true are dropped on reading; the record starts from the client defaults
    // instead.
    expect(role).toMatchObject({ index: 0, select: false });
    const json = RoleItem.toJson(role);
    // Empty lists are written, whereas the null lists of the first case are omitted.
    expect(json).toMatchObject({
      mainRoleName: { id: 'n', name: '甲' },
      subRoleNameList: [],
      hiddenRoleNameList: [],
    });
    expect(json).not.toHaveProperty('index');
    expect(json).not.toHaveProperty('select');
  });

  it('prints every field but dramaId, client-side ones included', () => {
    const text = RoleItem.toString(RoleItem.fromJson({ id: 'r', dramaId: 'd' }));
    // The text order differs from the JSON order: linesNum comes before style here, and age before
    // voice below.
    expect(text).toMatch(/^RoleItem\{id: r, sex: 3, linesNum: 0, style: null, /);
    expect(text).toMatch(/age: null, voice: null, index: 0, select: false\}$/);
    expect(text).not.toContain('dramaId');
  });
});

describe('role list rules', () => {
  it('prints a list before its version', () => {
    // `version` is declared first, so this order comes from the record's `textForm`.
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

/*
 * Pins the wording and search rules of the restructure helpers and the pick, unpick and search
 * behaviour of the merge model. The model tests fill its lists by hand and then drive its methods
 * in sequence, so no request is made. Roles are compared by id, which makes the order of a list
 * part of what is checked.
 */
import { NameInfo, RoleItem } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import {
  confirmLabel,
  mergeConfirmText,
  mergeLabel,
  replaceConfirmText,
  searchCandidates,
} from './restructure-rules';
import { RoleMergeModel } from './role-merge-model';

/**
 * The name record gets an id derived from the role's own, and extra is spread last, so a test can
 * override any default, including the empty alias list.
 */
const role = (id: string, name: string, extra: Partial<RoleItem> = {}) =>
  RoleItem.create({
    id,
    mainRoleName: NameInfo.create({ id: `${id}-n`, name }),
    subRoleNameList: [],
    ...extra,
  });
const ids = (roles: readonly RoleItem[]) => roles.map((r) => r.id);

describe('role labels', () => {
  it.each([
    [{ age: '青年', aliasName: '乙、丙', linesNum: 12 }, '甲-青年（乙、丙）（12句）'],
    [{ age: '', aliasName: '', linesNum: 0 }, '甲'],
    [{ age: null, aliasName: null, linesNum: 1 }, '甲（1句）'],
  ])('the merge label of %o reads %s', (extra, label) => {
    expect(mergeLabel(role('a', '甲', extra))).toBe(label);
  });

  it('names both roles with sex, age and lines in the confirmations', () => {
    const old = role('a', '甲', { sex: 2, age: '青年', linesNum: 12 });
    // A sex of 7 is neither 1 nor 2, so the label falls back to 未知; with no age set that part is
    // dropped, leaving 未知，3句.
    const next = role('b', '乙', { sex: 7, linesNum: 3 });
    expect(confirmLabel(undefined)).toBe('(未知，0句)');
    expect(replaceConfirmText(old, next)).toBe('确定将【甲(女，青年，12句)】替换成【乙(未知，3句)】吗？');
    expect(mergeConfirmText([next, old, role('c', '丙', { sex: 1, linesNum: 0 })])).toBe(
      '确定将【甲(女，青年，12句)】、【丙(男，0句)】合并到【乙(未知，3句)】吗？',
    );
  });

  it('finds replace candidates by the role list rule, in candidate order', () => {
    const roles = [
      role('1', '李四', { remark: '张' }),
      role('2', '王五', { subRoleNameList: [NameInfo.create({ id: 'x', name: '张' })] }),
      role('3', '张三'),
    ];
    // Role 1 has 张 in its remark alone, so it is missing here and appears once remarks are
    // included.
    expect(ids(searchCandidates(roles, '张', false))).toEqual(['2', '3']);
    expect(ids(searchCandidates(roles, '张', true))).toEqual(['1', '2', '3']);
    // Latin letters match too: zs finds 张三 by its pinyin initials.
    expect(ids(searchCandidates(roles, 'zs', false))).toEqual(['3']);
  });
});

describe('the merge screen', () => {
  function loaded() {
    const model = new RoleMergeModel('d');
    const roles = [
      role('a', '甲', { remark: '主角' }),
      role('b', '乙', { remark: '' }),
      role('c', '丙', { remark: '配角' }),
      role('d', '丁', { aliasName: '阿丙' }),
    ];
    // Two separate copies, since loadedList must keep the full order from which unpick rebuilds
    // roleList.
    model.loadedList = [...roles];
    model.roleList = [...roles];
    return { model, roles };
  }

  it('prefills the description from the picks, joined by "；", until the user edits it', () => {
    const { model, roles } = loaded();
    model.pick(roles[0]);
    model.pick(roles[1]);
    model.pick(roles[2]);
    // The second pick has an empty remark, so it adds no separator.
    expect(model.roleDescribe.text).toBe('主角；配角');
    model.roleDescribe.text = '我写的';
    model.editDescribe();
    model.unpick(roles[1]);
    model.search('丁');
    model.pick(roles[3]);
    expect(model.roleDescribe.text).toBe('我写的');
  });

  it('puts an unpicked role back at its place, and the next pick stays when the first is unpicked', () => {
    const { model, roles } = loaded();
    model.pick(roles[1]);
    model.pick(roles[0]);
    expect(ids(model.roleList)).toEqual(['c', 'd']);
    model.unpick(roles[1]);
    expect(ids(model.roleList)).toEqual(['b', 'c', 'd']);
    expect(ids(model.mergeList)).toEqual(['a']);
  });

  it('searches main names and aliases among the unpicked roles; a pick clears the search', () => {
    const { model, roles } = loaded();
    model.pick(roles[3]);
    model.search('丙');
    // 丙 is the name of c and part of the alias of d, but d is already picked and is left out.
    expect([ids(model.searchList), model.showRoleList]).toEqual([['c'], false]);
    model.pick(roles[2]);
    expect([ids(model.roleList), model.showRoleList]).toEqual([['a', 'b'], true]);
  });
});

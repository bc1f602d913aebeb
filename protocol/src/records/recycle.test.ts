import { describe, expect, it } from 'vitest';
import { RecycleRoleInfoRS, RecycleRoleList, RecycleRoleNameInfoRS, RemoveChapterRQ } from './recycle.ts';

describe('moving chapters into the bin', () => {
  it('leaves out a null chapter list', () => {
    expect(RemoveChapterRQ.toJson(RemoveChapterRQ.create({ dramaId: 'd', topicId: 't' }))).toEqual({
      topicId: 't',
      dramaId: 'd',
    });
  });
});

describe('roles in the bin', () => {
  it('keeps a missing sex null, with no default, and writes voice before age', () => {
    const role = RecycleRoleList.fromJson({ id: 'r', age: '青年', voice: '少年音' });
    expect(role.sex).toBeNull();
    const json = RecycleRoleList.toJson(role);
    expect(json.sex).toBeNull();
    expect(Object.keys(json).slice(-3)).toEqual(['removeTime', 'voice', 'age']);
    expect(json).not.toHaveProperty('select');
  });

  it('writes a role with its names in its own key order', () => {
    const info = RecycleRoleInfoRS.fromJson({
      id: 'r',
      mainRoleName: { id: 'n', lineNum: 3 },
      subRoleNameList: [],
    });
    expect(Object.keys(RecycleRoleInfoRS.toJson(info))).toEqual([
      'id',
      'sex',
      'age',
      'voice',
      'mainRoleName',
      'subRoleNameList',
    ]);
  });

  it('writes the line count of a name alone', () => {
    expect(RecycleRoleNameInfoRS.toJson(RecycleRoleNameInfoRS.fromJson({ lineNum: 4, other: 1 }))).toEqual({
      lineNum: 4,
    });
  });
});

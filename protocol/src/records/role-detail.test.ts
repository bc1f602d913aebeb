import { describe, expect, it } from 'vitest';
import {
  ChapterRoleRQ,
  ChapterRoleRS,
  chapterListTitle,
  chapterRoleTitle,
  chaptersWithRoles,
  distributeListFor,
  RoleCreateRQ,
  RoleDetailRS,
  RoleName,
  RoleUpdateRQ,
  rolesSpeakingIn,
} from './role-detail/index.ts';
import { ChapterList } from './role-detail/role-detail.ts';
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
    expect(json.subRoleNameList).toEqual([{ id: null, name: '新' }, null]);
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
    expect('subRoleNameList' in json).toBe(written);
  });
});

describe('RoleDetailRS', () => {
  it('keeps a missing sex null and writes the time stamp right after the creation time', () => {
    const detail = RoleDetailRS.fromJson({
      id: 'r',
      createTime: 't',
      createTimeStamp: 1,
      voice: 'v',
      age: 'a',
    });
    expect(detail.sex).toBeNull();
    const json = RoleDetailRS.toJson(detail);
    expect(json.sex).toBeNull();
    expect(Object.keys(json).slice(-4)).toEqual(['createTime', 'createTimeStamp', 'voice', 'age']);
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

  const summary = ChapterRoleRS.fromJson({
    list: [
      { chapterId: 'c1', roleItemList: [{ roleId: 'a' }, { roleId: 'b' }] },
      { chapterId: 'c2', roleItemList: [{ roleId: 'b' }] },
      { chapterId: 'c3', sort: 2.5 },
    ],
  });

  it('gathers the speaking roles once each and keeps the chapters holding the chosen ones', () => {
    expect(rolesSpeakingIn(summary)).toEqual(['a', 'b']);
    expect(chaptersWithRoles(summary, ['a']).map((c) => c.chapterId)).toEqual(['c1']);
    expect(chaptersWithRoles(summary, ['b']).map((c) => c.chapterId)).toEqual(['c1', 'c2']);
  });

  it.each([
    [{ serial: '第1章', chapterName: '开端' }, '第1章 开端'],
    [{ serial: '', chapterName: '开端' }, '开端'],
    [{ chapterName: '开端' }, '开端'],
  ])('titles the picker chapter %j as %s', (json, title) => {
    expect(chapterRoleTitle(ChapterRoleRS.fromJson({ list: [json] }).list![0])).toBe(title);
  });

  it.each([
    [{ serialNum: null, serial: '第3章', name: '夜' }, '夜'],
    [{ serialNum: 3, serial: '第3章', name: '夜' }, '第3章 夜'],
  ])('titles the chapter %j where the role speaks as %s', (json, title) => {
    expect(chapterListTitle(ChapterList.fromJson(json))).toBe(title);
  });
});

describe('role allocation of one CV', () => {
  it('puts the marked roles first, takes unmarked ones away from the CV and leaves other CVs alone', () => {
    const shown = [
      { id: 'a', memberId: 'other' },
      { id: 'b', memberId: 'cv' },
      { id: 'c', memberId: 'other' },
      { id: 'd', memberId: null },
    ];
    expect(distributeListFor('cv', shown, new Set(['c']))).toEqual([
      { roleId: 'c', memberId: 'cv' },
      { roleId: 'a', memberId: 'other' },
      { roleId: 'b', memberId: '' },
      { roleId: 'd', memberId: null },
    ]);
  });
});

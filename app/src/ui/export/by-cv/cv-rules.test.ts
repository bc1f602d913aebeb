/*
 * Pins the rules that decide which CVs voice a file's chapters and which ids a CV export carries.
 * One three-chapter fixture, parsed through the protocol records, feeds the first two groups of
 * cases; the last case builds its own CV summaries.
 */
import { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { ChapterRoleList } from '@studio/protocol/records/role-detail/index';
import { describe, expect, it } from 'vitest';
import { castOfTicked, voicedByAny, voicingMemberIds } from './cv-rules';

// r1 is B's role; from chapter 3 on C voices it. r2 is C's own; r3 is cast to nobody.
const chapter = (id: string, voices: [string, string | null][]) =>
  ChapterRoleList.fromJson({
    chapterId: id,
    roleItemList: voices.map(([roleId, memberId]) => ({ roleId, memberId })),
  });
const FILE = [
  chapter('c2', [
    ['r1', 'B'],
    ['r3', null],
  ]),
  chapter('c3', [
    ['r1', 'C'],
    ['r2', 'C'],
  ]),
  chapter('c7', [['r1', 'C']]),
];

describe('the CVs of a file, chapter by chapter', () => {
  it('lists the CVs who voice a line somewhere, substitutions counted, nobody for an uncast role', () => {
    // A Set iterates in insertion order, so B comes first from c2 and C follows from c3; the null
    // of r3 adds nothing.
    expect([...voicingMemberIds(FILE)]).toEqual(['B', 'C']);
  });

  it.each([
    [['B'], ['c2']],
    [['C'], ['c3', 'c7']],
    [['A'], []],
  ])('the chapters of %j are %j: a substituted role goes with its chapter', (members, chapters) => {
    // c3 still contains B's role r1, but its entry there names C, so ticking B leaves only c2.
    expect(FILE.filter((c) => voicedByAny(c, new Set(members))).map((c) => c.chapterId)).toEqual(chapters);
  });

  it('hands on the ticked CVs in order and each of their roles once', () => {
    const member = (memberId: string, roles: string[]) =>
      RoleMemberSummaryList.fromJson({ memberId, roleItemList: roles.map((roleId) => ({ roleId })) });
    // r4 is cast to both B and C and keeps its first place; D has no roles yet stays in
    // memberIdList.
    expect(castOfTicked([member('B', ['r1', 'r4']), member('C', ['r4', 'r2']), member('D', [])])).toEqual({
      memberIdList: ['B', 'C', 'D'],
      roleIdList: ['r1', 'r4', 'r2'],
    });
  });
});

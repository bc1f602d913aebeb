/*
 * Checks the pure helpers behind the midway replacement: toggling and keeping chosen role ids,
 * filtering members, searching them by name and wording the question. No rendering or server is
 * involved.
 */
import { NameInfo, RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import { keptRoleIds, memberCandidates, midwayConfirmText, searchMembers, toggleId } from './midway-rules';

/**
 * The name record gets its own id, such as `a-n` for role `a`, so code that mixed up the two ids
 * would fail.
 */
const role = (id: string, memberId: string) =>
  RoleItem.create({ id, memberId, mainRoleName: NameInfo.create({ id: `${id}-n`, name: id }) });
const member = (memberId: string, memberName: string | null, memberStatus: string | null = null) =>
  RoleMemberSummaryList.create({ memberId, memberName, memberStatus });
const ids = (members: readonly RoleMemberSummaryList[]) => members.map((m) => m.memberId);

describe('the chosen roles', () => {
  it('appends a new id and takes out a chosen one, keeping the order of choice', () => {
    // The choice grows from [] to [b], [b, a] and [b, a, c]; it is not sorted.
    expect(toggleId(toggleId(toggleId([], 'b'), 'a'), 'c')).toEqual(['b', 'a', 'c']);
    expect(toggleId(['b', 'a', 'c'], 'a')).toEqual(['b', 'c']);
  });

  it.each([
    ['all still the old member’s', ['c', 'a'], ['c', 'a']],
    ['one cast to someone else since', ['c', 'b', 'a'], ['c', 'a']],
    ['none left', ['b'], []],
  ])('hands on only the old member’s roles: %s', (_case, chosen, kept) => {
    // The owner's roles stand as a, c while the choice says c, a, which shows that the result
    // follows the choice.
    const own = [role('a', 'm1'), role('c', 'm1')];
    expect(keptRoleIds(chosen, own)).toEqual(kept);
  });
});

describe('the members who may take over', () => {
  // m3 has left and m4 has no name. A missing name does not bar a member from taking over, but
  // only the empty search finds m4.
  const summary = [member('m1', '甲'), member('m2', 'Ann'), member('m3', '丙', 'left'), member('m4', null)];

  it('leaves out the old member and those who left, in summary order', () => {
    expect(ids(memberCandidates(summary, 'm1'))).toEqual(['m2', 'm4']);
  });

  it.each([
    ['', ['m1', 'm2', 'm4']],
    ['An', ['m2']],
    ['an', []],
    ['甲', ['m1']],
  ])('a search for %j shows %j', (key, shown) => {
    const candidates = summary.filter((m) => m.memberStatus !== 'left');
    expect(ids(searchMembers(candidates, key))).toEqual(shown);
  });
});

it('asks with both names and the counts of chapters and roles', () => {
  expect(midwayConfirmText(member('m1', '甲'), member('m2', '乙'), 3, 2)).toBe(
    '确定将CV【甲】的“3个章节，2个角色”，中途换給CV【乙】吗？',
  );
});

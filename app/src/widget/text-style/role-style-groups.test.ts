/*
 * Checks the path from a drama's roles to the grouped chips: `roleStyleChoices` flattens the
 * records, `roleStyleGroups` gathers them by CV and style, and `sameStyleRemark` words the count.
 * The grouping cases are compared as short strings built by `shown`, so the order of groups and
 * chips is checked along with the counts.
 */
import { RoleItem } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import {
  type RoleStyleChoice,
  roleStyleChoices,
  roleStyleGroups,
  sameStyleRemark,
} from './role-style-groups';

/**
 * Styles are matched as whole texts, so the same colours written differently would make two chips.
 */
const RED = '{"color":"rgb(255,0,0)"}';
const BLUE = '{"color":"rgb(0,0,255)"}';

/**
 * `key` doubles as the name; without a `memberName` in `extra`, the group prints as '-'.
 */
const role = (
  key: string,
  style: string | null,
  memberId: string | null,
  extra: Partial<RoleStyleChoice> = {},
) => ({
  key,
  name: key,
  style,
  memberId,
  ...extra,
});

/** Each group as "CV: chip×count …". */
const shown = (choices: RoleStyleChoice[]) =>
  roleStyleGroups(choices).map(
    (group) =>
      `${group.memberName ?? '-'}: ${group.chips.map((chip) => `${chip.choice.key}×${chip.same}`).join(' ')}`,
  );

describe('the 角色 tab', () => {
  // In the first case `a` opens a chip, `b` opens a second, and `c` matches the first and raises
  // it to 2, hence 'a×2 b×1'. In the third, `??` keeps the empty id, so '' and null are separate
  // map keys.
  it.each([
    [
      'one CV, two of three roles in one style',
      [
        role('a', RED, 'm1', { memberName: 'A' }),
        role('b', BLUE, 'm1', { memberName: 'A' }),
        role('c', RED, 'm1', { memberName: 'A' }),
      ],
      ['A: a×2 b×1'],
    ],
    [
      'roles without a CV last, though they come first',
      [
        role('x', RED, null),
        role('a', RED, 'm1', { memberName: 'A' }),
        role('y', BLUE, null),
        role('b', RED, 'm2', { memberName: 'B' }),
      ],
      ['A: a×1', 'B: b×1', '-: x×1 y×1'],
    ],
    [
      'an empty CV id is a CV of its own, not the roles without one',
      [role('x', RED, ''), role('y', RED, null)],
      ['-: x×1', '-: y×1'],
    ],
    [
      'the same style under two CVs counts in each',
      [
        role('a', RED, 'm1', { memberName: 'A' }),
        role('b', RED, 'm2', { memberName: 'B' }),
        role('c', RED, 'm1', { memberName: 'A' }),
      ],
      ['A: a×2', 'B: b×1'],
    ],
    [
      'roles without a style share the missing style',
      [role('a', null, 'm1', { memberName: 'A' }), role('b', null, 'm1', { memberName: 'A' })],
      ['A: a×2'],
    ],
    ['no roles', [], []],
  ])('%s', (_case, choices, expected) => {
    expect(shown(choices)).toEqual(expected);
  });

  it("takes a CV's name, picture and status from its last role", () => {
    const [group] = roleStyleGroups([
      role('a', RED, 'm1', { memberName: '旧名', memberIcon: 'old.png', memberStatus: 'left' }),
      role('b', BLUE, 'm1', { memberName: '新名', memberIcon: 'new.png', memberStatus: 'joined' }),
    ]);
    // Each role overwrites these fields, so 'joined' on the second role undoes the first one's
    // 'left'.
    expect(group).toMatchObject({ memberName: '新名', memberIcon: 'new.png', left: false });
  });

  it('reads a drama role list, a role without name or id as the empty text', () => {
    const roles = [
      RoleItem.fromJson({
        id: 'r1',
        style: RED,
        memberId: 'm1',
        memberName: 'A',
        mainRoleName: { name: '张飞' },
      }),
      RoleItem.fromJson({}),
    ];
    // A missing id or name becomes '', but `memberId` stays null so the role still groups with
    // those without a CV.
    expect(roleStyleChoices(roles).map(({ key, name, memberId }) => [key, name, memberId])).toEqual([
      ['r1', '张飞', 'm1'],
      ['', '', null],
    ]);
    expect(roleStyleChoices(null)).toEqual([]);
  });

  // The count includes the chip's own role, so 1 means nobody shares the style.
  it.each([
    [1, ''],
    [2, '2个相同'],
    [3, '3个相同'],
  ])('a style shared by %i roles is remarked %j', (same, remark) => {
    expect(sameStyleRemark(same)).toBe(remark);
  });
});

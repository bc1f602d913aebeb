/*
 * Tests the order in which the role picker offers a drama's roles and the texts made from roles
 * and lines. The order depends on three id lists: the selected roles, those in the chapter and
 * those recently used. Roles that none of these lifts follow in the reverse of the drama's order.
 */
import { RoleItem } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import { linesPanelTitle, roleListOrder, roleNameText } from './role-marking';

const role = (id: string, main: string) =>
  RoleItem.create({ id, mainRoleName: { id: `n${id}`, name: main, main: 1, type: 1 } });
// A to G in the drama's order; B shares A's main name.
const roles = [
  role('A', '张三'),
  role('B', '张三'),
  role('C', '李四'),
  role('D', '王五'),
  role('E', '赵六'),
  role('F', '钱七'),
  role('G', '孙八'),
];
const ids = (list: RoleItem[]) => list.map((item) => item.id);

describe('the order of the role picker', () => {
  // Each row gives the selected, chapter and used ids, then the expected order. In the first, A
  // leads as selected and B follows for sharing its main name; E is in the chapter and used, C
  // only in the chapter, D only used, and G and F close the list in reverse. In the second, F is
  // selected but not in the chapter, so it is not lifted.
  it.each([
    [
      'the lines of A selected in a chapter of C, A and E, E and D used',
      ['A'],
      ['C', 'A', 'E'],
      ['E', 'D'],
      ['A', 'B', 'E', 'C', 'D', 'G', 'F'],
    ],
    ['a selected role the chapter lacks', ['F'], ['C'], [], ['C', 'G', 'F', 'E', 'D', 'B', 'A']],
    ['nothing selected, nothing used', [], [], [], ['G', 'F', 'E', 'D', 'C', 'B', 'A']],
    [
      'two recently used chapter roles, the later first used first',
      [],
      ['C', 'D', 'E'],
      ['D', 'E'],
      ['E', 'D', 'C', 'G', 'F', 'B', 'A'],
    ],
    [
      'an unknown id in the chapter and the selection',
      ['X'],
      ['X', 'C'],
      ['X'],
      ['C', 'G', 'F', 'E', 'D', 'B', 'A'],
    ],
  ])('%s', (_, rids, chapterAllRids, used, expected) => {
    expect(ids(roleListOrder(roles, { rids, chapterAllRids }, used))).toEqual(expected);
  });

  it('lists copies, so the picker never changes the drama roles', () => {
    const listed = roleListOrder(roles, { rids: [], chapterAllRids: [] }, []);
    // With nothing selected or used the order is reversed, so the first entry is G, which is
    // roles[6] below; a shared object would show 99 there.
    listed[0].linesNum = 99;
    expect(roles[6].linesNum).toBeNull();
  });
});

describe('role and line texts', () => {
  it.each([
    [role('A', '张三'), '张三'],
    [
      {
        ...role('A', '张三'),
        subRoleNameList: [
          { id: 's1', name: '小张', main: 0, type: 1 },
          { id: 's2', name: '三哥', main: 0, type: 1 },
        ],
      },
      '张三（小张、三哥）',
    ],
    [
      {
        ...role('A', '张三'),
        subRoleNameList: [
          { id: 's1', name: null, main: 0, type: 1 },
          { id: 's2', name: '三哥', main: 0, type: 1 },
        ],
      },
      '张三（、三哥）',
    ],
  ])('the full name of %#', (item, expected) => {
    expect(roleNameText(item as RoleItem)).toBe(expected);
  });

  it('counts the lines still to be marked', () => {
    // Only the first of the three lines names a role, which leaves two to be marked.
    expect(linesPanelTitle([{ roleName: '张三' }, { roleName: null }, { roleName: '' }])).toBe(
      '共3句台词，2句待画本',
    );
  });
});

/*
 * Pins the rules of the filter pages: which names a search keeps, how ticked ids are ordered, and
 * how a role's card reads.
 */
import { RoleItem } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import { roleCardText, searchEntries, toggleId } from './line-filter-rules';

describe('the filter pages’ search', () => {
  // The null entry counts as an empty name: the empty text keeps it, any other text drops it.
  const names = ['Lily', 'lily', '小李', null];
  it.each([
    ['every entry for the empty text', '', ['Lily', 'lily', '小李', null]],
    ['case as typed', 'L', ['Lily']],
    ['spaces as typed', ' 李', []],
    ['a part of the name', '李', ['小李']],
    ['nothing for a text no name holds', '王', []],
  ])('keeps %s', (_case, text, shown) => {
    expect(searchEntries(names, text, (name) => name)).toEqual(shown);
  });
});

describe('ticking entries', () => {
  it('appends in the order of tapping and takes an id out again', () => {
    // toggleId changes this array in place: ['old', 'A'], then ['old', 'A', 'B'], then ['old',
    // 'B'].
    const picked = ['old'];
    expect([toggleId(picked, 'A'), toggleId(picked, 'B'), toggleId(picked, 'A')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(picked).toEqual(['old', 'B']);
  });
});

describe('a role’s card', () => {
  const role = (sex: number | null, age: string | null) =>
    RoleItem.create({ sex, age, mainRoleName: { id: 'n1', name: '<b>张三</b>' } as never });
  // Sex 3 and null have no entry in the label table and read 未知; an empty age is left out like
  // null.
  it.each([
    [1, null, '<b>张三</b>(男)'],
    [2, '', '<b>张三</b>(女)'],
    [3, '二十', '<b>张三</b>(未知，二十)'],
    [null, null, '<b>张三</b>(未知)'],
  ])('sex %s, age %s: %s', (sex, age, text) => {
    expect(roleCardText(role(sex, age))).toBe(text);
  });
});

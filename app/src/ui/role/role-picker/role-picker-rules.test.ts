/*
 * Checks the picker's pure rules with small hand-made lists, without drawing anything. One half
 * covers how recent styles are ordered, capped and read from storage; the other covers searching,
 * labelling and collecting ticked roles. Search runs twice per case, with the real pinyin initials
 * and with null in their place.
 */
import { RoleTextStyle } from '@studio/protocol/records/editor';
import { RoleItem } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import { pinyinInitials } from '../pinyin-initials';
import {
  recentStylesOf,
  roleItemLabel,
  searchRoles,
  tickedRoles,
  withRecentStyle,
} from './role-picker-rules';

/**
 * Styles made here differ in colour alone, so comparing colours is enough to tell which entries
 * were kept and in what order.
 */
const style = (color: string) =>
  RoleTextStyle.create({ textColor: color, bold: '', italic: '', underline: '' });
const colours = (list: RoleTextStyle[]) => list.map((item) => item.textColor);

describe('recent styles', () => {
  // Ten entries, rgb(0,0,0) to rgb(9,0,0), fill the list exactly. A new style therefore pushes out
  // the last, while one equal to an entry only moves it to the front.
  const ten = Array.from({ length: 10 }, (_, i) => style(`rgb(${i},0,0)`));
  it.each([
    ['a new style when ten are kept', ten, style('rgb(9,9,9)'), ['rgb(9,9,9)', ...colours(ten).slice(0, 9)]],
    [
      'a style equal to the fourth',
      ten,
      style('rgb(3,0,0)'),
      ['rgb(3,0,0)', ...colours(ten).filter((c) => c !== 'rgb(3,0,0)')],
    ],
    ['a style when none is kept', [], style('rgb(1,1,1)'), ['rgb(1,1,1)']],
  ])('%s', (_, recent, applied, expected) => {
    expect(colours(withRecentStyle(recent, applied))).toEqual(expected);
  });

  it('differ when any of the five values differs', () => {
    // Same colour as the fourth entry but bold, so it counts as new: the plain one stays and moves
    // from index 3 to 4, and the last entry drops out.
    const bold = RoleTextStyle.create({ ...style('rgb(3,0,0)'), bold: 'bold' });
    expect(withRecentStyle(ten, bold)).toHaveLength(10);
    expect(withRecentStyle(ten, bold)[4].textColor).toBe('rgb(3,0,0)');
  });

  it('pass over stored entries that are not style objects', () => {
    // The string, the null and the array fail the type check. The object with a numeric colour
    // passes it and is dropped because `fromJson` throws.
    expect(colours(recentStylesOf([{ color: 'rgb(1,2,3)' }, 'x', null, [], { color: 5 }]))).toEqual([
      'rgb(1,2,3)',
    ]);
  });
});

describe('the role grid', () => {
  // Sex defaults to 3, which the label shows as 未知, and a null age leaves out the comma and the
  // age.
  const role = (id: string, name: string, alias = '', sex = 3, age: string | null = null) =>
    RoleItem.create({
      id,
      mainRoleName: { id: `n${id}`, name, main: 1, type: 1 },
      aliasName: alias,
      sex,
      age,
    });
  const roles = [role('a', '张三', '小张、三哥', 1, '青年'), role('b', '李四', '', 2), role('c', 'Ann')];

  // The last two columns are the ids found with and without initials. "s" finds 张三 (zs) and 李四
  // (ls) by initials only, while "ZS" and "ann" find nothing because case counts.
  it.each([
    ['', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['张', ['a'], ['a']],
    ['三哥', ['a'], ['a']],
    ['ann', [], []],
    ['Ann', ['c'], ['c']],
    ['zs', ['a'], []],
    ['ZS', [], []],
    ['s', ['a', 'b'], []],
  ])('search "%s": with the pinyin initials, and before their tables came', (query, expected, before) => {
    expect(searchRoles(roles, query, pinyinInitials).map((item) => item.id)).toEqual(expected);
    expect(searchRoles(roles, query, null).map((item) => item.id)).toEqual(before);
  });

  it.each([
    [roles[0], '张三(男，青年)'],
    [roles[1], '李四(女)'],
    [roles[2], 'Ann(未知)'],
  ])('labels %#', (item, expected) => {
    expect(roleItemLabel(item)).toBe(expected);
  });

  it('answers the ticked roles in the order of the list, not of the taps', () => {
    // The set is filled with c before a, so an answer that followed the taps would come out
    // reversed.
    expect(tickedRoles(roles, new Set(['c', 'a'])).map((item) => item.id)).toEqual(['a', 'c']);
  });
});

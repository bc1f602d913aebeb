/*
 * Pins a role card's second line: a null or empty age or voice drops out with its comma, and sex 7
 * reads 未知 just like 3.
 */
import { RoleItem } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import { roleCardInfo } from './allocation-rules';

describe('roleCardInfo', () => {
  it.each([
    [{ sex: 1, age: '青年', voice: '少年音', linesNum: 12 }, '男，青年，少年音，12句'],
    [{ sex: 2, age: null, voice: '少女音', linesNum: 3 }, '女，少女音，3句'],
    [{ sex: 3, age: '', voice: null, linesNum: 0 }, '未知，0句'],
    [{ sex: 7, age: '老年', voice: '', linesNum: 1 }, '未知，老年，1句'],
  ])('%j reads %j', (values, expected) => {
    expect(roleCardInfo(RoleItem.create(values))).toBe(expected);
  });
});

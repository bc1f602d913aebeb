/*
 * Pins down the exact texts built from a role's name, age, voice, sex, alias and line count, and
 * the signs a role name may not hold.
 */
import { describe, expect, it } from 'vitest';
import { RegExpUtil } from './reg-exp-util';
import { StringUtil } from './string-util';

describe('StringUtil', () => {
  // An empty text counts as missing, just like null, and takes its brackets or dash with it.
  it.each([
    ['青年', '少年音', '张三（青年）-少年音'],
    [null, '少年音', '张三少年音'],
    ['青年', null, '张三（青年）'],
    ['', '', '张三'],
  ])('roleName with age %j and voice %j', (age, voice, expected) => {
    expect(StringUtil.roleName(age, '张三', { voice })).toBe(expected);
  });

  it.each([
    ['青年', '小张', '张三-青年（小张）'],
    [null, '小张', '张三（小张）'],
    ['青年', '', '张三-青年'],
  ])('roleTitle with age %j and alias %j', (age, alias, expected) => {
    expect(StringUtil.roleTitle(age, alias, '张三')).toBe(expected);
  });

  // The comma before the count appears only in the rows with an age.
  it.each([
    ['男', '青年', '少年音', '男，青年，少年音，12句'],
    ['男', null, '少年音', '男，少年音12句'],
    ['', '青年', null, '青年，12句'],
    ['', null, undefined, '12句'],
  ])('roleInfo of sex %j, age %j, voice %j', (sex, age, voice, expected) => {
    expect(StringUtil.roleInfo(age, 12, sex, voice)).toBe(expected);
  });
});

describe('RegExpUtil.verificaName', () => {
  // Full-width brackets, the hyphen and the apostrophe are allowed, straight and curly double
  // quotes are not.
  it.each([
    ['张|三', true],
    ['张"三', true],
    ['“张三', true],
    ['张三”', true],
    ['<b>', true],
    ['张\n三', true],
    ['张\r三', true],
    ['张\t三', true],
    ['张三', false],
    ['张三（小张）-青年', false],
    ["O'Neil", false],
  ])('%j holds a forbidden sign: %s', (name, forbidden) => {
    expect(RegExpUtil.verificaName(name)).toBe(forbidden);
  });
});

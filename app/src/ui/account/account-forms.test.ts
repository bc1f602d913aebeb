/*
 * Pins the form checks of the account pages as plain functions, without drawing a page. Each check
 * takes the field values and gives the message for the first problem in field order, or null when
 * the form may be sent; the age field is covered by its parsing alone.
 */
import { describe, expect, it } from 'vitest';
import { applicationProblem } from './destroy-account-page';
import { recoveryProblem } from './find-password-page';
import { ageOf } from './profile-fields';
import { registrationProblem } from './register-page';

describe('form checks stop at the first bad field', () => {
  // Each row repairs the problem of the row before, which fixes the order of the checks. In the
  // fourth row the code is blank as well, yet the mismatch is reported first; `Secret` and
  // `secret` differ only in case, so the comparison must respect case.
  it.each([
    [['', '', '', ''], '账号不能为空'],
    [['1380000', '', '', ''], '密码不能为空'],
    [['1380000', 'Secret', '', ''], '确认密码不能为空'],
    [['1380000', 'Secret', 'secret', ''], '两次输入密码不相同,请确认'],
    [['1380000', 'Secret', 'Secret', ''], '验证码不能为空'],
    [['1380000', 'Secret', 'Secret', '123456'], null],
  ] as const)('registration %j gives %s', ([phone, password, confirmation, code], problem) => {
    expect(registrationProblem(phone, password, confirmation, code)).toBe(problem);
  });

  it.each([
    [['', '', ''], '账号不能为空'],
    [['138', '', ''], '密码不能为空'],
    [['138', 'new', ''], '验证码不能为空'],
    [['138', 'new', '1'], null],
  ] as const)('recovery %j gives %s', ([phone, password, code], problem) => {
    expect(recoveryProblem(phone, password, code)).toBe(problem);
  });

  // The second row has the box ticked and the third has not, so a blank code and a missing consent
  // are each shown to block by themselves.
  it.each([
    [['', '', false], '请输入登陆密码'],
    [['pw', '', true], '请输入验证码'],
    [['pw', '123456', false], '请阅读并同意《重要提醒》'],
    [['pw', '123456', true], null],
  ] as const)('removal %j gives %s', ([password, code, agreed], problem) => {
    expect(applicationProblem(password, code, agreed)).toBe(problem);
  });
});

describe('the age field', () => {
  // Blank text counts as 0 and a leading zero is dropped. The last two rows sit on either side of
  // the largest signed 32-bit integer: one more than it gives null.
  it.each([
    ['', 0],
    ['025', 25],
    ['2147483647', 2147483647],
    ['2147483648', null],
  ])('%j stores %s', (text, age) => {
    expect(ageOf(text)).toBe(age);
  });
});

/*
 * Takes an account through its removal: the application with password and SMS code, the
 * withdrawal, the refusals, and the removal after the waiting period. `apply` and `withdraw` send
 * the password as its digest, and `status` reads the pending state back through the profile call.
 * Nothing waits for real time; the application date is moved back in the database.
 */
import { passwordDigest } from '@studio/protocol/records/account-rules';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTempApp } from '../../testing/temp-app';
import { call, login, register, requestCode } from './account-testing';
import { AccountTimes } from './settings';

const PHONE = '13800000001';
const t = useTempApp();
let token: string;
beforeEach(async () => {
  ({ token } = await register(t.app, PHONE, 'secret'));
});

/**
 * Gives null when no application is pending but undefined when the profile call itself is refused,
 * so `toBeNull` also shows that the session still works.
 */
const status = async () =>
  (
    (await call(t.app, 'account/account/user/info/get', {}, token)).result as {
      destroyStatus: string | null;
    } | null
  )?.destroyStatus;
const apply = (password: string, captcha: string | null) =>
  call(t.app, 'account/account/destroy/apply', { password: passwordDigest(password), captcha }, token);
const withdraw = (password: string) =>
  call(t.app, 'account/account/destroy/cancel', { password: passwordDigest(password) }, token);

describe('account removal', () => {
  it('applies with the password and a code sent to the own phone, then withdraws', async () => {
    const sent = await requestCode(t.app, PHONE, 'destroy_account', token);
    expect(sent.reply.code).toBe(0);
    expect(await apply('secret', sent.code)).toMatchObject({ code: 0 });
    expect(await status()).toBe('init');
    // The account stays usable while the application is pending.
    expect((await login(t.app, PHONE, 'secret')).code).toBe(0);

    // With a fresh code in hand, the second application can only be refused for the pending one,
    // not for a spent code.
    const again = await requestCode(t.app, PHONE, 'destroy_account', token);
    expect(await apply('secret', again.code)).toMatchObject({
      code: 41041,
      message: '您已提交注销申请，请勿重复提交',
    });

    // The password is checked before the pending state, and a wrong one leaves the application
    // standing.
    expect(await withdraw('wrong')).toMatchObject({ code: 41032, message: '登录密码错误' });
    expect(await status()).toBe('init');
    expect((await withdraw('secret')).code).toBe(0);
    expect(await status()).toBeNull();
    expect(await withdraw('secret')).toMatchObject({ code: 41042, message: '当前没有待撤销的注销申请' });
  });

  it.each([
    ['a wrong password', 'wrong', true, 41032],
    ['no code', 'secret', false, 10400],
  ])('refuses an application with %s and changes nothing', async (_name, password, withCode, code) => {
    // Both cases fetch a valid code, so the wrong password is the only fault in the first; the
    // second leaves the code out.
    const sent = await requestCode(t.app, PHONE, 'destroy_account', token);
    expect((await apply(password, withCode ? sent.code : null)).code).toBe(code);
    expect(await status()).toBeNull();
  });

  it('refuses a code of another purpose', async () => {
    // This code belongs to another phone as well as another purpose. None is live for this
    // account's removal, hence 41011 and not the 41012 of a wrong code.
    const other = await requestCode(t.app, '13800000002', 'register');
    expect((await apply('secret', other.code)).code).toBe(41011);
  });

  it('carries out the removal once the waiting period has passed', async () => {
    const sent = await requestCode(t.app, PHONE, 'destroy_account', token);
    await apply('secret', sent.code);
    // The extra millisecond puts the application just past the waiting period. There is no WHERE
    // because the test has a single account.
    t.db
      .prepare('UPDATE accounts SET destroy_applied_at = ?')
      .run(Date.now() - AccountTimes.removalDelayMs - 1);

    expect((await login(t.app, PHONE, 'secret')).code).toBe(41031);
    expect((await call(t.app, 'account/account/user/info/get', {}, token)).code).toBe(20016);
    // The phone is free for a new account.
    await register(t.app, PHONE, 'again');
    expect((await login(t.app, PHONE, 'again')).code).toBe(0);
  });
});

/*
 * Drives the account calls through the test app and checks the replies together with the rows and
 * sessions they leave behind. Tests pass the captcha and SMS steps with shared helpers, then send
 * the call under test, raw where the body has to be bent. Cases that hang on time or on limits
 * rewrite expiry columns or set limits for the 'test' mode instead of waiting. The last case runs
 * two handlers directly with a hand-made context, because it needs a caller address. Codes and
 * messages are literals, so changing a server constant fails here.
 */
import { passwordDigest } from '@studio/protocol/records/account-rules';
import { describe, expect, it } from 'vitest';
import { useTempApp } from '../../testing/temp-app';
import { call, login, register, requestCode, solveCaptcha } from './account-testing';
import { setAccountLimits } from './rate-limit';
import { signInHandlers } from './sign-in';
import { smsHandlers } from './sms-send';

const t = useTempApp();

const PHONE = '13800000001';
/**
 * pluck() yields the bare count instead of a row object. The whole table is counted, so a test
 * that expects 0 must not have registered anyone before.
 */
const accountCount = () => t.db.prepare('SELECT count(*) FROM accounts').pluck().get();

/**
 * Returns the reply unchecked, so refusals can be examined too. The code may be null because
 * requestCode has none to give when the send was refused.
 */
function registerWith(code: string | null, phone = PHONE, password = passwordDigest('secret')) {
  return call(t.app, 'account/account/user/register', { phone, password, clientType: '2', captcha: code });
}

describe('registration and sign-in', () => {
  it('registers with an SMS code, signs in with the password, and the token opens the profile', async () => {
    const { token, accountId } = await register(t.app, PHONE, '密码123');
    const profile = await call(t.app, 'account/account/user/info/get', {}, token);
    // Fields not listed are ignored by toMatchObject. The nick ends in 0001, the last four digits
    // of both the phone and the id.
    expect(profile.result).toMatchObject({
      id: '100001',
      phone: PHONE,
      nick: '用户0001',
      destroyStatus: null,
    });

    const signedIn = await login(t.app, PHONE, '密码123');
    expect(signedIn.code).toBe(0);
    // The timeout is answered in seconds, 30 * 24 * 3600 = 2,592,000, although the server keeps
    // the lifetime in milliseconds.
    expect(signedIn.result).toMatchObject({ accountId, tokenName: 'token', tokenTimeout: 30 * 24 * 3600 });
    const second = (signedIn.result as { tokenValue: string }).tokenValue;
    expect(second).not.toBe(token);
    expect((await call(t.app, 'account/account/user/info/get', {}, second)).code).toBe(0);
  });

  it('never stores the password digest itself', async () => {
    await register(t.app, PHONE, 'secret');
    const row = t.db.prepare('SELECT password_hash, password_salt FROM accounts').get() as Record<
      string,
      string
    >;
    // Both columns are compared, so the digest turning up as hash or as salt would fail.
    expect(Object.values(row)).not.toContain(passwordDigest('secret'));
  });

  // The first two rows expect the very same message, so a reply does not reveal whether the phone
  // has an account. The third phone has ten digits and is refused by the phone check, before
  // captcha and password are looked at.
  it.each([
    ['a wrong password', PHONE, 'wrong', '手机号或密码错误'],
    ['an unknown phone', '13900000009', 'secret', '手机号或密码错误'],
    ['a short phone', '1380000000', 'secret', '请输入正确手机号码'],
  ])('refuses sign-in with %s', async (_name, phone, password, message) => {
    await register(t.app, PHONE, 'secret');
    const reply = await login(t.app, phone, password);
    expect(reply).toMatchObject({ message, result: null });
    expect(reply.code).not.toBe(0);
  });

  it('refuses sign-in without a live verification, and a verification serves once', async () => {
    await register(t.app, PHONE, 'secret');
    const body = { phone: PHONE, password: passwordDigest('secret'), clientType: '2' };
    // A missing verification and a used one share code 41002 and differ only in the message.
    const none = await call(t.app, 'account/account/user/login', { ...body, captchaVerification: null });
    expect(none).toMatchObject({ code: 41002, message: '请先完成图形验证' });

    const captchaVerification = await solveCaptcha(t.app);
    expect((await call(t.app, 'account/account/user/login', { ...body, captchaVerification })).code).toBe(0);
    const reused = await call(t.app, 'account/account/user/login', { ...body, captchaVerification });
    expect(reused).toMatchObject({ code: 41002, message: '图形验证已失效，请重新验证' });

    const expired = await solveCaptcha(t.app);
    // There is no WHERE, so every stored verification expires, one millisecond in the past. It has
    // to run after solveCaptcha, which creates the row.
    t.db.prepare('UPDATE captcha_verifications SET expires_at = ?').run(Date.now() - 1);
    const late = await call(t.app, 'account/account/user/login', { ...body, captchaVerification: expired });
    expect(late.code).toBe(41002);
  });
});

describe('registration codes', () => {
  // The typed code is a function because the real one exists only after the send. The wrong code
  // can never match by chance: a real 000000 gets 111111, anything else gets 000000.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), 41012, '验证码错误'],
    ['an empty code', () => '', 10400, '验证码不能为空'],
  ])('refuses %s and creates nothing', async (_name, typed, code, message) => {
    const sent = await requestCode(t.app, PHONE, 'register');
    const reply = await registerWith(typed(sent.code as string));
    expect(reply).toMatchObject({ code, message });
    expect(accountCount()).toBe(0);
  });

  it('refuses an expired code', async () => {
    const sent = await requestCode(t.app, PHONE, 'register');
    // Ages the code after it was sent; the right digits are then refused as expired, not as wrong.
    t.db.prepare('UPDATE sms_codes SET expires_at = ?').run(Date.now() - 1);
    expect(await registerWith(sent.code)).toMatchObject({ code: 41011, message: '验证码已失效，请重新获取' });
    expect(accountCount()).toBe(0);
  });

  it('spends a code on use and burns it after five wrong answers', async () => {
    const first = await requestCode(t.app, PHONE, 'register');
    expect((await registerWith(first.code)).code).toBe(0);
    // The answer is 41021, phone registered, since registration looks the phone up before it
    // checks the code.
    expect((await registerWith(first.code, PHONE)).code).toBe(41021);

    // A phone without an account is needed here: with the registered one each attempt would stop
    // at 41021 and no wrong answer would be counted.
    const other = '13800000002';
    const sent = await requestCode(t.app, other, 'register');
    const wrong = sent.code === '000000' ? '111111' : '000000';
    const replies = [];
    // Each attempt is awaited before the next, so the replies come in counting order. The fifth
    // wrong answer already gets the "too many" message.
    for (let n = 0; n < 5; n++) replies.push((await registerWith(wrong, other)).message);
    expect(replies).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    // Even the right code now fails, with the same 41011 an expired code gets.
    expect((await registerWith(sent.code, other)).code).toBe(41011);
  });

  it('does not send a registration code to a registered phone, nor a recovery code to an unknown one', async () => {
    await register(t.app, PHONE, 'secret');
    expect((await requestCode(t.app, PHONE, 'register')).reply).toMatchObject({
      code: 41021,
      message: '该手机号已注册，请直接登录',
    });
    expect((await requestCode(t.app, '13900000009', 'find_password')).reply).toMatchObject({
      code: 41022,
      message: '该手机号未注册',
    });
  });

  it('sends a code only against a live verification, spent by the send', async () => {
    const captchaVerification = await solveCaptcha(t.app);
    const body = { phone: PHONE, captchaVerification, bizList: [{ bizType: 'register' }] };
    expect((await call(t.app, 'common/sms/send', body)).code).toBe(0);
    // The body is identical, so the spent verification is what stops the repeat.
    expect((await call(t.app, 'common/sms/send', body)).code).toBe(41002);
    const wrongPurpose = {
      ...body,
      captchaVerification: await solveCaptcha(t.app),
      bizList: [{ bizType: 'x' }],
    };
    // The purpose is checked before the captcha, so this gets 10400 and its fresh verification
    // stays unspent.
    expect(await call(t.app, 'common/sms/send', wrongPurpose)).toMatchObject({
      code: 10400,
      message: '验证码用途不正确',
    });
  });
});

describe('password recovery', () => {
  it('sets the new password, ends the old sessions, and only the new password signs in', async () => {
    const { token } = await register(t.app, PHONE, 'old');
    const { code } = await requestCode(t.app, PHONE, 'find_password');
    const reply = await call(t.app, 'account/account/user/password/find', {
      phone: PHONE,
      captcha: code,
      password: passwordDigest('new'),
    });
    expect(reply.code).toBe(0);
    // The token from registration was valid until the password changed.
    expect((await call(t.app, 'account/account/user/info/get', {}, token)).code).toBe(20016);
    expect((await login(t.app, PHONE, 'old')).code).toBe(41031);
    expect((await login(t.app, PHONE, 'new')).code).toBe(0);
  });

  it('refuses a code issued for registration', async () => {
    await register(t.app, PHONE, 'old');
    // PHONE has an account, so no registration code can be sent to it. The code is requested for a
    // free phone and then offered for PHONE, where recovery finds no live code of its own purpose.
    const other = '13800000003';
    const { code } = await requestCode(t.app, other, 'register');
    const reply = await call(t.app, 'account/account/user/password/find', {
      phone: PHONE,
      captcha: code,
      password: passwordDigest('new'),
    });
    expect(reply.code).toBe(41011);
    expect((await login(t.app, PHONE, 'old')).code).toBe(0);
  });
});

describe('rate limits', () => {
  it('refuses sign-in attempts beyond the limit per phone, with a clear message', async () => {
    await register(t.app, PHONE, 'secret');
    // Attempts count whatever their outcome: the wrong password is the first, the right one the
    // second, and the third is refused although its password is right.
    setAccountLimits(t.db, 'test', { loginPerPhone: { limit: 2, windowMs: 60_000 } });
    expect((await login(t.app, PHONE, 'wrong')).code).toBe(41031);
    expect((await login(t.app, PHONE, 'secret')).code).toBe(0);
    expect(await login(t.app, PHONE, 'secret')).toMatchObject({
      code: 42900,
      message: '登录尝试过于频繁，请稍后再试',
    });
  });

  it('keeps a code for a phone and purpose from being resent before the interval', async () => {
    setAccountLimits(t.db, 'test', { smsIntervalMs: 60_000 });
    expect((await requestCode(t.app, PHONE, 'register')).reply.code).toBe(0);
    const again = await requestCode(t.app, PHONE, 'register');
    expect(again.reply.code).toBe(42900);
    // The seconds left depend on how long the test took, so only the shape of the message is
    // fixed.
    expect(again.reply.message).toMatch(/^验证码已发送，请\d+秒后再重新获取$/);
  });

  // Spread over the bodies below, which carry no captchaVerification of their own.
  const junk = { captchaVerification: 'not-a-verification' };
  const loginBody = (phone: string) => ({ phone, password: passwordDigest('secret'), clientType: '2' });
  const smsBody = (phone: string, bizType: string) => ({ phone, bizList: [{ bizType }] });

  it.each([
    ['sign-in', 'account/account/user/login', loginBody(PHONE), () => login(t.app, PHONE, 'secret')],
    [
      'a recovery code',
      'common/sms/send',
      smsBody(PHONE, 'find_password'),
      async () => (await requestCode(t.app, PHONE, 'find_password')).reply,
    ],
  ])(
    'never lets attempts without a live verification lock the phone out of %s',
    async (_name, path, body, real) => {
      await register(t.app, PHONE, 'secret');
      setAccountLimits(t.db, 'test', {
        loginPerPhone: { limit: 2, windowMs: 60_000 },
        smsPerPhone: { limit: 2, windowMs: 60_000 },
      });
      // Four attempts are twice the limit. If they counted against the phone, the third would
      // answer 42900 instead of 41002, and the real attempt after the loop would be refused.
      for (let n = 0; n < 4; n++) {
        expect((await call(t.app, path, { ...body, ...junk })).code).toBe(41002);
      }
      expect((await real()).code).toBe(0);
    },
  );

  // With a live verification these two would answer 41021 and 41022; without one both must get the
  // same reply.
  it.each([
    ['a registration code to a registered phone', PHONE, 'register'],
    ['a recovery code to an unknown phone', '13900000009', 'find_password'],
  ])('tells nothing of the phone before the captcha when asked for %s', async (_name, phone, purpose) => {
    await register(t.app, PHONE, 'secret');
    const reply = await call(t.app, 'common/sms/send', { ...smsBody(phone, purpose), ...junk });
    expect(reply).toMatchObject({ code: 41002, message: '图形验证已失效，请重新验证' });
  });

  it('counts per caller address when the address is known', async () => {
    setAccountLimits(t.db, 'test', {
      loginPerIp: { limit: 1, windowMs: 60_000 },
      smsPerIp: { limit: 1, windowMs: 60_000 },
    });
    const context = { db: t.db, config: t.config, log: t.app.log, ip: '203.0.113.9', accountId: null };
    // Takes the first entry of each list, so login and sendSms must stay first in their arrays.
    const [loginHandler] = signInHandlers;
    const [smsHandler] = smsHandlers;
    // Turns the outcome into a number: 0 when the handler resolves, the error's code when it
    // rejects.
    const attempt = (run: typeof loginHandler.run, body: unknown) =>
      run(body, context as unknown as Parameters<typeof run>[1]).then(
        () => 0,
        (error: { code: number }) => error.code,
      );
    const loginBody = {
      phone: PHONE,
      password: passwordDigest('x'),
      clientType: '2',
      captchaVerification: null,
    };
    expect(await attempt(loginHandler.run, loginBody)).toBe(41002);
    // Another phone from the same address: only the address counter, filled by the refused first
    // attempt, can stop it.
    expect(await attempt(loginHandler.run, { ...loginBody, phone: '13800000009' })).toBe(42900);
    const smsBody = { phone: PHONE, captchaVerification: null, bizList: [{ bizType: 'register' }] };
    // SMS sends have their own counter, so the address used up for sign-in still gets as far as
    // the captcha check.
    expect(await attempt(smsHandler.run, smsBody)).toBe(41002);
    expect(await attempt(smsHandler.run, { ...smsBody, phone: '13800000009' })).toBe(42900);
  });
});

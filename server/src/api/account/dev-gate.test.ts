import { afterEach, describe, expect, it } from 'vitest';
import type { ServerMode } from '../../config';
import { startTempApp, type TempApp } from '../../testing/temp-app';
import { call, getPuzzle, requestCode } from './account-testing';

let t: TempApp;
afterEach(async () => {
  await t.close();
});

const PHONE = '13800000001';
const logged = (text: string) => t.logs.some((line) => JSON.stringify(line).includes(text));

describe('the development sink of SMS codes and captcha answers', () => {
  it.each<ServerMode>(['development', 'test'])(
    'in %s mode logs the code and answers it and the gap',
    async (mode) => {
      t = await startTempApp(mode);
      const { reply, code } = await requestCode(t.app, PHONE, 'register');
      expect(reply.code).toBe(0);
      expect(code).toMatch(/^\d{6}$/);
      expect(t.logs.filter((line) => line.msg === `SMS code for ${PHONE} (register): ${code}`)).toHaveLength(
        1,
      );

      const sms = await t.app.inject({ url: `/dev/sms?phone=${PHONE}` });
      expect(sms.json()).toMatchObject({ phone: PHONE, purpose: 'register', code });
      expect((await t.app.inject({ url: '/dev/sms?phone=13900000000' })).statusCode).toBe(404);

      const puzzle = await getPuzzle(t.app);
      const gap = await t.app.inject({ url: `/dev/captcha?token=${encodeURIComponent(puzzle.token)}` });
      expect(gap.json()).toEqual({ x: puzzle.x, y: puzzle.y });
      expect((await t.app.inject({ url: '/dev/captcha?token=nope' })).statusCode).toBe(404);
    },
  );

  it('in production mode has no endpoints, sends no code and logs none', async () => {
    t = await startTempApp('production');
    for (const url of [`/dev/sms?phone=${PHONE}`, '/dev/captcha?token=x']) {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    }
    // The captcha still works; only delivery is missing, and the verification stays unspent.
    const { reply } = await requestCode(t.app, PHONE, 'register');
    expect(reply).toMatchObject({ code: 41013, message: '短信服务未开通，暂时无法发送验证码' });
    expect(t.db.prepare('SELECT count(*) FROM sms_codes').pluck().get()).toBe(0);
    expect(t.db.prepare('SELECT count(*) FROM captcha_verifications').pluck().get()).toBe(1);
    expect(logged('SMS code for')).toBe(false);
  });

  it('never logs the bodies of account calls', async () => {
    t = await startTempApp('test');
    const { code } = await requestCode(t.app, PHONE, 'register');
    const password = 'f'.repeat(32);
    await call(t.app, 'account/account/user/register', {
      phone: PHONE,
      password,
      clientType: '2',
      captcha: code,
    });
    await call(t.app, 'account/account/user/register', {
      phone: PHONE,
      password,
      clientType: '2',
      captcha: code,
    });
    expect(logged(password)).toBe(false);
  });
});

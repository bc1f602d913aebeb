/*
 * Checks who gets to see SMS codes and captcha gaps in each server mode. In development and test
 * mode the code must reach the log and the `/dev` endpoints; in production those endpoints answer
 * 404 and no code is stored or logged. The last block sends a registration twice and then searches
 * the log for its password.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMode } from '../../config';
import { type RunningApp, useTempApp } from '../../testing/temp-app';
import { call, getPuzzle, requestCode } from './account-testing';

const PHONE = '13800000001';
/**
 * Serialising the whole entry finds the text in whatever field it sits, not only in `msg`.
 */
const logged = (t: RunningApp, text: string) => t.logs.some((line) => JSON.stringify(line).includes(text));

describe.each<ServerMode>(['development', 'test'])('the development sink in %s mode', (mode) => {
  const t = useTempApp(mode);

  it('logs the SMS code and answers it and the captcha gap', async () => {
    const { reply, code } = await requestCode(t.app, PHONE, 'register');
    expect(reply.code).toBe(0);
    expect(code).toMatch(/^\d{6}$/);
    expect(t.logs.filter((line) => line.msg === `SMS code for ${PHONE} (register): ${code}`)).toHaveLength(1);

    const sms = await t.app.inject({ url: `/dev/sms?phone=${PHONE}` });
    expect(sms.json()).toMatchObject({ phone: PHONE, purpose: 'register', code });
    // A phone that was sent no code has nothing to show, hence 404.
    expect((await t.app.inject({ url: '/dev/sms?phone=13900000000' })).statusCode).toBe(404);

    const puzzle = await getPuzzle(t.app);
    // The token is escaped so that characters such as "+" or "&" in it are not read as query
    // syntax.
    const gap = await t.app.inject({ url: `/dev/captcha?token=${encodeURIComponent(puzzle.token)}` });
    expect(gap.json()).toEqual({ x: puzzle.x, y: puzzle.y });
    expect((await t.app.inject({ url: '/dev/captcha?token=nope' })).statusCode).toBe(404);
  });
});

describe('the development sink in production mode', () => {
  const t = useTempApp('production');

  it('has no endpoints, sends no code and logs none', async () => {
    for (const url of [`/dev/sms?phone=${PHONE}`, '/dev/captcha?token=x']) {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    }
    // The captcha still works; only delivery is missing, and the verification stays unspent.
    const { reply } = await requestCode(t.app, PHONE, 'register');
    expect(reply).toMatchObject({ code: 41013, message: '短信服务未开通，暂时无法发送验证码' });
    // The refusal has to come before a row is written, so the table stays empty.
    expect(t.db.prepare('SELECT count(*) FROM sms_codes').pluck().get()).toBe(0);
    expect(t.db.prepare('SELECT count(*) FROM captcha_verifications').pluck().get()).toBe(1);
    expect(logged(t, 'SMS code for')).toBe(false);
  });
});

describe('the account calls', () => {
  const t = useTempApp();

  it('never log their bodies', async () => {
    const { code } = await requestCode(t.app, PHONE, 'register');
    const password = 'f'.repeat(32);
    await call(t.app, 'account/account/user/register', {
      phone: PHONE,
      password,
      clientType: '2',
      captcha: code,
    });
    // The same body goes out again once the phone and code have been used, and its log lines are
    // searched too. Neither reply is asserted; only the log matters here.
    await call(t.app, 'account/account/user/register', {
      phone: PHONE,
      password,
      clientType: '2',
      captcha: code,
    });
    expect(logged(t, password)).toBe(false);
  });
});

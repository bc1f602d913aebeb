/*
 * Plays both sides of a web login: the browser, which asks for a code and reads its state over
 * plain HTTP, and the phone, which scans, confirms or cancels as a signed-in account. The token
 * from `newCode` ties the two together. A code moves from waiting to scanned and then to confirmed
 * or cancelled, or it expires, and the tests check what each side is told at every stage. Account
 * 0 does the scanning, and account 1 is the rival who comes too late.
 */
import { createHash } from 'node:crypto';
import { accountCalls } from '@studio/protocol/calls/account';
import { beforeEach, describe, expect, it } from 'vitest';
import { callerOf, type SeedAnswer, seedAccounts, seedThrough } from '../testing/calls';
import { useTempApp } from '../testing/temp-app';

const t = useTempApp();
let seeded: SeedAnswer;

beforeEach(async () => {
  seeded = await seedThrough(t, {
    accounts: seedAccounts(2),
  });
});

/**
 * A function rather than a value, so that `seeded` is read at the time of the call, after
 * `beforeEach` has filled it.
 */
const as = (account: number) => callerOf(t.app, seeded.accounts[account].token);

/**
 * Sends no sign-in, as a browser has none yet. The user agent is fixed because a test below
 * expects to find it in the stored row.
 */
async function newCode(): Promise<{ token: string; image: string; expiresAt: number }> {
  const reply = await t.app.inject({
    method: 'POST',
    url: '/qr-login/new',
    headers: { 'user-agent': 'TestBrowser/1' },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * `status` is the HTTP status, while the login's own progress is in `state`.
 */
async function stateOf(token: string) {
  const reply = await t.app.inject({
    method: 'GET',
    url: `/qr-login/state?token=${encodeURIComponent(token)}`,
  });
  return { status: reply.statusCode, ...reply.json() };
}

const scan = (account: number, qrToken: string) => as(account)(accountCalls.scanQrcode, { qrToken });
const confirm = (account: number, qrToken: string) => as(account)(accountCalls.confirmQrcode, { qrToken });
const cancel = (account: number, qrToken: string) => as(account)(accountCalls.cancelQrcode, { qrToken });

describe('the QR login page', () => {
  it('is plain HTML whose only script carries the nonce of its policy', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/qr-login' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    // Takes the nonce from the policy header and looks for it in the body, since the browser runs
    // the script only when the two agree. If the header has none, the next check fails on
    // "undefined".
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(reply.headers['content-security-policy']))?.[1];
    expect(reply.body).toContain(`<script nonce="${nonce}">`);
    expect(reply.body).toContain('登录成功');
  });

  it('hands out a fresh code drawn as SVG, remembering the browser, not the token', async () => {
    const { token, image } = await newCode();
    expect(token).toMatch(/^qrlogin:[A-Za-z0-9_-]{32}$/);
    expect(Buffer.from(image.replace('data:image/svg+xml;base64,', ''), 'base64').toString()).toMatch(
      /^<svg/,
    );
    // `newCode` made the only row, so no filter is needed. The stored hash covers the whole token,
    // including its `qrlogin:` prefix.
    const row = t.db.prepare('SELECT token_hash, browser_user_agent FROM qr_logins').get();
    expect(row).toEqual({
      token_hash: createHash('sha256').update(token).digest('hex'),
      browser_user_agent: 'TestBrowser/1',
    });
    expect(await stateOf(token)).toMatchObject({
      status: 200,
      state: 'waiting',
      scannedAt: null,
      nick: null,
    });
  });
});

describe('a web login', () => {
  it('goes waiting, scanned, confirmed, naming the account only once confirmed', async () => {
    const { token } = await newCode();
    expect((await scan(0, token)).code).toBe(0);
    expect(await stateOf(token)).toMatchObject({
      state: 'scanned',
      scannedAt: expect.any(Number),
      nick: null,
    });
    expect((await confirm(0, token)).code).toBe(0);
    expect(await stateOf(token)).toMatchObject({ state: 'confirmed', nick: '甲' });
  });

  it('is used once: no second confirm, cancel or scan', async () => {
    const { token } = await newCode();
    await scan(0, token);
    await confirm(0, token);
    // All three steps come from the account that owns the code, so the refusal is due to its being
    // used and not to its owner.
    for (const step of [confirm, cancel, scan]) {
      expect(await step(0, token)).toMatchObject({
        code: 41103,
        message: '二维码已使用，请刷新网页后重新扫码',
      });
    }
  });

  it('can be cancelled by the account that scanned it', async () => {
    const { token } = await newCode();
    await scan(0, token);
    expect((await cancel(0, token)).code).toBe(0);
    expect(await stateOf(token)).toMatchObject({ state: 'cancelled', nick: null });
    // A cancelled code is as final as a confirmed one and answers with the same 41103.
    expect((await confirm(0, token)).code).toBe(41103);
  });

  it('belongs to the first account that scans it', async () => {
    const { token } = await newCode();
    await scan(0, token);
    for (const step of [scan, confirm, cancel]) {
      expect(await step(1, token)).toMatchObject({ code: 41104, message: '该二维码已被其他账号扫描' });
    }
    // Scanning again from the same account is harmless.
    expect((await scan(0, token)).code).toBe(0);
  });

  it('must be scanned before it is confirmed', async () => {
    const { token } = await newCode();
    // The code is the same 41104 as for a code scanned by another account; only the message tells
    // the two cases apart.
    expect(await confirm(0, token)).toMatchObject({ code: 41104, message: '请先扫描网页上的二维码' });
  });

  it('expires, for the page and for the phone', async () => {
    const { token } = await newCode();
    // Moves the expiry one millisecond into the past instead of waiting for it.
    t.db.prepare('UPDATE qr_logins SET expires_at = ?').run(Date.now() - 1);
    expect(await stateOf(token)).toMatchObject({ state: 'expired' });
    expect(await scan(0, token)).toMatchObject({
      code: 41102,
      message: '二维码已过期，请刷新网页后重新扫码',
    });
  });

  // The second row has the right prefix and length, so it can be refused only because no such
  // login exists.
  it.each([
    ['a text that is not ours', 'https://example.com/some-code'],
    ['our prefix with an unknown token', `qrlogin:${'x'.repeat(32)}`],
    ['nothing', ''],
  ])('refuses %s', async (_case, qrToken) => {
    expect(await scan(0, qrToken)).toMatchObject({
      code: 41101,
      message: '无法识别的二维码，请扫描网页版澄音阁的登录二维码',
    });
  });

  it('answers an unknown token’s state with 404', async () => {
    // The page gets a 404 for an unknown token, where the phone gets code 41101.
    expect((await stateOf('qrlogin:nothing')).status).toBe(404);
  });

  it('needs a sign-in on the phone', async () => {
    const { token } = await newCode();
    expect((await callerOf(t.app)(accountCalls.scanQrcode, { qrToken: token })).code).toBe(20016);
  });
});

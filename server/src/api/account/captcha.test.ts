/*
 * Tests the two captcha calls through the app, playing the client's side with the account helpers.
 * A puzzle is fetched, its true gap is read from the database, and an answer is enciphered with
 * the key that came with the puzzle. The tests then check how far off an answer may be, that a
 * puzzle takes one answer, and how expiry is reported. Where time matters, they change or read the
 * stored rows instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { encipherCaptchaText } from '../../captcha/captcha-cipher';
import { useTempApp } from '../../testing/temp-app';
import { answerPuzzle, call, getPuzzle, pointText } from './account-testing';
import { AccountTimes } from './settings';

const t = useTempApp();

describe('getCaptcha', () => {
  it('answers two PNG pictures, a 16-character key and a token', async () => {
    const reply = await call(t.app, 'common/image/captcha/get', { captchaType: 'blockPuzzle' });
    expect(reply.code).toBe(0);
    const result = reply.result as Record<string, string>;
    expect(result.secretKey).toMatch(/^[A-Za-z0-9]{16}$/);
    for (const image of [result.originalImageBase64, result.jigsawImageBase64]) {
      // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not a text character and is
      // skipped.
      expect(Buffer.from(image, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    expect(result.token).not.toBe('');
  });

  it('refuses another captcha type', async () => {
    const reply = await call(t.app, 'common/image/captcha/get', { captchaType: 'clickWord' });
    expect(reply).toMatchObject({ code: 10400, message: '不支持的验证码类型', result: null });
  });
});

describe('checkCaptcha', () => {
  // The deltas bracket the tolerance on both sides: 5 px off still passes, while 5.5 and 6 fail.
  // The fractional ones also send an offset that need not be a whole number.
  it.each([
    ['at the gap', 0, 0],
    ['5 px right of it', 5, 0],
    ['4.5 px left of it', -4.5, 0],
    ['6 px right of it', 6, 41001],
    ['5.5 px left of it', -5.5, 41001],
  ])('an answer %s gives code %i', async (_name, delta, code) => {
    const puzzle = await getPuzzle(t.app);
    const { reply } = await answerPuzzle(t.app, puzzle, puzzle.x + delta);
    expect(reply.code).toBe(code);
    if (code === 0) expect(reply.result).toEqual({ code: 0, message: '验证成功' });
    else expect(reply).toMatchObject({ message: '验证失败', result: null });
  });

  // The wrong answer spends the puzzle, so the exact one that follows gets the expired message,
  // under the same code 41001 as a plain miss.
  it('gives each puzzle one answer: a right answer after a wrong one fails', async () => {
    const puzzle = await getPuzzle(t.app);
    expect((await answerPuzzle(t.app, puzzle, puzzle.x + 40)).reply.code).toBe(41001);
    const again = await answerPuzzle(t.app, puzzle, puzzle.x);
    expect(again.reply).toMatchObject({ code: 41001, message: '验证码已失效，请刷新后重试' });
  });

  // The first two points hold the right offset, so their refusal comes from the enciphering and
  // not the position. The other key has 16 characters like a real one, so its length does not give
  // it away.
  it.each([
    ['a point in clear', (x: number) => pointText(x)],
    ['a point under another key', (x: number) => encipherCaptchaText(pointText(x), 'ZZZZZZZZZZZZZZZZ')],
    ['enciphered text that is no point', () => 'garbage'],
  ])('refuses %s', async (_name, pointJson) => {
    const puzzle = await getPuzzle(t.app);
    const reply = await call(t.app, 'common/image/captcha/check', {
      captchaType: 'blockPuzzle',
      token: puzzle.token,
      pointJson: pointJson(puzzle.x),
    });
    expect(reply.code).toBe(41001);
  });

  it('refuses an expired puzzle', async () => {
    const puzzle = await getPuzzle(t.app);
    // Puts the expiry one millisecond into the past, so the exact answer below can fail only
    // through its age.
    t.db.prepare('UPDATE captchas SET expires_at = ?').run(Date.now() - 1);
    expect((await answerPuzzle(t.app, puzzle, puzzle.x)).reply.message).toBe('验证码已失效，请刷新后重试');
  });

  it('hands out a verification that is short-lived', async () => {
    const puzzle = await getPuzzle(t.app);
    await answerPuzzle(t.app, puzzle, puzzle.x);
    const row = t.db.prepare('SELECT created_at, expires_at FROM captcha_verifications').get() as {
      created_at: number;
      expires_at: number;
    };
    // Compares the two stored times with each other, so the result does not depend on how long the
    // test took.
    expect(row.expires_at - row.created_at).toBe(AccountTimes.verificationTtlMs);
  });
});

/*
 * Checks the plain text of the captcha point, its enciphered form and the slider arithmetic around
 * it. Enciphered results are deciphered again with Node's crypto module, so the expectations are
 * on readable text and not on recorded cipher text. The remaining cases call pure functions and
 * need no set-up.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  clampOffset,
  pictureOffset,
  pointJson,
  pointText,
  successBannerText,
  verificationText,
  withoutLineBreaks,
} from './captcha-point';

const KEY = 'BGxdEUOZkXka4HSj';

function decipher(base64: string, key: string): string {
  // AES-128 takes a key of exactly 16 bytes, and latin1 gives one byte for each of the 16
  // characters of KEY. ECB uses no initialisation vector, hence the null.
  const cipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  return Buffer.concat([cipher.update(Buffer.from(base64, 'base64')), cipher.final()]).toString('utf8');
}

describe('the captcha point', () => {
  it.each([
    [152, '{"x":152.0,"y":5}'],
    [57.5, '{"x":57.5,"y":5}'],
    [0, '{"x":0.0,"y":5}'],
    [100 / 3, '{"x":33.333333333333336,"y":5}'],
  ])('x %s is written as %s', (x, text) => {
    expect(pointText(x)).toBe(text);
    // Reading the text back must give the same double, so 100 / 3 may not lose digits on the way.
    expect(JSON.parse(text)).toEqual({ x, y: 5 });
  });

  it('is enciphered under the puzzle key, and sent plain without one', async () => {
    expect(decipher(await pointJson(152, KEY), KEY)).toBe('{"x":152.0,"y":5}');
    expect(await pointJson(152, '')).toBe('{"x":152.0,"y":5}');
  });

  it('makes the verification text from the token, "---" and the point', async () => {
    expect(await verificationText('tk-1', 57.5, '')).toBe('tk-1---{"x":57.5,"y":5}');
    expect(decipher(await verificationText('tk-1', 57, KEY), KEY)).toBe('tk-1---{"x":57.0,"y":5}');
  });
});

describe('the slider', () => {
  it.each([
    ['drawn at its own size', 120, 310, 310, 120],
    ['drawn smaller', 100, 155, 310, 200],
    ['drawn larger', 150, 620, 310, 75],
    ['before the picture is measured', 40, 0, 310, 40],
  ])('scales the offset to picture pixels when %s', (_, offset, drawn, picture, expected) => {
    // Drawn at half size, 100 becomes 100 * 310 / 155 = 200; a drawn width of 0 gives the offset
    // back and avoids a division by zero.
    expect(pictureOffset(offset, drawn, picture)).toBe(expected);
  });

  it.each([
    [-12, 0],
    [0, 0],
    [100, 100],
    [270, 263],
  ])('keeps a drag of %s inside the background (at %s)', (raw, kept) => {
    // The furthest position is 310 - 47 = 263, so 270 is cut back to it and -12 is raised to 0.
    expect(clampOffset(raw, 310, 47)).toBe(kept);
  });

  it('shows the drag time over 720 with two decimals', () => {
    // 1440 / 720 is 2.00, and 500 / 720 is 0.694..., shown as 0.69.
    expect(successBannerText(1440)).toBe('2.00s验证成功');
    expect(successBannerText(500)).toBe('0.69s验证成功');
  });

  it('joins a Base64 text broken into lines', () => {
    expect(withoutLineBreaks('iVBO\r\nRw0K\nGgo=')).toBe('iVBORw0KGgo=');
    expect(withoutLineBreaks(null)).toBe('');
  });
});

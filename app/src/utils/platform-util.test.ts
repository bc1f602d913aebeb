/*
 * Checks the tablet limit, the Samsung test and the build number with plain values passed in, so
 * no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { PlatformUtil, versionCode } from './platform-util';

describe('PlatformUtil', () => {
  // The limit is exclusive: 600 by 600 is no tablet, and one side of 601 is enough.
  it.each([
    [601, 400, true],
    [400, 601, true],
    [600, 600, false],
    [320, 480, false],
  ])('a screen %i by %i is a tablet: %s', (width, height, tablet) => {
    expect(PlatformUtil.isTablet({ width, height })).toBe(tablet);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S911B) SamsungBrowser/21.0', true],
    ['Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36 Chrome/120 Mobile', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', false],
  ])('tells a Samsung device from %s', async (userAgent, samsung) => {
    await expect(PlatformUtil.isSamsungDevice(userAgent)).resolves.toBe(samsung);
  });

  // 2.13.4 gives 2 × 10000 + 13 × 100 + 4 = 21304.
  it.each([
    ['1.0.0', '10000'],
    ['2.13.4', '21304'],
    ['1.10.0', '11000'],
    ['test', '0'],
  ])('gives version %s the build number %s', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });
});

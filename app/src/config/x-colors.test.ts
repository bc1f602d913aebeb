/*
 * Checks colour parsing, the dark test and the swatch builder against worked values. The monitor
 * is replaced by a mock, so the parsing cases can tell a quiet fallback from one that is also
 * reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so x-colors receives the mocked function too.
vi.mock('../global/monitor', () => ({ reportCustomException: vi.fn() }));

import { reportCustomException } from '../global/monitor';
import { Color, XColor } from './x-colors';

const report = vi.mocked(reportCustomException);
/**
 * Any fallback distinct from the parsed values would do; being one instance, it lets toBe prove
 * that defColor itself is returned.
 */
const grey = new Color(0xff5e6d82);

// The mock is shared by all the cases, so its calls are cleared before each one to keep the counts
// exact.
beforeEach(() => report.mockClear());

describe('XColor.formatColor', () => {
  // Channels wrap at 256: 300 becomes 44, which is 2C. In "rgb(1,2,3 )" the trailing space only
  // yields an empty fourth part, which is not read.
  it.each([
    ['#1B6CFC', '#1B6CFC'],
    ['#1b6cfc', '#1B6CFC'],
    ['#fff', '#FFFFFF'],
    ['#a1b', '#AA11BB'],
    ['rgb(44,62,80)', '#2C3E50'],
    ['rgb(44, 62, 80)', '#2C3E50'],
    ['rgb(300,0,0)', '#2C0000'],
    ['rgb(1,2,3 )', '#010203'],
  ])('reads %s as opaque %s', (text, hex) => {
    const color = XColor.formatColor(text, { defColor: grey });
    expect(color.toHex()).toBe(hex);
    expect(color.alpha).toBe(0xff);
    expect(report).not.toHaveBeenCalled();
  });

  // These either contain neither "rgb" nor "#", or, like "#12345", have a digit count other than 3
  // or 6. Parsing then gives null instead of throwing, so nothing is reported.
  it.each([[null], [undefined], [''], ['#12345'], ['transparent'], ['red']])(
    'gives defColor for %j without a report',
    (text) => {
      expect(XColor.formatColor(text, { defColor: grey })).toBe(grey);
      expect(XColor.formatColor(text).equals(Color.transparent)).toBe(true);
      expect(report).not.toHaveBeenCalled();
    },
  );

  // Each one throws while parsing: a missing third part, an empty first part from the leading
  // space, "rgba(1" as a first part, and digits outside the hexadecimal range.
  it.each([['rgb(1,2)'], ['rgb( 1,2,3)'], ['rgba(1,2,3,0.5)'], ['#ggg']])(
    'reports %s as a conversion error and gives defColor',
    (text) => {
      expect(XColor.formatColor(text, { defColor: grey })).toBe(grey);
      expect(report).toHaveBeenCalledTimes(1);
      const [name, value] = report.mock.calls[0];
      expect(name.startsWith('颜色转换错误: ')).toBe(true);
      expect(value).toBe(`color: ${text}`);
    },
  );
});

describe('XColor.isDark', () => {
  // The weights add up to 1, so a grey's brightness is its channel value: 128 is not below the
  // limit of 127.5, while 127 is.
  it.each([
    ['#FFFFFF', false],
    ['#000000', true],
    ['#1B6CFC', true],
    ['#808080', false],
    ['#7F7F7F', true],
  ])('%s is dark: %s', (hex, dark) => {
    expect(XColor.isDark(XColor.formatColor(hex))).toBe(dark);
  });
});

describe('XColor.createMaterialColor', () => {
  const brand = XColor.formatColor('#1B6CFC');
  const swatch = XColor.createMaterialColor(brand);

  it('builds the brand swatch around the given colour', () => {
    expect(swatch.primary).toBe(brand);
    expect(swatch.shades[500].toHex()).toBe('#1B6CFC');
    // Strength 0.05 gives a factor of 0.45: red 27 gains round(228 × 0.45) = 103 and becomes 130,
    // or 82 in hex.
    expect(swatch.shades[50].toHex()).toBe('#82AEFD');
    expect(swatch.shades[100].toHex()).toBe('#76A7FD');
    // Strength 0.9 gives a factor of -0.4: red 27 loses round(27 × 0.4) = 11 and becomes 16, or 10
    // in hex.
    expect(swatch.shades[900].toHex()).toBe('#104197');
  });

  it('gets lighter below 500 and darker above, all opaque', () => {
    const keys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    // Integer-like keys are listed in ascending order however they were inserted, so this proves
    // which shades exist, not the order they were built in.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([...keys]);
    const brightness = keys.map((key) => {
      const { red, green, blue, alpha } = swatch.shades[key];
      expect(alpha).toBe(0xff);
      return red + green + blue;
    });
    for (let i = 1; i < brightness.length; i += 1) expect(brightness[i]).toBeLessThan(brightness[i - 1]);
  });
});

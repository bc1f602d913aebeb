/*
 * Checks how the display font is filled, clamped and stepped, how the word-count modes follow one
 * another and how a list is reordered. The expected numbers rest on the default font and on the
 * ranges in DISPLAY_STEPPERS, so a change to either has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { nextWordsMode, reordered, shownFont, steppedFont } from './editor-settings';

describe('display steppers', () => {
  it.each([
    [
      'no font at all',
      null,
      { fontFamily: 'FangSong', fontSize: 18, lineHeight: 2, fontSpace: 4, pSpace: 2 },
    ],
    [
      'a font missing its line height',
      { fontFamily: '', fontSize: 20, lineHeight: null, fontSpace: 0, pSpace: 3 },
      { fontFamily: '', fontSize: 20, lineHeight: 2, fontSpace: 0, pSpace: 3 },
    ],
    [
      'values out of range',
      { fontFamily: null, fontSize: 500, lineHeight: -3, fontSpace: 4, pSpace: 2 },
      { fontFamily: 'FangSong', fontSize: 60, lineHeight: 0, fontSpace: 4, pSpace: 2 },
    ],
  ])('show and save every field filled and in range for %s', (_what, font, shown) => {
    // In the out-of-range row, a fontSize of 500 is cut to the maximum of 60 and a lineHeight of
    // -3 is raised to the minimum of 0.
    expect(shownFont(font)).toEqual(shown);
  });

  it('step by one inside the range and not past either end', () => {
    const font = shownFont(null);
    expect(steppedFont(font, 'fontSize', 1).fontSize).toBe(19);
    expect(steppedFont({ ...font, pSpace: 0 }, 'pSpace', -1).pSpace).toBe(0);
    expect(steppedFont({ ...font, fontSize: 60 }, 'fontSize', 1).fontSize).toBe(60);
    expect(steppedFont({ ...font, fontSize: 8 }, 'fontSize', -1).fontSize).toBe(8);
    // The first step gave 19 in a copy; the font passed in still has 18.
    expect(font.fontSize).toBe(18);
  });
});

it('cycles the word counts through full, clean and none', () => {
  expect(['', 'none', 'full', 'clean'].map((mode) => nextWordsMode(mode as never))).toEqual([
    'full',
    'full',
    'clean',
    'none',
  ]);
});

it('moves a dragged item and leaves the list it came from', () => {
  const facts = ['性别', '年龄', '音色'];
  // The item at index 2 is taken out first and then put in at 0, which moves the other two back by
  // one.
  expect(reordered(facts, 2, 0)).toEqual(['音色', '性别', '年龄']);
  expect(facts).toEqual(['性别', '年龄', '音色']);
});

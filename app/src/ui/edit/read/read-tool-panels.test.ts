/*
 * Checks that `appliedFontOf` gives the default choice for the default settings, and otherwise the
 * stored values with 17 and 4 filling the gaps.
 */
import { FontStyleEntity } from '@studio/protocol/records/editor';
import { describe, expect, it } from 'vitest';
import { defaultFont } from '../../../config/setting';
import { appliedFontOf } from './read-tool-panels';

describe('the font the display settings start from', () => {
  it.each([
    ['the "默认" choice with nothing stored', defaultFont(), { family: '', size: 17, space: 4 }],
    [
      'the stored choice',
      FontStyleEntity.create({ fontFamily: 'PinyinFont', fontSize: 22, fontSpace: 12, lineHeight: 20 }),
      { family: 'PinyinFont', size: 22, space: 12 },
    ],
    [
      '17 and 4 for a stored record without them',
      FontStyleEntity.create({ lineHeight: 20 }),
      { family: '', size: 17, space: 4 },
    ],
  ])('is %s', (_case, stored, applied) => {
    // No expected object has a line height, so the check also fails if one slips through.
    expect(appliedFontOf(stored)).toEqual(applied);
  });
});

/*
 * Pins the export name rule by example: typed names with the fault each gives, then texts made fit
 * for a default name, which go back through the same check.
 */
import { describe, expect, it } from 'vitest';
import { EXPORT_NAME_MAX, exportNameFault, exportNamePart } from './export-name';

describe('the export name rule', () => {
  it.each<[string, string, ReturnType<typeof exportNameFault>]>([
    ['a plain name', '卷一-画本【第1章】', null],
    ['a name padded with blanks', ' a ', null],
    ['one of the longest', '名'.repeat(EXPORT_NAME_MAX), null],
    ['a blank name', '   ', 'empty'],
    ['a name of invisible characters', '\u200b\u3164', 'empty'],
    ['a name one too long', '名'.repeat(EXPORT_NAME_MAX + 1), 'tooLong'],
    ['a slash', '上/下', 'unsafe'],
    ['a backslash', '上\\下', 'unsafe'],
    ['two dots', '..名', 'unsafe'],
    ['a line break', '上\n下', 'unsafe'],
    ['a reordering mark', '名\u202e', 'unsafe'],
    ['a lone surrogate', '名\ud800', 'unsafe'],
  ])('%s', (_case, name, fault) => {
    expect(exportNameFault(name)).toBe(fault);
  });

  it.each([
    ['上/下\\中', '上_下_中'],
    ['卷..一...', '卷.一.'],
    ['a\u0000b\u202ec\ud800', 'abc'],
    ['第1章 雨夜', '第1章 雨夜'],
  ])('makes %j fit a default name', (text, fitted) => {
    expect(exportNamePart(text)).toBe(fitted);
    // Fitting neither shortens a text nor fills an empty one, so this holds only for inputs that
    // keep something visible and stay within EXPORT_NAME_MAX.
    expect(exportNameFault(exportNamePart(text))).toBeNull();
  });
});

/*
 * Pins how the editor records convert to and from JSON, mostly by reading a small object with
 * `fromJson`, writing it back with `toJson` and comparing the result. The style cases also go
 * through the text helpers, where a record becomes a compact string and back. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AnchorTextSettingInfo, EditContentRoleList, OutInTextSettingInfo, RoleTextStyle } from './editor.ts';
import {
  DEFAULT_STYLE_TEXT,
  newRoleTextStyle,
  readStyleText,
  styleText,
  voiceInfosFromJson,
} from './editor-rules.ts';

describe('RoleTextStyle', () => {
  it('writes the CSS keys, nulls included', () => {
    // `toStrictEqual` tells a missing key from a null one, so the background key must really be
    // written.
    expect(RoleTextStyle.toJson(newRoleTextStyle())).toStrictEqual({
      color: 'rgb(0,0,0)',
      'background-color': null,
      'font-weight': '',
      'font-style': '',
      'text-decoration': '',
    });
  });

  it('reads a missing decoration as the empty text and every other missing key as null', () => {
    expect(RoleTextStyle.fromJson({})).toEqual({
      textColor: null,
      backgroundColor: null,
      bold: null,
      underline: '',
      italic: null,
    });
  });

  // Both inputs are replaced before parsing; `JSON.parse('')` would throw.
  it.each([null, ''])('reads the style text %j as the default style', (text) => {
    const style = readStyleText(text);
    expect(style.backgroundColor).toBe('rgb(255,255,255)');
    // Comparing strings also fixes the key order: `font-style` is written before
    // `text-decoration`, although `underline` is declared before `italic`.
    expect(styleText(style)).toBe(DEFAULT_STYLE_TEXT);
  });

  it('prints its fields in declared order', () => {
    expect(RoleTextStyle.toString(newRoleTextStyle())).toBe(
      'RoleTextStyle{textColor: rgb(0,0,0), backgroundColor: null, bold: , underline: , italic: }',
    );
  });
});

describe('text setting contents', () => {
  it('leaves out a missing anchor roleInfo and keeps a present one', () => {
    const bare = { display: 'role-cv', style: 'role-style' };
    expect(AnchorTextSettingInfo.toJson(AnchorTextSettingInfo.fromJson(bare))).toEqual(bare);
    const withFacts = { ...bare, roleInfo: [{ name: '性别', key: 'sex', enable: false }] };
    expect(AnchorTextSettingInfo.toJson(AnchorTextSettingInfo.fromJson(withFacts))).toEqual(withFacts);
  });

  it('writes the appearance list only when present', () => {
    expect(OutInTextSettingInfo.toJson(OutInTextSettingInfo.fromJson({ sortBy: 'role' }))).toEqual({
      sortBy: 'role',
    });
    const json = OutInTextSettingInfo.toJson(
      OutInTextSettingInfo.fromJson({ sortBy: 'cv', list: [{ name: 'CV', key: 'memberName' }] }),
    );
    // A missing list is omitted, but missing fields inside an item are written as null.
    expect(json).toEqual({
      list: [{ name: 'CV', key: 'memberName', enable: null, color: null }],
      sortBy: 'cv',
    });
  });

  it('reads a null age or voice choice as a choice without label', () => {
    // The null element is read as `{}`, so the result keeps its length and positions.
    expect(voiceInfosFromJson([{ label: '少年' }, null])).toEqual([{ label: '少年' }, { label: null }]);
  });

  it('counts missing word totals of a role name as 0 and writes all four keys', () => {
    const counts = EditContentRoleList.fromJson({ roleNameId: 'n1' });
    // `linesNum` has no default and stays null, unlike the two word totals.
    expect(EditContentRoleList.toJson(counts)).toEqual({
      linesNum: null,
      roleNameId: 'n1',
      wordage: 0,
      characterWordage: 0,
    });
  });
});

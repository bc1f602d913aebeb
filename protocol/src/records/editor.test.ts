import { describe, expect, it } from 'vitest';
import {
  AnchorTextSettingInfo,
  EditContentRoleList,
  InsertInfo,
  OutInTextSettingInfo,
  RoleTextStyle,
} from './editor.ts';
import {
  DEFAULT_STYLE_TEXT,
  newRoleTextStyle,
  readStyleText,
  styleText,
  voiceInfosFromJson,
} from './editor-rules.ts';

describe('RoleTextStyle', () => {
  it('writes the CSS keys in their fixed order, nulls included', () => {
    expect(JSON.stringify(RoleTextStyle.toJson(newRoleTextStyle()))).toBe(
      '{"color":"rgb(0,0,0)","background-color":null,"font-weight":"","font-style":"","text-decoration":""}',
    );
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

  it.each([null, ''])('reads the style text %j as the default style', (text) => {
    const style = readStyleText(text);
    expect(style.backgroundColor).toBe('rgb(255,255,255)');
    expect(styleText(style)).toBe(DEFAULT_STYLE_TEXT);
  });

  it('prints its fields in declared order', () => {
    expect(RoleTextStyle.toString(newRoleTextStyle())).toBe(
      'RoleTextStyle{textColor: rgb(0,0,0), backgroundColor: null, bold: , underline: , italic: }',
    );
  });
});

describe('InsertInfo', () => {
  it('reads a numeric type as its decimal text, with a default flag, style and no children', () => {
    const item = InsertInfo.fromJson({ label: '【枪声】', type: 2 });
    expect(item).toMatchObject({
      label: '【枪声】',
      insertText: '【枪声】',
      type: '2',
      isDefalut: false,
      children: null,
    });
    expect(item.style).toEqual(newRoleTextStyle());
    expect(item.expanded).toBe(false);
  });

  it.each([[''], [null]])('gives a default-constructed style for "style": %j', (style) => {
    expect(InsertInfo.fromJson({ label: 'x', style }).style).toEqual(newRoleTextStyle());
  });

  it('reads nested children by the same rules', () => {
    const folder = InsertInfo.fromJson({
      label: '音效',
      type: '1',
      children: [{ label: '（开心）', type: 2 }],
    });
    expect(folder.children?.[0]).toMatchObject({ type: '2', isDefalut: false, insertText: '（开心）' });
  });

  it('writes the prefixed label but never the insert text, and null children as null', () => {
    const item = InsertInfo.fromJson({ label: '【枪声】', type: '2', id: '1700000000000' });
    item.label = '音效-【枪声】';
    const json = InsertInfo.toJson(item);
    expect(Object.keys(json)).toEqual(['label', 'type', 'isDefalut', 'style', 'id', 'children']);
    expect(json).toMatchObject({ label: '音效-【枪声】', children: null });
    expect(item.insertText).toBe('【枪声】');
  });
});

describe('text setting contents', () => {
  it('leaves out a missing anchor roleInfo and keeps a present one', () => {
    const bare = { display: 'role-cv', style: 'role-style' };
    expect(AnchorTextSettingInfo.toJson(AnchorTextSettingInfo.fromJson(bare))).toEqual(bare);
    const withFacts = { ...bare, roleInfo: [{ name: '性别', key: 'sex', enable: false }] };
    expect(AnchorTextSettingInfo.toJson(AnchorTextSettingInfo.fromJson(withFacts))).toEqual(withFacts);
  });

  it('writes the appearance list first and only when present, then sortBy', () => {
    expect(OutInTextSettingInfo.toJson(OutInTextSettingInfo.fromJson({ sortBy: 'role' }))).toEqual({
      sortBy: 'role',
    });
    const json = OutInTextSettingInfo.toJson(
      OutInTextSettingInfo.fromJson({ sortBy: 'cv', list: [{ name: 'CV', key: 'memberName' }] }),
    );
    expect(Object.keys(json)).toEqual(['list', 'sortBy']);
    expect(json.list).toEqual([{ name: 'CV', key: 'memberName', enable: null, color: null }]);
  });

  it('reads a null age or voice choice as a choice without label', () => {
    expect(voiceInfosFromJson([{ label: '少年' }, null])).toEqual([{ label: '少年' }, { label: null }]);
  });

  it('counts missing word totals of a role name as 0 and writes all four keys', () => {
    const counts = EditContentRoleList.fromJson({ roleNameId: 'n1' });
    expect(EditContentRoleList.toJson(counts)).toEqual({
      linesNum: null,
      roleNameId: 'n1',
      wordage: 0,
      characterWordage: 0,
    });
  });
});

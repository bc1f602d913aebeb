import { describe, expect, it } from 'vitest';
import { SaveSettingStyleRQ, TextSettingListInfo, TextSettingRQ } from './text-setting.ts';
import {
  DEFAULT_TEXT_STYLE,
  dramaSetting,
  highlightContent,
  isHighlightOn,
  SettingType,
  saveSettingStyleRQ,
  styleName,
  styleOrDefault,
} from './text-setting-rules.ts';

describe('TextSettingListInfo', () => {
  it.each([[{ id: '1', type: 5 }], [{ id: '1', type: 5, content: null, local: null }]])(
    'reads %j with an empty content and local false',
    (json) => {
      expect(TextSettingListInfo.fromJson(json)).toEqual({ id: '1', type: 5, content: '', local: false });
    },
  );

  it('writes all four keys of a record built in the client, nulls included', () => {
    expect(TextSettingListInfo.toJson(TextSettingListInfo.create({ type: 7 }))).toEqual({
      id: null,
      type: 7,
      content: null,
      local: null,
    });
  });
});

describe('settings requests', () => {
  it('asks for the editor settings of a drama, the inserts without the drama', () => {
    const rq = TextSettingRQ.create({ dramaSetting: [3, 4, 5, 6, 7].map((type) => dramaSetting(type, 'd')) });
    expect(TextSettingRQ.toJson(rq)).toEqual({
      dramaSetting: [
        { dramaId: 'd', settingType: '3', account: false },
        { dramaId: 'd', settingType: '4', account: false },
        { dramaId: 'd', settingType: '5', account: true },
        { dramaId: 'd', settingType: '6', account: true },
        { dramaId: null, settingType: '7', account: true },
      ],
    });
  });

  it.each([
    [SettingType.inserts, '[]', { dramaId: null, type: '7', content: '[]', account: true }],
    [
      SettingType.lineHighlight,
      '{"highlight":""}',
      { dramaId: 'd', type: '5', content: '{"highlight":""}', account: true },
    ],
    [SettingType.agePresets, '[]', { dramaId: 'd', type: '8', content: '[]', account: false }],
  ])('saves type %i', (type, content, body) => {
    const written = SaveSettingStyleRQ.toJson(saveSettingStyleRQ(type, 'd', content));
    expect(written).toEqual(body);
    expect(Object.keys(written)).toEqual(['dramaId', 'type', 'content', 'account']);
  });
});

describe('highlights', () => {
  it.each([
    [highlightContent(true), true],
    [highlightContent(false), false],
    ['null', true],
    ['{}', false],
    ['', false],
    [null, false],
    ['not json', false],
  ])('reads the content %j as on: %s', (content, on) => {
    expect(isHighlightOn(content)).toBe(on);
  });

  it('turns the highlight off as {"highlight":""}', () => {
    expect(highlightContent(false)).toBe('{"highlight":""}');
  });
});

describe('styles', () => {
  it.each([
    [null, DEFAULT_TEXT_STYLE],
    ['', DEFAULT_TEXT_STYLE],
    ['{"color":"rgb(1,2,3)"}', '{"color":"rgb(1,2,3)"}'],
  ])('reads the style %j as %s', (style, read) => {
    expect(styleOrDefault(style)).toBe(read);
  });

  it.each([
    [null, '样式预览'],
    ['', '样式预览'],
    ['红字', '红字'],
  ])('names the style %j as %j', (name, shown) => {
    expect(styleName(name)).toBe(shown);
  });
});

/*
 * Checks the text setting records and the rules that build and interpret them. Settings are read
 * and written to show where defaults apply, request bodies are built by type to show which carry
 * the drama and the account flag, and highlight contents are turned into on or off.
 */
import { describe, expect, it } from 'vitest';
import { SaveSettingStyleRQ, TextSettingListInfo, TextSettingRQ } from './text-setting.ts';
import {
  dramaSetting,
  highlightContent,
  isHighlightOn,
  SettingType,
  saveSettingStyleRQ,
} from './text-setting-rules.ts';

describe('TextSettingListInfo', () => {
  // Each row is an array of its own because `it.each` spreads array rows into arguments. A missing
  // key and an explicit null give the same defaults.
  it.each([[{ id: '1', type: 5 }], [{ id: '1', type: 5, content: null, local: null }]])(
    'reads %j with an empty content and local false',
    (json) => {
      expect(TextSettingListInfo.fromJson(json)).toEqual({ id: '1', type: 5, content: '', local: false });
    },
  );

  it('writes all four keys of a record built in the client, nulls included', () => {
    // The defaults of `content` and `local` act on reading only, so a record from `create` keeps
    // its nulls through writing.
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
    // The account flag and the drama id are decided separately: types 5 and 6 are account settings
    // yet still carry "d", and only 7 drops it.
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
    // `toEqual` disregards key order, so the order of the written body is checked separately.
    expect(Object.keys(written)).toEqual(['dramaId', 'type', 'content', 'account']);
  });
});

describe('highlights', () => {
  // "" and null count as on before any parsing, and "null" does after it; "{}" is off because its
  // highlight is not "active".
  it.each([
    [highlightContent(true), true],
    [highlightContent(false), false],
    ['null', true],
    ['{}', false],
    ['{"highlight":"on"}', false],
    ['', true],
    [null, true],
  ])('reads the content %j as on: %s', (content, on) => {
    expect(isHighlightOn(content)).toBe(on);
  });

  it('refuses a content that is not JSON, so the caller can keep its default', () => {
    expect(() => isHighlightOn('not json')).toThrow();
  });

  it('turns the highlight off as {"highlight":""}', () => {
    expect(highlightContent(false)).toBe('{"highlight":""}');
  });
});

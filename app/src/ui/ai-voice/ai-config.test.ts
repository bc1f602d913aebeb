/*
 * Pins the picker labels, the encoded form of a speaker configuration and the way back from stored
 * text to settings. Decoding is tested with damaged but readable text and with text that must give
 * null, and restoring is tested on top of it.
 */
import { RoleAiItem } from '@studio/protocol/records/role';
import { AiSpeakerItem } from '@studio/protocol/records/tts';
import { describe, expect, it } from 'vitest';
import {
  assembleAiConfig,
  base64ToJsonSafe,
  DEFAULT_SETTINGS,
  PITCH_LIST,
  restoredSettings,
  SPEED_LIST,
  VOLUME_LIST,
} from './ai-config';

const labels = (list: readonly { label: string }[]) => list.map((entry) => entry.label);
/**
 * `btoa` accepts only characters up to code 255, so the text becomes UTF-8 bytes first; the
 * Chinese theme names need this.
 */
const encoded = (json: string) => btoa(String.fromCharCode(...new TextEncoder().encode(json)));

describe('the value lists', () => {
  it('label speeds, volumes and pitches as factors with one or two decimals', () => {
    // From -100 to 200 in steps of 10 makes 300 / 10 + 1 = 31 entries.
    expect(SPEED_LIST).toHaveLength(31);
    expect(labels(SPEED_LIST).slice(0, 3)).toEqual(['0.5x', '0.55x', '0.6x']);
    // Index 10 holds the value 0, which has a word instead of "1.0x". Its neighbour 10 is 100 + 10
    // / 2 = 105 hundredths, so "1.05x" needs the padded zero.
    expect(labels(SPEED_LIST).slice(9, 13)).toEqual(['0.95x', '正常', '1.05x', '1.1x']);
    expect(labels(SPEED_LIST).at(-1)).toBe('2.0x');
    expect(labels(VOLUME_LIST)).toEqual([
      '低',
      ...['0.55x', '0.6x', '0.65x', '0.7x', '0.75x', '0.8x', '0.85x', '0.9x', '0.95x'],
      ...['正常', '1.05x', '1.1x', '1.15x', '1.2x', '高'],
    ]);
    expect(labels(PITCH_LIST)).toEqual([
      ...['低', '0.8x', '0.85x', '0.9x', '0.95x', '正常'],
      ...['1.05x', '1.1x', '1.15x', '1.2x', '高'],
    ]);
  });
});

describe('the aiConfig text', () => {
  it('is Base64 of the compact JSON of the eleven keys in order, null language and role by default', () => {
    const text = assembleAiConfig({ ...DEFAULT_SETTINGS, rate: 40, theme: '古风' }, 's1');
    // Comparing text instead of parsed objects also pins the key order and the compact form.
    expect(new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)))).toBe(
      '{"rate":40,"volume":0,"pitch":0,"styledegree":10,"theme":"古风","lang":null,"role":null,' +
        '"speakerId":"s1","emphasis":"","style":"","sync":true}',
    );
  });

  it.each([
    { label: 'line breaks inside', text: (t: string) => `${t.slice(0, 8)}\n${t.slice(8)}` },
    { label: 'a data-URL prefix', text: (t: string) => `data:application/json;base64,${t}` },
    { label: 'no trailing "="', text: (t: string) => t.replace(/=+$/, '') },
  ])('decodes with $label', ({ text }) => {
    // This JSON is 25 bytes in UTF-8, so its Base64 ends in two "=" and the unpadded case really
    // has something to restore.
    const stored = encoded('{"rate":10,"theme":"无"}');
    expect(base64ToJsonSafe(text(stored))).toEqual({ rate: 10, theme: '无' });
  });

  it('gives none for text that is not Base64 JSON', () => {
    expect(base64ToJsonSafe('%%%')).toBeNull();
    // This one is valid Base64 and fails only at the JSON step; the one above already fails at
    // Base64.
    expect(base64ToJsonSafe(encoded('{rate'))).toBeNull();
  });
});

describe('restoring the settings', () => {
  const speaker = AiSpeakerItem.create({ id: 's1', type: 1 });
  const role = (aiConfig: string | null, speakerId = 's1') =>
    RoleAiItem.create({ id: 'r', speakerId, aiConfig });

  it('restores the bound speaker’s stored values, integers only, empty language and role when missing', () => {
    // 1.5 is no integer and becomes 0. The missing `styledegree` also becomes 0, not the 10 of the
    // initial settings.
    const stored = encoded('{"rate":40,"volume":1.5,"pitch":-20,"theme":"古风"}');
    expect(restoredSettings(role(stored), speaker)).toEqual({
      rate: 40,
      volume: 0,
      pitch: -20,
      styledegree: 0,
      theme: '古风',
      lang: '',
      role: '',
    });
  });

  // The first case holds a readable rate of 40, so only the speaker mismatch can explain the
  // initial settings.
  it.each([
    { label: 'another speaker', given: role(encoded('{"rate":40}'), 's2') },
    { label: 'no configuration', given: role(null) },
    { label: 'a configuration that is a list', given: role(encoded('[40]')) },
    { label: 'a configuration that does not decode', given: role('@@@') },
  ])('starts from the initial settings for $label', ({ given }) => {
    expect(restoredSettings(given, speaker)).toEqual(DEFAULT_SETTINGS);
  });
});

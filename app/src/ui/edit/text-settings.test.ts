/*
 * Checks how a list of stored setting entries changes the text setting state. Nearly every case
 * takes a fresh state, lets applyTextSettings change it in place and then reads the fields it
 * cares about, so no state passes between cases. The last case looks only at the fallback list and
 * who owns it.
 */
import { describe, expect, it } from 'vitest';
import { defaultEarance } from '../../config/setting';
import { applyTextSettings, initialTextSettings, settingListOf } from './text-settings';

const column = (key: string, enable = true) => ({ name: key, key, enable, color: false });
const entry = (type: number, content: string) => ({ id: String(type), type, content, local: false });
const keysOf = (state: ReturnType<typeof initialTextSettings>) =>
  state.appearance.list?.map((item) => item.key);

describe('applying text settings', () => {
  it('applies the built-in list when the answer holds none', () => {
    const state = initialTextSettings();
    applyTextSettings(state, settingListOf([]));
    expect(state.anchor.display).toBe('role-cv');
    expect(state.anchor.style).toBe('role-style');
    expect(state.appearance.sortBy).toBe('role');
    expect(state.appearance.list?.every((item) => item.enable === false)).toBe(true);
    expect([state.lineHighlight, state.roleHighlight]).toEqual([true, true]);
  });

  it('completes a stored appearance of fewer columns in the default order, and leaves a full one alone', () => {
    const short = initialTextSettings();
    // Four stored columns against seven built-in ones: 4 < 7, so the three keys not stored are
    // appended after the stored ones, whose own order is kept.
    applyTextSettings(short, [
      entry(
        4,
        JSON.stringify({ list: ['roleAge', 'memberName', 'roleRemark', 'roleName'].map((k) => column(k)) }),
      ),
    ]);
    expect(keysOf(short)).toEqual([
      'roleAge',
      'memberName',
      'roleRemark',
      'roleName',
      'roleSex',
      'roleLinesNum',
      'roleVoice',
    ]);
    // The appended columns are the default items themselves, so they arrive switched off and
    // without colour.
    expect(short.appearance.list?.slice(4).every((item) => !item.enable && !item.color)).toBe(true);

    const full = initialTextSettings();
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((k) => column(k));
    // Seven is not fewer than seven, so nothing is merged, even though none of these keys is a
    // default one.
    applyTextSettings(full, [entry(4, JSON.stringify({ list: seven }))]);
    expect(keysOf(full)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);

    const none = initialTextSettings();
    applyTextSettings(none, [entry(4, '{"sortBy":"cv"}')]);
    expect(none.appearance.list).toBeNull();
  });

  it('replaces the anchor whole: a stored one without role facts keeps none', () => {
    const state = initialTextSettings();
    applyTextSettings(state, [entry(3, '{"display":"cv","style":"red"}')]);
    expect(state.anchor).toEqual({ display: 'cv', style: 'red', roleInfo: null });
  });

  it.each([
    ['{"highlight":""}', false],
    ['', true],
    ['null', true],
    ['{"highlight":"active"}', true],
  ])('reads the line highlight %j as %s', (content, on) => {
    const state = initialTextSettings();
    // Blank content still reaches the highlight rule, whereas blank anchor or appearance content
    // is ignored.
    applyTextSettings(state, [entry(5, content)]);
    expect(state.lineHighlight).toBe(on);
  });

  it('skips a malformed entry, keeping its default, and still applies the others', () => {
    const state = initialTextSettings();
    applyTextSettings(state, [
      entry(5, 'not json'),
      entry(3, '{"display":"role","fontSize":18.0,"style":7}'),
      entry(4, '[1,2]'),
      entry(6, '{"highlight":"off"}'),
    ]);
    expect(state.lineHighlight).toBe(true);
    // The anchor is assigned only after the whole record has been read, so the usable display
    // beside the bad style is dropped too.
    expect(state.anchor.display).toBe('role-cv');
    expect(keysOf(state)).toEqual(
      JSON.parse(defaultEarance.content).list.map((item: { key: string }) => item.key),
    );
    expect(state.roleHighlight).toBe(false);
  });

  it('never hands out the built-in defaults for changing', () => {
    const list = settingListOf(null);
    // This write would reach the defaults if only the array were copied and not each item.
    list[0].content = 'changed';
    expect(settingListOf(null)[0].content).not.toBe('changed');
  });
});

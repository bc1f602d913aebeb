/*
 * Exercises XStorage and the user model against the browser's own stores. `stored` plants entries
 * as an earlier run would have left them, and `reload` drops the in-memory copy and loads it
 * again. Reads come from that copy, so a planted entry counts only after a reload: tests plant,
 * reload, then read. Tests that call `set` can read back at once, and look into the browser store
 * directly to see that the write went through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultFont } from '../config/setting';
import { User, UserModel } from '../model/user-model';
import { StorageKeys as K, type StorageKey } from './storage-keys';
import { XStorage } from './x-storage';

// What an earlier run left in the browser store, in the store's own format.
function stored(name: string, value: unknown, area: Storage = localStorage): void {
  // Encodes once. For a json key the caller passes text that is already JSON, so it ends up
  // encoded twice, as the store expects: '[]' is kept as '"[]"'.
  area.setItem(`xs:${name}`, JSON.stringify(value));
}

async function reload(): Promise<void> {
  // `init` hands out the promise of its first load, so without the reset it would load nothing and
  // entries planted since then would stay unseen.
  XStorage.resetForTest();
  await XStorage.init();
}

beforeEach(async () => {
  await reload();
});

describe('XStorage', () => {
  it('refuses reads and writes before it is loaded', () => {
    // Undoes the load made by `beforeEach`. The value written below has to be a valid text,
    // because `set` checks the kind first and would otherwise throw a TypeError before it notices
    // the missing copy.
    XStorage.resetForTest();
    expect(() => XStorage.get(K.token)).toThrow(/XStorage\.init/);
    expect(() => XStorage.set(K.token, 'abc')).toThrow(/XStorage\.init/);
  });

  it.each<[string, StorageKey<unknown>, unknown]>([
    ['sp_user_agree_privacy', K.userAgreePrivacy, ''],
    ['token', K.token, ''],
    ['account_id', K.accountId, ''],
    ['user_model', K.userModel, {}],
    ['sp_editor_font', K.editorFont, defaultFont()],
    ['sp_editor_read_font', K.editorReadFont, defaultFont()],
    ['sp_editor_style', K.editorStyle, []],
    ['sp_paragraph_words_statistics', K.paragraphWordsStatistics, ''],
    ['sp_is_lines_2_Para', K.isLines2Para, false],
    ['sp_aside42', K.aside('42'), null],
    ['sp_export_show_wordage42', K.exportShowWordage('42'), false],
    ['sp_export_contain_right42', K.exportContainRight('42'), true],
    ['sp_export_contain_delete42', K.exportContainDelete('42'), true],
    ['sp_editor_toy_review_c7', K.editorToy('review', 'c7'), 0],
    ['sp_review_record_status', K.reviewRecordStatus, 'init'],
    ['webview_zoom', K.webview('zoom'), ''],
    ['debug_mode_state', K.debugModeState, 'debug_mode_close'],
  ])('%s reads its default when absent', (name, key, fallback) => {
    // The names are spelled out because they are the stored format: renaming a key would orphan
    // the entries already in users' browsers.
    expect(key.name).toBe(name);
    expect(XStorage.get(key)).toEqual(fallback);
  });

  it('appends ids directly, and leaves the bare prefix without one', () => {
    expect(K.aside(undefined).name).toBe('sp_aside');
    expect(K.editorLinePara(null).name).toBe('sp_editor_line_para');
    expect(K.isAddQuotation().name).toBe('sp_is_add_quotation');
    expect(K.isAddQuotation('d1').name).toBe('sp_is_add_quotation' + 'd1');
    // No separator goes between prefix and id: 'sp_export_alias_flag' plus 'd1'. The session code
    // below is the other way round, with the id in front.
    expect(K.exportAliasFlag('d1').name).toBe('sp_export_alias_flagd1');
    expect(K.sessionCode('a9').name).toBe('a9_session_code');
  });

  it('keeps per-drama and per-view values apart', () => {
    // Both values differ from their defaults (true and 0), so a sibling key that still reads its
    // default proves that nothing leaked across.
    XStorage.set(K.exportContainRight('1'), false);
    XStorage.set(K.editorToy('read', 'c1'), 40);
    expect(XStorage.get(K.exportContainRight('1'))).toBe(false);
    expect(XStorage.get(K.exportContainRight('2'))).toBe(true);
    expect(XStorage.get(K.editorToy('review', 'c1'))).toBe(0);
    expect(XStorage.get(K.editorToy('read', 'c1'))).toBe(40);
  });

  it('writes through at once, so the next run reads what this one wrote', async () => {
    XStorage.set(K.token, 'tok');
    XStorage.set(K.isOnlyNarration, true);
    XStorage.set(K.editorToy('write', 'c1'), 35);
    XStorage.set(K.editorStyle, [{ color: 'rgb(1,2,3)' }]);
    // Written and then removed before the reload: the entry has to be gone from the browser store
    // as well as from the copy, or it would come back as 'scratch'.
    XStorage.set(K.html, 'scratch');
    XStorage.remove(K.html);
    // The quotes belong to the entry, since a text is stored as a JSON string.
    expect(localStorage.getItem('xs:token')).toBe('"tok"');
    await reload();
    expect(XStorage.get(K.token)).toBe('tok');
    expect(XStorage.get(K.isOnlyNarration)).toBe(true);
    expect(XStorage.get(K.editorToy('write', 'c1'))).toBe(35);
    expect(XStorage.get(K.editorStyle)).toEqual([{ color: 'rgb(1,2,3)' }]);
    expect(XStorage.get(K.html)).toBe('');
  });

  it.each<[string, StorageKey<unknown>, unknown]>([
    ['a bool under a text key', K.token, true],
    ['a number under a bool key', K.isOnlyNarration, 1],
    ['a text under a bool key', K.exportContainDelete('9'), 'false'],
    ['a fraction under an int key', K.editorToy('read', 'c1'), 12.5],
    ['a text under an int key', K.editorToy('read', 'c2'), '12'],
    ['an unknown mode', K.paragraphWordsStatistics, 'half'],
    ['an unknown debug state', K.debugModeState, 'on'],
    ['"null" under the font key', K.editorFont, 'null'],
    ['the empty text under the font key', K.editorReadFont, ''],
    ['broken JSON under the style key', K.editorStyle, '[{"color"'],
    ['an object under the style key', K.editorStyle, '{"color":"red"}'],
    ['a list under the user key', K.userModel, '[]'],
    ['a bare JSON value, not a text, under a json key', K.editorStyle, []],
  ])('reads %s as the default', async (_case, key, value) => {
    // `stored` adds the outer encoding, so the broken and mistyped json cases are valid texts
    // outside and go wrong only when their content is parsed or decoded. The bare list in the last
    // row is refused earlier, because the outer value is not a text.
    stored(key.name, value);
    await reload();
    expect(XStorage.get(key)).toEqual(key.fallback());
  });

  it('reads an unparsable raw entry as the default', async () => {
    // Written without `stored`, which can only produce valid JSON. Here the outer parse itself
    // fails.
    localStorage.setItem('xs:token', 'not json');
    await reload();
    expect(XStorage.get(K.token)).toBe('');
  });

  it('reads a stored font leniently, key by key', async () => {
    // Only two of the five fields are present. The missing ones come back as null one by one, and
    // the two good ones are kept instead of the whole font falling back to its default.
    stored('sp_editor_font', JSON.stringify({ fontFamily: 'KaiTi', fontSize: 20 }));
    await reload();
    expect(XStorage.get(K.editorFont)).toEqual({
      fontFamily: 'KaiTi',
      fontSize: 20,
      lineHeight: null,
      fontSpace: null,
      pSpace: null,
    });
  });

  it('refuses to write a value of the wrong kind', () => {
    // Both values fail the safe-integer check, which runs before the copy or the browser store is
    // touched. Unchecked, NaN would be serialised as null and read back as the default.
    expect(() => XStorage.set(K.editorToy('read', 'c1'), 1.5)).toThrow(TypeError);
    expect(() => XStorage.set(K.editorToy('read', 'c1'), Number.NaN)).toThrow(TypeError);
  });

  it('keeps the session code in the tab-only store', async () => {
    XStorage.set(K.sessionCode('a1'), 'uuid-1');
    expect(sessionStorage.getItem('xs:a1_session_code')).toBe('"uuid-1"');
    expect(localStorage.getItem('xs:a1_session_code')).toBeNull();
    // Only the module's copy is forgotten, so the load finds the code again in `sessionStorage`.
    await reload();
    expect(XStorage.get(K.sessionCode('a1'))).toBe('uuid-1');
    expect(XStorage.get(K.sessionCode('a2'))).toBe('');
  });
});

describe('UserModel', () => {
  it('reads a user of empty texts when none is stored', () => {
    expect(new UserModel().user).toEqual(new User());
  });

  it('reads the stored user once, leniently, and writes it back without the password', async () => {
    // The inner stringify is needed because the user is a json key. `extra` is there to be
    // dropped, and the absent fields are there to be filled with empty texts.
    stored(
      'user_model',
      JSON.stringify({ account: '13800000000', password: 'secret', token: 't1', extra: 1 }),
    );
    await reload();
    const model = new UserModel();
    const user = model.user;
    expect(user).toEqual(new User('13800000000', '', 'secret', 't1', '', ''));
    // Changes the store behind the model's back. Getting the identical object afterwards shows
    // that the model keeps its first read and does not go back to the store.
    XStorage.set(K.userModel, { account: 'other' });
    expect(model.user).toBe(user);

    let calls = 0;
    model.addListener(() => {
      calls += 1;
    });
    // Assigning the same instance notifies no listener but still writes: the entry for 'other' set
    // above is replaced, now with an empty password.
    model.user = user;
    expect(calls).toBe(0);
    // Two parses undo the two encodings of a json key: the first gives the text, the second the
    // object.
    expect(JSON.parse(JSON.parse(localStorage.getItem('xs:user_model') ?? '""'))).toEqual({
      account: '13800000000',
      password: '',
      nick: '',
      token: 't1',
      tokenName: '',
      accountId: '',
    });
  });

  it('keeps the recently used roles in the order they were added', () => {
    const model = new UserModel();
    model.useDramaRole.add('r2');
    model.useDramaRole.add('r1');
    // Adding 'r2' again neither duplicates it nor moves it to the end, so r2, r1, r2 leaves r2,
    // r1.
    model.useDramaRole.add('r2');
    expect([...model.useDramaRole]).toEqual(['r2', 'r1']);
  });
});

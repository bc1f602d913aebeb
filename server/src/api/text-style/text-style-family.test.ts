/*
 * These tests run the style calls as three accounts with different rights and check what is
 * listed, what is refused and what stays in the tables. Before each test two dramas are seeded and
 * the tokens and drama ids are put in shared variables, which the helpers read when they are
 * called. Refusal tests take a snapshot of the tables, send bad requests and expect an equal
 * snapshot afterwards. The last group applies the same pattern to the insert list saved as text
 * setting 7.
 */
import { textSettingCalls } from '@studio/protocol/calls/text-setting';
import type { AsideStyleListRS, StyleListRS } from '@studio/protocol/records/text-setting';
import { beforeEach, describe, expect, it } from 'vitest';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();
let tokens: string[];
let dramaId: string;
let otherDramaId: string;
/**
 * The token is looked up at call time, so the caller always uses the accounts of the current test.
 * The number is a position in the seeded accounts: 0 edits, 1 reviews, 2 is the stranger.
 */
const as = (account: number) => callerOf(t.app, tokens[account]);

/**
 * The tests expect this text back character for character, so it has to stay in the exact form the
 * server stores, including the key order and the empty values.
 */
const RED_BOLD =
  '{"color":"rgb(255,0,0)","background-color":"","font-weight":"bold","font-style":"","text-decoration":""}';

beforeEach(async () => {
  // 甲 edits 红楼梦, 乙 only reviews it, 丙 is a stranger to it and creates 西游记.
  const seeded = await seedThrough(t, {
    accounts: seedAccounts(3),
    dramas: [
      { name: '红楼梦', creator: 0, members: [{ account: 1, permissions: ['review'] }] },
      { name: '西游记', creator: 2, members: [] },
    ],
  });
  tokens = seeded.accounts.map((account) => account.token);
  dramaId = seeded.dramas[0].id;
  otherDramaId = seeded.dramas[1].id;
});

/**
 * Whole rows are read, so a change to any column breaks the comparison. Sorting by id keeps the
 * result independent of the order in which SQLite would otherwise return them.
 */
const tables = () => ({
  styles: t.db.prepare('SELECT * FROM text_styles ORDER BY id').all(),
  asides: t.db.prepare('SELECT * FROM aside_styles ORDER BY id').all(),
});
/**
 * A list left out of the answer counts as empty, which lets tests compare with [] directly.
 */
const myStyles = async (account = 0) =>
  resultOf<StyleListRS>(await as(account)(textSettingCalls.styleList, {})).list ?? [];
const asides = async (id = dramaId, account = 0) =>
  resultOf<AsideStyleListRS>(await as(account)(textSettingCalls.asideStyleList, { dramaId: id })).list ?? [];

describe('my styles', () => {
  it('creates with a text id, lists only the caller’s, keeps equal styles apart and deletes its own', async () => {
    expect((await as(0)(textSettingCalls.createTextStyle, { style: RED_BOLD })).code).toBe(0);
    expect((await as(0)(textSettingCalls.createTextStyle, { style: RED_BOLD })).code).toBe(0);
    const list = await myStyles();
    expect(list.map((s) => s.style)).toEqual([RED_BOLD, RED_BOLD]);
    // The pattern asks for 36 characters of lowercase hexadecimal digits and hyphens, the length
    // and alphabet of a UUID in text form.
    expect(list[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await myStyles(1)).toEqual([]);

    // The refusal alone wouldn't prove that the style survived. The owner's successful deletion of
    // the same id right after does.
    const stranger = await as(1)(textSettingCalls.deleteTextStyle, { id: list[0].id });
    expect(stranger.code).not.toBe(0);
    expect((await as(0)(textSettingCalls.deleteTextStyle, { id: list[0].id })).code).toBe(0);
    // The two styles have equal texts, so only the ids can show that the right one was deleted.
    expect((await myStyles()).map((s) => s.id)).toEqual([list[1].id]);
  });

  // Each text goes to both creation calls, since both kinds of style must obey the same grammar.
  // The 2,000 characters are blanks before the closing brace, which JSON allows, so only the
  // length can be the reason to refuse that one.
  it.each([
    ['a url()', '{"color":"rgb(0,0,0)","background-color":"url(http://x/y)"}'],
    ['an expression()', '{"color":"expression(alert(1))"}'],
    ['a smuggled declaration', '{"color":"red;background:url(x)"}'],
    ['a colour outside the grammar', '{"color":"rgb(300,0,0)"}'],
    ['a named colour', '{"color":"red"}'],
    ['an unknown key', '{"color":"rgb(0,0,0)","position":"fixed"}'],
    ['a list', '[1]'],
    ['a prototype key', '{"__proto__":{"color":"rgb(0,0,0)"}}'],
    ['a colour with markup', '{"color":"rgb(0,0,0)</style><script>"}'],
    ['a style of 2,000 characters', `{"color":"rgb(0,0,0)"${' '.repeat(2000)}}`],
    ['no JSON', 'bold red'],
    ['nothing', ''],
  ])('refuses %s and stores nothing', async (_case, style) => {
    const before = tables();
    const reply = await as(0)(textSettingCalls.createTextStyle, { style });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBeTruthy();
    // The name, the drama and the caller are all valid here, which leaves the style as the only
    // cause of a refusal.
    const aside = await as(0)(textSettingCalls.createAsideStyle, { style, name: '旁白', dramaId });
    expect(aside.code).not.toBe(0);
    expect(tables()).toEqual(before);
  });
});

describe('narration styles', () => {
  it('are created by an editor, listed to members, and deleted', async () => {
    const created = await as(0)(textSettingCalls.createAsideStyle, {
      style: RED_BOLD,
      name: '旁白B',
      dramaId,
    });
    expect(created.code).toBe(0);
    // An empty name is allowed, and the list below has to show it as an empty text in second
    // place, after the style created first.
    await as(0)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: '', dramaId });
    // The list is read as the reviewer, who may not create styles: reading takes membership only.
    const list = await asides(dramaId, 1);
    expect(list.map((s) => [s.name, s.style])).toEqual([
      ['旁白B', RED_BOLD],
      ['', RED_BOLD],
    ]);
    expect(await asides(otherDramaId, 2)).toEqual([]);
    expect((await as(0)(textSettingCalls.deleteAsideStyle, { id: list[0].id })).code).toBe(0);
    expect((await asides()).map((s) => s.name)).toEqual(['']);
  });

  it('refuse strangers, members without the right, other dramas’ ids and bad names, changing nothing', async () => {
    await as(2)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: '西游', dramaId: otherDramaId });
    await as(0)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: '红楼', dramaId });
    // One style is created in each drama so that there are real ids to try across the border. If
    // either creation had failed, reading the id of the missing entry below would throw.
    const [foreign] = await asides(otherDramaId, 2);
    const [own] = await asides();
    const before = tables();
    // The calls are awaited one after another while the array is built, so they don't overlap. The
    // name of 31 characters is one over the limit, and the name made of a zero-width space isn't
    // empty, so it can't pass as the permitted empty name.
    const refused = [
      await as(2)(textSettingCalls.asideStyleList, { dramaId }),
      await as(2)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: 'x', dramaId }),
      await as(1)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: 'x', dramaId }),
      await as(1)(textSettingCalls.deleteAsideStyle, { id: own.id }),
      await as(0)(textSettingCalls.deleteAsideStyle, { id: foreign.id }),
      await as(0)(textSettingCalls.deleteAsideStyle, { id: 'no-such-style' }),
      await as(0)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: '旁'.repeat(31), dramaId }),
      await as(0)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: 'a\u0000b', dramaId }),
      await as(0)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: '\u202e旁白', dramaId }),
      await as(0)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: '\u200b', dramaId }),
      await as(2)(textSettingCalls.deleteAsideStyle, { id: own.id }),
      await as(2)(textSettingCalls.createAsideStyle, {
        style: RED_BOLD,
        name: 'x',
        dramaId: `${dramaId}/..`,
      }),
      await as(0)(textSettingCalls.createAsideStyle, { style: RED_BOLD, name: 'x', dramaId: null }),
    ];
    // Comparing with a list of true values, instead of a single flag, makes a failure show the
    // position of the call that was wrongly accepted or came back without a message.
    expect(refused.map((reply) => reply.code !== 0 && reply.message !== '')).toEqual(refused.map(() => true));
    expect(tables()).toEqual(before);
  });
});

describe('the account insert list (text setting 7)', () => {
  // The label also serves as the id, so an empty label makes an empty id as well. The style is an
  // object here, not a JSON text as in the style calls.
  const marker = (label: string) => ({ label, type: '2', style: { color: 'rgb(255,0,0)' }, id: label });
  // The list has an unknown type so that the cases can send contents of any shape. No drama is
  // named, since this setting is saved for the account.
  const save = (list: unknown) =>
    as(0)(textSettingCalls.saveSettingStyle, { type: '7', content: JSON.stringify(list), account: true });
  const stored = () => t.db.prepare('SELECT * FROM text_settings ORDER BY rowid').all();

  it('stores a two-level list whole', async () => {
    // A folder of type 1 holding a marker of type 2 is the deepest nesting accepted. The case with
    // a marker inside a marker inside a folder below is refused.
    const list = [{ label: '【动作】', type: '1', id: 'f', children: [marker('（叹气）')] }];
    expect((await save(list)).code).toBe(0);
    const read = await as(0)(textSettingCalls.textSettingList, {
      dramaSetting: [{ settingType: '7', account: true }],
    });
    expect(JSON.parse(resultOf<{ list: { content: string }[] }>(read).list[0].content)).toEqual(list);
  });

  // The pattern in the third column ties each refusal to its own reason, so a case can't pass
  // because some other check happened to fail. In the case of the id that is a record, __proto__
  // in a literal sets the prototype and adds no key, so the id is sent as {}.
  it.each([
    ['10,000 entries', Array.from({ length: 10_000 }, (_, i) => ({ label: String(i) })), /最多/],
    ['5 MB', [marker('x'.repeat(5 * 1024 * 1024))], /过大|过长/],
    ['an empty name', [marker('')], /名称/],
    ['a blank name', [marker('   ')], /名称/],
    ['a name too long', [marker('长'.repeat(31))], /名称/],
    ['an empty folder name', [{ label: '', type: '1', id: 'f', children: [] }], /名称/],
    [
      'a marker of a marker of a folder',
      [{ label: 'f', type: '1', children: [{ ...marker('a'), children: [marker('b')] }] }],
      /格式/,
    ],
    ['a style outside the grammar', [{ ...marker('a'), style: { color: 'url(x)' } }], /样式/],
    ['an element that is not a record', ['（叹气）'], /格式/],
    ['a content that is not a list', { label: 'x' }, /格式/],
    ['children that are not a list', [{ label: 'f', type: '1', children: { length: 0 } }], /格式/],
    [
      'inner children that are not a list',
      [{ label: 'f', type: '1', children: [{ ...marker('a'), children: 'x' }] }],
      /格式/,
    ],
    ['a type that is a number list', [{ ...marker('a'), type: [2] }], /格式/],
    ['a default flag that is a text', [{ ...marker('a'), isDefalut: 'yes' }], /格式/],
    ['an id that is a record', [{ ...marker('a'), id: { __proto__: null } }], /格式/],
    ['a style that is a list', [{ ...marker('a'), style: [] }], /格式|样式/],
  ])('refuses %s and keeps what was stored', async (_case, list, message) => {
    // A valid list is stored first, so the comparison would also notice a refused save that had
    // emptied or replaced it.
    await save([marker('（原样）')]);
    const before = stored();
    const reply = await save(list);
    expect(reply.code).not.toBe(0);
    expect(reply.message).toMatch(message);
    expect(stored()).toEqual(before);
  });
});

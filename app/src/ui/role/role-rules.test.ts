/*
 * Checks the rules behind the role screens without rendering anything. Each block passes small
 * hand-built records to one rule and compares the plain value that comes back: ids in order for
 * search and sort, a toast or the accepted data for a commit, a label list for the presets.
 * Sorting and alias swapping change what they are given, so those tests build their input afresh.
 * The one random choice, a new role's style, takes its number from the test and so gives the same
 * result on each run.
 */
import { DEFAULT_STYLE_TEXT } from '@studio/protocol/records/editor-rules';
import { MemberInfo } from '@studio/protocol/records/member/member-list';
import { NameInfo, RoleItem, RoleLineList } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import { paletteStyleText, readPalette } from '../../widget/text-style/palette';
import { pinyinInitials } from './pinyin-initials';
import { aliasProblem, checkCommit, type RoleInfo, roleInfoOf, swapWithAlias } from './role-commit-rules';
import { lineIndex } from './role-list-model';
import { editPresets, presetContent, presetLabels } from './role-presets';
import { searchRoles, sortRoles } from './role-search';
import { DEFAULT_AGES, DEFAULT_VOICES, ROLE_TEXTS } from './role-texts';

/**
 * The main name's id is derived from the role's, so role `r` has the name id `r-n`, which the swap
 * test relies on. `extra` is spread last and therefore replaces the empty alias list when it
 * brings its own.
 */
const role = (id: string, name: string, extra: Partial<RoleItem> = {}) =>
  RoleItem.create({
    id,
    mainRoleName: NameInfo.create({ id: `${id}-n`, name }),
    subRoleNameList: [],
    ...extra,
  });
const ids = (roles: readonly RoleItem[]) => roles.map((r) => r.id);

// Characters that are not Chinese pass through unchanged, case included: `A张-三2` reads `Az-s2`. A
// name without any Chinese character is therefore its own initials.
describe('pinyin initials', () => {
  it.each([
    ['张三', 'zs'],
    ['〇', 'l'],
    ['绿萝', 'll'],
    ['A张-三2', 'Az-s2'],
    ['', ''],
  ])('%s reads %s', (name, initials) => {
    expect(pinyinInitials(name)).toBe(initials);
  });
});

describe('role search', () => {
  // Each role holds 张三 in a different place: `a` within an alias, `b` as the main name, `c` as
  // part of the CV's name and as a hidden name, `d` in the description. One keyword thus exercises
  // the groups and their order.
  const roles = [
    role('a', '李四', { subRoleNameList: [NameInfo.create({ name: '张三丰' })] }),
    role('b', '张三'),
    role('c', '王五', { memberName: '张三的CV', hiddenRoleNameList: [NameInfo.create({ name: '张三' })] }),
    role('d', '赵六', { remark: '像张三' }),
  ];

  it.each([
    ['the name group before the alias group', '张三', false, ['b', 'a']],
    ['CV names and descriptions only with the switch, last', '张三', true, ['b', 'a', 'c', 'd']],
    ['initials of the main name only', 'zs', true, ['b']],
    ['case-sensitively', 'ZS', true, []],
    ['hidden names never', '王五', false, ['c']],
  ])('finds %s', (_case, key, containsRemark, expected) => {
    // `a` comes first in the list but after `b` in the result, because the groups are joined by
    // kind of match. `zs` leaves out `a`, since the initials of its alias 张三丰 are not searched,
    // and `c` is absent for 张三 without the switch although that is its hidden name.
    expect(ids(searchRoles(roles, key, containsRemark))).toEqual(expected);
  });
});

describe('role sorts', () => {
  // A function rather than a constant, because `sortRoles` reorders and returns the array it is
  // given; a shared list would carry one case's order into the next.
  const list = () => [
    role('a', 'A', { index: 0, linesNum: 5, memberId: 'm1' }),
    role('b', 'B', { index: 1, linesNum: 1, memberId: null }),
    role('c', 'C', { index: 2, linesNum: 9, memberId: 'm1' }),
    role('d', 'D', { index: 3, linesNum: 3, memberId: '' }),
  ];
  // Shuffled, so that a sort that does nothing shows.
  const shuffled = () => {
    const [a, b, c, d] = list();
    return [c, a, d, b];
  };

  it.each([
    [0, new Set<string>(), ['a', 'b', 'c', 'd']],
    [1, new Set<string>(), ['d', 'c', 'b', 'a']],
    [2, new Set<string>(), ['a', 'b', 'c', 'd']],
    [2, new Set(['a', 'x', 'd']), ['d', 'a', 'c', 'b']],
    [3, new Set<string>(), ['b', 'd', 'a', 'c']],
    [4, new Set<string>(), ['c', 'a', 'd', 'b']],
    // Groups by member id in order of first appearance; null and "" are groups of their own.
    [5, new Set<string>(), ['c', 'a', 'd', 'b']],
    [9, new Set<string>(), ['c', 'a', 'd', 'b']],
  ])('type %i with recent %o', (sortType, recent, expected) => {
    // For type 2 with recent a, x, d, the unknown x is skipped and the run a, d is reversed, so
    // the last used role leads: d, a. The roles not used follow in the order given, c before b. An
    // empty set falls back to the index order, and the unknown type 9 leaves the list as it came.
    expect(ids(sortRoles(shuffled(), sortType, recent))).toEqual(expected);
  });

  it('keeps the order it is given within a CV group', () => {
    const [a, b, c, d] = list();
    // The groups form as null with b, `m1` with c and a, and the empty id with d. So a moves ahead
    // of d to join c, yet stays behind c because c was given first.
    expect(ids(sortRoles([b, c, d, a], 5, new Set()))).toEqual(['b', 'c', 'a', 'd']);
  });
});

describe('line counts', () => {
  it('counts silent only the roles listed with no lines; a later entry wins', () => {
    // A count of 0 and a count of null both make a role silent. Role d is not in the list at all,
    // which is a different state: it has no count and is not silent either.
    const { counts, silent } = lineIndex([
      RoleLineList.create({ roleId: 'a', linesNum: 0 }),
      RoleLineList.create({ roleId: 'b', linesNum: null }),
      RoleLineList.create({ roleId: 'c', linesNum: 4 }),
      RoleLineList.create({ roleId: 'c', linesNum: 6 }),
    ]);
    expect([...silent]).toEqual(['a', 'b']);
    expect(counts.get('c')).toBe(6);
    expect(counts.has('d')).toBe(false);
  });
});

// The first palette entry (乳白) with every effect "normal": what a random draw of 0 gives.
const FIRST_PALETTE_STYLE =
  '{"color":"#000000","background-color":"#f9f4dc","font-weight":"normal","font-style":"normal","text-decoration":"normal"}';

describe('commit rules', () => {
  // Starts from the info of no role at all, so each case names only the fields it is about.
  const info = (change: Partial<RoleInfo> = {}): RoleInfo => ({ ...roleInfoOf(undefined), ...change });
  // Two members share the name 老王, so the casting test can tell which of them a typed name picks.
  const members = [
    MemberInfo.create({ id: 'm1', name: '老王' }),
    MemberInfo.create({ id: 'm2', name: '老王' }),
    MemberInfo.create({ id: 'm3', name: '老李' }),
  ];
  const roles = [role('r1', '张三')];
  // Unless a case says otherwise, a role is being created and no style has been picked.
  const check = (i: RoleInfo, options: { isCreate?: boolean; selectedStyle?: string } = {}) =>
    checkCommit(i, {
      isCreate: options.isCreate ?? true,
      selectedStyle: options.selectedStyle ?? '',
      members,
      roles,
      // A fixed draw of 0 selects the first palette entry, which makes the style of a new role
      // predictable.
      random: () => 0,
    });

  it.each([
    ['a blank name', info({ mainName: { id: null, name: '  ' } }), ROLE_TEXTS.nameEmpty, false],
    [
      'a refused character in the name',
      info({ mainName: { id: null, name: '张|三' } }),
      ROLE_TEXTS.nameCharacters,
      true,
    ],
    [
      'a blank alias',
      info({ mainName: { id: null, name: '李四' }, aliases: [{ id: 'x', name: ' ' }] }),
      ROLE_TEXTS.aliasEmpty,
      true,
    ],
    [
      'a refused character in an alias',
      info({ mainName: { id: null, name: '李四' }, aliases: [{ id: null, name: '“四”' }] }),
      ROLE_TEXTS.nameCharacters,
      true,
    ],
    [
      'an alias equal to the trimmed name',
      info({ mainName: { id: null, name: ' 李四' }, aliases: [{ id: null, name: '李四 ' }] }),
      ROLE_TEXTS.aliasIsMain,
      false,
    ],
    [
      'two equal aliases',
      info({
        mainName: { id: null, name: '李四' },
        aliases: [
          { id: null, name: '四' },
          { id: 'y', name: ' 四' },
        ],
      }),
      ROLE_TEXTS.aliasRepeated,
      false,
    ],
  ])('refuses %s', (_case, given, toast, long) => {
    // `long` is the last column of the table: the character rules and the blank alias ask for the
    // long toast, the others do not. Names are compared after trimming, so ` 李四` and `李四 ` count
    // as equal, and ids play no part: the two equal aliases have the ids null and `y`.
    expect(check(given)).toEqual({ ok: false, toast, long });
  });

  it('trims the names and casts by the last member of the typed name', () => {
    const result = check(
      info({
        mainName: { id: null, name: ' 李四 ' },
        aliases: [{ id: null, name: ' 小四' }],
        memberName: '老王',
      }),
    );
    // The typed 老王 fits both m1 and m2, and the later one wins.
    expect(result).toMatchObject({
      ok: true,
      info: { mainName: { name: '李四' }, aliases: [{ name: '小四' }], memberId: 'm2' },
      duplicateName: false,
    });
  });

  it.each([
    ['a new role in the default style takes a palette style', { isCreate: true }, null, FIRST_PALETTE_STYLE],
    ['an update keeps the default style', { isCreate: false }, null, DEFAULT_STYLE_TEXT],
    ['the role’s own style stands', { isCreate: true }, '{"color":"#123456"}', '{"color":"#123456"}'],
    [
      'a picked style wins',
      { isCreate: true, selectedStyle: '{"color":"#abcdef"}' },
      '{"color":"#123456"}',
      '{"color":"#abcdef"}',
    ],
  ])('%s', (_case, options, style, expected) => {
    // The order of preference is the picked style, then the role's own, then the default. Only a
    // role being created swaps the default for a palette style, so saving an existing role does
    // not recolour it.
    const result = check(info({ mainName: { id: null, name: '李四' }, style }), options);
    // A refusal would make this false rather than a style text, so the case fails instead of
    // passing by accident.
    expect(result.ok && result.style).toBe(expected);
  });

  it('asks first before a second role of an existing main name, only when creating', () => {
    // The trailing blank shows that the comparison uses the trimmed name. A duplicate is only
    // flagged: the check still succeeds, and the caller decides whether to go on.
    const same = info({ mainName: { id: null, name: '张三 ' } });
    expect(check(same)).toMatchObject({ ok: true, duplicateName: true });
    expect(check(same, { isCreate: false })).toMatchObject({ ok: true, duplicateName: false });
  });
});

describe('alias rules', () => {
  it('swaps the texts of the main name and an alias, each id staying with its entry', () => {
    const i = roleInfoOf(
      role('r', '张三', { subRoleNameList: [NameInfo.create({ id: 'n1', name: '小张' })] }),
    );
    // Works on the info in place; the number is the alias's position in the list.
    swapWithAlias(i, 0);
    expect(i.mainName).toEqual({ id: 'r-n', name: '小张' });
    expect(i.aliases).toEqual([{ id: 'n1', name: '张三' }]);
  });

  it.each([
    ['', ROLE_TEXTS.aliasEmpty],
    ['   ', ROLE_TEXTS.aliasEmpty],
    ['小\t张', ROLE_TEXTS.nameCharacters],
    ['小张', null],
  ])('an alias %j is %s', (text, problem) => {
    // Null means the text is acceptable. A tab between characters is a refused character, while
    // blanks alone count as an empty alias.
    expect(aliasProblem(text)).toBe(problem);
  });
});

describe('age and voice presets', () => {
  // Exactly the limit for voices, so one more is too many.
  const hundred = Array.from({ length: 100 }, (_, i) => `音${i}`);

  it.each([
    [
      'a 101st voice is refused',
      'voice',
      hundred,
      { type: 'add', label: '童音' },
      { toast: ROLE_TEXTS.tooManyVoices },
    ],
    [
      'a full voice list can still be renamed',
      'voice',
      hundred,
      { type: 'change', index: 0, label: '童音' },
      ['童音', ...hundred.slice(1)],
    ],
    ['a 101st age is not a voice', 'age', hundred, { type: 'add', label: '幼年' }, [...hundred, '幼年']],
    ['an empty age', 'age', ['少年'], { type: 'add', label: '' }, { toast: ROLE_TEXTS.newAge }],
    [
      'an empty voice',
      'voice',
      ['童音'],
      { type: 'change', index: 0, label: '' },
      { toast: ROLE_TEXTS.newVoice },
    ],
    ['a delete', 'age', ['少年', '青年'], { type: 'delete', index: 0 }, ['青年']],
  ] as const)('%s', (_case, kind, labels, edit, expected) => {
    // An edit yields either the new list or an object with the toast that refuses it. The limit of
    // 100 concerns only adding a voice: renaming within a full list works, and ages may grow to
    // 101.
    expect(editPresets(kind, labels, edit)).toEqual(expected);
  });

  it('reads the defaults for an empty list, refuses content that is not a list, and stores compact JSON', () => {
    expect(presetLabels('age', '[]')).toEqual(DEFAULT_AGES);
    expect(presetLabels('voice', null)).toEqual(DEFAULT_VOICES);
    expect(presetLabels('age', '[{"label":"幼年"}]')).toEqual(['幼年']);
    // This is valid JSON but an object, so it must throw rather than quietly read as the defaults.
    expect(() => presetLabels('age', '{"label":"幼年"}')).toThrow();
    expect(presetContent(['少年', '童音'])).toBe('[{"label":"少年"},{"label":"童音"}]');
  });
});

describe('palette', () => {
  it('holds 524 entries from 乳白 to 深灰, each a valid pair', () => {
    const palette = readPalette();
    expect(palette).toHaveLength(524);
    expect(palette[0].name).toBe('乳白');
    expect(palette.at(-1)?.name).toBe('深灰');
    // The effects are empty strings here, whereas the style a new role receives from the same
    // entry has them as "normal".
    expect(paletteStyleText(palette[0])).toBe(
      '{"color":"#000000","background-color":"#f9f4dc","font-weight":"","font-style":"","text-decoration":""}',
    );
    for (const entry of palette) {
      // Lower case and six digits are required, so a short form such as `#fff` would fail.
      expect(entry.backgroundColor).toMatch(/^#[0-9a-f]{6}$/);
      expect(['#000000', '#333333', '#ffffff']).toContain(entry.color);
    }
  });
});

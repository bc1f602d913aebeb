/*
 * Pins down the rules behind the speaker, role and task pages: filtering, describing and pricing
 * speakers, ordering roles, naming chapter ranges and showing a task's status. Most cases are
 * tables run through small fixtures, each row giving an input and its exact output, down to the
 * Chinese punctuation. One test also covers the sort mode that the role AI model takes over from
 * shared module state.
 */
import { RoleAiItem } from '@studio/protocol/records/role';
import { AiSpeakerItem, LangItem } from '@studio/protocol/records/tts';
import { describe, expect, it } from 'vitest';
import { setLastSortType } from '../role/last-sort-type';
import { RoleAiListModel } from './role-ai-list-model';
import { sortRoleAi } from './role-ai-rules';
import {
  filterSpeakers,
  getRoleInfo,
  getSpeakerInfo,
  levelPrices,
  NO_FILTER,
  priceOfSpeaker,
} from './speaker-rules';
import { chapterRangeName, shownSelectedIds, taskStatusLook } from './task-rules';

const lang = (id: string) => LangItem.create({ id, name: id });
const speaker = (fields: Partial<AiSpeakerItem>) => AiSpeakerItem.create(fields);

describe('speakers', () => {
  // Only a has emotions, only c has imitation roles, only b is a favourite, and b and c have two
  // languages, so each flag is told from the others by its result.
  const list = [
    speaker({
      id: 'a',
      name: '晓晓',
      sex: '女',
      langList: [lang('zh')],
      emotionList: [{ id: 'e', name: 'e' }],
    }),
    speaker({ id: 'b', name: '云扬', sex: '男', langList: [lang('zh'), lang('yue')], collect: true }),
    speaker({
      id: 'c',
      name: '晓伊',
      sex: '女',
      langList: [lang('zh'), lang('yue')],
      roleList: [{ id: 'r', name: 'r' }],
    }),
  ];
  // A case names just the fields it changes and NO_FILTER fills in the rest, so an empty case
  // keeps all three speakers.
  const ids = (filter: Partial<typeof NO_FILTER>) =>
    filterSpeakers(list, { ...NO_FILTER, ...filter }).map((s) => s.id);

  it.each([
    [{}, ['a', 'b', 'c']],
    [{ sex: '女' }, ['a', 'c']],
    // A new language item of the same id, as a reload brings.
    [{ lang: lang('yue') }, ['b', 'c']],
    [{ name: '晓' }, ['a', 'c']],
    [{ emotion: true }, ['a']],
    [{ imitation: true }, ['c']],
    [{ multiLanguage: true }, ['b', 'c']],
    [{ favourite: true }, ['b']],
    [{ sex: '女', multiLanguage: true }, ['c']],
  ])('filter %j keeps %j', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  // Parts without a usable value disappear together with their separators: 24000 reads as 24kHz,
  // but "24k" and an empty rate print nothing, and a single language isn't mentioned.
  it.each([
    [
      { sex: '女', emotionList: [{}, {}, {}], samplingRate: '24000', langList: [lang('a'), lang('b')] },
      '女，3情绪 24kHz，2语言',
    ],
    [{ sex: '男', roleList: [{}], samplingRate: '16000', langList: [lang('a')] }, '男，1模仿 16kHz'],
    [{ sex: '男', samplingRate: '24k' }, '男'],
    [{ samplingRate: '' }, ''],
  ])('reads %j as %j', (fields, text) => {
    expect(getSpeakerInfo(speaker(fields as Partial<AiSpeakerItem>))).toBe(text);
  });

  it('prices a speaker by its level, "-" without one', () => {
    // The item's bizType carries the level, so tts_lv2 prices a speaker of type 2. Type 3 has no
    // item here and a null type has no level, so both fall back to the dash.
    const prices = levelPrices({ items: [{ bizType: 'tts_lv2', discount: 10000, unitPrice: 1500 }] });
    expect(priceOfSpeaker(prices, speaker({ type: 2 }))).toBe('1.5 阁元');
    expect(priceOfSpeaker(prices, speaker({ type: 3 }))).toBe('-');
    expect(priceOfSpeaker(prices, speaker({ type: null }))).toBe('-');
  });

  it('summarises a role', () => {
    expect(getRoleInfo(RoleAiItem.create({ mainRoleName: '张三', sex: 1, age: '青年' }), 12)).toBe(
      '张三，男，年龄(青年)，音色(无)，12句',
    );
  });
});

describe('the role AI order', () => {
  const row = (id: string, index: number, lineCount: number, memberId: string | null) => ({
    item: RoleAiItem.create({ id, memberId }),
    index,
    lineCount,
  });
  // The first row has the most lines, 50, so the ascending order of mode 2 shows that it is held
  // in front and not sorted. Rows a and c share member m1, which mode 4 uses to bring them
  // together ahead of b.
  const rows = [row('main', 0, 50, null), row('a', 1, 5, 'm1'), row('b', 2, 9, 'm2'), row('c', 3, 1, 'm1')];
  const order = (sort: number) => sortRoleAi(rows, sort).map((r) => r.item.id);

  // Mode 2 orders the rest by the counts 1, 5, 9, giving c, a, b. Mode 5 is no sort of this page
  // and leaves the rows as they came.
  it.each([
    [0, ['main', 'a', 'b', 'c']],
    [1, ['main', 'c', 'b', 'a']],
    [2, ['main', 'c', 'a', 'b']],
    [3, ['main', 'b', 'a', 'c']],
    [4, ['main', 'a', 'c', 'b']],
    [5, ['main', 'a', 'b', 'c']],
  ])('mode %i keeps the first in front: %j', (sort, expected) => {
    expect(order(sort)).toEqual(expected);
  });

  it('opens with the role sort mode the role list left, whose numbers mean other orders there', () => {
    // The model reads the mode in a field initializer, so it has to be set before the model is
    // constructed.
    setLastSortType(5);
    expect(new RoleAiListModel('d').sortMode).toBe(5);
    // The mode is module state that outlives the test, so it is put back for whatever runs next.
    setLastSortType(0);
  });
});

describe('tasks', () => {
  it('names runs of chapters next to each other in the list', () => {
    const file = ['1', '2', '3', '4', '5', '6', '7'].map((id) => ({ id, serial: null, name: id }));
    // 1, 2 and 3 are neighbours and shrink to 1-3, while 5 stands alone because 4 isn't picked.
    expect(chapterRangeName(file, new Set(['1', '2', '3', '5']))).toBe('1-3、5');
    expect(chapterRangeName(file, new Set(['2', '7']))).toBe('2、7');
  });

  it('takes the selected roles the search shows, in their order', () => {
    // The result follows the shown order, b before a, not the order of the set. The row without an
    // id and the selected but unshown id both drop out.
    const shown = [{ id: 'b' }, { id: null }, { id: 'a' }];
    expect(shownSelectedIds(shown, new Set(['a', 'b', 'hidden']))).toEqual(['b', 'a']);
  });

  // The toString row guards the lookup against names inherited from Object.prototype: it must get
  // the same fallback as an unknown status or null.
  it.each([
    ['init', '进行中', false],
    ['convert_success', '进行中', false],
    ['no_exist', '没有转换内容', false],
    ['success', '已完成', true],
    ['failed', '失败', true],
    ['toString', '进行中', false],
    [null, '进行中', false],
  ])('shows %s as %s', (status, label, deletable) => {
    expect(taskStatusLook(status)).toMatchObject({ label, deletable });
  });
});

import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../codec/index.ts';
import {
  AddCharBookRQ,
  CreateReplaceRQ,
  DoReplaceRQ,
  GetPinyinRS,
  ReplaceItem,
  TitlePreListRS,
} from './text-tool.ts';
import {
  BOOKMARK_TYPE_ERROR,
  bookmarkListName,
  bookmarkType,
  buildConvertMap,
  chapterSplitPlan,
  matchingReadings,
  readCharPYList,
} from './text-tool-rules.ts';

describe('text tool records', () => {
  it.each([
    [
      'AddCharBookRQ',
      AddCharBookRQ.toJson(
        AddCharBookRQ.create({ dramaId: 'd', text: '行', pinyin: 'háng', pinyin2: 'hang2' }),
      ),
      { dramaId: 'd', text: '行', pinyin: 'háng', pinyin2: 'hang2', remark: null },
    ],
    [
      'GetPinyinRS',
      GetPinyinRS.toJson(GetPinyinRS.create({ text: '行' })),
      { text: '行', pinyin: null, pinyin2: null, words: null },
    ],
    [
      'CreateReplaceRQ',
      CreateReplaceRQ.toJson(CreateReplaceRQ.create({ origin: 'a', convert: 'b', dramaId: 'd' })),
      { id: null, origin: 'a', convert: 'b', dramaId: 'd' },
    ],
    [
      'DoReplaceRQ',
      DoReplaceRQ.toJson(DoReplaceRQ.create({ topicId: 't', chapterIdList: ['c1'], containRight: false })),
      { topicId: 't', convertMap: null, chapterIdList: ['c1'], containRight: false },
    ],
  ])('%s writes its null fields with their keys', (_, json, expected) => {
    expect(JSON.stringify(json)).toBe(JSON.stringify(expected));
  });
});

describe('replace rules', () => {
  const rule = (origin: string | null, convert: string | null) => ReplaceItem.create({ origin, convert });

  it('maps each origin to its replacement, a later rule of the same origin winning', () => {
    const map = buildConvertMap([rule('甲', '乙'), rule(null, 'x'), rule('丙', null), rule('甲', '丁')]);
    expect({ ...map }).toEqual({ 甲: '丁', '': 'x', 丙: '' });
  });

  it('keeps an origin that names an object property as an ordinary key', () => {
    const written = DoReplaceRQ.toJson(
      DoReplaceRQ.create({ convertMap: buildConvertMap([rule('__proto__', 'a'), rule('constructor', 'b')]) }),
    );
    expect(JSON.parse(JSON.stringify(written)).convertMap).toEqual(
      JSON.parse('{"__proto__":"a","constructor":"b"}'),
    );
  });
});

describe('chapter split of an uploaded file', () => {
  it.each([
    [
      { wordage: 9000, list: [{ regex: '^第.+章' }, { regex: 'other' }] },
      { kind: 'rule', rule: '^第.+章' },
    ],
    [
      { wordage: 5000, list: [] },
      { kind: 'force', wordage: 1700 },
    ],
    [{ wordage: 4999 }, { kind: 'force', wordage: 50000 }],
    [{ list: null }, { kind: 'force', wordage: 50000 }],
  ])('splits %j by %j', (json, expected) => {
    expect(chapterSplitPlan(TitlePreListRS.fromJson(json))).toEqual(expected);
  });
});

describe('bookmarks', () => {
  it.each([
    ['write', '1'],
    ['read', '2'],
  ])('sends type %s as %s', (kind, type) => {
    expect(bookmarkType(kind)).toBe(type);
  });

  it.each(['', 'Write', 'review'])('refuses the kind %j', (kind) => {
    expect(() => bookmarkType(kind)).toThrow(BOOKMARK_TYPE_ERROR);
  });

  it('shows line breaks in a name as blanks', () => {
    expect(bookmarkListName('第一行\r\n第二行\n第三行\r末')).toBe('第一行 第二行 第三行 末');
    expect(bookmarkListName(null)).toBe('');
  });
});

describe('shipped pinyin list', () => {
  const items = readCharPYList([
    { py: 'háng', py2: 'hang2', pys: 'Hang' },
    { py: 'xíng', py2: 'xing2', pys: 'xing' },
    { py: '?', py2: null, pys: null },
  ]);

  it.each([
    [' HA ', ['háng']],
    ['x', ['xíng']],
    ['ang', []],
    ['', ['háng', 'xíng', '?']],
  ])('offers for %j the readings %j', (typed, expected) => {
    expect(matchingReadings(items, typed).map((i) => i.py)).toEqual(expected);
  });

  it.each([
    [{ py: 'a' }, /must be a list/],
    [[{ py: 'a' }, { py: 1 }], /\[1\]\.py must be a text/],
    [[{ py: 'a' }, 'b'], /\[1\] must be an object/],
  ])('fails on %j', (json, message) => {
    expect(() => readCharPYList(json)).toThrow(RecordReadError);
    expect(() => readCharPYList(json)).toThrow(message);
  });
});

import { accountCalls } from '@studio/protocol/calls/account';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { beforeEach, describe, expect, it } from 'vitest';
import { callerOf, resultOf, type SeedAnswer, seedThrough } from '../testing/calls';
import { useTempApp } from '../testing/temp-app';
import { BODY_DEPTH_MAX, nestsTooDeep } from './request-checks';

const t = useTempApp();
let seeded: SeedAnswer;
let as: ReturnType<typeof callerOf>;
let tagId: string;

beforeEach(async () => {
  seeded = await seedThrough(t, {
    accounts: [{ phone: '13800000001', nick: '甲' }],
    dramas: [{ name: '红楼梦', creator: 0, members: [] }],
  });
  as = callerOf(t.app, seeded.accounts[0].token);
  resultOf(await as(dramaCalls.createTag, { name: '古典' }));
  tagId = t.db.prepare('SELECT id FROM tags').pluck().get() as string;
});

const profile = (changes: Record<string, unknown>) => ({
  id: null,
  nick: null,
  name: null,
  icon: null,
  sex: null,
  wx: null,
  age: null,
  ...changes,
});

/** Every call that stores a name, with the body carrying `name` in it. */
const NAME_CALLS = [
  ['dramaCreate', () => dramaCalls.dramaCreate, (name: string) => ({ name, dramaType: 2 })],
  ['dramaUpdate', () => dramaCalls.dramaUpdate, (name: string) => ({ id: seeded.dramas[0].id, name })],
  ['createTag', () => dramaCalls.createTag, (name: string) => ({ name })],
  ['updateTag', () => dramaCalls.updateTag, (name: string) => ({ id: tagId, name })],
  ['updateUserInfo nick', () => accountCalls.updateUserInfo, (nick: string) => profile({ nick })],
  ['updateUserInfo name', () => accountCalls.updateUserInfo, (name: string) => profile({ name })],
] as const;

const UNFIT_NAMES = [
  ['a NUL', '甲\u0000乙'],
  ['a line break', '甲\n乙'],
  ['a line separator', '甲\u2028乙'],
  ['a right-to-left override', '\u202e甲乙'],
  ['a directional isolate', '甲\u2067乙'],
  ['zero-width characters only', '\u200b\u200c\u200d'],
  ['zero-width characters and spaces only', '\u200b \ufeff'],
  ['a lone surrogate', '甲\ud800'],
];

function stored() {
  return {
    dramas: t.db.prepare('SELECT name FROM dramas ORDER BY name').pluck().all(),
    tags: t.db.prepare('SELECT name FROM tags').pluck().all(),
    account: t.db.prepare('SELECT nick, name FROM accounts').get(),
  };
}

describe('names', () => {
  const cases = NAME_CALLS.flatMap(([call, of, body]) =>
    UNFIT_NAMES.map(([what, name]) => [call, what, of, body, name] as const),
  );

  it.each(cases)('%s refuses a name with %s and stores nothing', async (_call, _what, of, body, name) => {
    const before = stored();
    const reply = await as(of(), body(name));
    expect([10400, 41051]).toContain(reply.code);
    expect(stored()).toEqual(before);
  });

  it.each([
    ['joined emoji', '演员👩‍👩‍👧'],
    ['right-to-left script', 'שלום 甲'],
    ['inner spaces', '红 楼'],
  ])('takes a name with %s', async (_what, name) => {
    // Each call its own name, so that the two tags never clash.
    for (const [n, [, of, body]] of NAME_CALLS.entries()) {
      expect((await as(of(), body(`${name}${n}`))).code).toBe(0);
    }
  });
});

describe('other input', () => {
  it.each(['__proto__', 'toString', 'constructor', 'hasOwnProperty', 'name DESC; --', ''])(
    'refuses the sort field %j as bad input',
    async (sortField) => {
      expect(await as(dramaCalls.contentsList, { sortField })).toMatchObject({ code: 10400 });
      const topics = await as(dramaCalls.topicList, { dramaId: seeded.dramas[0].id, sortField });
      expect(topics).toMatchObject({ code: 10400 });
    },
  );

  it.each([
    ['feedback', () => accountCalls.feedback, { title: '标题', content: '内容\udc00' }],
    ['a nested record', () => dramaCalls.bindingTags, { dramaId: 'x', tagIdList: ['\ud83d'] }],
  ])('refuses a lone surrogate in %s', async (_what, of, body) => {
    expect(await as(of(), body)).toMatchObject({ code: 10400 });
    expect(t.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
  });

  /** A JSON object whose field `extra` nests `depth` lists or records, as text (no object is built). */
  const nested = (depth: number, kind: 'list' | 'record') =>
    kind === 'list'
      ? `{"extra":${'['.repeat(depth)}${']'.repeat(depth)}}`
      : `{"extra":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;
  const post = async (url: string, payload: string, token?: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      })
    ).json();
  const TOO_DEEP = { code: 10400, message: '请求参数错误：请求内容嵌套过深', result: null };

  it.each([
    ['lists 5,000 deep, before sign-in', accountCalls.login.path, nested(5_000, 'list'), false],
    [
      'one list past the limit, before sign-in',
      accountCalls.login.path,
      nested(BODY_DEPTH_MAX, 'list'),
      false,
    ],
    ['records 5,000 deep', dramaCalls.createTag.path, nested(5_000, 'record'), true],
    ['lists 300,000 deep', dramaCalls.createTag.path, nested(300_000, 'list'), true],
  ])('refuses a body nesting %s', async (_what, url, payload, signedIn) => {
    const before = stored();
    expect(await post(url, payload, signedIn ? seeded.accounts[0].token : undefined)).toEqual(TOO_DEEP);
    expect(stored()).toEqual(before);
  });

  it('reads a body nesting up to the limit and still finds a lone surrogate at its bottom', async () => {
    const atLimit = nested(BODY_DEPTH_MAX - 1, 'list');
    expect((await post(accountCalls.login.path, atLimit)).message).not.toBe(TOO_DEEP.message);
    const deepSurrogate = `{"a":${'['.repeat(BODY_DEPTH_MAX - 1)}"\\ud800"${']'.repeat(BODY_DEPTH_MAX - 1)}}`;
    expect(await post(accountCalls.login.path, deepSurrogate)).toMatchObject({
      code: 10400,
      message: '请求参数错误：文本含有无效字符',
    });
  });
});

describe('the nesting of a body, told before it is parsed', () => {
  const lists = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  it.each([
    ['lists at the limit', lists(BODY_DEPTH_MAX), false],
    ['one list past it', lists(BODY_DEPTH_MAX + 1), true],
    [
      'records and lists past it',
      `{"a":${'[{"b":'.repeat(BODY_DEPTH_MAX / 2)}1${'}]'.repeat(BODY_DEPTH_MAX / 2)}}`,
      true,
    ],
    ['brackets inside a text', `{"a":"${'['.repeat(1000)}"}`, false],
    ['brackets after escaped quotes in a text', `{"a":"\\"${'['.repeat(1000)}\\""}`, false],
    ['brackets after a text ending in a backslash', `{"a":"\\\\","b":[${lists(BODY_DEPTH_MAX)}]}`, true],
    ['many lists one after another', `[${Array(10_000).fill(lists(3)).join(',')}]`, false],
  ])('%s', (_label, json, tooDeep) => {
    expect(() => JSON.parse(json)).not.toThrow();
    expect(nestsTooDeep(Buffer.from(json))).toBe(tooDeep);
  });
});

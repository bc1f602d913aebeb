/*
 * Checks the price lookup, the cost estimate and the creation of title tasks through the app.
 * seeded builds the same world for each test: three accounts with equal balances, two dramas and a
 * valid request body for the tests to alter. Jobs are held before each test, so creating a task
 * only debits and queues it, and the titles are written when the test calls drain. Balances,
 * chapter names and task counts are read straight from the database, which shows whether a refused
 * call left anything behind.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { aiCalls } from '@studio/protocol/calls/ai';
import type { GenerateTitleCalculateRS } from '@studio/protocol/records/auto-mark';
import type { FundPriceRS } from '@studio/protocol/records/system';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBalance } from '../../db/repositories/fund-ledger';
import { drainJobs, holdJobs } from '../../jobs/job-runner';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();
beforeEach(() => {
  // The queued work runs when a test drains it.
  holdJobs(t.db);
});

/**
 * The second paragraph is the same everywhere, so a title taken from it instead of the first would
 * stand out.
 */
const chapter = (name: string, text: string) => ({ name, content: `<p>${text}</p><p>后文</p>` });

/**
 * 甲 owns 一 with 卷一 (three chapters of 10, 20 and 30 words) and 卷二; 乙 is a member who may not edit;
 * 丙 owns 二. Titles cost 2.4 per million.
 */
async function seeded(balance: number) {
  const s = await seedThrough(t, {
    accounts: seedAccounts(3),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: ['review'] }],
        roles: [],
        topics: [
          {
            name: '卷一',
            chapters: [
              chapter('一', '春风吹过山岗啊呀呀'),
              chapter('二', 'abc，夜雨落在江南的小城里面'),
              chapter('三', '这一章没有什么'),
            ],
          },
          { name: '卷二', chapters: [chapter('他', '别处')] },
        ],
      },
      {
        name: '二',
        creator: 2,
        members: [],
        roles: [],
        topics: [{ name: '外', chapters: [chapter('外', '外面')] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // Every account gets the same balance, so a debit on the wrong one shows as clearly as one on
  // the owner.
  for (const account of s.accounts) setBalance(t.db, account.id, balance);
  const drama = s.dramas[0];
  const foreign = s.dramas[1];
  const chapterIdList = drama.topics[0].chapters.map((c) => c.id);
  // The top-level call belongs to the owner. The entries in others carry a call of the same kind,
  // so a test can swap the caller and keep the body.
  return {
    call: callerOf(t.app, s.accounts[0].token),
    token: s.accounts[0].token,
    accountId: s.accounts[0].id,
    others: {
      member: { call: callerOf(t.app, s.accounts[1].token), accountId: s.accounts[1].id },
      stranger: { call: callerOf(t.app, s.accounts[2].token), accountId: s.accounts[2].id },
    },
    foreign: {
      dramaId: foreign.id,
      topicId: foreign.topics[0].id,
      chapterId: foreign.topics[0].chapters[0].id,
    },
    body: {
      dramaId: drama.id,
      topicId: drama.topics[0].id,
      style: '古风',
      maxLength: 7,
      minLength: 1,
      chapterIdList,
    },
    otherChapter: drama.topics[1].chapters[0].id,
  };
}

/**
 * The log discards errors, which the test with failing work provokes on purpose.
 */
const drain = () => drainJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });
/**
 * Sorted as the chapters were seeded, so the result lines up with chapterIdList.
 */
const names = (topicId: string) =>
  t.db
    .prepare("SELECT name FROM chapters WHERE topic_id = ? AND status = 'normal' ORDER BY sort")
    .pluck()
    .all(topicId);
const balanceOf = (accountId: string) =>
  t.db.prepare('SELECT balance FROM funds WHERE account_id = ?').pluck().get(accountId) as number;
const taskCount = () => t.db.prepare('SELECT COUNT(*) FROM title_tasks').pluck().get() as number;

describe('the price and the cost of titles', () => {
  it('answers the price of each kind asked for, and leaves out unknown kinds', async () => {
    const { call } = await seeded(0);
    const reply = resultOf<FundPriceRS>(
      await call(accountCalls.getFundPrice, { bizTypeList: ['title', 'nothing'] }),
    );
    // 30 * 8000 / 10000 = 24, the rate per character that the cost test below expects.
    expect(reply.items).toEqual([{ discount: 8000, unitPrice: 30, bizType: 'title' }]);
  });

  // '__proto__' and 'constructor' exist on every plain object, so a careless lookup would find
  // them; ' title' shows that names are not trimmed. A thousand repeats of one kind pass and give
  // one item, while 21 different kinds are refused, so repeats do not count towards the limit.
  it.each([
    { label: 'property names and blanks', list: ['__proto__', 'constructor', '', ' title'], items: [] },
    { label: 'a kind asked for 1,000 times', list: Array(1000).fill('title'), items: ['title'] },
    { label: '21 kinds', list: Array.from({ length: 21 }, (_, i) => `k${i}`), items: null },
  ])('reads prices for $label', async ({ list, items }) => {
    const { call } = await seeded(0);
    const reply = await call(accountCalls.getFundPrice, { bizTypeList: list });
    // A null in the table stands for a refusal of the whole request, not for an empty answer.
    if (items === null) expect(reply.code).toBe(10400);
    else expect((reply.result as FundPriceRS).items?.map((item) => item.bizType)).toEqual(items);
  });

  it.each([
    // 2.4 per million characters: 24 of the smallest unit per character.
    { balance: 100_000_000, needAmount: 0 },
    { balance: 0, needAmount: 1 },
  ])('reads the characters and the shortfall at balance $balance', async ({ balance, needAmount }) => {
    const { call, body } = await seeded(balance);
    const cost = resultOf<GenerateTitleCalculateRS>(await call(aiCalls.generateCalculate, body));
    const wordage = cost.wordage ?? 0;
    // Without this, a count of 0 would satisfy the next check, as 0 * 24 is 0.
    expect(wordage).toBeGreaterThan(0);
    // The two amounts are in different units. A million characters cost 2.4, or 24,000,000 of the
    // smallest unit, so 1 is 10,000,000 of them. The few characters here cost far less than that,
    // yet an empty balance reads a shortfall of 1: needAmount is rounded up to the larger unit.
    expect(cost).toMatchObject({ bucklesAmount: wordage * 24, needAmount });
  });
});

describe('the title task', () => {
  it('debits once, writes titles from each first paragraph in the background and pushes', async () => {
    const { call, body, accountId } = await seeded(100_000_000);
    const { bucklesAmount } = resultOf<GenerateTitleCalculateRS>(await call(aiCalls.generateCalculate, body));
    const create = { ...body, name: '第1章 - 第3章，共3个章节。', remark: '', requestKey: 'tap-1' };
    // A double tap and a retry of the same request make one task.
    const replies = await Promise.all([
      call(aiCalls.createGenerate, create),
      call(aiCalls.createGenerate, create),
    ]);
    for (const reply of replies) resultOf(reply);
    // A new key with otherwise equal content joins the waiting task. The next test changes the
    // style as well and is refused instead.
    resultOf(await call(aiCalls.createGenerate, { ...create, requestKey: 'tap-2' }));
    const { requestKey: _, ...keyless } = create;
    const twins = await Promise.all([
      call(aiCalls.createGenerate, keyless),
      call(aiCalls.createGenerate, keyless),
    ]);
    // The twins are compared with each other here; the count of 1 below shows that they also
    // joined the first task.
    expect(new Set(twins.map((reply) => resultOf<{ taskId: string }>(reply).taskId)).size).toBe(1);
    expect(taskCount()).toBe(1);
    // Five create calls have been made by now, and the balance fell by one estimate.
    expect(balanceOf(accountId)).toBe(100_000_000 - (bucklesAmount ?? 0));
    // The push is sent while the work runs, so the spy must be in place before the drain.
    const pushes = vi.spyOn(t.app.push, 'pushToDrama');
    await drain();
    // With maxLength 7 the first title is cut from nine characters to seven. The second drops the
    // leading 'abc，' before its seven are counted, and the third is exactly seven long and stays
    // whole.
    expect(names(body.topicId)).toEqual(['春风吹过山岗啊', '夜雨落在江南的', '这一章没有什么']);
    expect(pushes).toHaveBeenCalledWith(
      body.dramaId,
      'ai_title_status_change',
      expect.objectContaining({ topicId: body.topicId, chapterIdList: body.chapterIdList }),
      // From the service: no client drops it as its own echo.
      expect.objectContaining({ accountId: null, clientType: null }),
    );
    // The task is finished and no longer waiting, yet the same request with its key still makes no
    // second task and no second debit.
    resultOf(await call(aiCalls.createGenerate, create));
    expect(taskCount()).toBe(1);
    expect(balanceOf(accountId)).toBe(100_000_000 - (bucklesAmount ?? 0));
  });

  it('refuses a task over chapters another task still waits on', async () => {
    const { call, body } = await seeded(100_000_000);
    resultOf(await call(aiCalls.createGenerate, { ...body, name: 'a', remark: '' }));
    // Another style makes this a different request, so it cannot join the first task, which is
    // still waiting because jobs are held.
    const reply = await call(aiCalls.createGenerate, { ...body, style: '现代', name: 'b', remark: '' });
    expect(reply.code).toBe(40903);
    expect(taskCount()).toBe(1);
  });

  it('refunds a task whose work fails, and leaves the titles', async () => {
    const { call, body, accountId } = await seeded(100_000_000);
    // Makes every update of a chapter name abort, so the work fails while saving its titles. The
    // trigger does not touch inserts.
    t.db.exec(
      "CREATE TRIGGER no_names BEFORE UPDATE OF name ON chapters BEGIN SELECT RAISE(ABORT, 'down'); END",
    );
    resultOf(await call(aiCalls.createGenerate, { ...body, name: 'a', remark: '' }));
    await drain();
    // Creation had taken the cost, so the full balance here means the failed work gave it back.
    expect(balanceOf(accountId)).toBe(100_000_000);
    expect(names(body.topicId)).toEqual(['一', '二', '三']);
    expect(t.db.prepare('SELECT status FROM title_tasks').pluck().get()).toBe('failed');
  });

  // JSON.parse reads these as Infinity, -Infinity, 0 and 7.
  it.each(['1e400', '-1e400', '1e-400', '7.0000000000000001e0'])(
    'refuses the length %s as JSON carries it, or reads it as the number it is',
    async (length) => {
      const { body, accountId, token } = await seeded(1e8);
      // The number is put into the text by hand, because JSON.stringify would write Infinity as
      // null and the last one as a plain 7. The replacement relies on seeded giving maxLength 7;
      // with another value the text would go out unchanged.
      const text = JSON.stringify({ ...body, name: 'a', remark: '' }).replace(
        '"maxLength":7',
        `"maxLength":${length}`,
      );
      const reply = await t.app.inject({
        method: 'POST',
        url: aiCalls.createGenerate.path,
        payload: text,
        headers: { token, 'content-type': 'application/json' },
      });
      const { code } = reply.json() as { code: number };
      // 7.0000000000000001 is the integer 7 once read: a task like any other.
      expect(code).toBe(length.startsWith('7') ? 0 : 10400);
      expect(taskCount()).toBe(code === 0 ? 1 : 0);
      if (code !== 0) expect(balanceOf(accountId)).toBe(1e8);
    },
  );

  type Seeded = Awaited<ReturnType<typeof seeded>>;
  // Each change is laid over the valid body, so what the label names is what gets refused. It is a
  // function where it needs ids, which exist only after seeding.
  it.each([
    { label: 'a balance too low', balance: 0, change: {} },
    { label: 'a style of 6 characters', balance: 1e8, change: { style: '古风古风古风' } },
    { label: 'a style of blanks', balance: 1e8, change: { style: '   ' } },
    { label: 'a length over the slider', balance: 1e8, change: { maxLength: 16 } },
    { label: 'a length of 0', balance: 1e8, change: { maxLength: 0, minLength: 0 } },
    { label: 'a negative length', balance: 1e8, change: { minLength: -5 } },
    { label: 'a fractional length', balance: 1e8, change: { maxLength: 6.5 } },
    { label: 'lengths the wrong way round', balance: 1e8, change: { maxLength: 2, minLength: 9 } },
    { label: 'a length as a text', balance: 1e8, change: { maxLength: '7' } },
    { label: 'a chapter list as an object', balance: 1e8, change: { chapterIdList: { 0: 'x' } } },
    {
      label: 'a list of 5,001 chapters',
      balance: 1e8,
      change: (s: Seeded) => ({ chapterIdList: Array(5001).fill(s.body.chapterIdList[0]) }),
    },
    { label: 'no chapters', balance: 1e8, change: { chapterIdList: [] } },
    {
      label: 'a chapter twice',
      balance: 1e8,
      change: (s: Seeded) => ({ chapterIdList: [s.body.chapterIdList[0], s.body.chapterIdList[0]] }),
    },
    { label: 'a task name with NUL', balance: 1e8, change: { name: '第1章\u0000' } },
    { label: 'a task name with a line break', balance: 1e8, change: { name: '第1章\n第3章' } },
    { label: 'a task name with a direction override', balance: 1e8, change: { name: '\u202e第1章' } },
    { label: 'a task name of 201 characters', balance: 1e8, change: { name: '章'.repeat(201) } },
    { label: 'a request key of 65 characters', balance: 1e8, change: { requestKey: 'k'.repeat(65) } },
    {
      label: 'a chapter of another file',
      balance: 1e8,
      // The added chapter is in the same drama but under 卷二, so belonging to the drama is not
      // enough: each chapter must be in the named file.
      change: (s: Seeded) => ({ chapterIdList: [...s.body.chapterIdList, s.otherChapter] }),
    },
    {
      label: 'a chapter of another drama',
      balance: 1e8,
      change: (s: Seeded) => ({ chapterIdList: [...s.body.chapterIdList, s.foreign.chapterId] }),
    },
    {
      label: 'the file of another drama',
      balance: 1e8,
      // File and chapter fit each other here, but not the drama id, which is still the owner's.
      change: (s: Seeded) => ({ topicId: s.foreign.topicId, chapterIdList: [s.foreign.chapterId] }),
    },
    {
      label: 'the drama id of another drama',
      balance: 1e8,
      // The reverse case: file and chapters are the owner's, the drama id is not.
      change: (s: Seeded) => ({ dramaId: s.foreign.dramaId }),
    },
    { label: 'a member who may not edit', balance: 1e8, change: {}, as: 'member' },
    { label: 'a stranger', balance: 1e8, change: {}, as: 'stranger' },
    {
      label: 'a stranger naming its own drama',
      balance: 1e8,
      // The stranger owns the drama it names, so a permission check on that id alone would let it
      // through; the file has to belong to that drama too.
      change: (s: Seeded) => ({ dramaId: s.foreign.dramaId }),
      as: 'stranger',
    },
  ] as {
    label: string;
    balance: number;
    change: Record<string, unknown> | ((s: Seeded) => Record<string, unknown>);
    as?: 'member' | 'stranger';
  }[])('refuses $label: no task, no debit', async ({ balance, change, as }) => {
    const s = await seeded(balance);
    const caller = as ? s.others[as] : s;
    const extra = typeof change === 'function' ? change(s) : change;
    // Reads all three accounts, so a debit on the drama's owner for a request by somebody else
    // would show.
    const balances = () =>
      [s.accountId, s.others.member.accountId, s.others.stranger.accountId].map(balanceOf);
    const request = { ...s.body, name: 'a', remark: '', ...extra };
    const estimate = await caller.call(aiCalls.generateCalculate, request);
    const reply = await caller.call(aiCalls.createGenerate, request);
    expect(reply.code).not.toBe(0);
    expect(reply.code).not.toBe(10500);
    // The estimate must fail as well, with exceptions: the task name and request key matter only
    // when a task is created, and a low balance is answered as a shortfall, not as an error.
    if (extra.name === undefined && extra.requestKey === undefined && balance > 0) {
      expect(estimate.code).not.toBe(0);
    }
    expect(taskCount()).toBe(0);
    expect(balances()).toEqual([balance, balance, balance]);
  });
});

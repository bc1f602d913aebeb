/*
 * Runs the fund balance, configuration and feedback calls through a temporary app, and reads the
 * ledger and feedback tables directly to check what was stored. Two accounts are seeded before
 * each test, so one can act while the other shows that balances and limits are kept per account.
 * Balances are set through a plain development route that reports refusals by HTTP status, while
 * the calls report theirs by a code in the answer.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import type { SystemConfigRS } from '@studio/protocol/records/system';
import { beforeEach, describe, expect, it } from 'vitest';
import { callerOf, resultOf, type SeedAnswer, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { FEEDBACK_PER_HOUR } from './index';

const t = useTempApp();
let seeded: SeedAnswer;

beforeEach(async () => {
  seeded = await seedThrough(t, { accounts: [{ phone: '13800000001' }, { phone: '13800000002' }] });
});

/**
 * Reads `seeded` when called, so it works only inside a test, after `beforeEach` has filled it.
 */
const as = (account: number) => callerOf(t.app, seeded.accounts[account].token);
/**
 * The payload is `unknown` so that the refusal cases can send wrong types, such as a numeric
 * phone.
 */
const setBalance = (payload: unknown) =>
  t.app.inject({ method: 'POST', url: '/dev/balance', payload: payload as object });

describe('userFund', () => {
  it('answers 0 until a balance is set, then the balance of the caller only', async () => {
    expect(resultOf(await as(0)(accountCalls.userFund, {}))).toEqual({ balance: 0, type: null });
    const set = await setBalance({ accountId: seeded.accounts[0].id, balance: 12_345_678 });
    expect(set.json()).toEqual({ accountId: seeded.accounts[0].id, balance: 12_345_678 });
    expect(resultOf(await as(0)(accountCalls.userFund, {}))).toMatchObject({ balance: 12_345_678 });
    expect(resultOf(await as(1)(accountCalls.userFund, {}))).toMatchObject({ balance: 0 });
  });

  it('takes the account by its phone, and books every change so the ledger adds up to the balance', async () => {
    const phone = '13800000002';
    // The repeated 20 is the no-change step: 0→50 books 50, 50→20 books -30, 20→20 books nothing
    // and 20→0 books -20, so four requests leave three rows.
    for (const balance of [50, 20, 20, 0]) {
      expect((await setBalance({ phone, balance })).json()).toEqual({
        accountId: seeded.accounts[1].id,
        balance,
      });
    }
    // `rowid` keeps insertion order when rows share a `created_at`.
    const ledger = t.db
      .prepare('SELECT amount FROM fund_ledger WHERE account_id = ? ORDER BY created_at, rowid')
      .pluck()
      .all(seeded.accounts[1].id);
    expect(ledger).toEqual([50, -30, -20]);
  });

  // Account 'x' is not seeded, yet a bad balance for it expects 400, not 404: the balance must be
  // checked before the account is looked up.
  it.each([
    ['no account', { balance: 1 }, 400],
    ['a negative balance', { accountId: 'x', balance: -1 }, 400],
    ['a fractional balance', { accountId: 'x', balance: 1.5 }, 400],
    ['an unknown account', { accountId: 'nobody', balance: 1 }, 404],
    ['an unknown phone', { phone: '13800000009', balance: 1 }, 404],
    ['a phone of another type', { phone: 13800000001, balance: 1 }, 400],
  ])('the development balance refuses %s', async (_case, payload, status) => {
    expect((await setBalance(payload)).statusCode).toBe(status);
  });
});

describe('getSystemConfig', () => {
  it('answers the configuration without a sign-in, the splash entry in force', async () => {
    const { list } = resultOf<SystemConfigRS>(await callerOf(t.app)(accountCalls.getSystemConfig, {}));
    const splash = list?.find((entry) => entry.id === 'app_splash_ad_conf');
    expect(splash).toMatchObject({ status: 'normal', type: 1 });
    expect(JSON.parse(splash?.content ?? '')).toMatchObject({ show: false });
  });
});

describe('feedback', () => {
  const stored = () => t.db.prepare('SELECT account_id, title, content FROM feedback').all();

  it('stores the feedback as typed, with the caller', async () => {
    // The outer spaces and the line break must survive, because the handler trims only to test for
    // blankness.
    expect((await as(0)(accountCalls.feedback, { title: ' 卡顿 ', content: '打开\n很慢' })).code).toBe(0);
    expect(stored()).toEqual([{ account_id: seeded.accounts[0].id, title: ' 卡顿 ', content: '打开\n很慢' }]);
  });

  // Each overlong case is one character past its limit.
  it.each([
    ['a blank title', { title: '  ', content: '内容' }, '请输入意见标题！'],
    ['no content', { title: '标题', content: null }, '请输入意见内容！'],
    ['a title of 21 characters', { title: '题'.repeat(21), content: '内容' }, '意见标题不能超过20个字'],
    ['content of 201 characters', { title: '标题', content: '文'.repeat(201) }, '意见内容不能超过200个字'],
  ])('refuses %s, storing nothing', async (_case, body, message) => {
    expect(await as(0)(accountCalls.feedback, body)).toMatchObject({ code: 10400, message });
    expect(stored()).toEqual([]);
  });

  it('refuses more than its hourly number from one account', async () => {
    // These hits fill the window; the next finds 20 already kept and is refused, while the second
    // account counts under its own key.
    for (let i = 0; i < FEEDBACK_PER_HOUR; i++) {
      expect((await as(0)(accountCalls.feedback, { title: `题${i}`, content: '内容' })).code).toBe(0);
    }
    expect((await as(0)(accountCalls.feedback, { title: '再来', content: '内容' })).code).toBe(42900);
    expect((await as(1)(accountCalls.feedback, { title: '别人', content: '内容' })).code).toBe(0);
  });
});

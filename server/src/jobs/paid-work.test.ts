/*
 * Checks that deleting a drama, or a file for good, returns the full cost of the unfinished paid
 * tasks to the account that paid and cancels their jobs. `seeded` has a member place three paid
 * orders through the API, and `money` reads that member's stored balance beside the sum of the
 * ledger, so the two must agree. Holding the queue keeps the orders unfinished until the deletion.
 */
import { aiCalls } from '@studio/protocol/calls/ai';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { roleCalls } from '@studio/protocol/calls/role';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBalance } from '../db/repositories/fund-ledger';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../testing/calls';
import { useTempApp } from '../testing/temp-app';
import { drainJobs, holdJobs } from './job-runner';

const t = useTempApp();
beforeEach(() => {
  holdJobs(t.db);
});

const START_BALANCE = 10_000_000_000;
const narration = Buffer.from(
  JSON.stringify({ rate: 0, volume: 0, pitch: 0, speakerId: 'spk_xiaoxiao', theme: '无' }),
).toString('base64');

/** 甲 owns 一 with one file of two chapters; 乙, a member who edits, orders the paid work. */
async function seeded() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(2),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: ['text_edit'] }],
        roles: [],
        topics: [
          {
            name: '卷一',
            chapters: [
              {
                name: '一',
                content: '<p data-pid="a">春风吹过山岗。</p><p data-pid="b">“你来了？”林清问道。</p>',
              },
              {
                name: '二',
                content: '<p data-pid="c">夜雨落在江南。</p><p data-pid="d">“来了。”苏婉答道。</p>',
              },
            ],
          },
        ],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const payer = s.accounts[1].id;
  setBalance(t.db, payer, START_BALANCE);
  const drama = s.dramas[0];
  const topic = drama.topics[0];
  const chapterIds = topic.chapters.map((c) => c.id);
  const member = callerOf(t.app, s.accounts[1].token);
  const where = { dramaId: drama.id, topicId: topic.id };
  // Gives the role `main` its voice before the dubbing order below names that role in `roleIdSet`.
  // This call is not charged: the test expects three debits, one for each of the orders that
  // follow.
  resultOf(await member(aiCalls.setAiSpeaker, { dramaId: drama.id, roleId: 'main', aiConfig: narration }));
  resultOf(
    await member(aiCalls.createPayAnalysis, {
      ...where,
      startChapterId: chapterIds[0],
      endChapterId: chapterIds[1],
      name: '画本',
      roleDescLevel: 1,
      walkOnPartType: 1,
      requestKey: 'mark',
    }),
  );
  resultOf(
    await member(aiCalls.aiTaskCreate, {
      ...where,
      name: '配音',
      chapterNum: 1,
      chapterIdList: chapterIds,
      roleIdSet: ['main'],
      containTitle: false,
      requestKey: 'tts',
    }),
  );
  resultOf(
    await member(aiCalls.createGenerate, {
      ...where,
      style: '古风',
      maxLength: 6,
      minLength: 2,
      chapterIdList: chapterIds,
      name: '标题',
      remark: '',
      requestKey: 'title',
    }),
  );
  // The owner deletes while another account has paid, so a refund sent to whoever deletes would
  // fail the test.
  return { owner: callerOf(t.app, s.accounts[0].token), payer, dramaId: drama.id, topicId: topic.id };
}

/**
 * The ledger figure adds the account's entries to the starting balance, so charges and refunds
 * that cancel out give START_BALANCE again. COALESCE turns the sum of no entries into 0 instead of
 * null.
 */
const money = (accountId: string) => ({
  balance: t.db.prepare('SELECT balance FROM funds WHERE account_id = ?').pluck().get(accountId),
  ledger:
    START_BALANCE +
    (t.db
      .prepare('SELECT COALESCE(SUM(amount), 0) FROM fund_ledger WHERE account_id = ?')
      .pluck()
      .get(accountId) as number),
});

describe('deleting what paid work was ordered on', () => {
  it.each([
    {
      label: 'the drama',
      remove: async (s: Awaited<ReturnType<typeof seeded>>) =>
        resultOf(await s.owner(dramaCalls.dramaDelete, { id: s.dramaId })),
    },
    {
      label: 'the file, for good',
      remove: async (s: Awaited<ReturnType<typeof seeded>>) => {
        // Removing the file takes both calls in this order, on the same topic id; the refund is
        // checked after the second.
        resultOf(await s.owner(roleCalls.deleteRecycleFile, { id: s.topicId }));
        resultOf(await s.owner(dramaCalls.deleteTopic, { id: s.topicId }));
      },
    },
  ])('deleting $label refunds every unfinished paid task in full and cancels its job', async ({ remove }) => {
    const s = await seeded();
    const paid = money(s.payer);
    // Without a real charge first, the equality after the deletion would hold even if nothing were
    // refunded.
    expect(paid.balance).toBeLessThan(START_BALANCE);
    expect(t.db.prepare('SELECT count(*) FROM fund_ledger WHERE amount < 0').pluck().get()).toBe(3);
    // One of them already taken by a run that a stop cut short.
    t.db.prepare("UPDATE analysis_tasks SET status = 'running'").run();
    await remove(s);
    // Covers the task set to running above too: a refund limited to tasks still waiting would
    // leave the balance short. The job rows themselves were still pending, which is the status
    // `cancelJobs` looks for.
    expect(money(s.payer)).toEqual({ balance: START_BALANCE, ledger: START_BALANCE });
    expect(t.db.prepare('SELECT status FROM jobs').pluck().all()).toEqual([
      'cancelled',
      'cancelled',
      'cancelled',
    ]);
    // A drain takes only pending rows, so the cancelled jobs stay untouched and the money must not
    // move a second time.
    await drainJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });
    expect(money(s.payer)).toEqual({ balance: START_BALANCE, ledger: START_BALANCE });
  });
});

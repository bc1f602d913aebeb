/*
 * Follows the paid marking of dialogue from cost check to finished task, through the real calls
 * and against a seeded database. Jobs are held before each test, so an order stays queued until
 * `drain` runs the queue; in between, a test can cancel, lock, edit or break something. Most tests
 * compare balances before and after, because each chapter the task does not mark has to be paid
 * back by its share. Results are read both through the task list and straight from the tables, so
 * a wrong answer cannot hide a wrong row.
 */
import { aiCalls } from '@studio/protocol/calls/ai';
import { memberCalls } from '@studio/protocol/calls/member';
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import type { AnalysisCalculateRS, AnalysisTaskRS } from '@studio/protocol/records/auto-mark';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBalance } from '../../db/repositories/fund-ledger';
import { defineJobKind, drainJobs, enqueueJob, holdJobs, jobQueue, resumeJobs } from '../../jobs/job-runner';
import { drainPastWriteLock } from '../../testing/busy-drain';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();
beforeEach(() => {
  // Without the hold, a task could run right after its order, and the tests that look at or change
  // the waiting state would depend on timing.
  holdJobs(t.db);
});

/**
 * Numbers the paragraphs from p0 in each call, so ids repeat between chapters but not within one.
 */
const paragraphs = (...texts: string[]) => texts.map((text, k) => `<p data-pid="p${k}">${text}</p>`).join('');

/**
 * Holds five lines to mark: four speeches and one thought. Two of the speeches stand alone in
 * their paragraphs with no speaker named, and the quoted sign is there to be left unmarked.
 */
const STORY = paragraphs(
  '林清推开门，屋里坐着苏婉。',
  '“你怎么来了？”林清问道。',
  '苏婉站起身，笑道：“等你好久了。”',
  '“有事？”',
  '“有一件要紧事。”',
  '林清皱了皱眉，心想：“她又要做什么。”',
  '门上挂着“闲人免进”的牌子。',
);

/** 甲 owns 一 with 卷一 (five chapters, the fourth marked by hand); 乙 may only review; 丙 owns 二. */
async function seeded(balance = 10_000_000_000) {
  const s = await seedThrough(t, {
    accounts: seedAccounts(3),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: ['review'] }],
        roles: [{ id: 'r-su', nameId: 'n-su', name: '苏婉' }],
        topics: [
          {
            name: '卷一',
            chapters: [
              { name: '开', content: paragraphs('序。') },
              { name: '遇', content: STORY },
              { name: '别', content: paragraphs('“走吧。”林清说。', '“好。”苏婉答道。') },
              {
                name: '定',
                content:
                  '<p data-pid="x"><mark data-lid="l" data-rid="r-su" data-nid="n-su">“早。”</mark></p>',
              },
              { name: '尾', content: paragraphs('夜深了。') },
            ],
          },
        ],
      },
      {
        name: '二',
        creator: 2,
        members: [],
        roles: [],
        topics: [{ name: '外', chapters: [{ name: '外', content: paragraphs('“外面。”') }] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // All three accounts get the same balance, so a refusal to the member or the stranger is not for
  // want of funds. A test passes 0 to see the shortfall.
  for (const account of s.accounts) setBalance(t.db, account.id, balance);
  const drama = s.dramas[0];
  const chapters = drama.topics[0].chapters.map((c) => c.id);
  return {
    call: callerOf(t.app, s.accounts[0].token),
    accountId: s.accounts[0].id,
    member: callerOf(t.app, s.accounts[1].token),
    stranger: callerOf(t.app, s.accounts[2].token),
    chapters,
    foreign: {
      dramaId: s.dramas[1].id,
      topicId: s.dramas[1].topics[0].id,
      chapterId: s.dramas[1].topics[0].chapters[0].id,
    },
    // Takes positions counted from 0: `range(1, 2)` is the second and third chapter, and `range(2,
    // 4)` takes in the fourth, which is already marked.
    range: (from: number, to: number) => ({
      dramaId: drama.id,
      topicId: drama.topics[0].id,
      startChapterId: chapters[from],
      endChapterId: chapters[to],
      name: '第2章 - 第3章，共2个章节。',
      repair: false,
      addOs: true,
      addRoleInfo: true,
    }),
  };
}

/** Orders the marking of chapters 2 and 3 with the plainest options, under its request key. */
const orderMarking = (call: Seeded['call'], range: Seeded['range'], requestKey: string) =>
  call(aiCalls.createPayAnalysis, { ...range(1, 2), roleDescLevel: 1, walkOnPartType: 1, requestKey });

/**
 * Runs the queued jobs to their end. The log swallows errors because some tests make a task fail
 * on purpose.
 */
const drain = () => drainJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });
/**
 * `pluck` yields the bare first column in place of a row object, hence the plain number.
 */
const balanceOf = (accountId: string) =>
  t.db.prepare('SELECT balance FROM funds WHERE account_id = ?').pluck().get(accountId) as number;
const taskRows = () => t.db.prepare('SELECT status FROM analysis_tasks').pluck().all() as string[];
/**
 * Goes through the chapter's current path, so it shows the version in force even when a save has
 * added a new one and left the old row in place.
 */
const contentOf = (chapterId: string) =>
  t.db
    .prepare('SELECT v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path WHERE c.id = ?')
    .pluck()
    .get(chapterId) as string;
const chapterFigures = (chapterId: string) =>
  t.db.prepare('SELECT lines_num, total_lines_num, predict_flag FROM chapters WHERE id = ?').get(chapterId);

describe('the cost check', () => {
  it('counts the words, the unmarked dialogue and the cost of the range', async () => {
    const { call, range } = await seeded();
    const cost = resultOf<AnalysisCalculateRS>(await call(aiCalls.analysisCalculate, range(1, 2)));
    // Four speeches and a thought in 遇, two in 别; the sign is not dialogue.
    expect(cost.notMarkLineNum).toBe(7);
    expect(cost.wordage).toBeGreaterThan(0);
    // The price is 1500 for each word, so a range of 40 words would cost 60000.
    expect(cost.bucklesAmount).toBe((cost.wordage ?? 0) * 1500);
    // The default balance is far above the cost, so nothing is missing.
    expect(cost.needAmount).toBe(0);
  });

  it('states the shortfall when the balance is low', async () => {
    const { call, range } = await seeded(0);
    const cost = resultOf<AnalysisCalculateRS>(await call(aiCalls.analysisCalculate, range(1, 2)));
    expect(cost.needAmount).toBeGreaterThan(0);
  });
});

describe('a task', () => {
  it('queues, runs and marks the lines with roles, new and existing, recounted', async () => {
    const { call, range, chapters, accountId } = await seeded();
    const before = balanceOf(accountId);
    const reply = await call(aiCalls.createPayAnalysis, {
      ...range(1, 2),
      roleDescLevel: 2,
      walkOnPartType: 2,
      requestKey: 'k1',
    });
    expect(reply.code).toBe(0);
    // Read before the drain, while the job is still held; later the place in the queue is gone.
    const queued = resultOf<AnalysisTaskRS>(
      await call(aiCalls.analysisList, { topicId: range(1, 2).topicId }),
    );
    expect(queued.list?.[0]).toMatchObject({ status: 'rank', rankStr: '1' });
    expect(balanceOf(accountId)).toBeLessThan(before);
    await drain();
    const done = resultOf<AnalysisTaskRS>(await call(aiCalls.analysisList, { topicId: range(1, 2).topicId }));
    // Five lines from the second chapter and two from the third. The place in the queue is null
    // once the task is over.
    expect(done.list?.[0]).toMatchObject({ status: 'success', allLinesNum: 7, rankStr: null });
    // A lower bound, not an exact figure: up to two of the seven lines may stay without a
    // predicted speaker.
    expect(done.list?.[0].predictLinesNum).toBeGreaterThanOrEqual(5);
    const html = contentOf(chapters[1]);
    // This id was seeded, so finding it in the text shows that the line was given to the existing
    // role and not to a new one of the same name.
    expect(html).toContain('data-rid="r-su"');
    // The thought in the sixth paragraph earns this note because the range asks for it with
    // `addOs`.
    expect(html).toContain('（OS）');
    expect(html).not.toMatch(/<mark[^>]*>“闲人免进”/);
    expect(chapterFigures(chapters[1])).toMatchObject({ predict_flag: 1, total_lines_num: 5 });
    const roles = t.db
      .prepare("SELECT n.name, r.sex FROM roles r JOIN role_names n ON n.role_id = r.id AND n.kind = 'main'")
      .all();
    // 苏婉 is reused, 林清 is made once.
    expect(roles).toEqual(
      expect.arrayContaining([{ name: '苏婉', sex: 3 }, expect.objectContaining({ name: '林清' })]),
    );
    // Of the two dramas just the first has a seeded role, so two rows mean exactly one was added,
    // although 林清 speaks in both chapters.
    expect(roles).toHaveLength(2);
  });

  it('counts in its queue place the jobs of every kind and account that run before it', async () => {
    const { call, range, stranger, foreign } = await seeded();
    // Another account's exports queued first: the queue takes turns, so one of them runs before the task.
    for (const requestKey of ['e1', 'e2', 'e3']) {
      // `resultOf` is wrapped around the call so that a refused export stops the test here, not at
      // a puzzling rank below.
      resultOf(
        await stranger(reviewExportCalls.createExportFile, {
          name: requestKey,
          topicId: foreign.topicId,
          chapterIdList: [foreign.chapterId],
          split: true,
        }),
      );
    }
    resultOf(await orderMarking(call, range, 'q'));
    const [task] =
      resultOf<AnalysisTaskRS>(await call(aiCalls.analysisList, { topicId: range(1, 2).topicId })).list ?? [];
    // In plain order of arrival the task would be fourth, behind three exports. Taking turns
    // between accounts puts one export ahead of it and so makes it second.
    expect(task).toMatchObject({ status: 'rank', rank: 2, rankStr: '2' });
  });

  it('counts the job running now as ahead of a queued task', async () => {
    const { call, range } = await seeded();
    // The promise constructor runs its callback at once, so `release` is already the real resolver
    // when it is called below. The empty function merely satisfies the compiler until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    defineJobKind('test_hold', { run: () => held, failed: () => {} });
    // Queued at time 0 and before the task, so this job is the one the drain picks first.
    enqueueJob(t.db, 'test_hold', {}, 0, 'another account');
    resultOf(await orderMarking(call, range, 'w'));
    // Not awaited here: the drain cannot finish until the held job is released.
    const draining = drain();
    // Waits until the job has really started; asking sooner might count it as queued, not running.
    await vi.waitFor(() => expect(jobQueue(t.db).running?.kind).toBe('test_hold'));
    const [task] =
      resultOf<AnalysisTaskRS>(await call(aiCalls.analysisList, { topicId: range(1, 2).topicId })).list ?? [];
    // Nothing else is queued, so second place can come only from counting the running job.
    expect(task).toMatchObject({ status: 'rank', rankStr: '2' });
    release();
    await draining;
    expect(taskRows()).toEqual(['success']);
  });

  it('makes one task and one debit for 50 creations with one request key', async () => {
    const { call, range, accountId } = await seeded();
    const before = balanceOf(accountId);
    const body = { ...range(1, 2), roleDescLevel: 1, walkOnPartType: 1, requestKey: 'same' };
    // All fifty are started before any answer is awaited, so they overlap as repeated clicks
    // would.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => call(aiCalls.createPayAnalysis, body)),
    );
    expect(replies.every((reply) => reply.code === 0)).toBe(true);
    expect(taskRows()).toEqual(['rank']);
    const cost = before - balanceOf(accountId);
    expect(cost).toBeGreaterThan(0);
    // A new key makes this a separate order, but its chapters are still held by the waiting task.
    // It has to be refused, and the balance below must not move again.
    const again = await call(aiCalls.createPayAnalysis, { ...body, requestKey: 'other' });
    expect(again.code).not.toBe(0);
    expect(before - balanceOf(accountId)).toBe(cost);
  });

  it('refunds a cancelled queued task, and refuses cancelling it twice', async () => {
    const { call, range, accountId } = await seeded();
    const before = balanceOf(accountId);
    await orderMarking(call, range, 'c');
    const [task] =
      resultOf<AnalysisTaskRS>(await call(aiCalls.analysisList, { topicId: range(1, 2).topicId })).list ?? [];
    expect((await call(aiCalls.cancelAnalysis, { taskId: task.id })).code).toBe(0);
    expect(balanceOf(accountId)).toBe(before);
    expect((await call(aiCalls.cancelAnalysis, { taskId: task.id })).code).not.toBe(0);
    // Run after the cancel to show that whatever is left in the queue neither revives the task nor
    // refunds it a second time.
    await drain();
    expect(taskRows()).toEqual(['cancel']);
    expect(balanceOf(accountId)).toBe(before);
  });

  it('skips a chapter marked while the task waited, and refunds its share', async () => {
    const { call, range, chapters, accountId } = await seeded();
    const before = balanceOf(accountId);
    await orderMarking(call, range, 'm');
    const paid = before - balanceOf(accountId);
    // Changes the line count alone and leaves the text as it was, which is enough for the task to
    // take the chapter as marked.
    t.db.prepare('UPDATE chapters SET lines_num = 1 WHERE id = ?').run(chapters[2]);
    const untouched = contentOf(chapters[2]);
    await drain();
    expect(contentOf(chapters[2])).toBe(untouched);
    const [task] =
      resultOf<AnalysisTaskRS>(await call(aiCalls.analysisList, { topicId: range(1, 2).topicId })).list ?? [];
    expect(task.status).toBe('success');
    expect(task.userErrMsg).toContain('1个章节');
    // Still a success, but cheaper: the second chapter is paid for and the third is given back.
    expect(before - balanceOf(accountId)).toBeLessThan(paid);
  });
});

describe('a chapter saved after the marker read it', () => {
  it('keeps its content, is named in the message and its share is refunded', async () => {
    const { call, range, chapters, accountId } = await seeded();
    const before = balanceOf(accountId);
    await orderMarking(call, range, 's');
    // Cost and wordage are taken from the stored task, since the refund at the end is worked out
    // from the figures fixed at the order.
    const task = t.db.prepare('SELECT cost, wordage FROM analysis_tasks').get() as {
      cost: number;
      wordage: number;
    };
    const saved = paragraphs('“改过了。”林清说。');
    // Saved as soon as the task has read its chapters and is marking them.
    const push = t.app.push;
    const pushToDrama = push.pushToDrama.bind(push);
    vi.spyOn(push, 'pushToDrama').mockImplementation((dramaId, action, body, actor) => {
      if ((body as { status?: string }).status === 'running') {
        // Delays the save until the code that pushed has finished its current step. The save thus
        // lands after the task has read the chapter and before it writes the result.
        queueMicrotask(() => {
          t.db
            .prepare(
              "INSERT INTO chapter_versions (path, chapter_id, content, created_at) VALUES ('saved', ?, ?, 0)",
            )
            .run(chapters[2], saved);
          // Moving the path is what makes this a save: the marker's copy now belongs to a version
          // that is no longer current.
          t.db.prepare("UPDATE chapters SET path = 'saved' WHERE id = ?").run(chapters[2]);
        });
      }
      return pushToDrama(dramaId, action, body, actor);
    });
    await drain();
    expect(contentOf(chapters[2])).toBe(saved);
    expect(contentOf(chapters[1])).toContain('data-rid');
    const [listed] =
      resultOf<AnalysisTaskRS>(await call(aiCalls.analysisList, { topicId: range(1, 2).topicId })).list ?? [];
    expect(listed.status).toBe('success');
    expect(listed.userErrMsg).toContain('第3章 别');
    const words = t.db
      .prepare('SELECT wordage FROM chapters WHERE id = ?')
      .pluck()
      .get(chapters[2]) as number;
    // The refund is the chapter's share by words, rounded down. With a cost of 30000 for 20 words,
    // a chapter of 8 words gives back 12000 and leaves 18000 paid. The direct update above did not
    // touch the stored wordage, so it is still the figure of the order.
    expect(before - balanceOf(accountId)).toBe(task.cost - Math.floor((task.cost * words) / task.wordage));
  });
});

describe('a task found running when the service starts', () => {
  // The same depth of nesting that the failing-task test uses: the marker refuses to read it,
  // which makes the chapter fail every time.
  const NESTED = `<p>${'<span>'.repeat(2000)}“深。”${'</span>'.repeat(2000)}</p>`;
  it.each([
    { label: 'cut short before it wrote anything', wrote: false, broken: false, status: 'success' },
    { label: 'cut short after writing its first chapter', wrote: true, broken: false, status: 'success' },
    { label: 'failing on a chapter after writing one', wrote: true, broken: true, status: 'failed' },
  ])('$label ends $status, paying only for what it wrote', async ({ wrote, broken, status }) => {
    const { call, range, chapters, accountId } = await seeded();
    const before = balanceOf(accountId);
    await orderMarking(call, range, 'k');
    const task = t.db.prepare('SELECT cost, wordage FROM analysis_tasks').get() as {
      cost: number;
      wordage: number;
    };
    const words = t.db
      .prepare('SELECT wordage FROM chapters WHERE id = ?')
      .pluck()
      .get(chapters[1]) as number;
    // As a kill leaves it: the task and its job running, the first chapter written if it got that far.
    const progress = wrote
      ? {
          done: [chapters[1]],
          chapterIds: [chapters[1]],
          lines: 5,
          marked: 5,
          confidence: 450,
          usedWordage: words,
        }
      : null;
    // Null progress means that nothing was written. Otherwise the row claims the second chapter is
    // finished, with its five lines and its words already counted.
    t.db
      .prepare("UPDATE analysis_tasks SET status = 'running', progress = ?")
      .run(progress === null ? null : JSON.stringify(progress));
    t.db.prepare("UPDATE jobs SET status = 'running'").run();
    // The third chapter is the one spoiled, so the failure comes after the chapter recorded as
    // done.
    if (broken) {
      t.db
        .prepare(
          'UPDATE chapter_versions SET content = ? WHERE path = (SELECT path FROM chapters WHERE id = ?)',
        )
        .run(NESTED, chapters[2]);
    }
    // This text was never really marked, whatever the progress claims. If it is unchanged after
    // the run, the task trusted its progress and skipped the chapter.
    const first = contentOf(chapters[1]);
    // Has to come before the drain: the job row says running, as a stopped service leaves it, and
    // this call takes such jobs up again.
    resumeJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });
    await drain();
    const [listed] =
      resultOf<AnalysisTaskRS>(await call(aiCalls.analysisList, { topicId: range(1, 2).topicId })).list ?? [];
    expect(listed.status).toBe(status);
    // A chapter written before the stop is neither marked again nor refunded.
    if (wrote) expect(contentOf(chapters[1])).toBe(first);
    else expect(contentOf(chapters[1])).toContain('data-rid');
    if (!broken) {
      expect(contentOf(chapters[2])).toContain('data-rid');
      // The total is the same with or without saved progress: five lines carried over or counted
      // anew, and two from the third chapter.
      expect(listed.allLinesNum).toBe(7);
    }
    // After a failure the finished chapter is still paid for, its share rounded down. With a cost
    // of 1000 for 3 words, a finished chapter of 1 word keeps 333 and returns 667.
    const paid = broken ? Math.floor((task.cost * words) / task.wordage) : task.cost;
    expect(before - balanceOf(accountId)).toBe(paid);
    expect(t.db.prepare('SELECT status FROM jobs').pluck().all()).toEqual([broken ? 'failed' : 'done']);
  });
});

describe('a busy database', () => {
  it('holds a task up, and the task goes on once it is free', async () => {
    const { call, range, chapters } = await seeded();
    await orderMarking(call, range, 'b');
    // Another writer holds the database; this connection gives up waiting at once.
    const waits = await drainPastWriteLock(t);
    // Shows that the drain did run into the lock; without a single wait, the success below would
    // prove nothing about a busy database.
    expect(waits).toBeGreaterThan(0);
    expect(taskRows()).toEqual(['success']);
    expect(contentOf(chapters[1])).toContain('data-rid');
    expect(t.db.prepare('SELECT status FROM jobs').pluck().all()).toEqual(['done']);
  });
});

describe('a task that fails', () => {
  it('is marked failed and refunded whole, its chapters unchanged', async () => {
    const { call, range, chapters, accountId } = await seeded();
    const before = balanceOf(accountId);
    // Ordered while the chapters are still readable. Once the text is spoiled, the cost check
    // refuses the range, as the expectation below shows.
    await orderMarking(call, range, 'f');
    // Nested past any browser: the marker refuses to read it.
    t.db
      .prepare(
        'UPDATE chapter_versions SET content = ? WHERE path = (SELECT path FROM chapters WHERE id = ?)',
      )
      .run(`<p>${'<span>'.repeat(2000)}“深。”${'</span>'.repeat(2000)}</p>`, chapters[2]);
    expect((await call(aiCalls.analysisCalculate, range(1, 2))).message).toBe(
      '所选章节的内容无法读取，不能自动画本',
    );
    // This chapter can be read without trouble, so it shows that a failure on its neighbour leaves
    // no half-finished work behind.
    const untouched = contentOf(chapters[1]);
    await drain();
    expect(taskRows()).toEqual(['failed']);
    expect(balanceOf(accountId)).toBe(before);
    expect(contentOf(chapters[1])).toBe(untouched);
  });
});

describe('a chapter held open', () => {
  it('is skipped by the task, counted, and its share refunded', async () => {
    const { call, range, chapters, accountId } = await seeded();
    const before = balanceOf(accountId);
    await orderMarking(call, range, 'h');
    const paid = before - balanceOf(accountId);
    // The lock is taken after the order and by the same account that ordered, so holding one's own
    // chapter does not exempt it from being skipped.
    resultOf(
      await call(memberCalls.chapterLockChange, {
        topicId: range(1, 2).topicId,
        lockChapterIdList: [chapters[1]],
        sync: false,
        sessionCode: 'tab-owner',
      }),
    );
    const untouched = contentOf(chapters[1]);
    await drain();
    expect(contentOf(chapters[1])).toBe(untouched);
    expect(contentOf(chapters[2])).toContain('data-rid');
    const [task] =
      resultOf<AnalysisTaskRS>(await call(aiCalls.analysisList, { topicId: range(1, 2).topicId })).list ?? [];
    // Two lines, both from the third chapter; the five of the locked one are not counted.
    expect(task).toMatchObject({ status: 'success', allLinesNum: 2 });
    expect(task.userErrMsg).toContain('1个章节');
    // What was paid at the order less what is still missing now, which is the amount that came
    // back.
    const refunded = paid - (before - balanceOf(accountId));
    expect(refunded).toBeGreaterThan(0);
    expect(refunded).toBeLessThan(paid);
  });
});

describe('refusals change nothing', () => {
  it.each([
    { label: 'a reversed range', who: 'owner', body: (s: Seeded) => s.range(2, 1) },
    { label: 'a range touching a marked chapter', who: 'owner', body: (s: Seeded) => s.range(2, 4) },
    {
      label: 'a chapter of another drama',
      who: 'owner',
      // Built by a function because the ids exist only once the test has seeded its data.
      body: (s: Seeded) => ({ ...s.range(1, 2), endChapterId: s.foreign.chapterId }),
    },
    {
      label: 'another drama named',
      who: 'owner',
      body: (s: Seeded) => ({ ...s.range(1, 2), dramaId: s.foreign.dramaId }),
    },
    { label: 'a member without the right', who: 'member', body: (s: Seeded) => s.range(1, 2) },
    { label: 'a stranger', who: 'stranger', body: (s: Seeded) => s.range(1, 2) },
    {
      label: 'no description level',
      who: 'owner',
      // Null replaces the valid level that the test fills in, so this is the one thing wrong with
      // the request.
      body: (s: Seeded) => ({ ...s.range(1, 2), roleDescLevel: null }),
    },
    {
      label: 'a name with control characters',
      who: 'owner',
      // The name holds a bell character, which no screen can show.
      body: (s: Seeded) => ({ ...s.range(1, 2), name: '第\u0007章' }),
    },
  ])('refuses $label', async ({ who, body }) => {
    const s = await seeded();
    const caller = who === 'owner' ? s.call : who === 'member' ? s.member : s.stranger;
    const before = balanceOf(s.accountId);
    // The order of the spreads matters: the case's body comes after the valid defaults and can
    // override them, while the request key stays the same for all.
    const reply = await caller(aiCalls.createPayAnalysis, {
      roleDescLevel: 2,
      walkOnPartType: 1,
      ...body(s),
      requestKey: 'r',
    });
    expect(reply.code).not.toBe(0);
    // No row of any status may exist: a refused order must not even leave a cancelled or failed
    // task.
    expect(taskRows()).toEqual([]);
    expect(balanceOf(s.accountId)).toBe(before);
  });

  it('names the marked chapter', async () => {
    const { call, range } = await seeded();
    // The range runs from the third to the fifth chapter, and the message has to point at the
    // fourth, the one marked by hand.
    const reply = await call(aiCalls.analysisCalculate, range(2, 4));
    expect(reply.message).toMatch(/第4章 定已画本，不能再进行自动画本。/);
  });

  it('refuses a creation the balance does not cover', async () => {
    const { call, range, accountId } = await seeded(0);
    const reply = await orderMarking(call, range, 'p');
    expect(reply.code).not.toBe(0);
    // An order that cannot be paid for must not leave a task waiting for money.
    expect(taskRows()).toEqual([]);
    expect(balanceOf(accountId)).toBe(0);
  });

  it('keeps the list and the cancel to those who may', async () => {
    const { call, member, stranger, range } = await seeded();
    await orderMarking(call, range, 'x');
    const [task] =
      resultOf<AnalysisTaskRS>(await call(aiCalls.analysisList, { topicId: range(1, 2).topicId })).list ?? [];
    // Reading and cancelling need different rights: the member who may review sees the list, the
    // stranger does not, and neither may cancel.
    expect((await stranger(aiCalls.analysisList, { topicId: range(1, 2).topicId })).code).not.toBe(0);
    expect((await member(aiCalls.analysisList, { topicId: range(1, 2).topicId })).code).toBe(0);
    for (const caller of [member, stranger]) {
      expect((await caller(aiCalls.cancelAnalysis, { taskId: task.id })).code).not.toBe(0);
    }
    // Still waiting after both attempts, so the refusals were more than an error code.
    expect(taskRows()).toEqual(['rank']);
  });
});

/**
 * Taken from the function's own return value, so a new seeded field reaches the helpers and case
 * tables without a second edit.
 */
type Seeded = Awaited<ReturnType<typeof seeded>>;

/*
 * Exercises the job queue against a temporary app's database: run order, failure, turns between
 * accounts, a busy database and a resumed run. Two job kinds append to the shared `runs` array, so
 * a test reads the effects there and the stored outcome through `statuses`. The queue is held
 * before each test, which leaves jobs waiting until the test drains them itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { drainPastWriteLock } from '../testing/busy-drain';
import { useTempApp } from '../testing/temp-app';
import { defineJobKind, drainJobs, enqueueJob, holdJobs, jobQueue, resumeJobs } from './job-runner';

const t = useTempApp();
const runs: string[] = [];
beforeEach(() => {
  holdJobs(t.db);
  runs.length = 0;
});

defineJobKind<{ name: string }>('test_note', {
  run: ({ name }) => {
    if (name === 'bad') throw new Error('broken');
    runs.push(name);
  },
  failed: ({ name }) => {
    runs.push(`undo ${name}`);
  },
});

defineJobKind<{ name: string }>('test_write', {
  run: ({ name }) => {
    t.db
      .transaction(() => {
        t.db.prepare("UPDATE jobs SET error = NULL WHERE status = 'running'").run();
      })
      .immediate();
    // Reached only once the transaction has committed, so a try that meets a busy database adds
    // nothing and the retry leaves a single entry.
    runs.push(name);
  },
  failed: ({ name }) => {
    runs.push(`undo ${name}`);
  },
});

const drain = () => drainJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });
const statuses = () => t.db.prepare('SELECT status, error FROM jobs ORDER BY created_at, rowid').all();

describe('the job queue', () => {
  it('runs queued jobs in order once; a failing one is undone and kept as failed', async () => {
    enqueueJob(t.db, 'test_note', { name: 'one' }, 1);
    enqueueJob(t.db, 'test_note', { name: 'bad' }, 2);
    // With no kind there is no `failed` handler to call, so this job leaves its error in the row
    // and nothing in `runs`.
    enqueueJob(t.db, 'no_such_kind', {}, 3);
    enqueueJob(t.db, 'test_note', { name: 'two' }, 4);
    // The second call finds the first one's promise, waits for it and then drains an empty queue,
    // so no job runs twice.
    await Promise.all([drain(), drain()]);
    expect(runs).toEqual(['one', 'undo bad', 'two']);
    expect(statuses()).toEqual([
      { status: 'done', error: null },
      { status: 'failed', error: 'broken' },
      { status: 'failed', error: 'no job kind "no_such_kind"' },
      { status: 'done', error: null },
    ]);
    await drain();
    expect(runs).toHaveLength(3);
  });

  it('takes turns between accounts, and lists the queue in the order it runs', async () => {
    for (const [k, [name, account]] of [
      ['a1', 'A'],
      ['a2', 'A'],
      ['a3', 'A'],
      ['b1', 'B'],
      ['c1', 'C'],
      ['b2', 'B'],
    ].entries()) {
      enqueueJob(t.db, 'test_note', { name }, k, account);
    }
    const order = ['a1', 'b1', 'c1', 'a2', 'b2', 'a3'];
    // Nobody has been served yet, so accounts line up by their oldest job: A, B, C. Each gives one
    // job and rejoins the end if it has more: a1, b1, c1, then a2, b2, and a3 alone.
    expect(jobQueue(t.db).pending.map((job) => (job.payload as { name: string }).name)).toEqual(order);
    await drain();
    expect(runs).toEqual(order);
    // A served account waits behind one never served.
    enqueueJob(t.db, 'test_note', { name: 'a4' }, 10, 'A');
    enqueueJob(t.db, 'test_note', { name: 'd1' }, 11, 'D');
    expect(jobQueue(t.db).pending.map((job) => (job.payload as { name: string }).name)).toEqual(['d1', 'a4']);
  });

  it('waits while another writer holds the database, then runs the job once', async () => {
    enqueueJob(t.db, 'test_write', { name: 'w' }, 1);
    const waits = await drainPastWriteLock(t, 3);
    expect(waits).toBeGreaterThanOrEqual(3);
    expect(runs).toEqual(['w']);
    expect(statuses()).toEqual([{ status: 'done', error: null }]);
  });

  it('runs again at start a job whose run was cut short by a stop', async () => {
    enqueueJob(t.db, 'test_note', { name: 'cut' }, 1);
    // Marks the job running though nothing runs it; a plain drain takes only pending rows, so
    // `runs` stays empty.
    t.db.prepare("UPDATE jobs SET status = 'running'").run();
    await drain();
    expect(runs).toEqual([]);
    // This makes the row pending again, but the drain it schedules returns early because the queue
    // is held; the explicit drain below does the work.
    resumeJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });
    await drain();
    expect(runs).toEqual(['cut']);
    expect(statuses()).toEqual([{ status: 'done', error: null }]);
  });
});

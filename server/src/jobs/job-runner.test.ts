import { beforeEach, describe, expect, it } from 'vitest';
import { useTempApp } from '../testing/temp-app';
import { defineJobKind, drainJobs, enqueueJob, holdJobs, resumeJobs } from './job-runner';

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

const drain = () => drainJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });
const statuses = () => t.db.prepare('SELECT status, error FROM jobs ORDER BY created_at, rowid').all();

describe('the job queue', () => {
  it('runs queued jobs in order once; a failing one is undone and kept as failed', async () => {
    enqueueJob(t.db, 'test_note', { name: 'one' }, 1);
    enqueueJob(t.db, 'test_note', { name: 'bad' }, 2);
    enqueueJob(t.db, 'no_such_kind', {}, 3);
    enqueueJob(t.db, 'test_note', { name: 'two' }, 4);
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

  it('runs again at start a job whose run was cut short by a stop', async () => {
    enqueueJob(t.db, 'test_note', { name: 'cut' }, 1);
    t.db.prepare("UPDATE jobs SET status = 'running'").run();
    await drain();
    expect(runs).toEqual([]);
    resumeJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });
    await drain();
    expect(runs).toEqual(['cut']);
    expect(statuses()).toEqual([{ status: 'done', error: null }]);
  });
});

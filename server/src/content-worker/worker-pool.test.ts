import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_THREAD_MS, WorkerPool } from './worker-pool';

/** A thread that answers each job with its id. */
const ECHO = new URL('./testing/echo-thread.ts', import.meta.url);

/** The id a thread started now gets: any thread started later has a greater one. */
async function threadIdNow(): Promise<number> {
  const thread = new Worker('', { eval: true });
  const id = thread.threadId;
  await thread.terminate();
  return id;
}

describe('a pool started ahead of its jobs', () => {
  it('runs its first jobs on the threads it started, no more of them than its size', async () => {
    const pool = new WorkerPool<null, number>({
      threadModule: ECHO,
      size: 2,
      heapMb: 32,
      settle: (message) => message as number,
      lost: (fault) => fault ?? new Error('stopped'),
    });
    pool.prestart();
    pool.prestart();
    // Thread ids grow as threads are made: any thread started for a job would come after this one.
    const laterId = await threadIdNow();
    const ids = await Promise.all([pool.run(null), pool.run(null), pool.run(null)]);
    for (const id of ids) expect(id).toBeLessThan(laterId);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('threads waiting for jobs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { keep: 0, kept: 0 },
    { keep: 1, kept: 1 },
  ])(
    'end after a quiet while but the $keep kept, and start again for the next job',
    async ({ keep, kept }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const pool = new WorkerPool<null, number>({
        threadModule: ECHO,
        size: 2,
        keep,
        heapMb: 32,
        settle: (message) => message as number,
        lost: (fault) => fault ?? new Error('stopped'),
      });
      const first = await Promise.all([pool.run(null), pool.run(null)]);
      vi.advanceTimersByTime(IDLE_THREAD_MS);
      const laterId = await threadIdNow();
      const after = await Promise.all([pool.run(null), pool.run(null)]);
      expect(after.filter((id) => first.includes(id))).toHaveLength(kept);
      expect(after.filter((id) => id > laterId)).toHaveLength(2 - kept);
    },
  );
});

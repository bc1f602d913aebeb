import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { WorkerPool } from './worker-pool';

/** A thread that answers each job with its id. */
const ENTRY = new URL(
  `data:text/javascript,${encodeURIComponent(
    `import { parentPort, threadId } from 'node:worker_threads';
     parentPort.on('message', () => parentPort.postMessage(threadId));`,
  )}`,
);

describe('a pool started ahead of its jobs', () => {
  it('runs its first jobs on the threads it started, no more of them than its size', async () => {
    const pool = new WorkerPool<null, number>({
      entry: ENTRY,
      size: 2,
      heapMb: 32,
      settle: (message) => message as number,
      lost: (fault) => fault ?? new Error('stopped'),
    });
    pool.prestart();
    pool.prestart();
    // Thread ids grow as threads are made: any thread started for a job would come after this one.
    const later = new Worker(ENTRY);
    const laterId = later.threadId;
    await later.terminate();
    const ids = await Promise.all([pool.run(null), pool.run(null), pool.run(null)]);
    for (const id of ids) expect(id).toBeLessThan(laterId);
    expect(new Set(ids).size).toBe(2);
  });
});

import { WorkerPool } from '../content-worker/worker-pool';
import type { SheetAnswer, SheetJob } from './sheet-jobs';

export type { SheetJob } from './sheet-jobs';

/**
 * One thread builds the spreadsheets off the event loop: a drama's sheets grow with its roles, chapters and
 * review records, and the report reads the contents of the chapters it covers.
 */
const pool = new WorkerPool<SheetJob, Uint8Array>({
  threadModule: new URL('./sheet-thread.ts', import.meta.url),
  size: 1,
  heapMb: 512,
  settle: (message) => {
    const answer = message as SheetAnswer;
    return 'failure' in answer ? new Error(`sheet worker failed: ${answer.failure}`) : answer.bytes;
  },
  lost: (fault, outOfMemory) =>
    outOfMemory ? new Error('sheet worker ran out of memory') : (fault ?? new Error('sheet worker stopped')),
});

/** The xlsx file of a sheet job, built off the event loop. */
export function sheetBytes(job: SheetJob): Promise<Uint8Array> {
  return pool.run(job);
}

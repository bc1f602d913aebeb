import { WorkerPool } from '../content-worker/worker-pool';
import type { Db } from '../db/database';
import type { ScriptFile, ScriptPlan } from './script-plan';

/** A script export for the worker: the plan, and the database file its chapters' contents are read from. */
export interface ExportJob {
  file: string;
  plan: ScriptPlan;
}

export type ExportAnswer = { made: ScriptFile } | { failure: string };

/** Each thread's heap: the chapters are parsed one at a time, the documents' trees are held until written. */
const HEAP_MB = 768;

/**
 * Two threads write the documents off the event loop, so that a long export holds no answer of the service,
 * and a small one ordered meanwhile need not wait for it.
 */
const pool = new WorkerPool<ExportJob, ScriptFile>({
  threadModule: new URL('./export-thread.ts', import.meta.url),
  size: 2,
  heapMb: HEAP_MB,
  settle: (message) => {
    const answer = message as ExportAnswer;
    return 'failure' in answer ? new Error(`export worker failed: ${answer.failure}`) : answer.made;
  },
  lost: (fault, outOfMemory) =>
    outOfMemory
      ? new Error('export worker ran out of memory')
      : (fault ?? new Error('export worker stopped')),
});

/** Writes a script export off the event loop. */
export function makeScriptExport(db: Db, plan: ScriptPlan): Promise<ScriptFile> {
  return pool.run({ file: db.name, plan });
}

import { WorkerPool } from '../content-worker/worker-pool';
import type { Db } from '../db/database';
import type { DramaRole, MarkOptions } from './mark-chapters';
import type { MarkAnswer, MarkJob, SentMarks } from './mark-jobs';
import type { MarkBatch, Written } from './mark-write';

/** One thread marks: a task runs after another, and its segmenter's dictionary is loaded once. */
const pool = new WorkerPool<MarkJob, MarkAnswer>({
  threadModule: new URL('./mark-thread.ts', import.meta.url),
  size: 1,
  heapMb: 768,
  settle: (message) => {
    const answer = message as MarkAnswer;
    return 'failure' in answer ? new Error(`marking worker failed: ${answer.failure}`) : answer;
  },
  lost: (fault, outOfMemory) =>
    outOfMemory
      ? new Error('marking worker ran out of memory')
      : (fault ?? new Error('marking worker stopped')),
});

/** The dialogue lines without a role in the contents at `paths`, counted off the event loop; null when one nests too deep to read. */
export async function unmarkedDialogue(db: Db, paths: (string | null)[]): Promise<number | null> {
  const answer = await pool.run({ count: true, file: db.name, paths });
  if ('nested' in answer) return null;
  if (!('counted' in answer)) throw new Error('the marking worker answered no count');
  return answer.counted;
}

/** Marks the contents at `paths` (one task's chapters, in order) off the event loop; the new contents stay bytes. */
export async function markContents(
  db: Db,
  paths: (string | null)[],
  roles: DramaRole[],
  options: MarkOptions,
): Promise<SentMarks> {
  const answer = await pool.run({ mark: true, file: db.name, paths, roles, options });
  if (!('marked' in answer)) throw new Error('the marking worker answered no marks');
  return answer.marked;
}

/** Writes one batch of a task's marks off the event loop; null when the task stopped running. */
export async function writeMarks(db: Db, batch: MarkBatch): Promise<Written | null> {
  const answer = await pool.run({ write: batch, file: db.name });
  if (!('written' in answer)) throw new Error('the marking worker answered no write');
  return answer.written;
}

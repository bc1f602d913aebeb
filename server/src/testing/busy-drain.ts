import { drainJobs } from '../jobs/job-runner';
import type { RunningApp } from './temp-app';
import { holdWriteLock } from './write-lock';

/**
 * Drains the job queue while another writer holds the database, with this connection giving up waiting at
 * once: the holder lets go at the `releaseAt`-th wait the queue logs. Answers how many waits it logged, once
 * the holder has let go.
 */
export async function drainPastWriteLock(temp: RunningApp, releaseAt = 1): Promise<number> {
  const lock = await holdWriteLock(temp.db.name, 30_000);
  temp.db.pragma('busy_timeout = 0');
  let waits = 0;
  await drainJobs({
    db: temp.db,
    push: temp.app.push,
    log: {
      error: () => {},
      warn: () => {
        waits += 1;
        if (waits === releaseAt) lock.release();
      },
    },
  });
  await lock.released;
  return waits;
}

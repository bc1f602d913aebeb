import { refundTask } from '../api/fund/pricing';
import type { Db } from '../db/database';
import { unfinishedPaidTasks } from '../db/repositories/paid-work';
import { cancelJobs } from './job-runner';

/**
 * Gives back, in full to whoever paid, every paid task of the drama or file that has not ended, and cancels
 * its jobs: call it in the transaction that deletes the drama or the file, whose deletion takes the tasks.
 * A job already running finds its task gone, and neither writes nor refunds.
 */
export function refundUnfinishedWork(
  db: Db,
  scope: { dramaId: string } | { topicId: string },
  now: number,
): void {
  const tasks = unfinishedPaidTasks(db, scope);
  for (const task of tasks) refundTask(db, task.account_id, task.cost, task.id, now);
  cancelJobs(
    db,
    tasks.map((task) => task.id),
  );
}

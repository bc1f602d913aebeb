import type { Db } from '../database';
import { statement } from '../statements';

/** A paid task still to finish: its id, whoever paid, and what it cost. */
export interface UnfinishedPaidTask {
  id: string;
  account_id: string;
  cost: number;
}

/**
 * The tasks of a drama (or of one file of it) that were paid for and have not ended: marking queued or
 * running, speech conversions and merges not ended, titles waiting. Their rows go with the drama or file.
 */
export function unfinishedPaidTasks(
  db: Db,
  scope: { dramaId: string } | { topicId: string },
): UnfinishedPaidTask[] {
  const column = 'dramaId' in scope ? 'drama_id' : 'topic_id';
  const id = 'dramaId' in scope ? scope.dramaId : scope.topicId;
  return statement(
    db,
    `SELECT id, account_id, cost FROM analysis_tasks WHERE ${column} = @id AND status IN ('rank', 'running')
     UNION ALL
     SELECT id, account_id, cost FROM tts_tasks
      WHERE ${column} = @id AND exec_status IN ('init', 'running', 'merge_running', 'convert_success')
     UNION ALL
     SELECT id, account_id, cost FROM title_tasks WHERE ${column} = @id AND status = 'pending'`,
  ).all({ id }) as UnfinishedPaidTask[];
}

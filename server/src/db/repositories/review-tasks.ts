import type { Db } from '../database';
import { statement } from '../statements';

export interface PendingReviews {
  dramaId: string;
  dramaName: string;
  num: number;
}

/** The account's unfinished review tasks per drama it is still an active member of. */
export function pendingReviewsOf(db: Db, accountId: string): PendingReviews[] {
  return statement(
    db,
    `SELECT d.id AS dramaId, d.name AS dramaName, COUNT(*) AS num
         FROM review_tasks r JOIN members m ON m.id = r.member_id JOIN dramas d ON d.id = r.drama_id
        WHERE m.account_id = ? AND m.status = 'normal' AND r.status = 'init'
        GROUP BY d.id ORDER BY d.created_at, d.rowid`,
  ).all(accountId) as PendingReviews[];
}

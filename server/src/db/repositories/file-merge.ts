import type { Db } from '../database';
import { statement } from '../statements';

/** Moves chapters into another file of the same drama, placed there in the order of `chapterIds`. */
export function moveChaptersToTopic(
  db: Db,
  chapterIds: readonly string[],
  topicId: string,
  accountId: string,
  now: number,
): void {
  statement(
    db,
    `UPDATE chapters SET topic_id = ?, sort = o.key + 1, editor_id = ?, updated_at = ?
       FROM (SELECT key, value FROM json_each(?)) o WHERE chapters.id = o.value`,
  ).run(topicId, accountId, now, JSON.stringify(chapterIds));
}

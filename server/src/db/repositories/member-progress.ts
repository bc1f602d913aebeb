import type { Db } from '../database';
import { statement } from '../statements';

/** The view a place was saved from. */
export type ProgressMode = 'edit' | 'read' | 'review';

const COLUMNS: Record<ProgressMode, { chapter: string; percent: string }> = {
  edit: { chapter: 'edit_chapter_id', percent: 'edit_percent' },
  read: { chapter: 'read_chapter_id', percent: 'read_percent' },
  review: { chapter: 'review_chapter_id', percent: 'review_percent' },
};

/** Keeps where the account is in the file, for one view; the other views' places stay. */
export function saveProgress(
  db: Db,
  place: { topicId: string; accountId: string; mode: ProgressMode; chapterId: string; percent: number },
  now: number = Date.now(),
): void {
  const { chapter, percent } = COLUMNS[place.mode];
  statement(
    db,
    `INSERT INTO topic_positions (topic_id, account_id, ${chapter}, ${percent}, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (topic_id, account_id) DO UPDATE
       SET ${chapter} = excluded.${chapter}, ${percent} = excluded.${percent}, updated_at = excluded.updated_at`,
  ).run(place.topicId, place.accountId, place.chapterId, place.percent, now);
}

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

/** Where an account was in a file, per view; null where it saved no place for that view. */
export interface PositionRow {
  edit_chapter_id: string | null;
  edit_percent: number | null;
  read_chapter_id: string | null;
  read_percent: number | null;
  review_chapter_id: string | null;
  review_percent: number | null;
}

export function topicPosition(db: Db, topicId: string, accountId: string): PositionRow | undefined {
  return statement(db, 'SELECT * FROM topic_positions WHERE topic_id = ? AND account_id = ?').get(
    topicId,
    accountId,
  ) as PositionRow | undefined;
}

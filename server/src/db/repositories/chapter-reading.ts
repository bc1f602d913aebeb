import type { Db } from '../database';
import { statement } from '../statements';

/** A chapter in use with the content of its current version. */
export interface ChapterReadRow {
  id: string;
  topic_id: string;
  drama_id: string;
  name: string;
  sort: number;
  serial_number: number;
  keyword: string | null;
  split_batch: number | null;
  status: string;
  complete_status: string;
  locked: number;
  path: string | null;
  wordage: number;
  total_lines_num: number;
  latest_sdk_version: number | null;
  creator_id: string | null;
  editor_id: string | null;
  editor_name: string | null;
  creator_name: string | null;
  prefix: string | null;
  created_at: number;
  updated_at: number;
  /** The content in use, when it was asked for. */
  content: string | null;
}

/** The chapter of that drama, in a file in use and out of the recycle bin; undefined otherwise. */
export function chapterOfDrama(
  db: Db,
  dramaId: string,
  chapterId: string,
  withContent = false,
): ChapterReadRow | undefined {
  // The content is read only when asked: it may be megabytes, and most calls only need the row.
  return statement(
    db,
    `SELECT c.*, t.prefix AS prefix, ${withContent ? 'v.content' : 'NULL'} AS content,
              ea.nick AS editor_name, ca.nick AS creator_name
         FROM chapters c JOIN topics t ON t.id = c.topic_id
         ${withContent ? 'LEFT JOIN chapter_versions v ON v.path = c.path' : ''}
         LEFT JOIN accounts ea ON ea.id = c.editor_id
         LEFT JOIN accounts ca ON ca.id = c.creator_id
        WHERE c.id = ? AND c.drama_id = ? AND c.status = 'normal' AND t.status = 'normal'`,
  ).get(chapterId, dramaId) as ChapterReadRow | undefined;
}

/** The drama of a chapter in use; undefined for an unknown or recycled one. */
export function dramaOfChapter(db: Db, chapterId: string): string | undefined {
  return statement(
    db,
    `SELECT c.drama_id FROM chapters c JOIN topics t ON t.id = c.topic_id
        WHERE c.id = ? AND c.status = 'normal' AND t.status = 'normal'`,
  )
    .pluck()
    .get(chapterId) as string | undefined;
}

import { randomUUID } from 'node:crypto';
import type { Db } from '../database';
import { statement } from '../statements';

export interface NewBookmark {
  dramaId: string;
  chapterId: string;
  accountId: string;
  name: string;
  type: string;
  percent: number;
}

export function createBookmark(db: Db, bookmark: NewBookmark, now: number = Date.now()): string {
  const id = randomUUID();
  statement(
    db,
    `INSERT INTO bookmarks (id, drama_id, chapter_id, account_id, name, type, chapter_percent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    bookmark.dramaId,
    bookmark.chapterId,
    bookmark.accountId,
    bookmark.name,
    bookmark.type,
    bookmark.percent,
    now,
  );
  return id;
}

/*
 * Keeps the bookmarks accounts place in chapters, each with a type and a position given as a
 * percent. Listing reaches a topic through the bookmark's chapter, as the query takes no topic
 * from the bookmark itself. Lookup of a single one is bound to its account, while deletion goes by
 * id alone, so ownership has to be settled before deleting.
 */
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

export interface BookmarkRow {
  id: string;
  drama_id: string;
  chapter_id: string;
  name: string;
  chapter_percent: number;
  created_at: number;
}

/** The account's bookmarks of one type in the file's chapters out of the recycle bin, newest first. */
export function bookmarksOf(db: Db, accountId: string, topicId: string, type: string): BookmarkRow[] {
  // Bookmarks of a recycled chapter are filtered out, not deleted, so they show again once its
  // status is 'normal'. The rowid orders those made in the same millisecond.
  return statement(
    db,
    `SELECT b.id, b.drama_id, b.chapter_id, b.name, b.chapter_percent, b.created_at
       FROM bookmarks b JOIN chapters c ON c.id = b.chapter_id
      WHERE b.account_id = ? AND b.type = ? AND c.topic_id = ? AND c.status = 'normal'
      ORDER BY b.created_at DESC, b.rowid DESC`,
  ).all(accountId, type, topicId) as BookmarkRow[];
}

/** One bookmark of the account; undefined for another account's or none. */
export function ownBookmark(db: Db, accountId: string, id: string): BookmarkRow | undefined {
  // The chapter is not consulted here, so a bookmark that the list hides for its recycled chapter
  // is still found.
  return statement(
    db,
    'SELECT id, drama_id, chapter_id, name, chapter_percent, created_at FROM bookmarks WHERE id = ? AND account_id = ?',
  ).get(id, accountId) as BookmarkRow | undefined;
}

export function deleteBookmark(db: Db, id: string): void {
  statement(db, 'DELETE FROM bookmarks WHERE id = ?').run(id);
}

/*
 * Reads and writes the pronunciation entries of dramas, one SQL statement per call; listing goes
 * by drama, while fetching and deleting go by entry id alone.
 */
import type { Db } from '../database';
import { statement } from '../statements';

/** One entry of a drama's pronunciation book. */
export interface CharBookRow {
  id: string;
  drama_id: string;
  word: string;
  pinyin: string;
  pinyin2: string;
  account_id: string | null;
  created_at: number;
}

/** The drama's entries, oldest first. */
export function charBookOf(db: Db, dramaId: string): CharBookRow[] {
  // Entries created in the same millisecond tie on `created_at`; `rowid` then keeps their order
  // stable.
  return statement(db, 'SELECT * FROM char_book_entries WHERE drama_id = ? ORDER BY created_at, rowid').all(
    dramaId,
  ) as CharBookRow[];
}

export function charBookEntry(db: Db, id: string): CharBookRow | undefined {
  return statement(db, 'SELECT * FROM char_book_entries WHERE id = ?').get(id) as CharBookRow | undefined;
}

/** Adds an entry; false when the drama already has the word with that reading. */
export function insertCharBookEntry(
  db: Db,
  entry: {
    id: string;
    dramaId: string;
    word: string;
    pinyin: string;
    pinyin2: string;
    accountId: string;
    now: number;
  },
): boolean {
  // Without a conflict target, a clash on any unique key skips the row; other constraint failures
  // still throw.
  const result = statement(
    db,
    `INSERT INTO char_book_entries (id, drama_id, word, pinyin, pinyin2, account_id, created_at)
     VALUES (@id, @dramaId, @word, @pinyin, @pinyin2, @accountId, @now) ON CONFLICT DO NOTHING`,
  ).run(entry);
  // One change means stored, zero means skipped.
  return result.changes === 1;
}

/**
 * An unknown id deletes nothing and goes unreported.
 */
export function deleteCharBookEntry(db: Db, id: string): void {
  statement(db, 'DELETE FROM char_book_entries WHERE id = ?').run(id);
}

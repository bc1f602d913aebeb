import type { Db } from '../database';
import { statement } from '../statements';

/** The content stored under `path`; empty for a chapter without a version. */
export function contentOfVersion(db: Db, path: string | null): string {
  if (path === null) return '';
  return (
    (statement(db, 'SELECT content FROM chapter_versions WHERE path = ?').pluck().get(path) as
      | string
      | undefined) ?? ''
  );
}

/** The path in use of each of `chapterIds` found. */
export function pathsInUse(db: Db, chapterIds: readonly string[]): Map<string, string | null> {
  const rows = statement(
    db,
    'SELECT id, path FROM chapters WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(chapterIds)) as { id: string; path: string | null }[];
  return new Map(rows.map((row) => [row.id, row.path]));
}

/** Removes versions stored for a change that did not go through; none of them is in use. */
export function deleteUnusedVersions(db: Db, paths: readonly string[]): void {
  if (paths.length === 0) return;
  statement(
    db,
    `DELETE FROM chapter_versions WHERE path IN (SELECT value FROM json_each(?))
       AND path NOT IN (SELECT path FROM chapters WHERE path IS NOT NULL)`,
  ).run(JSON.stringify(paths));
}

/** A chapter of a file out of the recycle bin: its place, its version in use and its words. */
export interface LiveChapterPlace {
  id: string;
  sort: number;
  path: string | null;
  wordage: number;
}

/** The chapters of `ids` that lie in the file out of the recycle bin, without their contents. */
export function liveChapterPlaces(
  db: Db,
  topicId: string,
  ids: readonly string[],
): Map<string, LiveChapterPlace> {
  const rows = statement(
    db,
    `SELECT id, sort, path, wordage FROM chapters
      WHERE topic_id = ? AND status = 'normal' AND id IN (SELECT value FROM json_each(?))`,
  ).all(topicId, JSON.stringify(ids)) as LiveChapterPlace[];
  return new Map(rows.map((row) => [row.id, row]));
}

/** A stored content as a reply carries it, and its own size. */
export interface StoredContentEntry {
  /** The content's size in bytes (UTF-8). */
  size: number;
  /** The JSON object `{"path","content"}`, encoded by the database: a long content never becomes a string here. */
  entry: Buffer;
}

/**
 * The version at `path` stored for a chapter of the drama, the bin too, read once for its size and its
 * encoded entry; undefined when there is none.
 */
export function storedContentEntry(db: Db, dramaId: string, path: string): StoredContentEntry | undefined {
  return statement(
    db,
    `SELECT length(CAST(v.content AS BLOB)) AS size,
            CAST(json_object('path', v.path, 'content', v.content) AS BLOB) AS entry
       FROM chapter_versions v JOIN chapters c ON c.id = v.chapter_id
      WHERE c.drama_id = ? AND v.path = ?`,
  ).get(dramaId, path) as StoredContentEntry | undefined;
}

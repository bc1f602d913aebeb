import type { Db } from '../database';
import { statement } from '../statements';
import { type CatalogueFilter, catalogueWhere, filterParams } from './chapters';

/** The chapter next to another in file order. */
export interface NeighbourRow {
  id: string;
  topic_id: string;
  drama_id: string;
  path: string | null;
  locked: number;
  complete_status: string;
}

/**
 * The chapter before (`previous`) or after a chapter of the file, among those the catalogue's filter lets
 * through, in the catalogue's order (position, then creation); undefined at either end.
 */
export function neighbourChapter(
  db: Db,
  filter: CatalogueFilter,
  chapterId: string,
  previous: boolean,
): NeighbourRow | undefined {
  const [beyond, order] = previous ? ['<', 'DESC'] : ['>', 'ASC'];
  return statement(
    db,
    `WITH here AS (SELECT sort, rowid AS rid FROM chapters WHERE id = @chapterId)
     SELECT c.id, c.topic_id, c.drama_id, c.path, c.locked, c.complete_status
       FROM chapters c JOIN here
      WHERE ${catalogueWhere(filter)} AND (c.sort ${beyond} here.sort OR (c.sort = here.sort AND c.rowid ${beyond} here.rid))
      ORDER BY c.sort ${order}, c.rowid ${order} LIMIT 1`,
  ).get({ ...filterParams(filter), chapterId }) as NeighbourRow | undefined;
}

/** One stored version of a chapter, with the nick of the account that stored it. */
export interface VersionRow {
  path: string;
  created_at: number;
  creator: string | null;
}

/** Every stored version of a chapter, newest first. */
export function chapterVersions(db: Db, chapterId: string): VersionRow[] {
  return statement(
    db,
    `SELECT v.path, v.created_at, a.nick AS creator FROM chapter_versions v LEFT JOIN accounts a ON a.id = v.creator_id
      WHERE v.chapter_id = ? ORDER BY v.created_at DESC, v.rowid DESC`,
  ).all(chapterId) as VersionRow[];
}

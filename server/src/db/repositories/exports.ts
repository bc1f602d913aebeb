import type { Db } from '../database';
import { statement } from '../statements';

export type ExportStatus = 'init' | 'running' | 'normal' | 'failed';

/**
 * The kinds of export a record shows: part of a file's chapters, every chapter, and the spreadsheets (the
 * review report's kind has no label in the app).
 */
export const ExportType = {
  someChapters: 1,
  roleAppearances: 2,
  roleList: 3,
  allChapters: 4,
  reviewReport: 5,
} as const;

export interface ExportRow {
  id: string;
  account_id: string;
  drama_id: string;
  topic_id: string | null;
  name: string;
  path: string | null;
  type: number;
  status: ExportStatus;
  options: string | null;
  created_at: number;
  finished_at: number | null;
  error: string | null;
}

/** A record with the name of its drama, as the caller's list shows it. */
export interface ListedExportRow extends ExportRow {
  drama_name: string;
}

export interface NewExport {
  id: string;
  accountId: string;
  dramaId: string;
  topicId: string | null;
  name: string;
  type: number;
  /** "init" for one a job makes, "running" for one made now, "normal" for one made already (with `path`). */
  status: ExportStatus;
  path?: string | null;
  /** What the engine needs to make it, kept as JSON. */
  options?: unknown;
  now: number;
}

export function insertExport(db: Db, record: NewExport): void {
  const finished = record.status === 'normal' || record.status === 'failed';
  statement(
    db,
    `INSERT INTO exports (id, account_id, drama_id, topic_id, name, path, type, status, options, created_at,
       finished_at)
     VALUES (@id, @accountId, @dramaId, @topicId, @name, @path, @type, @status, @options, @now, @finishedAt)`,
  ).run({
    ...record,
    path: record.path ?? null,
    options: record.options === undefined ? null : JSON.stringify(record.options),
    finishedAt: finished ? record.now : null,
  });
}

export function exportById(db: Db, id: string): ExportRow | undefined {
  return statement(db, 'SELECT * FROM exports WHERE id = ?').get(id) as ExportRow | undefined;
}

/** Marks a waiting record as being made; false when it was not waiting (gone, or taken already). */
export function startExport(db: Db, id: string): boolean {
  return (
    statement(db, "UPDATE exports SET status = 'running' WHERE id = ? AND status = 'init'").run(id).changes >
    0
  );
}

/** Ends an unfinished record: made, with its object's key, or failed, with why. False when it was not unfinished. */
export function finishExport(
  db: Db,
  id: string,
  outcome: { path: string } | { error: string },
  now: number = Date.now(),
): boolean {
  const done = 'path' in outcome;
  return (
    statement(
      db,
      `UPDATE exports SET status = ?, path = ?, error = ?, finished_at = ?
        WHERE id = ? AND status IN ('init', 'running')`,
    ).run(done ? 'normal' : 'failed', done ? outcome.path : null, done ? null : outcome.error, now, id)
      .changes > 0
  );
}

/** How many of the account's records are still to be made (waiting or being made). */
export function unfinishedExportCount(db: Db, accountId: string): number {
  return statement(db, "SELECT count(*) FROM exports WHERE account_id = ? AND status IN ('init', 'running')")
    .pluck()
    .get(accountId) as number;
}

export interface ExportFilter {
  accountId: string;
  status: string | null;
  type: number | null;
  dramaId: string | null;
}

const FILTERED = `FROM exports e JOIN dramas d ON d.id = e.drama_id
  WHERE e.account_id = @accountId
    AND (@status IS NULL OR e.status = @status)
    AND (@type IS NULL OR e.type = @type)
    AND (@dramaId IS NULL OR e.drama_id = @dramaId)`;

export function exportCount(db: Db, filter: ExportFilter): number {
  return statement(db, `SELECT count(*) ${FILTERED}`).pluck().get(filter) as number;
}

/** One page of the account's records, newest first. */
export function exportPage(db: Db, filter: ExportFilter, offset: number, limit: number): ListedExportRow[] {
  return statement(
    db,
    `SELECT e.*, d.name AS drama_name ${FILTERED}
      ORDER BY e.created_at DESC, e.rowid DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...filter, offset, limit }) as ListedExportRow[];
}

/** The records of `ids` that exist, whoever ordered them. */
export function exportsByIds(db: Db, ids: readonly string[]): ExportRow[] {
  return statement(db, 'SELECT * FROM exports WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(ids),
  ) as ExportRow[];
}

export function deleteExports(db: Db, ids: readonly string[]): void {
  statement(db, 'DELETE FROM exports WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
}

/** Each role of the drama (those in the recycle bin too) with its CV. */
export function rolesForExport(db: Db, dramaId: string): { id: string; member_id: string | null }[] {
  return statement(db, 'SELECT id, member_id FROM roles WHERE drama_id = ? ORDER BY created_at, rowid').all(
    dramaId,
  ) as { id: string; member_id: string | null }[];
}

/** The name of each member of the drama, those who left too. */
export function memberNamesForExport(db: Db, dramaId: string): { id: string; name: string }[] {
  return statement(db, 'SELECT id, name FROM members WHERE drama_id = ?').all(dramaId) as {
    id: string;
    name: string;
  }[];
}

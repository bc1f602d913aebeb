/*
 * Keeps one metadata record per object key in `oss_objects`: size, content type, ACL, etag and
 * last write time. These functions touch only the database rows, so the stored bytes are the
 * caller's concern. The owner's `account_id` is written with the record but is not part of what
 * the reads return.
 */
import type { Db } from '../database';
import { statement } from '../statements';

export interface ObjectRow {
  object_key: string;
  size: number;
  content_type: string;
  acl: string;
  etag: string;
  updated_at: number;
}

export function objectByKey(db: Db, key: string): ObjectRow | undefined {
  return statement(
    db,
    'SELECT object_key, size, content_type, acl, etag, updated_at FROM oss_objects WHERE object_key = ?',
  ).get(key) as ObjectRow | undefined;
}

/** The keys matching a GLOB `pattern` whose objects were last written before `before`. */
export function objectKeysWrittenBefore(db: Db, pattern: string, before: number): string[] {
  // The cutoff is strict: with `before` = 1000, a record updated at 999 is listed and one updated
  // at 1000 is not. GLOB is case-sensitive, and its `*` also matches slashes.
  return statement(db, 'SELECT object_key FROM oss_objects WHERE object_key GLOB ? AND updated_at < ?')
    .pluck()
    .all(pattern, before) as string[];
}

export function deleteObject(db: Db, key: string): void {
  statement(db, 'DELETE FROM oss_objects WHERE object_key = ?').run(key);
}

/** Stores an object's record, or replaces the one of its key. */
export function putObject(
  db: Db,
  row: {
    key: string;
    size: number;
    contentType: string;
    acl: string;
    etag: string;
    accountId: string | null;
    updatedAt: number;
  },
): void {
  // A conflict on the key overwrites every other column, so a null `accountId` clears the owner
  // stored before.
  statement(
    db,
    `INSERT INTO oss_objects (object_key, size, content_type, acl, etag, account_id, updated_at)
     VALUES (@key, @size, @contentType, @acl, @etag, @accountId, @updatedAt)
     ON CONFLICT (object_key) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
       acl = excluded.acl, etag = excluded.etag, account_id = excluded.account_id,
       updated_at = excluded.updated_at`,
  ).run(row);
}

import type { Db } from '../database';
import { statement } from '../statements';

// Backups of text files, and what the recycle bin lists, restores and deletes for good.

/** Copies the file's chapters in use (those out of the recycle bin), in file order, as a new backup point, all or nothing. */
export function insertBackup(
  db: Db,
  backup: { id: string; topicId: string; accountId: string; now: number },
): void {
  db.transaction(() => {
    statement(
      db,
      'INSERT INTO topic_backups (id, topic_id, account_id, created_at) VALUES (@id, @topicId, @accountId, @now)',
    ).run(backup);
    statement(
      db,
      `INSERT INTO topic_backup_chapters
         (backup_id, seq, name, keyword, complete_status, review_status, hand_flag, locked, content)
       SELECT @id, ROW_NUMBER() OVER (ORDER BY c.sort, c.rowid), c.name, c.keyword, c.complete_status,
              c.review_status, c.hand_flag, c.locked, COALESCE(v.content, '')
         FROM chapters c LEFT JOIN chapter_versions v ON v.path = c.path
        WHERE c.topic_id = @topicId AND c.status = 'normal'`,
    ).run(backup);
    statement(
      db,
      'UPDATE topics SET latest_backup_at = @now, latest_backup_id = @id WHERE id = @topicId',
    ).run(backup);
  })();
}

export interface BackupRow {
  id: string;
  topic_id: string;
  nick: string | null;
  created_at: number;
}

/** The file's backup points, newest first. */
export function backupsOf(db: Db, topicId: string): BackupRow[] {
  return statement(
    db,
    `SELECT b.id, b.topic_id, a.nick, b.created_at FROM topic_backups b LEFT JOIN accounts a ON a.id = b.account_id
      WHERE b.topic_id = ? ORDER BY b.created_at DESC, b.rowid DESC`,
  ).all(topicId) as BackupRow[];
}

export function backupById(db: Db, backupId: string): BackupRow | undefined {
  return statement(db, 'SELECT id, topic_id, NULL AS nick, created_at FROM topic_backups WHERE id = ?').get(
    backupId,
  ) as BackupRow | undefined;
}

export interface BackupChapterRow {
  name: string;
  keyword: string | null;
  complete_status: string;
  review_status: string;
  hand_flag: number;
  locked: number;
  content: string;
}

export function backupChapters(db: Db, backupId: string): BackupChapterRow[] {
  return statement(
    db,
    `SELECT name, keyword, complete_status, review_status, hand_flag, locked, content
       FROM topic_backup_chapters WHERE backup_id = ? ORDER BY seq`,
  ).all(backupId) as BackupChapterRow[];
}

/** Deletes the file's chapters out of the recycle bin, with their versions and counts. */
export function deleteLiveChapters(db: Db, topicId: string): void {
  statement(db, "DELETE FROM chapters WHERE topic_id = ? AND status = 'normal'").run(topicId);
}

export function deleteChapters(db: Db, chapterIds: readonly string[]): void {
  statement(db, 'DELETE FROM chapters WHERE id IN (SELECT value FROM json_each(?))').run(
    JSON.stringify(chapterIds),
  );
}

/** The plan of a split from a chapter on: its words per chapter and its start chapter; the edition moves on. */
export function setSplitPlan(
  db: Db,
  topicId: string,
  wordage: number,
  startChapterId: string,
  now: number,
): number {
  return statement(
    db,
    `UPDATE topics SET split_wordage = ?, split_start_chapter_id = ?, edition = edition + 1, updated_at = ?
      WHERE id = ? RETURNING edition`,
  )
    .pluck()
    .get(wordage, startChapterId, now, topicId) as number;
}

/** Sets the flags a backup or a split carries over onto a chapter just stored. */
export function setChapterFlags(
  db: Db,
  chapterId: string,
  flags: { keyword: string | null; reviewStatus: string; handFlag: number; locked: number },
): void {
  statement(
    db,
    'UPDATE chapters SET keyword = @keyword, review_status = @reviewStatus, hand_flag = @handFlag, locked = @locked WHERE id = @chapterId',
  ).run({ chapterId, ...flags });
}

/** The words per chapter last set for the file's whole-file split; a new edition. */
export function setSplitWordage(db: Db, topicId: string, wordage: number, now: number): number {
  return statement(
    db,
    'UPDATE topics SET split_wordage = ?, split_start_chapter_id = NULL, edition = edition + 1, updated_at = ? WHERE id = ? RETURNING edition',
  )
    .pluck()
    .get(wordage, now, topicId) as number;
}

export function renameTopic(db: Db, topicId: string, name: string, accountId: string, now: number): void {
  statement(db, 'UPDATE topics SET name = ?, editor_id = ?, updated_at = ? WHERE id = ?').run(
    name,
    accountId,
    now,
    topicId,
  );
}

/** Moves a file into the recycle bin ('recycled') or back out of it ('normal'); who did it and when. */
export function setTopicStatus(
  db: Db,
  topicId: string,
  status: 'normal' | 'recycled',
  accountId: string,
  now: number,
): void {
  statement(db, 'UPDATE topics SET status = ?, editor_id = ?, updated_at = ? WHERE id = ?').run(
    status,
    accountId,
    now,
    topicId,
  );
  // Nobody uses a file in the bin.
  statement(db, 'DELETE FROM topic_uses WHERE topic_id = ?').run(topicId);
}

export interface TopicStateRow {
  id: string;
  drama_id: string;
  name: string;
  status: string;
}

/** A file, in the bin or not. */
export function topicState(db: Db, topicId: string): TopicStateRow | undefined {
  return statement(db, 'SELECT id, drama_id, name, status FROM topics WHERE id = ?').get(topicId) as
    | TopicStateRow
    | undefined;
}

export function purgeTopic(db: Db, topicId: string): void {
  statement(db, 'DELETE FROM topics WHERE id = ?').run(topicId);
}

export interface RecycledTopicRow {
  id: string;
  name: string;
  editor_id: string | null;
  editor_name: string | null;
  updated_at: number;
}

/** The drama's files in the bin, the latest deleted first. */
export function recycledTopics(db: Db, dramaId: string): RecycledTopicRow[] {
  return statement(
    db,
    `SELECT t.id, t.name, t.editor_id, a.nick AS editor_name, t.updated_at
       FROM topics t LEFT JOIN accounts a ON a.id = t.editor_id
      WHERE t.drama_id = ? AND t.status = 'recycled' ORDER BY t.updated_at DESC, t.rowid DESC`,
  ).all(dramaId) as RecycledTopicRow[];
}

export interface RecycledChapterRow {
  id: string;
  name: string;
  topic_id: string;
  topic_name: string;
  topic_status: string;
  serial_number: number;
  path: string | null;
  wordage: number;
  keyword: string | null;
  locked: number;
  hand_flag: number;
  predict_flag: number;
  complete_status: string;
  editor_id: string | null;
  editor_name: string | null;
  updated_at: number;
  /** The file's numbering. */
  topic_prefix: string | null;
  topic_keyword: string | null;
  topic_title_format: number | null;
}

// Chapters of files in the bin go with their file: only chapters of files out of it are listed.
const RECYCLED_CHAPTERS = `FROM chapters c JOIN topics t ON t.id = c.topic_id
  WHERE c.drama_id = ? AND c.status = 'recycled' AND t.status = 'normal'`;

export function recycledChapterCount(db: Db, dramaId: string): number {
  return statement(db, `SELECT COUNT(*) ${RECYCLED_CHAPTERS}`).pluck().get(dramaId) as number;
}

/** One page of the drama's chapters in the bin, the latest deleted first. */
export function recycledChapterPage(
  db: Db,
  dramaId: string,
  offset: number,
  limit: number,
): RecycledChapterRow[] {
  return statement(
    db,
    `SELECT c.id, c.name, c.topic_id, t.name AS topic_name, t.status AS topic_status, c.serial_number, c.path,
            c.wordage, c.keyword, c.locked, c.hand_flag, c.predict_flag, c.complete_status, c.editor_id,
            (SELECT nick FROM accounts WHERE id = c.editor_id) AS editor_name, c.updated_at,
            t.prefix AS topic_prefix, t.keyword AS topic_keyword, t.title_format AS topic_title_format
       ${RECYCLED_CHAPTERS} ORDER BY c.updated_at DESC, c.rowid DESC LIMIT ? OFFSET ?`,
  ).all(dramaId, limit, offset) as RecycledChapterRow[];
}

/** Which of `ids` are chapters of the drama in the bin (of files out of it). */
export function recycledChapterIds(db: Db, dramaId: string, ids: readonly string[]): string[] {
  return statement(db, `SELECT c.id ${RECYCLED_CHAPTERS} AND c.id IN (SELECT value FROM json_each(?))`)
    .pluck()
    .all(dramaId, JSON.stringify(ids)) as string[];
}

/** Puts chapters of the bin at the end of a file, in the order they were deleted in. */
export function restoreChapters(
  db: Db,
  chapterIds: readonly string[],
  target: { topicId: string; accountId: string; now: number },
): void {
  statement(
    db,
    `UPDATE chapters SET status = 'normal', topic_id = @topicId, editor_id = @accountId, updated_at = @now,
            sort = (SELECT COALESCE(MAX(sort), 0) FROM chapters WHERE topic_id = @topicId AND status = 'normal')
                   + n.place
       FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY updated_at, rowid) AS place FROM chapters
              WHERE id IN (SELECT value FROM json_each(@ids))) n
      WHERE chapters.id = n.id`,
  ).run({ ...target, ids: JSON.stringify(chapterIds) });
}

export function purgeChapters(db: Db, chapterIds: readonly string[]): void {
  statement(db, 'DELETE FROM chapters WHERE id IN (SELECT value FROM json_each(?))').run(
    JSON.stringify(chapterIds),
  );
}

export function contentAtPath(db: Db, path: string): string | undefined {
  return statement(db, 'SELECT content FROM chapter_versions WHERE path = ?').pluck().get(path) as
    | string
    | undefined;
}

export interface RecycledRoleRow {
  id: string;
  sex: number;
  style: string | null;
  remark: string | null;
  age: string | null;
  voice: string | null;
  member_id: string | null;
  member_account_id: string | null;
  member_name: string | null;
  member_status: string | null;
  member_type: number | null;
  main_name_id: string | null;
  main_name: string | null;
  created_at: number;
  updated_at: number;
}

const RECYCLED_ROLES = `SELECT r.id, r.sex, r.style, r.remark, r.age, r.voice, r.member_id,
    m.account_id AS member_account_id, m.name AS member_name, m.status AS member_status, m.type AS member_type,
    n.id AS main_name_id, n.name AS main_name, r.created_at, r.updated_at
  FROM roles r LEFT JOIN members m ON m.id = r.member_id
  LEFT JOIN role_names n ON n.role_id = r.id AND n.kind = 'main'
  WHERE r.drama_id = ? AND r.status = 'recycled'`;

/** The drama's roles in the bin, the latest deleted first. */
export function recycledRoles(db: Db, dramaId: string): RecycledRoleRow[] {
  return statement(db, `${RECYCLED_ROLES} ORDER BY r.updated_at DESC, r.rowid DESC`).all(
    dramaId,
  ) as RecycledRoleRow[];
}

/** Which of `ids` are roles of the drama in the bin. */
export function recycledRolesAmong(db: Db, dramaId: string, ids: readonly string[]): RecycledRoleRow[] {
  return statement(db, `${RECYCLED_ROLES} AND r.id IN (SELECT value FROM json_each(?))`).all(
    dramaId,
    JSON.stringify(ids),
  ) as RecycledRoleRow[];
}

/** Names (any kind) of the roles of `ids`. */
export function namesOfRoles(db: Db, ids: readonly string[]): string[] {
  return statement(db, 'SELECT name FROM role_names WHERE role_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(JSON.stringify(ids)) as string[];
}

export function restoreRoles(db: Db, ids: readonly string[], now: number): void {
  statement(
    db,
    "UPDATE roles SET status = 'normal', updated_at = ? WHERE id IN (SELECT value FROM json_each(?))",
  ).run(now, JSON.stringify(ids));
}

export function purgeRoles(db: Db, ids: readonly string[]): void {
  statement(db, 'DELETE FROM roles WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
}

import type { Db } from '../database';
import { statement } from '../statements';

/** One row of `topics`: a text file of a drama. */
export interface TopicRow {
  id: string;
  drama_id: string;
  name: string;
  status: string;
  creator_id: string | null;
  editor_id: string | null;
  start_serial_num: number;
  edition: number;
  prefix: string | null;
  keyword: string | null;
  title_format: number | null;
  split_wordage: number | null;
  /** The chapter a split from a chapter starts at; null: the split takes the whole file. */
  split_start_chapter_id: string | null;
  latest_backup_at: number | null;
  latest_backup_id: string | null;
  created_at: number;
  updated_at: number;
}

/** One row of `topic_files`: the document a text file was imported from. */
export interface TopicFileRow {
  id: string;
  topic_id: string;
  drama_id: string;
  name: string;
  file_type: string;
  file_size: number;
  path: string;
  wordage: number;
}

/** A text file that is not in the recycle bin. */
export function liveTopic(db: Db, topicId: string): TopicRow | undefined {
  return statement(db, "SELECT * FROM topics WHERE id = ? AND status = 'normal'").get(topicId) as
    | TopicRow
    | undefined;
}

/** The document of a text file that is not in the recycle bin. */
export function liveTopicFile(db: Db, fileId: string): TopicFileRow | undefined {
  return statement(
    db,
    `SELECT f.* FROM topic_files f JOIN topics t ON t.id = f.topic_id WHERE f.id = ? AND t.status = 'normal'`,
  ).get(fileId) as TopicFileRow | undefined;
}

/** A text file as its list entry and its detail show it: with its people's nicks and its document. */
export interface ListedTopicRow extends TopicRow {
  creator_name: string | null;
  editor_name: string | null;
  latest_edit: number | null;
  file_id: string | null;
  file_name: string | null;
  file_type: string | null;
  file_size: number | null;
  file_path: string | null;
}

const LISTED = `SELECT t.*, ca.nick AS creator_name, ea.nick AS editor_name,
    (SELECT MAX(c.updated_at) FROM chapters c WHERE c.topic_id = t.id) AS latest_edit,
    f.id AS file_id, f.name AS file_name, f.file_type, f.file_size, f.path AS file_path
  FROM topics t
  LEFT JOIN accounts ca ON ca.id = t.creator_id
  LEFT JOIN accounts ea ON ea.id = t.editor_id
  LEFT JOIN topic_files f ON f.topic_id = t.id`;

/** Columns a file list may be sorted by. */
export const TOPIC_SORTS = { createTime: 't.created_at', name: 't.name' } as const;

/** The drama's files out of the recycle bin, by `sort` (one of `TOPIC_SORTS`, never input). */
export function listedTopics(
  db: Db,
  dramaId: string,
  sort: (typeof TOPIC_SORTS)[keyof typeof TOPIC_SORTS],
  descending: boolean,
): ListedTopicRow[] {
  const order = descending ? 'DESC' : 'ASC';
  return statement(
    db,
    `${LISTED} WHERE t.drama_id = ? AND t.status = 'normal' ORDER BY ${sort} ${order}, t.rowid ${order}`,
  ).all(dramaId) as ListedTopicRow[];
}

export function listedTopic(db: Db, topicId: string): ListedTopicRow | undefined {
  return statement(db, `${LISTED} WHERE t.id = ?`).get(topicId) as ListedTopicRow | undefined;
}

export interface NewTopic {
  id: string;
  dramaId: string;
  name: string;
  accountId: string;
  now: number;
}

export function insertTopic(db: Db, topic: NewTopic): void {
  statement(
    db,
    `INSERT INTO topics (id, drama_id, name, creator_id, editor_id, created_at, updated_at)
     VALUES (@id, @dramaId, @name, @accountId, @accountId, @now, @now)`,
  ).run(topic);
}

export interface NewTopicFile {
  id: string;
  topicId: string;
  dramaId: string;
  name: string;
  fileType: string;
  encoding: string | null;
  fileSize: number;
  path: string;
  wordage: number;
  now: number;
}

/** Records the document a text file was imported from; its text is kept in pieces beside it. */
export function insertTopicFile(db: Db, file: NewTopicFile): void {
  statement(
    db,
    `INSERT INTO topic_files (id, topic_id, drama_id, name, file_type, encoding, file_size, path, wordage, created_at)
     VALUES (@id, @topicId, @dramaId, @name, @fileType, @encoding, @fileSize, @path, @wordage, @now)`,
  ).run(file);
}

/** Whether an uploaded object already became a text file. */
export function isImportedPath(db: Db, path: string): boolean {
  return statement(db, 'SELECT 1 FROM topic_files WHERE path = ?').get(path) !== undefined;
}

/** After chapters were cut from the file: a new edition, by `accountId`, numbered by the chapter names. */
export function markTopicSplit(db: Db, topicId: string, accountId: string, now: number): void {
  statement(
    db,
    'UPDATE topics SET edition = edition + 1, editor_id = ?, updated_at = ?, title_format = -1 WHERE id = ?',
  ).run(accountId, now, topicId);
}

/** Who uses a whole text file, with the face the use check shows. */
export interface TopicUseRow {
  account_id: string;
  client_type: number | null;
  session_code: string | null;
  nick: string | null;
  icon: string | null;
}

export function topicUse(db: Db, topicId: string): TopicUseRow | undefined {
  return statement(
    db,
    `SELECT u.account_id, u.client_type, u.session_code, a.nick, a.icon FROM topic_uses u JOIN accounts a ON a.id = u.account_id
      WHERE u.topic_id = ?`,
  ).get(topicId) as TopicUseRow | undefined;
}

/** Gives the whole file's use to the account's client, in place of whoever held it. */
export function takeTopicUse(
  db: Db,
  use: {
    topicId: string;
    accountId: string;
    clientType: number | null;
    sessionCode?: string | null;
    now: number;
  },
): void {
  statement(
    db,
    `INSERT INTO topic_uses (topic_id, account_id, client_type, session_code, taken_at)
     VALUES (@topicId, @accountId, @clientType, @sessionCode, @now)
     ON CONFLICT (topic_id) DO UPDATE SET account_id = excluded.account_id, client_type = excluded.client_type,
       session_code = excluded.session_code, taken_at = excluded.taken_at`,
  ).run({ sessionCode: null, ...use });
}

export function releaseTopicUse(db: Db, topicId: string): void {
  statement(db, 'DELETE FROM topic_uses WHERE topic_id = ?').run(topicId);
}

/** Raises the file's edition after a change of its chapters' order or set. */
export function bumpTopicEdition(db: Db, topicId: string, now: number): number {
  return statement(
    db,
    'UPDATE topics SET edition = edition + 1, updated_at = ? WHERE id = ? RETURNING edition',
  )
    .pluck()
    .get(now, topicId) as number;
}

/** How a file numbers its chapters. */
export interface TopicNumbering {
  prefix: string;
  keyword: string;
  startSerialNum: number;
  titleFormat: number;
}

export function setTopicNumbering(
  db: Db,
  topicId: string,
  numbering: TopicNumbering,
  accountId: string,
  now: number,
): void {
  statement(
    db,
    `UPDATE topics SET prefix = @prefix, keyword = @keyword, start_serial_num = @startSerialNum,
       title_format = @titleFormat, editor_id = @accountId, updated_at = @now WHERE id = @topicId`,
  ).run({ ...numbering, accountId, now, topicId });
}

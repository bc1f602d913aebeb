/*
 * Stores 'convert' and 'merge' tasks from their insertion as 'init' through status changes to
 * deletion, along with the audio recorded per task and chapter. Lists and voices are written as
 * JSON text, and rows hand them back as strings for the caller to parse. Audio can be added at any
 * time, but latestChapterAudio sees it only while its convert task has the status 'success'.
 */
import type { Db } from '../database';
import { statement } from '../statements';

export type TaskKind = 'convert' | 'merge';

export interface TtsTaskRow {
  id: string;
  drama_id: string;
  topic_id: string;
  account_id: string;
  request_key: string | null;
  kind: TaskKind;
  name: string;
  chapter_num: number;
  chapter_ids: string;
  role_ids: string;
  contain_title: number;
  voices: string;
  wordage: number;
  cost: number;
  exec_status: string;
  result_path: string | null;
  durations: string | null;
  created_at: number;
  finished_at: number | null;
}

export interface NewTtsTask {
  id: string;
  dramaId: string;
  topicId: string;
  accountId: string;
  requestKey: string | null;
  kind: TaskKind;
  name: string;
  chapterNum: number;
  chapterIds: string[];
  roleIds: string[];
  containTitle: boolean;
  voices: unknown;
  wordage: number;
  cost: number;
  now: number;
}

export function insertTtsTask(db: Db, task: NewTtsTask): void {
  // The fields after the spread must stay after it: they replace the arrays, the voices and the
  // boolean with JSON text and 0 or 1, which SQLite can bind.
  statement(
    db,
    `INSERT INTO tts_tasks (id, drama_id, topic_id, account_id, request_key, kind, name, chapter_num, chapter_ids,
       role_ids, contain_title, voices, wordage, cost, exec_status, created_at)
     VALUES (@id, @dramaId, @topicId, @accountId, @requestKey, @kind, @name, @chapterNum, @chapterIds, @roleIds,
       @containTitle, @voices, @wordage, @cost, 'init', @now)`,
  ).run({
    ...task,
    chapterIds: JSON.stringify(task.chapterIds),
    roleIds: JSON.stringify(task.roleIds),
    containTitle: task.containTitle ? 1 : 0,
    voices: JSON.stringify(task.voices),
  });
}

export function ttsTask(db: Db, id: string): TtsTaskRow | undefined {
  return statement(db, 'SELECT * FROM tts_tasks WHERE id = ?').get(id) as TtsTaskRow | undefined;
}

export function ttsTaskByRequest(db: Db, accountId: string, requestKey: string): TtsTaskRow | undefined {
  return statement(db, 'SELECT * FROM tts_tasks WHERE account_id = ? AND request_key = ?').get(
    accountId,
    requestKey,
  ) as TtsTaskRow | undefined;
}

export interface ListedTask extends TtsTaskRow {
  creator_nick: string | null;
  creator_phone: string;
}

/** One page of the drama's tasks, newest first, with the total. */
export function ttsTaskPage(
  db: Db,
  dramaId: string,
  offset: number,
  limit: number,
): { rows: ListedTask[]; total: number } {
  // The offset counts rows, not pages: offset 20 with limit 10 skips the 20 newest tasks and
  // returns up to 10 more. The rowid settles the order of tasks with the same created_at, so it
  // does not vary between pages.
  const rows = statement(
    db,
    `SELECT t.*, a.nick AS creator_nick, a.phone AS creator_phone
       FROM tts_tasks t JOIN accounts a ON a.id = t.account_id
      WHERE t.drama_id = ? ORDER BY t.created_at DESC, t.rowid DESC LIMIT ? OFFSET ?`,
  ).all(dramaId, limit, offset) as ListedTask[];
  // Counted without the limit, so the total is still right when the offset lies past the end and
  // rows is empty.
  const total = statement(db, 'SELECT COUNT(*) FROM tts_tasks WHERE drama_id = ?')
    .pluck()
    .get(dramaId) as number;
  return { rows, total };
}

export function setTaskStatus(
  db: Db,
  id: string,
  status: string,
  finish?: { now: number; resultPath?: string | null; durations?: number[] },
): void {
  // The status is always overwritten, while a null for the other three keeps what is stored. A
  // later call without finish therefore leaves an earlier finished_at and result in place, and
  // passing null cannot clear them. An empty durations array is not null and is stored as '[]'.
  statement(
    db,
    `UPDATE tts_tasks SET exec_status = @status,
       finished_at = COALESCE(@finishedAt, finished_at),
       result_path = COALESCE(@resultPath, result_path),
       durations = COALESCE(@durations, durations)
     WHERE id = @id`,
  ).run({
    id,
    status,
    finishedAt: finish?.now ?? null,
    resultPath: finish?.resultPath ?? null,
    durations: finish?.durations ? JSON.stringify(finish.durations) : null,
  });
}

/** The tasks among `ids` of the drama, whatever their status. */
export function tasksAmong(db: Db, dramaId: string, ids: readonly string[]): TtsTaskRow[] {
  // The ids travel as one JSON parameter, so the SQL text is the same for any number of them.
  // Unknown ids and those of another drama are left out, a repeated id gives one row, and the
  // result has no set order.
  return statement(
    db,
    'SELECT * FROM tts_tasks WHERE drama_id = ? AND id IN (SELECT value FROM json_each(?))',
  ).all(dramaId, JSON.stringify(ids)) as TtsTaskRow[];
}

/**
 * Deletes by id alone, without regard to drama or status; tasksAmong can narrow the ids to one
 * drama beforehand. Audio of a deleted task no longer appears in latestChapterAudio, which joins
 * on the task row.
 */
export function deleteTasks(db: Db, ids: readonly string[]): void {
  statement(db, 'DELETE FROM tts_tasks WHERE id IN (SELECT value FROM json_each(?))').run(
    JSON.stringify(ids),
  );
}

export function addChapterAudio(
  db: Db,
  entry: { taskId: string; chapterId: string; objectKey: string; seconds: number; now: number },
): void {
  // OR REPLACE deletes a row that conflicts on a unique key of the table and inserts the new one
  // whole, so no value of the old row survives.
  statement(
    db,
    `INSERT OR REPLACE INTO tts_chapter_audio (task_id, chapter_id, object_key, seconds, created_at)
     VALUES (@taskId, @chapterId, @objectKey, @seconds, @now)`,
  ).run(entry);
}

/** The object keys of a task's chapter audio. */
export function chapterAudioKeys(db: Db, taskId: string): string[] {
  return statement(db, 'SELECT object_key FROM tts_chapter_audio WHERE task_id = ?')
    .pluck()
    .all(taskId) as string[];
}

/** The newest converted audio of each chapter among `chapterIds` that has one. */
export function latestChapterAudio(db: Db, chapterIds: readonly string[]): Map<string, string> {
  const rows = statement(
    db,
    `SELECT a.chapter_id, a.object_key FROM tts_chapter_audio a JOIN tts_tasks t ON t.id = a.task_id
      WHERE a.chapter_id IN (SELECT value FROM json_each(?)) AND t.kind = 'convert' AND t.exec_status = 'success'
      ORDER BY a.created_at`,
  ).all(JSON.stringify(chapterIds)) as { chapter_id: string; object_key: string }[];
  // A Map keeps the last value set for a key, so the ascending order above is what makes the
  // newest win. With audio of one chapter created at 100 and 200, the key from 200 remains.
  // Chapters without converted audio are absent from the map.
  return new Map(rows.map((row) => [row.chapter_id, row.object_key]));
}

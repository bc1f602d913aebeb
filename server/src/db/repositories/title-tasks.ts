/*
 * Tracks title tasks and the chapters each one occupies. insertTitleTask writes the task as
 * 'pending' plus one hold row per chapter, tasksHolding finds tasks through those hold rows, and
 * finishTitleTask removes them again.
 */
import type { Db } from '../database';
import { statement } from '../statements';

export interface TitleTaskRow {
  id: string;
  drama_id: string;
  topic_id: string;
  account_id: string;
  request_key: string | null;
  style: string;
  max_length: number;
  min_length: number;
  chapter_ids: string;
  cost: number;
  status: string;
}

export interface NewTitleTask {
  id: string;
  dramaId: string;
  topicId: string;
  accountId: string;
  requestKey: string | null;
  name: string;
  style: string;
  maxLength: number;
  minLength: number;
  chapterIds: readonly string[];
  wordage: number;
  cost: number;
  now: number;
}

const COLUMNS =
  'id, drama_id, topic_id, account_id, request_key, style, max_length, min_length, chapter_ids, cost, status';

/**
 * Finds the task an account already created under this request key. Tasks stored with a null key
 * never match, because = is not true for NULL in SQL.
 */
export function taskByRequest(db: Db, accountId: string, requestKey: string): TitleTaskRow | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM title_tasks WHERE account_id = ? AND request_key = ?`).get(
    accountId,
    requestKey,
  ) as TitleTaskRow | undefined;
}

/** The unfinished tasks holding any of the chapters. */
export function tasksHolding(db: Db, chapterIds: readonly string[]): TitleTaskRow[] {
  // The replace puts t. before each column, so 'id, drama_id' becomes 't.id, t.drama_id' and
  // cannot clash with columns of the join. DISTINCT returns a task once even when it holds several
  // of the chapters. An empty list finds nothing.
  return statement(
    db,
    `SELECT DISTINCT ${COLUMNS.replace(/(\w+)/g, 't.$1')} FROM title_task_chapters c JOIN title_tasks t ON t.id = c.task_id
      WHERE c.chapter_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(chapterIds)) as TitleTaskRow[];
}

export function insertTitleTask(db: Db, task: NewTitleTask): void {
  statement(
    db,
    `INSERT INTO title_tasks (id, drama_id, topic_id, account_id, request_key, name, style, max_length, min_length,
       chapter_ids, wordage, cost, status, created_at)
     VALUES (@id, @dramaId, @topicId, @accountId, @requestKey, @name, @style, @maxLength, @minLength,
       @chapterIdsText, @wordage, @cost, 'pending', @now)`,
  ).run({ ...task, chapterIdsText: JSON.stringify(task.chapterIds) });
  const hold = statement(db, 'INSERT INTO title_task_chapters (chapter_id, task_id) VALUES (?, ?)');
  for (const chapterId of task.chapterIds) hold.run(chapterId, task.id);
}

export function titleTask(db: Db, id: string): TitleTaskRow | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM title_tasks WHERE id = ?`).get(id) as TitleTaskRow | undefined;
}

/** Ends a task: its status, and its chapters free for another task. */
export function finishTitleTask(db: Db, id: string, status: 'success' | 'failed', now: number): void {
  // tasksHolding does not look at status, so it is the delete below that frees the chapters. The
  // task row keeps its own list in chapter_ids.
  statement(db, 'UPDATE title_tasks SET status = ?, finished_at = ? WHERE id = ?').run(status, now, id);
  statement(db, 'DELETE FROM title_task_chapters WHERE task_id = ?').run(id);
}

import type { Db } from '../database';
import { statement } from '../statements';

export type AnalysisStatus =
  'rank' | 'running' | 'success' | 'failed' | 'cancel' | 'analysis_chapter_no_record';

export interface AnalysisTaskRow {
  id: string;
  drama_id: string;
  topic_id: string;
  account_id: string;
  request_key: string | null;
  name: string;
  chapter_ids: string;
  repair: number;
  add_os: number;
  add_role_info: number;
  role_desc_level: number;
  walk_on_part_type: number;
  wordage: number;
  cost: number;
  status: AnalysisStatus;
  all_lines_num: number;
  predict_lines_num: number;
  avg_accuracy_rate: number;
  skipped_num: number;
  user_err_msg: string | null;
  created_at: number;
  finished_at: number | null;
  /** What a running task has written so far (JSON), or null before its first batch. */
  progress: string | null;
}

export interface NewAnalysisTask {
  id: string;
  dramaId: string;
  topicId: string;
  accountId: string;
  requestKey: string | null;
  name: string;
  chapterIds: readonly string[];
  repair: boolean;
  addOs: boolean;
  addRoleInfo: boolean;
  roleDescLevel: number;
  walkOnPartType: number;
  wordage: number;
  cost: number;
  now: number;
}

export function insertAnalysisTask(db: Db, task: NewAnalysisTask): void {
  statement(
    db,
    `INSERT INTO analysis_tasks (id, drama_id, topic_id, account_id, request_key, name, chapter_ids, repair, add_os,
       add_role_info, role_desc_level, walk_on_part_type, wordage, cost, status, created_at)
     VALUES (@id, @dramaId, @topicId, @accountId, @requestKey, @name, @chapterIdsText, @repairFlag, @addOsFlag,
       @addRoleInfoFlag, @roleDescLevel, @walkOnPartType, @wordage, @cost, 'rank', @now)`,
  ).run({
    ...task,
    chapterIdsText: JSON.stringify(task.chapterIds),
    repairFlag: task.repair ? 1 : 0,
    addOsFlag: task.addOs ? 1 : 0,
    addRoleInfoFlag: task.addRoleInfo ? 1 : 0,
  });
}

export function analysisTask(db: Db, id: string): AnalysisTaskRow | undefined {
  return statement(db, 'SELECT * FROM analysis_tasks WHERE id = ?').get(id) as AnalysisTaskRow | undefined;
}

export function analysisTaskByRequest(
  db: Db,
  accountId: string,
  requestKey: string,
): AnalysisTaskRow | undefined {
  return statement(db, 'SELECT * FROM analysis_tasks WHERE account_id = ? AND request_key = ?').get(
    accountId,
    requestKey,
  ) as AnalysisTaskRow | undefined;
}

/** The file's tasks, newest first. */
export function analysisTasksOfTopic(db: Db, topicId: string): AnalysisTaskRow[] {
  return statement(
    db,
    'SELECT * FROM analysis_tasks WHERE topic_id = ? ORDER BY created_at DESC, rowid DESC',
  ).all(topicId) as AnalysisTaskRow[];
}

/** The tasks of the file still to finish (queued or running), which hold their chapters. */
export function unfinishedTasksOfTopic(db: Db, topicId: string): AnalysisTaskRow[] {
  return statement(
    db,
    "SELECT * FROM analysis_tasks WHERE topic_id = ? AND status IN ('rank', 'running')",
  ).all(topicId) as AnalysisTaskRow[];
}

/** Moves a task from one status to another; false when it was not in `from` (taken or cancelled meanwhile). */
export function moveTaskStatus(db: Db, id: string, from: AnalysisStatus, to: AnalysisStatus): boolean {
  return (
    statement(db, 'UPDATE analysis_tasks SET status = ? WHERE id = ? AND status = ?').run(to, id, from)
      .changes === 1
  );
}

/** Keeps what a running task has written so far; false when the task is no longer running (deleted, ended). */
export function saveTaskProgress(db: Db, id: string, progress: unknown): boolean {
  return (
    statement(db, "UPDATE analysis_tasks SET progress = ? WHERE id = ? AND status = 'running'").run(
      JSON.stringify(progress),
      id,
    ).changes === 1
  );
}

export interface TaskOutcome {
  status: Exclude<AnalysisStatus, 'rank' | 'running'>;
  allLinesNum: number;
  predictLinesNum: number;
  avgAccuracyRate: number;
  skippedNum: number;
  userErrMsg: string | null;
  now: number;
}

export function finishAnalysisTask(db: Db, id: string, outcome: TaskOutcome): void {
  statement(
    db,
    `UPDATE analysis_tasks SET status = @status, all_lines_num = @allLinesNum, predict_lines_num = @predictLinesNum,
       avg_accuracy_rate = @avgAccuracyRate, skipped_num = @skippedNum, user_err_msg = @userErrMsg,
       finished_at = @now WHERE id = @id`,
  ).run({ ...outcome, id });
}

/** A chapter taking the version the marker wrote, with its new counts. */
export interface MarkedVersion {
  chapterId: string;
  path: string;
  content: string;
  totalLinesNum: number;
  linesNum: number;
  unmarkLinesNum: number;
  roles: readonly {
    roleNameId: string;
    roleId: string;
    linesNum: number;
    wordage: number;
    characterWordage: number;
  }[];
}

/**
 * Stores the marked versions and makes each its chapter's content, with its line and role counts, by one
 * statement of each kind for all of them: a task over hundreds of chapters holds the loop for one short
 * transaction. The words stay as they were counted (marking only wraps text); the role counts are replaced,
 * and the chapters count as drawn by automatic marking.
 */
export function useMarkedVersions(
  db: Db,
  versions: readonly MarkedVersion[],
  accountId: string,
  now: number,
): void {
  if (versions.length === 0) return;
  const rows = JSON.stringify(
    versions.map((v) => ({
      id: v.chapterId,
      path: v.path,
      content: v.content,
      total: v.totalLinesNum,
      lines: v.linesNum,
      unmarked: v.unmarkLinesNum,
      roleNum: new Set(v.roles.map((role) => role.roleId)).size,
    })),
  );
  statement(
    db,
    `INSERT INTO chapter_versions (path, chapter_id, content, creator_id, created_at)
       SELECT value ->> 'path', value ->> 'id', value ->> 'content', @accountId, @now FROM json_each(@rows) WHERE true`,
  ).run({ rows, accountId, now });
  statement(
    db,
    `UPDATE chapters SET path = n.value ->> 'path', total_lines_num = n.value ->> 'total',
            lines_num = n.value ->> 'lines', unmark_lines_num = n.value ->> 'unmarked',
            role_num = n.value ->> 'roleNum', predict_flag = 1, editor_id = @accountId, updated_at = @now
       FROM json_each(@rows) n WHERE chapters.id = n.value ->> 'id'`,
  ).run({ rows, accountId, now });
  statement(
    db,
    "DELETE FROM chapter_role_counts WHERE chapter_id IN (SELECT value ->> 'id' FROM json_each(?))",
  ).run(rows);
  const counts = JSON.stringify(
    versions.flatMap((v) =>
      v.roles.map((role) => [
        v.chapterId,
        role.roleNameId,
        role.roleId,
        role.linesNum,
        role.wordage,
        role.characterWordage,
      ]),
    ),
  );
  statement(
    db,
    `INSERT INTO chapter_role_counts (chapter_id, role_name_id, role_id, lines_num, wordage, character_wordage)
       SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?) WHERE true`,
  ).run(counts);
}

import { setTimeout as sleep } from 'node:timers/promises';
import { SocketLockChangeList } from '@studio/protocol/pushes';
import { refundTask } from '../api/fund/pricing';
import { announce } from '../api/shared/announce';
import type { Db } from '../db/database';
import { markableChapters, markableRoles, rolesSpeakingIn } from '../db/repositories/auto-mark-roles';
import {
  type AnalysisTaskRow,
  analysisTask,
  finishAnalysisTask,
  moveTaskStatus,
  type TaskOutcome,
} from '../db/repositories/auto-mark-tasks';
import { setRoleRemark } from '../db/repositories/role-restructure';
import { defineJobKind, type JobContext } from '../jobs/job-runner';
import type { PushHub } from '../push/push-hub';
import { markingPace } from './dev-pace';
import { markContents, writeMarks } from './index';
import { DEFAULT_THRESHOLD, type NewRole } from './mark-chapters';
import type { SentMarks, SentOutcome } from './mark-jobs';
import { markable, nothingWritten, type Written } from './mark-write';
import type { RoleDescLevel, WalkOnPartType } from './role-plan';

export const MARK_JOB_KIND = 'auto_mark';

export interface MarkTaskJob {
  taskId: string;
}

/** The chapters of the file someone holds open. */
function heldChapters(push: PushHub, topicId: string): Set<string> {
  const locks = SocketLockChangeList.fromJson(push.chapterLocks.listPayload(topicId)).list ?? [];
  return new Set(locks.flatMap((lock) => (lock.chapterId ? [lock.chapterId] : [])));
}

const tell = (push: PushHub, task: AnalysisTaskRow, status: string) =>
  announce.aiMarkStatusChange(push, { dramaId: task.drama_id, topicId: task.topic_id, status });

/** The chapters named in a task's message, before "…等N个章节". */
const SKIPPED_NAMED_MAX = 5;

function skippedText(skipped: number, names: readonly string[]): string | null {
  if (skipped === 0) return null;
  const named = names.slice(0, SKIPPED_NAMED_MAX).join('、');
  const which =
    named === '' ? `${skipped}个章节` : skipped > SKIPPED_NAMED_MAX ? `${named}等${skipped}个章节` : named;
  return `${which}已被画本、正被编辑或已改动，未作修改，已退还其费用（共${skipped}个章节）。`;
}

/**
 * Chapters written per transaction, by the marking thread (its commits wait there, not on the loop): the
 * write lock is held briefly, and which chapters are held open is asked again before each batch.
 */
const CHAPTERS_PER_WRITE = 2;

const progressOf = (task: AnalysisTaskRow): Written =>
  task.progress === null
    ? nothingWritten()
    : { ...nothingWritten(), ...(JSON.parse(task.progress) as Written) };

/**
 * Writes what the marker found, a few chapters per transaction off the loop, then ends the task: the descriptions of
 * existing roles whose lines were kept, the refund of the skipped chapters' share, the counts. Answers
 * null when the task stopped running meanwhile.
 */
async function applyMarks(
  db: Db,
  push: PushHub,
  task: AnalysisTaskRow,
  ids: readonly string[],
  read: ReadonlyMap<string, string | null>,
  result: SentMarks,
  into: Written,
): Promise<{ written: string[]; status: TaskOutcome['status'] } | null> {
  const outcomes = new Map([...read.keys()].map((id, k) => [id, result.chapters[k]]));
  const roles = new Map(result.newRoles.map((role) => [role.id, role]));
  for (let start = 0; start < ids.length; start += CHAPTERS_PER_WRITE) {
    const batch = ids.slice(start, start + CHAPTERS_PER_WRITE).map((id) => ({
      id,
      // A chapter left out at the start matches no path, and is skipped.
      path: read.has(id) ? (read.get(id) ?? null) : '\u0000',
      outcome: outcomes.get(id) ?? null,
    }));
    const held = heldChapters(push, task.topic_id);
    const written = await writeMarks(db, {
      task: { id: task.id, dramaId: task.drama_id, topicId: task.topic_id, accountId: task.account_id },
      chapters: batch,
      roles: rolesOf(batch, roles),
      held: batch.flatMap((chapter) => (held.has(chapter.id) ? [chapter.id] : [])),
      written: into,
      now: Date.now(),
    });
    if (written === null) return null;
    Object.assign(into, written);
  }
  const all = (JSON.parse(task.chapter_ids) as string[]).length;
  const now = Date.now();
  return db.transaction(() => {
    if (analysisTask(db, task.id)?.status !== 'running') return null;
    const speaking = new Set(into.chapterIds.length === 0 ? [] : rolesSpeakingIn(db, into.chapterIds));
    for (const { roleId, remark } of result.remarks) {
      if (speaking.has(roleId)) setRoleRemark(db, roleId, remark, now);
    }
    const nothingSaid = into.lines === 0 && into.skipped < all;
    const refund = task.wordage === 0 ? 0 : Math.floor((task.cost * into.skippedWordage) / task.wordage);
    const outcome: TaskOutcome = {
      status: nothingSaid ? 'analysis_chapter_no_record' : 'success',
      allLinesNum: into.lines,
      predictLinesNum: into.marked,
      avgAccuracyRate: into.marked === 0 ? 0 : Math.round(into.confidence / into.marked),
      skippedNum: into.skipped,
      userErrMsg: skippedText(into.skipped, into.skippedNames),
      now,
    };
    // Nothing to mark is nothing used: the whole cost goes back.
    refundTask(db, task.account_id, nothingSaid ? task.cost : refund, task.id, now);
    finishAnalysisTask(db, task.id, outcome);
    return { written: into.chapterIds, status: outcome.status };
  })();
}

/** The roles made by the task that the chapters' lines name. */
function rolesOf(
  chapters: readonly { outcome: SentOutcome | null }[],
  roles: ReadonlyMap<string, NewRole>,
): NewRole[] {
  const ids = new Set(
    chapters.flatMap(({ outcome }) => outcome?.counts?.roleList.map((r) => r.roleId) ?? []),
  );
  return [...ids].flatMap((id) => {
    const role = roles.get(id);
    return role ? [role] : [];
  });
}

const NO_MARKS: SentMarks = { chapters: [], newRoles: [], remarks: [] };

/**
 * Runs a queued task, or goes on with one found running (a run cut short by a stop or a busy database):
 * only the chapters it has not dealt with are read and marked, the counts go on from its progress.
 */
async function runTask({ taskId }: MarkTaskJob, { db, push }: JobContext): Promise<void> {
  if (markingPace() > 0) await sleep(markingPace());
  const found = analysisTask(db, taskId);
  if (!found || (found.status !== 'running' && !moveTaskStatus(db, taskId, 'rank', 'running'))) return;
  if (found.status === 'rank') tell(push, found, 'running');
  const into = progressOf(found);
  const done = new Set(into.done);
  const ids = (JSON.parse(found.chapter_ids) as string[]).filter((id) => !done.has(id));
  const held = heldChapters(push, found.topic_id);
  const chapters = markableChapters(db, found.topic_id, ids).filter((chapter) => markable(chapter, held));
  const read = new Map(chapters.map((chapter) => [chapter.id, chapter.path]));
  const result =
    read.size === 0
      ? NO_MARKS
      : await markContents(db, [...read.values()], markableRoles(db, found.drama_id), {
          repair: found.repair === 1,
          addOs: found.add_os === 1,
          addRoleInfo: found.add_role_info === 1,
          roleDescLevel: found.role_desc_level as RoleDescLevel,
          walkOnPartType: found.walk_on_part_type as WalkOnPartType,
          threshold: DEFAULT_THRESHOLD,
        });
  if (markingPace() > 0) await sleep(markingPace());
  const task = analysisTask(db, taskId);
  if (task?.status !== 'running') return;
  const ended = await applyMarks(db, push, task, ids, read, result, into);
  if (ended === null) return;
  tell(push, task, ended.status);
  if (ended.written.length > 0) {
    announce.autoMarked(push, {
      dramaId: task.drama_id,
      topicId: task.topic_id,
      chapterIdList: ended.written,
    });
  }
}

defineJobKind<MarkTaskJob>(MARK_JOB_KIND, {
  run: runTask,
  failed({ taskId }, { db, push }) {
    const task = analysisTask(db, taskId);
    if (!task || (task.status !== 'running' && task.status !== 'rank')) return;
    const now = Date.now();
    // The chapters written before the failure keep their marks and are paid; the rest goes back.
    const written = progressOf(task);
    const used = task.wordage === 0 ? 0 : Math.floor((task.cost * written.usedWordage) / task.wordage);
    db.transaction(() => {
      refundTask(db, task.account_id, task.cost - used, task.id, now);
      finishAnalysisTask(db, task.id, {
        status: 'failed',
        allLinesNum: written.lines,
        predictLinesNum: written.marked,
        avgAccuracyRate: written.marked === 0 ? 0 : Math.round(written.confidence / written.marked),
        skippedNum: written.skipped,
        userErrMsg: used === 0 ? '自动画本失败，费用已退还。' : '自动画本未能完成，未画本章节的费用已退还。',
        now,
      });
    })();
    tell(push, task, 'failed');
  },
});

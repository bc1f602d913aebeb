import { setTimeout as sleep } from 'node:timers/promises';
import { SocketLockChangeList } from '@studio/protocol/pushes';
import { serialLabel } from '../api/chapter-batch/serial-label';
import { refundTask } from '../api/fund/pricing';
import { announce } from '../api/shared/announce';
import type { Db } from '../db/database';
import {
  insertMarkedRoles,
  markableChapters,
  markableRoles,
  namesTakenInDrama,
  rolesAmong,
  rolesSpeakingIn,
} from '../db/repositories/auto-mark-roles';
import {
  type AnalysisTaskRow,
  analysisTask,
  finishAnalysisTask,
  type MarkedVersion,
  moveTaskStatus,
  saveTaskProgress,
  type TaskOutcome,
  useMarkedVersions,
} from '../db/repositories/auto-mark-tasks';
import { setRoleRemark } from '../db/repositories/role-restructure';
import { bumpTopicEdition, liveTopic, type TopicRow } from '../db/repositories/topics';
import { newVersionPath } from '../import/store-chapters';
import { defineJobKind, type JobContext } from '../jobs/job-runner';
import type { PushHub } from '../push/push-hub';
import { markingPace } from './dev-pace';
import { markContents } from './index';
import { DEFAULT_THRESHOLD, type MarkResult, type NewRole } from './mark-chapters';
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

/** A chapter marked by hand, held open, or gone since the task was ordered keeps its content. */
const markable = (chapter: { lines_num: number; status: string; id: string }, held: ReadonlySet<string>) =>
  chapter.lines_num === 0 && chapter.status === 'normal' && !held.has(chapter.id);

/** The chapters named in a task's message, before "…等N个章节". */
const SKIPPED_NAMED_MAX = 5;

function skippedText(skipped: number, names: readonly string[]): string | null {
  if (skipped === 0) return null;
  const named = names.slice(0, SKIPPED_NAMED_MAX).join('、');
  const which =
    named === '' ? `${skipped}个章节` : skipped > SKIPPED_NAMED_MAX ? `${named}等${skipped}个章节` : named;
  return `${which}已被画本、正被编辑或已改动，未作修改，已退还其费用（共${skipped}个章节）。`;
}

/** Chapters written per transaction: the loop answers between two batches. */
const CHAPTERS_PER_WRITE = 2;

/**
 * What a running task has written so far, kept with each batch (`progress`): a run cut short goes on from
 * the chapters not in `done`, and the task ends with these counts.
 */
interface Written {
  /** Every chapter dealt with: written, left without dialogue, or skipped. */
  done: string[];
  /** The chapters that took a new version. */
  chapterIds: string[];
  lines: number;
  marked: number;
  confidence: number;
  skipped: number;
  /** The labels of the skipped chapters, as the task's message names them. */
  skippedNames: string[];
  skippedWordage: number;
  /** The words of the chapters dealt with and not skipped: the part of the cost that was used. */
  usedWordage: number;
}

const nothingWritten = (): Written => ({
  done: [],
  chapterIds: [],
  lines: 0,
  marked: 0,
  confidence: 0,
  skipped: 0,
  skippedNames: [],
  skippedWordage: 0,
  usedWordage: 0,
});

const progressOf = (task: AnalysisTaskRow): Written =>
  task.progress === null
    ? nothingWritten()
    : { ...nothingWritten(), ...(JSON.parse(task.progress) as Written) };

/** A chapter as the task's message names it: its number in the file's numbering, and its name. */
function labelOf(topic: TopicRow | undefined, chapter: { serial_number: number; name: string }): string {
  const numbering = {
    prefix: topic?.prefix ?? null,
    keyword: topic?.keyword ?? null,
    titleFormat: topic?.title_format ?? null,
  };
  return `${serialLabel(numbering, chapter.serial_number)} ${chapter.name}`.trim();
}

/**
 * Writes one batch of what the marker found, in one transaction with the task's progress: each chapter
 * still as the marker read it takes its new version, recounted, with the roles its lines need made on first
 * use; a chapter marked, held open or changed meanwhile is skipped. False when the task stopped running
 * (its drama or file was deleted): nothing is written.
 */
function writeBatch(
  db: Db,
  push: PushHub,
  task: AnalysisTaskRow,
  batch: readonly { id: string; path: string | null; outcome: MarkResult['chapters'][number] | null }[],
  roles: ReadonlyMap<string, NewRole>,
  into: Written,
): boolean {
  const now = Date.now();
  const topic = liveTopic(db, task.topic_id);
  return db
    .transaction(() => {
      const next: Written = structuredClone(into);
      const held = heldChapters(push, task.topic_id);
      const current = new Map(
        markableChapters(
          db,
          task.topic_id,
          batch.map((item) => item.id),
        ).map((chapter) => [chapter.id, chapter]),
      );
      const versions: MarkedVersion[] = [];
      for (const { id, path, outcome } of batch) {
        next.done.push(id);
        const chapter = current.get(id);
        if (!chapter || !outcome || !markable(chapter, held) || chapter.path !== path) {
          next.skipped += 1;
          next.skippedWordage += chapter?.wordage ?? 0;
          if (chapter) next.skippedNames.push(labelOf(topic, chapter));
          continue;
        }
        next.usedWordage += chapter.wordage;
        next.lines += outcome.lines;
        if (outcome.content === null || outcome.counts === null) continue;
        const { counts } = outcome;
        versions.push({
          chapterId: id,
          path: newVersionPath(task.drama_id, id),
          content: outcome.content,
          totalLinesNum: counts.totalLinesNum,
          linesNum: counts.linesNum,
          unmarkLinesNum: counts.unmarkLinesNum,
          roles: counts.roleList,
        });
        next.marked += outcome.marked;
        next.confidence += outcome.confidence;
      }
      next.chapterIds.push(...versions.map((version) => version.chapterId));
      if (!saveTaskProgress(db, task.id, next)) return false;
      // A role is made once: the drama holds those an earlier batch (or run) made.
      const needed = [
        ...new Set(versions.flatMap((version) => version.roles.map((role) => role.roleId))),
      ].flatMap((id) => {
        const role = roles.get(id);
        return role ? [role] : [];
      });
      const existing = new Set(
        rolesAmong(
          db,
          task.drama_id,
          needed.map((role) => role.id),
        ),
      );
      const fresh = needed.filter((role) => !existing.has(role.id));
      const taken = namesTakenInDrama(
        db,
        task.drama_id,
        fresh.flatMap((role) => [role.name, ...role.aliases.map((alias) => alias.name)]),
      );
      insertMarkedRoles(
        db,
        task.drama_id,
        fresh.map((role) => ({
          ...role,
          names: [
            { id: role.nameId, name: role.name },
            ...role.aliases.filter((alias) => !taken.has(alias.name)),
          ],
        })),
        now,
      );
      useMarkedVersions(db, versions, task.account_id, now);
      if (versions.length > 0) bumpTopicEdition(db, task.topic_id, now);
      Object.assign(into, next);
      return true;
    })
    .immediate();
}

/**
 * Writes what the marker found, a few chapters per transaction, then ends the task: the descriptions of
 * existing roles whose lines were kept, the refund of the skipped chapters' share, the counts. Answers
 * null when the task stopped running meanwhile.
 */
async function applyMarks(
  db: Db,
  push: PushHub,
  task: AnalysisTaskRow,
  ids: readonly string[],
  read: ReadonlyMap<string, string | null>,
  result: MarkResult,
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
    if (!writeBatch(db, push, task, batch, roles, into)) return null;
    await new Promise((resolve) => setImmediate(resolve));
  }
  const all = (JSON.parse(task.chapter_ids) as string[]).length;
  const now = Date.now();
  return db
    .transaction(() => {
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
    })
    .immediate();
}

const NO_MARKS: MarkResult = { chapters: [], newRoles: [], remarks: [] };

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
    }).immediate();
    tell(push, task, 'failed');
  },
});

import { setTimeout as sleep } from 'node:timers/promises';
import { SocketLockChangeList } from '@studio/protocol/pushes';
import { refundTask } from '../api/fund/pricing';
import { announce } from '../api/shared/announce';
import type { Db } from '../db/database';
import {
  insertMarkedRoles,
  markableChapters,
  markableRoles,
  namesTakenInDrama,
  rolesSpeakingIn,
} from '../db/repositories/auto-mark-roles';
import {
  type AnalysisTaskRow,
  analysisTask,
  finishAnalysisTask,
  type MarkedVersion,
  moveTaskStatus,
  type TaskOutcome,
  useMarkedVersions,
} from '../db/repositories/auto-mark-tasks';
import { setRoleRemark } from '../db/repositories/role-restructure';
import { bumpTopicEdition } from '../db/repositories/topics';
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

function skippedText(skipped: number): string | null {
  return skipped === 0 ? null : `${skipped}个章节已被画本或正被编辑，未作修改，已退还其费用。`;
}

/** Chapters written per transaction: the loop answers between two batches. */
const CHAPTERS_PER_WRITE = 2;

interface Written {
  chapterIds: string[];
  lines: number;
  marked: number;
  confidence: number;
  skipped: number;
  skippedWordage: number;
}

/**
 * Writes one batch of what the marker found, in one transaction: each chapter still as the marker read it
 * takes its new version, recounted, with the roles its lines need made on first use; a chapter marked, held
 * open or changed meanwhile is skipped.
 */
function writeBatch(
  db: Db,
  push: PushHub,
  task: AnalysisTaskRow,
  batch: readonly { id: string; path: string | null; outcome: MarkResult['chapters'][number] | null }[],
  roles: ReadonlyMap<string, NewRole>,
  made: Set<string>,
  into: Written,
): void {
  const now = Date.now();
  db.transaction(() => {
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
      const chapter = current.get(id);
      if (!chapter || !outcome || !markable(chapter, held) || chapter.path !== path) {
        into.skipped += 1;
        into.skippedWordage += chapter?.wordage ?? 0;
        continue;
      }
      into.lines += outcome.lines;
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
      into.marked += outcome.marked;
      into.confidence += outcome.confidence;
    }
    const needed = [
      ...new Set(versions.flatMap((version) => version.roles.map((role) => role.roleId))),
    ].flatMap((id) => {
      const role = roles.get(id);
      return role && !made.has(id) ? [role] : [];
    });
    const taken = namesTakenInDrama(
      db,
      task.drama_id,
      needed.flatMap((role) => [role.name, ...role.aliases.map((alias) => alias.name)]),
    );
    insertMarkedRoles(
      db,
      task.drama_id,
      needed.map((role) => ({
        ...role,
        names: [
          { id: role.nameId, name: role.name },
          ...role.aliases.filter((alias) => !taken.has(alias.name)),
        ],
      })),
      now,
    );
    for (const role of needed) made.add(role.id);
    useMarkedVersions(db, versions, task.account_id, now);
    if (versions.length > 0) bumpTopicEdition(db, task.topic_id, now);
    into.chapterIds.push(...versions.map((version) => version.chapterId));
  })();
}

/**
 * Writes what the marker found, a few chapters per transaction, then ends the task: the descriptions of
 * existing roles whose lines were kept, the refund of the skipped chapters' share, the counts.
 */
async function applyMarks(
  db: Db,
  push: PushHub,
  task: AnalysisTaskRow,
  ids: readonly string[],
  read: ReadonlyMap<string, string | null>,
  result: MarkResult,
): Promise<{ written: string[]; status: TaskOutcome['status'] }> {
  const outcomes = new Map([...read.keys()].map((id, k) => [id, result.chapters[k]]));
  const roles = new Map(result.newRoles.map((role) => [role.id, role]));
  const made = new Set<string>();
  const into: Written = { chapterIds: [], lines: 0, marked: 0, confidence: 0, skipped: 0, skippedWordage: 0 };
  for (let start = 0; start < ids.length; start += CHAPTERS_PER_WRITE) {
    const batch = ids.slice(start, start + CHAPTERS_PER_WRITE).map((id) => ({
      id,
      // A chapter left out at the start matches no path, and is skipped.
      path: read.has(id) ? (read.get(id) ?? null) : '\u0000',
      outcome: outcomes.get(id) ?? null,
    }));
    writeBatch(db, push, task, batch, roles, made, into);
    await new Promise((resolve) => setImmediate(resolve));
  }
  const now = Date.now();
  return db.transaction(() => {
    const speaking = new Set(into.chapterIds.length === 0 ? [] : rolesSpeakingIn(db, into.chapterIds));
    for (const { roleId, remark } of result.remarks) {
      if (speaking.has(roleId)) setRoleRemark(db, roleId, remark, now);
    }
    const nothingSaid = into.lines === 0 && into.skipped < ids.length;
    const refund = task.wordage === 0 ? 0 : Math.floor((task.cost * into.skippedWordage) / task.wordage);
    const outcome: TaskOutcome = {
      status: nothingSaid ? 'analysis_chapter_no_record' : 'success',
      allLinesNum: into.lines,
      predictLinesNum: into.marked,
      avgAccuracyRate: into.marked === 0 ? 0 : Math.round(into.confidence / into.marked),
      skippedNum: into.skipped,
      userErrMsg: skippedText(into.skipped),
      now,
    };
    // Nothing to mark is nothing used: the whole cost goes back.
    refundTask(db, task.account_id, nothingSaid ? task.cost : refund, task.id, now);
    finishAnalysisTask(db, task.id, outcome);
    return { written: into.chapterIds, status: outcome.status };
  })();
}

async function runTask({ taskId }: MarkTaskJob, { db, push }: JobContext): Promise<void> {
  if (markingPace() > 0) await sleep(markingPace());
  const queued = analysisTask(db, taskId);
  if (!queued || !moveTaskStatus(db, taskId, 'rank', 'running')) return;
  tell(push, queued, 'running');
  const ids = JSON.parse(queued.chapter_ids) as string[];
  const held = heldChapters(push, queued.topic_id);
  const chapters = markableChapters(db, queued.topic_id, ids).filter((chapter) => markable(chapter, held));
  const read = new Map(chapters.map((chapter) => [chapter.id, chapter.path]));
  const result = await markContents(db, [...read.values()], markableRoles(db, queued.drama_id), {
    repair: queued.repair === 1,
    addOs: queued.add_os === 1,
    addRoleInfo: queued.add_role_info === 1,
    roleDescLevel: queued.role_desc_level as RoleDescLevel,
    walkOnPartType: queued.walk_on_part_type as WalkOnPartType,
    threshold: DEFAULT_THRESHOLD,
  });
  if (markingPace() > 0) await sleep(markingPace());
  const task = analysisTask(db, taskId) as AnalysisTaskRow;
  const { written, status } = await applyMarks(db, push, task, ids, read, result);
  tell(push, task, status);
  if (written.length > 0) {
    announce.autoMarked(push, { dramaId: task.drama_id, topicId: task.topic_id, chapterIdList: written });
  }
}

defineJobKind<MarkTaskJob>(MARK_JOB_KIND, {
  run: runTask,
  failed({ taskId }, { db, push }) {
    const task = analysisTask(db, taskId);
    if (!task || (task.status !== 'running' && task.status !== 'rank')) return;
    const now = Date.now();
    db.transaction(() => {
      refundTask(db, task.account_id, task.cost, task.id, now);
      finishAnalysisTask(db, task.id, {
        status: 'failed',
        allLinesNum: 0,
        predictLinesNum: 0,
        avgAccuracyRate: 0,
        skippedNum: 0,
        userErrMsg: '自动画本失败，费用已退还。',
        now,
      });
    })();
    tell(push, task, 'failed');
  },
});

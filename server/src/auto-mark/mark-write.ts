import { serialLabel } from '../api/chapter-batch/serial-label';
import type { Db } from '../db/database';
import {
  insertMarkedRoles,
  markableChapters,
  namesTakenInDrama,
  rolesAmong,
} from '../db/repositories/auto-mark-roles';
import { type MarkedVersion, saveTaskProgress, useMarkedVersions } from '../db/repositories/auto-mark-tasks';
import { bumpTopicEdition, liveTopic, type TopicRow } from '../db/repositories/topics';
import { newVersionPath } from '../import/store-chapters';
import type { NewRole } from './mark-chapters';
import type { SentOutcome } from './mark-jobs';

/**
 * What a running task has written so far, kept with each batch (`progress`): a run cut short goes on from
 * the chapters not in `done`, and the task ends with these counts.
 */
export interface Written {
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

export const nothingWritten = (): Written => ({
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

/** A chapter marked by hand, held open, or gone since the task was ordered keeps its content. */
export const markable = (
  chapter: { lines_num: number; status: string; id: string },
  held: ReadonlySet<string>,
) => chapter.lines_num === 0 && chapter.status === 'normal' && !held.has(chapter.id);

/** A chapter as the task's message names it: its number in the file's numbering, and its name. */
function labelOf(topic: TopicRow | undefined, chapter: { serial_number: number; name: string }): string {
  const numbering = {
    prefix: topic?.prefix ?? null,
    keyword: topic?.keyword ?? null,
    titleFormat: topic?.title_format ?? null,
  };
  return `${serialLabel(numbering, chapter.serial_number)} ${chapter.name}`.trim();
}

/** One batch of a task's marks to write, as the marking thread is given it. */
export interface MarkBatch {
  task: { id: string; dramaId: string; topicId: string; accountId: string };
  chapters: { id: string; path: string | null; outcome: SentOutcome | null }[];
  /** The roles made by the task that the batch's lines name. */
  roles: NewRole[];
  /** The batch's chapters that someone holds open. */
  held: string[];
  /** The progress before the batch. */
  written: Written;
  now: number;
}

const decoder = new TextDecoder();

/**
 * Writes one batch of what the marker found, in one transaction with the task's progress: each chapter
 * still as the marker read it takes its new version, recounted, with the roles its lines need made on first
 * use; a chapter marked, held open or changed meanwhile is skipped. Answers the progress after it, or null
 * when the task stopped running (its drama or file was deleted): nothing is written. `db` begins its
 * transactions immediately.
 */
export function writeMarkBatch(
  db: Db,
  { task, chapters, roles, held, written, now }: MarkBatch,
): Written | null {
  const heldIds = new Set(held);
  const rolesById = new Map(roles.map((role) => [role.id, role]));
  return db.transaction(() => {
    const next: Written = structuredClone(written);
    const topic = liveTopic(db, task.topicId);
    const current = new Map(
      markableChapters(
        db,
        task.topicId,
        chapters.map((item) => item.id),
      ).map((chapter) => [chapter.id, chapter]),
    );
    const versions: MarkedVersion[] = [];
    for (const { id, path, outcome } of chapters) {
      next.done.push(id);
      const chapter = current.get(id);
      if (!chapter || !outcome || !markable(chapter, heldIds) || chapter.path !== path) {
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
        path: newVersionPath(task.dramaId, id),
        content: decoder.decode(outcome.content),
        totalLinesNum: counts.totalLinesNum,
        linesNum: counts.linesNum,
        unmarkLinesNum: counts.unmarkLinesNum,
        roles: counts.roleList,
      });
      next.marked += outcome.marked;
      next.confidence += outcome.confidence;
    }
    next.chapterIds.push(...versions.map((version) => version.chapterId));
    if (!saveTaskProgress(db, task.id, next)) return null;
    // A role is made once: the drama holds those an earlier batch (or run) made.
    const needed = [
      ...new Set(versions.flatMap((version) => version.roles.map((role) => role.roleId))),
    ].flatMap((id) => {
      const role = rolesById.get(id);
      return role ? [role] : [];
    });
    const existing = new Set(
      rolesAmong(
        db,
        task.dramaId,
        needed.map((role) => role.id),
      ),
    );
    const fresh = needed.filter((role) => !existing.has(role.id));
    const taken = namesTakenInDrama(
      db,
      task.dramaId,
      fresh.flatMap((role) => [role.name, ...role.aliases.map((alias) => alias.name)]),
    );
    insertMarkedRoles(
      db,
      task.dramaId,
      fresh.map((role) => ({
        ...role,
        names: [
          { id: role.nameId, name: role.name },
          ...role.aliases.filter((alias) => !taken.has(alias.name)),
        ],
      })),
      now,
    );
    useMarkedVersions(db, versions, task.accountId, now);
    if (versions.length > 0) bumpTopicEdition(db, task.topicId, now);
    return next;
  })();
}

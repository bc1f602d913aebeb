/*
 * Prices and runs the paid writing of chapter titles. Both calls go through one request check, so
 * the estimate and the debit rest on the same choice of chapters, wordage and price. Ordering
 * stores the debit, a pending task and a job in one transaction and answers at once; the job later
 * reads the task row back, draws the titles and renames the chapters. The task's status links the
 * two halves: the run and its failure path both stop at the start unless the task is still
 * pending.
 */
import { randomUUID } from 'node:crypto';
import { GenerateTitleCreateRS } from '@studio/protocol/records/auto-mark';
import { titlesAt } from '../../content-worker/index';
import { liveChaptersOf, renameChapter } from '../../db/repositories/chapters';
import { pathsInUse } from '../../db/repositories/content-versions';
import {
  finishTitleTask,
  insertTitleTask,
  type TitleTaskRow,
  taskByRequest,
  tasksHolding,
  titleTask,
} from '../../db/repositories/title-tasks';
import { defineJobKind, enqueueJob, runJobsSoon } from '../../jobs/job-runner';
import { ApiError } from '../api-error';
import { aiCalls } from '../call-tables';
import { editableTopic, pickedChapters } from '../chapter-batch/index';
import { debitForTask, estimate, perMillionCost, priceOf, refundTask } from '../fund/pricing';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { isShowableName, requestKeyOf } from '../request-checks';
import { announce } from '../shared/announce';
import { TITLE_CHAPTERS_MAX, TITLE_LENGTH, TITLE_STYLE_MAX, TitleCode, TitleMessage } from './title-codes';

const bad = (message: string) => new ApiError(TitleCode.badInput, message);
export const TITLE_BIZ_TYPE = 'title';
const JOB_KIND = 'ai_title';
const TASK_NAME_MAX = 200;

interface TitleRequest {
  dramaId: string | null;
  topicId: string | null;
  style: string | null;
  maxLength: number | null;
  minLength: number | null;
  chapterIdList: string[] | null;
}

/** The checked request of a title task: the file, the chapters in file order, the style and lengths. */
function checkedTask(context: SignedInContext, request: TitleRequest) {
  const topic = editableTopic(context, request.topicId, request.dramaId);
  const style = (request.style ?? '').trim();
  if (style === '') throw bad(TitleMessage.styleBad);
  // Spreading the string counts code points, not UTF-16 units, so a rare character stored as a
  // surrogate pair counts once towards the five.
  if ([...style].length > TITLE_STYLE_MAX || !isShowableName(style)) throw bad(TitleMessage.styleTooLong);
  const { maxLength, minLength } = request;
  // Missing lengths are refused, not defaulted. With limits 1 and 15, a minimum of 4 and a maximum
  // of 10 pass, while 0 and 10 fail on the lower bound and 10 and 4 on their order.
  if (
    maxLength === null ||
    minLength === null ||
    minLength < TITLE_LENGTH.min ||
    maxLength > TITLE_LENGTH.max ||
    minLength > maxLength
  ) {
    throw bad(TitleMessage.lengthBad);
  }
  // The raw list is measured before any chapter is looked up; a null list counts as 0 here and is
  // left to `pickedChapters`.
  if ((request.chapterIdList?.length ?? 0) > TITLE_CHAPTERS_MAX) throw bad(TitleMessage.tooManyChapters);
  // The set only tests membership, and the order comes from `liveChaptersOf`. Two requests naming
  // the same chapters in different orders therefore give the same `chapterIds`, which `sameTask`
  // depends on.
  const picked = new Set(pickedChapters(context, topic, request.chapterIdList));
  const chapters = liveChaptersOf(context.db, topic.id).filter((chapter) => picked.has(chapter.id));
  const wordage = chapters.reduce((sum, chapter) => sum + chapter.wordage, 0);
  const cost = perMillionCost(priceOf(context.db, TITLE_BIZ_TYPE), wordage);
  return { topic, style, maxLength, minLength, chapterIds: chapters.map((c) => c.id), wordage, cost };
}

/**
 * Chapter ids are compared as their JSON text, so their order counts too. Name and price are left
 * out: an order that differs in those alone is still the same task.
 */
const sameTask = (
  task: TitleTaskRow,
  wanted: { style: string; maxLength: number; minLength: number; chapterIds: string[] },
) =>
  task.style === wanted.style &&
  task.max_length === wanted.maxLength &&
  task.min_length === wanted.minLength &&
  task.chapter_ids === JSON.stringify(wanted.chapterIds);

const answerOf = (task: { id: string; cost: number }, wordage: number) =>
  GenerateTitleCreateRS.create({
    taskId: task.id,
    characterWordage: wordage,
    bucklesFundAmount: task.cost,
    consumptionLogId: task.id,
  });

interface TitleJob {
  taskId: string;
}

defineJobKind<TitleJob>(JOB_KIND, {
  async run({ taskId }, { db, push }) {
    const task = titleTask(db, taskId);
    // A task that is gone gives undefined here and ends the run as well.
    if (task?.status !== 'pending') return;
    const ids = JSON.parse(task.chapter_ids) as string[];
    // Kept as an array because the titles come back by position: `titles[k]` belongs to the
    // chapter in `found[k]`.
    const found = [...pathsInUse(db, ids)];
    // The titles are drawn off the event loop; the chapters are renamed together once they all are.
    const titles = await titlesAt(
      db,
      found.map(([, path]) => path),
      task.max_length,
      task.min_length,
    );
    const now = Date.now();
    // Renames and status change commit together. If one rename throws, no chapter keeps a new
    // title and the task stays pending, which `failed` needs in order to refund it.
    db.transaction(() => {
      for (const [k, [id]] of found.entries()) renameChapter(db, id, titles[k], task.account_id, now);
      finishTitleTask(db, task.id, 'success', now);
    })();
    // From the service, not the client that ordered it: every client of the file reloads.
    announce.aiTitleStatusChange(push, {
      dramaId: task.drama_id,
      topicId: task.topic_id,
      chapterIdList: ids,
    });
  },
  failed({ taskId }, { db }) {
    const task = titleTask(db, taskId);
    if (task?.status !== 'pending') return;
    const now = Date.now();
    // The refund and the status belong together: once the task reads failed, another call returns
    // above and cannot pay back twice.
    db.transaction(() => {
      refundTask(db, task.account_id, task.cost, task.id, now);
      finishTitleTask(db, task.id, 'failed', now);
    })();
  },
});

/** AI chapter titles: the cost estimate, and the paid task that writes the titles in the background. */
export const aiTitleHandlers: RegistrationOf<typeof aiCalls>[] = [
  handle(aiCalls.generateCalculate, (request, context) => {
    const task = checkedTask(context, request);
    const cost = estimate(context.db, context.accountId, task.cost);
    return { wordage: task.wordage, ...cost };
  }),

  handle(aiCalls.createGenerate, (request, context) => {
    const requestKey = requestKeyOf(request.requestKey, TitleMessage.requestKeyBad);
    const name = request.name ?? '';
    if (name.length > TASK_NAME_MAX || (name !== '' && !isShowableName(name)))
      throw bad(TitleMessage.nameBad);
    const wanted = checkedTask(context, request);
    const now = Date.now();
    // Looking for an earlier order and inserting the new one share a transaction, so no second
    // order can slip in between.
    const answer = context.db.transaction(() => {
      const repeated =
        requestKey === null ? undefined : taskByRequest(context.db, context.accountId, requestKey);
      if (repeated) return answerOf(repeated, wanted.wordage);
      const holding = tasksHolding(context.db, wanted.chapterIds);
      // The same task ordered twice while it waits is the one task; another over its chapters waits its turn.
      const twin = holding.find((task) => task.account_id === context.accountId && sameTask(task, wanted));
      if (twin) return answerOf(twin, wanted.wordage);
      // What is left here overlaps at least one chapter with a different task or another
      // account's.
      if (holding.length > 0) throw new ApiError(TitleCode.busy, TitleMessage.busy);
      const id = randomUUID();
      debitForTask(context.db, context.accountId, wanted.cost, id, now);
      insertTitleTask(context.db, {
        id,
        dramaId: wanted.topic.drama_id,
        topicId: wanted.topic.id,
        accountId: context.accountId,
        requestKey,
        name,
        style: wanted.style,
        maxLength: wanted.maxLength,
        minLength: wanted.minLength,
        chapterIds: wanted.chapterIds,
        wordage: wanted.wordage,
        cost: wanted.cost,
        now,
      });
      enqueueJob(context.db, JOB_KIND, { taskId: id } satisfies TitleJob, now, context.accountId);
      return answerOf({ id, cost: wanted.cost }, wanted.wordage);
    })();
    // Started after the commit, so the job finds its task row.
    runJobsSoon(context);
    return answer;
  }),
];

/*
 * Answers four calls around paid marking tasks: an estimate, a purchase, a list and a
 * cancellation. The estimate and the purchase pass through the same range check, which yields the
 * chapters, their word total and the cost, so both price a selection alike. The purchase writes
 * debit, task row and job in one transaction; the task id ties the three together, and the list
 * later uses it to find a task's place in the job queue. Cancelling works only from the status
 * 'rank' and gives back the cost stored with the task. Pushes go out after the transactions have
 * ended.
 */
import { randomUUID } from 'node:crypto';
import { AnalysisTaskList } from '@studio/protocol/records/auto-mark';
import { unmarkedDialogue } from '../../auto-mark/index';
import { MARK_JOB_KIND, type MarkTaskJob } from '../../auto-mark/mark-task';
import type { Db } from '../../db/database';
import {
  type AnalysisTaskRow,
  analysisTask,
  analysisTaskByRequest,
  analysisTasksOfTopic,
  finishAnalysisTask,
  insertAnalysisTask,
  moveTaskStatus,
  unfinishedTasksOfTopic,
} from '../../db/repositories/auto-mark-tasks';
import { type CatalogueRow, liveChaptersOf } from '../../db/repositories/chapters';
import { pathsInUse } from '../../db/repositories/content-versions';
import type { TopicRow } from '../../db/repositories/topics';
import { enqueueJob, jobQueue, runJobsSoon } from '../../jobs/job-runner';
import { ApiError } from '../api-error';
import { aiCalls } from '../call-tables';
import { memberTopic } from '../catalogue/index';
import { serialLabel } from '../chapter-batch/serial-label';
import { debitForTask, estimate, perMillionCost, priceOf, refundTask } from '../fund/pricing';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { dramaIdOf, idOf, isShowableName, requestKeyOf } from '../request-checks';
import { announce } from '../shared/announce';
import { timeText } from '../shared/time-text';
import { MARK_CHAPTERS_MAX, MARK_NAME_MAX, MarkCode, MarkMessage } from './mark-codes';

export const ANALYSIS_BIZ_TYPE = 'analysis';
/** A rough pace of the marker, for the expected completion time: a minute, and a second per 10,000 words. */
const EXPECTED_BASE_MS = 60_000;
/**
 * Milliseconds for one word: a task of 50,000 words is expected 60,000 + 5,000 ms, or 65 seconds,
 * after its creation. Time spent waiting in the queue is not counted.
 */
const EXPECTED_MS_PER_WORD = 0.1;

const bad = (message: string) => new ApiError(MarkCode.badInput, message);

interface RangeRequest {
  dramaId: string | null;
  topicId: string | null;
  startChapterId: string | null;
  endChapterId: string | null;
}

const chapterLabel = (topic: TopicRow, row: CatalogueRow) =>
  `${serialLabel({ prefix: topic.prefix, keyword: topic.keyword, titleFormat: topic.title_format }, row.serial_number)} ${row.name}`;

/**
 * The checked range of a task: the file (of the drama named), and its chapters from start to end in file
 * order, none of them marked yet.
 */
function checkedRange(context: SignedInContext, request: RangeRequest, needed?: 'text_edit') {
  // The purchase passes 'text_edit' here, while the estimate passes nothing and so asks for no
  // particular permission.
  const topic = memberTopic(context, request.topicId, needed);
  if (topic.drama_id !== dramaIdOf(request.dramaId)) throw bad(MarkMessage.chapterNotInTopic);
  const startId = idOf(request.startChapterId, MarkMessage.noChapter);
  const endId = idOf(request.endChapterId, MarkMessage.noChapter);
  const chapters = liveChaptersOf(context.db, topic.id);
  const start = chapters.findIndex((chapter) => chapter.id === startId);
  const end = chapters.findIndex((chapter) => chapter.id === endId);
  // Has to come before the arithmetic below: with a start of -1, slice would count from the end of
  // the file and pick the wrong chapters.
  if (start === -1 || end === -1) throw bad(MarkMessage.chapterNotInTopic);
  if (start > end) throw bad(MarkMessage.reversed);
  // Both ends belong to the range: indexes 2 and 4 make 3 chapters, taken by slice(2, 5). A single
  // chapter, with start equal to end, is allowed.
  if (end - start + 1 > MARK_CHAPTERS_MAX) throw bad(MarkMessage.tooManyChapters);
  const range = chapters.slice(start, end + 1);
  // One marked chapter refuses the whole range; the message names the first one in file order.
  const marked = range.find((chapter) => chapter.lines_num !== 0);
  if (marked) throw new ApiError(MarkCode.marked, MarkMessage.marked(chapterLabel(topic, marked)));
  const wordage = range.reduce((sum, chapter) => sum + chapter.wordage, 0);
  const cost = perMillionCost(priceOf(context.db, ANALYSIS_BIZ_TYPE), wordage);
  return { topic, chapters: range, wordage, cost };
}

/**
 * Accepts the whole numbers 1 to 3. A missing value takes the fallback, and a fallback of null
 * makes the value mandatory, since null is then refused with the caller's message.
 */
function levelOf(value: number | null, message: string, fallback: number | null): number {
  const level = value ?? fallback;
  if (level === null || !Number.isSafeInteger(level) || level < 1 || level > 3) throw bad(message);
  return level;
}

function listItem(task: AnalysisTaskRow, places: ReadonlyMap<string, number>): AnalysisTaskList {
  // Place 0 stands for "no place" and is sent as null below. It covers tasks past the status
  // 'rank' as well as a queued task whose job the map does not hold.
  const place = task.status === 'rank' ? (places.get(task.id) ?? 0) : 0;
  const ids = JSON.parse(task.chapter_ids) as string[];
  return AnalysisTaskList.create({
    id: task.id,
    creatorId: task.account_id,
    dramaId: task.drama_id,
    topicId: task.topic_id,
    chapterFilterType: 'range',
    chapterFilterCondition: `${ids[0] ?? ''},${ids.at(-1) ?? ''}`,
    name: task.name,
    status: task.status,
    creatorName: null,
    allLinesNum: task.all_lines_num,
    predictLinesNum: task.predict_lines_num,
    avgAccuracyRate: task.avg_accuracy_rate,
    expectCompleteTime: timeText(task.created_at + EXPECTED_BASE_MS + task.wordage * EXPECTED_MS_PER_WORD),
    completeTime: task.finished_at === null ? null : timeText(task.finished_at),
    remark: null,
    createTime: timeText(task.created_at),
    userErrMsg: task.user_err_msg,
    rank: place === 0 ? null : place,
    rankStr: place === 0 ? null : String(place),
    type: 1,
  });
}

/**
 * The place of each queued marking task in the service's queue, counting every job that runs before it, of
 * any kind and any account, the one running now included: 1 for a task whose job is starting (or next).
 */
function queuePlaces(db: Db): Map<string, number> {
  const { running, pending } = jobQueue(db);
  const places = new Map<string, number>();
  // The running job holds place 1 whatever its kind, but gets an entry only if it is a marking
  // job.
  if (running?.kind === MARK_JOB_KIND) places.set((running.payload as MarkTaskJob).taskId, 1);
  // Pending jobs are numbered from 2 behind a running job, else from 1. With another kind running
  // and a marking job second among the pending ones, k is 1 and its place is 3.
  const ahead = running === null ? 1 : 2;
  for (const [k, job] of pending.entries()) {
    if (job.kind === MARK_JOB_KIND) places.set((job.payload as MarkTaskJob).taskId, k + ahead);
  }
  return places;
}

/**
 * Automatic role marking: its pre-calculation, the paid task queued with its debit, the file's tasks with
 * their queue places, and cancelling a queued task with its refund.
 */
export const autoMarkHandlers: RegistrationOf<typeof aiCalls>[] = [
  handle(aiCalls.analysisCalculate, async (request, context) => {
    const range = checkedRange(context, request);
    const paths = pathsInUse(
      context.db,
      range.chapters.map((chapter) => chapter.id),
    );
    const notMarkLineNum = await unmarkedDialogue(context.db, [...paths.values()]);
    // Null means the dialogue could not be counted, which differs from a count of 0, so the
    // estimate is refused instead of showing zero lines.
    if (notMarkLineNum === null) throw bad(MarkMessage.nested);
    return { wordage: range.wordage, notMarkLineNum, ...estimate(context.db, context.accountId, range.cost) };
  }),

  handle(aiCalls.createPayAnalysis, (request, context) => {
    const requestKey = requestKeyOf(request.requestKey, MarkMessage.requestKeyBad);
    const name = request.name ?? '';
    // An empty or missing name is accepted and stored as ''; only a name with content has to pass
    // the showable check.
    if (name.length > MARK_NAME_MAX || (name !== '' && !isShowableName(name))) throw bad(MarkMessage.nameBad);
    const walkOnPartType = levelOf(request.walkOnPartType, MarkMessage.walkOnBad, 1);
    // No fallback here, unlike the level above: the caller has to choose one.
    const roleDescLevel = levelOf(request.roleDescLevel, MarkMessage.descLevelBad, null);
    const now = Date.now();
    const created = context.db.transaction(() => {
      // A repeated request key ends the transaction before anything is debited or queued. The
      // caller gets the same empty answer as the first time, so retrying after a lost response
      // does not charge twice.
      if (requestKey !== null && analysisTaskByRequest(context.db, context.accountId, requestKey))
        return null;
      // Checked inside the transaction: a chapter marked, or taken by another task, since the cost check.
      const range = checkedRange(context, request, 'text_edit');
      // A Set keeps insertion order, so the ids stored from it stay in file order. listItem relies
      // on that when it reports the first and last id as the ends of the range.
      const ids = new Set(range.chapters.map((chapter) => chapter.id));
      // A single shared chapter is enough to refuse: an unfinished task on chapters 3 to 5 blocks
      // a new one on 5 to 9.
      const busy = unfinishedTasksOfTopic(context.db, range.topic.id).some((task) =>
        (JSON.parse(task.chapter_ids) as string[]).some((id) => ids.has(id)),
      );
      if (busy) throw new ApiError(MarkCode.busy, MarkMessage.busy);
      const id = randomUUID();
      // Debit, task row and job stand or fall together: a throw in any of these steps rolls back
      // the others, so no account pays for a task that was not queued.
      debitForTask(context.db, context.accountId, range.cost, id, now);
      insertAnalysisTask(context.db, {
        id,
        dramaId: range.topic.drama_id,
        topicId: range.topic.id,
        accountId: context.accountId,
        requestKey,
        name,
        chapterIds: [...ids],
        repair: request.repair === true,
        addOs: request.addOs === true,
        addRoleInfo: request.addRoleInfo === true,
        roleDescLevel,
        walkOnPartType,
        wordage: range.wordage,
        cost: range.cost,
        now,
      });
      enqueueJob(context.db, MARK_JOB_KIND, { taskId: id } satisfies MarkTaskJob, now, context.accountId);
      return range.topic;
    })();
    // Null marks the repeated request, whose task was announced when it was created.
    if (created) {
      announce.aiMarkStatusChange(context.push, {
        dramaId: created.drama_id,
        topicId: created.id,
        status: 'rank',
      });
    }
    runJobsSoon(context);
  }),

  handle(aiCalls.analysisList, (request, context) => {
    const topic = memberTopic(context, request.topicId);
    // Read once for the whole list. The queue is shared by all topics, so the places shown for one
    // topic can have gaps, such as 1 and 4.
    const places = queuePlaces(context.db);
    return { list: analysisTasksOfTopic(context.db, topic.id).map((task) => listItem(task, places)) };
  }),

  handle(aiCalls.cancelAnalysis, (request, context) => {
    const task = analysisTask(context.db, idOf(request.taskId, MarkMessage.taskNotFound));
    if (!task) throw new ApiError(MarkCode.notFound, MarkMessage.taskNotFound);
    // The permission is checked on the topic stored with the task, since the request names only
    // the task.
    memberTopic(context, task.topic_id, 'text_edit');
    const now = Date.now();
    context.db.transaction(() => {
      // The move out of 'rank' guards the refund: if it fails, because the task has started, ended
      // or been cancelled already, the throw leaves the money untouched. A second cancel therefore
      // cannot refund again.
      if (!moveTaskStatus(context.db, task.id, 'rank', 'cancel')) {
        throw new ApiError(MarkCode.notQueued, MarkMessage.notQueued);
      }
      // The refund goes to the account that paid, which may not be the member cancelling, and uses
      // the cost saved at purchase, so a later price change does not alter it.
      refundTask(context.db, task.account_id, task.cost, task.id, now);
      finishAnalysisTask(context.db, task.id, {
        status: 'cancel',
        allLinesNum: 0,
        predictLinesNum: 0,
        avgAccuracyRate: 0,
        skippedNum: 0,
        userErrMsg: null,
        now,
      });
    })();
    announce.aiMarkStatusChange(context.push, {
      dramaId: task.drama_id,
      topicId: task.topic_id,
      status: 'cancel',
    });
  }),
];

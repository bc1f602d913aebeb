/*
 * Prices, creates, lists and deletes the text-to-speech tasks of a drama. Creation has two halves:
 * the request is checked and its words are counted first, which may wait, and then one transaction
 * debits the caller, writes the task and queues its first job, so the three happen together or not
 * at all. The row keeps the chapters and voices as resolved at that moment, and the job works from
 * that copy, so a binding changed later does not alter a task already made.
 */
import { randomUUID } from 'node:crypto';
import { type AiTaskCalculateRQ, AiTaskInfo } from '@studio/protocol/records/tts';
import { requireMember } from '../../auth/drama-access';
import { hasPermission } from '../../auth/permissions';
import {
  chapterAudioKeys,
  deleteTasks,
  insertTtsTask,
  type TaskKind,
  tasksAmong,
  ttsTaskByRequest,
  ttsTaskPage,
} from '../../db/repositories/tts-tasks';
import { enqueueJob, runJobsSoon } from '../../jobs/job-runner';
import { ObjectStore } from '../../oss/object-store';
import { ApiError } from '../api-error';
import { aiCalls } from '../call-tables';
import { debitForTask, estimate } from '../fund/pricing';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { idOf, requestKeyOf } from '../request-checks';
import { memberNameOf } from '../shared/account-name';
import { announce } from '../shared/announce';
import { timeText } from '../shared/time-text';
import { type StoredVoices, TTS_JOB, type TtsJob } from './task-job';
import { checkedPlan, figuresOf, type TaskPlan } from './task-plan';
import { TASK_PAGE_MAX, TtsCode, TtsMessage } from './tts-codes';

const TYPE_OF_KIND: Record<TaskKind, number> = { convert: 1, merge: 2 };
/** Statuses a task has ended in, the only ones it may be deleted in. */
const ENDED = new Set(['success', 'failed', 'no_exist']);

/**
 * Keeps each voice's plan alone, since levels matter just for the price, which is settled before
 * this is stored.
 */
function storedVoices(plan: TaskPlan): StoredVoices {
  const voices = Object.fromEntries(
    Object.entries(plan.voices).map(([roleId, voice]) => [roleId, voice.plan]),
  );
  // Voices of 16000 and 24000 give files of 24000. The list is empty for a merge, or when no
  // chosen role has a speaker, and `Math.max()` of nothing is -Infinity, hence the fixed rate
  // below.
  const rates = [...Object.values(plan.voices), ...(plan.titleVoice ? [plan.titleVoice] : [])].map(
    (voice) => voice.sampleRate,
  );
  return {
    chapters: plan.chapters,
    voices,
    titleVoice: plan.titleVoice?.plan ?? null,
    sampleRate: rates.length > 0 ? Math.max(...rates) : 24_000,
  };
}

/**
 * Makes a task once per request key: a repeat of a key (however many arrive at once) answers as the first
 * did and debits nothing more. A conversion is paid for in the transaction that writes it, after the
 * balance is checked again; a merge costs nothing.
 */
async function createTask(
  context: SignedInContext,
  request: AiTaskCalculateRQ,
  kind: TaskKind,
): Promise<void> {
  // With a null key `repeated` is false, so such requests are not matched with each other.
  const requestKey = requestKeyOf(request.requestKey, TtsMessage.requestKeyBad);
  const repeated = () => requestKey !== null && ttsTaskByRequest(context.db, context.accountId, requestKey);
  // Comes before the checks, so a repeat still succeeds when a chapter or role of the first
  // request has gone since.
  if (repeated()) return;
  const plan = checkedPlan(context, request, 'text_edit', kind);
  const figures = kind === 'convert' ? await figuresOf(context, plan) : { totalWordage: 0, cost: 0 };
  const now = Date.now();
  const made = context.db.transaction(() => {
    // Counting the words awaits, so requests with one key can all pass the first look. This
    // callback has no await, so the second to enter finds the first one's row and leaves
    // undebited.
    if (repeated()) return false;
    // The right may have been taken, or the caller removed, while the thread counted the words.
    requireMember(context.db, plan.topic.drama_id, context.accountId, 'text_edit');
    const id = randomUUID();
    // A balance too short throws here, which leaves neither task nor job.
    debitForTask(context.db, context.accountId, figures.cost, id, now);
    insertTtsTask(context.db, {
      id,
      dramaId: plan.topic.drama_id,
      topicId: plan.topic.id,
      accountId: context.accountId,
      requestKey,
      kind,
      name: plan.name,
      chapterNum: plan.chapterNum,
      chapterIds: plan.chapters.map((c) => c.chapterId),
      roleIds: plan.roleIds,
      containTitle: plan.containTitle,
      voices: storedVoices(plan),
      wordage: figures.totalWordage,
      cost: figures.cost,
      now,
    });
    // Carries no `step`, so the conversion starts at chapter 0.
    enqueueJob(context.db, TTS_JOB, { taskId: id } satisfies TtsJob, now, context.accountId);
    return true;
  })();
  // Only the request that made the task announces it and wakes the runner, and only once the
  // transaction is committed.
  if (!made) return;
  announce.ttsTaskChange(context.push, plan.topic.drama_id);
  runJobsSoon(context);
}

/** The cost check, the creation of conversions and merges, the drama's task list and its deletion. */
export const taskHandlers: RegistrationOf<typeof aiCalls>[] = [
  handle(aiCalls.aiTaskCalculate, async (request, context) => {
    const plan = checkedPlan(context, request, undefined, 'convert');
    const figures = await figuresOf(context, plan);
    return {
      ...estimate(context.db, context.accountId, figures.cost),
      totalWordage: figures.totalWordage,
      totalPayWordage: figures.totalPayWordage,
    };
  }),

  handle(aiCalls.aiTaskCreate, (request, context) => createTask(context, request, 'convert')),

  handle(aiCalls.aiTaskMerge, (request, context) => createTask(context, request, 'merge')),

  handle(aiCalls.aiTaskList, { member: true }, (request, context) => {
    // A size of 0 becomes 1 and 500 becomes 100. The lower bound also keeps `totalPages` from
    // dividing by zero; page 3 of size 20 skips 40 rows.
    const pageSize = Math.min(Math.max(request.pageSize ?? TASK_PAGE_MAX, 1), TASK_PAGE_MAX);
    const pageNum = Math.max(request.pageNum ?? 1, 1);
    const { rows, total } = ttsTaskPage(context.db, context.dramaId, (pageNum - 1) * pageSize, pageSize);
    return {
      totalPages: Math.ceil(total / pageSize),
      totalElements: total,
      list: rows.map((row) =>
        AiTaskInfo.create({
          id: row.id,
          name: row.name,
          execStatus: row.exec_status,
          wordage: row.wordage,
          creatorId: row.account_id,
          creatorName: memberNameOf({ nick: row.creator_nick, phone: row.creator_phone }),
          createTime: timeText(row.created_at),
          expectTime: row.finished_at === null ? '' : timeText(row.finished_at),
          resultPath: row.result_path ?? '',
          type: TYPE_OF_KIND[row.kind],
        }),
      ),
    };
  }),

  handle(aiCalls.deleteAiTask, { member: 'text_edit' }, (request, context) => {
    // Repeats are dropped so that the count of ids can be compared with the count of tasks found;
    // one unknown id refuses the whole list.
    const ids = [...new Set((request.taskIdList ?? []).map((id) => idOf(id, TtsMessage.noTask)))];
    if (ids.length === 0 || ids.length > TASK_PAGE_MAX)
      throw new ApiError(TtsCode.badInput, TtsMessage.noTaskIds);
    const tasks = tasksAmong(context.db, context.dramaId, ids);
    if (tasks.length !== ids.length) throw new ApiError(TtsCode.notFound, TtsMessage.noTask);
    if (tasks.some((task) => !ENDED.has(task.exec_status))) {
      throw new ApiError(TtsCode.notFinished, TtsMessage.notFinished);
    }
    // A paid task's audio is what its payer bought: only the payer, or the owner, throws it away.
    const owner = hasPermission(context.permissions, 'owner');
    if (!owner && tasks.some((task) => task.cost > 0 && task.account_id !== context.accountId)) {
      throw new ApiError(TtsCode.notPayer, TtsMessage.notPayer);
    }
    // Keys are looked up by task, so they are gathered before the rows go. A merge records no
    // chapter audio of its own, so deleting one leaves the conversions' chapters.
    const keys = tasks.flatMap((task) => [
      ...chapterAudioKeys(context.db, task.id),
      ...(task.result_path ? [task.result_path] : []),
    ]);
    context.db.transaction(() => {
      const objects = new ObjectStore(context.db, context.config.dataDir);
      deleteTasks(context.db, ids);
      for (const key of keys) objects.delete(key);
    })();
    announce.ttsTaskChange(context.push, context.dramaId);
  }),
];

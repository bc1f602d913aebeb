/*
 * Answers the calls that order a script export, page through the caller's export records and
 * delete them. An order is checked in full before anything is written, and its settled options are
 * stored with the record, from which the file is later made. A small unsplit order is made during
 * the call, while the others are queued and answered without a path. In both cases a record and
 * its job are written in one transaction, so neither exists without the other. Listing and
 * deletion work only on records of the signed-in account.
 */
import { randomUUID } from 'node:crypto';
import { type CreateExportFileRQ, ExportRecord, QueryExportRecordRS } from '@studio/protocol/records/export';
import { activeRoleCasts, memberStates } from '../../db/repositories/chapter-casts';
import { liveChapterIdsAmong, liveChaptersOf } from '../../db/repositories/chapters';
import {
  deleteExports,
  type ExportRow,
  type ExportStatus,
  ExportType,
  exportById,
  exportCount,
  exportPage,
  exportsByIds,
  finishExport,
  insertExport,
  type ListedExportRow,
  unfinishedExportCount,
} from '../../db/repositories/exports';
import { deleteExportFile } from '../../export/export-files';
import { exportNameOf } from '../../export/export-name';
import type { ScriptOptions } from '../../export/script-plan';
import { enqueueJob, finishJob, runJobsSoon, startJobHere } from '../../jobs/job-runner';
import { ApiError } from '../api-error';
import { reviewExportCalls } from '../call-tables';
import { memberTopic } from '../catalogue/index';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { idOf } from '../request-checks';
import { timeText } from '../shared/time-text';
import {
  EXPORT_DELETE_MAX,
  EXPORT_PAGE_SIZE_MAX,
  EXPORT_QUEUED_MAX,
  ExportCode,
  ExportMessage,
} from './export-codes';
import { makeExportFile, SCRIPT_EXPORT_JOB, type ScriptExportJob } from './script-job';

/**
 * Builds the error without throwing it, so callers write "throw bad(…)" and the compiler sees that
 * the path ends there.
 */
const bad = (message: string) => new ApiError(ExportCode.badInput, message);

const STATUSES: readonly ExportStatus[] = ['init', 'running', 'normal', 'failed'];

/** A whole export of at most this many chapters is made at once; others, and every split one, by a job. */
const SYNC_CHAPTERS_DEFAULT = 20;

/**
 * Read again for each order, so a changed setting applies to the next one. Only plain digits
 * count: '5' gives 5 and '0' sends every order to a job, while '-1' or '2.5' falls back to 20.
 */
export function syncChapterLimit(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.EXPORT_SYNC_CHAPTERS;
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : SYNC_CHAPTERS_DEFAULT;
}

/** Each id of a list once, each one a usable id. */
function idsOf(list: string[] | null): string[] {
  // Repeats are dropped after the check, so ['r1', 'r1'] becomes ['r1'] and a null list becomes
  // empty. Callers rely on the ids being distinct when they compare the length with the number of
  // rows found.
  return [...new Set((list ?? []).map((id) => idOf(id, ExportMessage.badId)))];
}

/**
 * Null takes the fallback, and a number outside 1 to 3 is refused instead of being replaced, so a
 * header form of 4 raises the error.
 */
function formOf(value: number | null, fallback: 1 | 2 | 3, message: string): 1 | 2 | 3 {
  if (value === null) return fallback;
  if (value !== 1 && value !== 2 && value !== 3) throw bad(message);
  return value;
}

/**
 * The request checked against the caller's drama: the file is one of a drama the caller is a member of
 * (every member reads its chapters, so every member exports them), each chapter a chapter of that file,
 * each role and CV one of that drama. Answers the options, the drama and whether every chapter was chosen.
 */
function checkedRequest(context: SignedInContext, request: CreateExportFileRQ) {
  // Comes first, because every later check looks ids up within this file or its drama.
  const topic = memberTopic(context, request.topicId);
  const dramaId = topic.drama_id;
  const name = exportNameOf(request.name);
  const picked = (request.chapterIdList ?? []).map((id) => idOf(id, ExportMessage.noChapters));
  if (picked.length === 0) throw bad(ExportMessage.noChapters);
  const chapterIds = [...new Set(picked)];
  // A repeated chapter is refused, unlike a repeated role or CV, which is simply folded: two equal
  // ids leave a set of one against a list of two.
  if (chapterIds.length !== picked.length) throw bad(ExportMessage.chapterRepeated);
  // The lookup finds only live chapters of this file, so one foreign id among three gives 2
  // against 3 and refuses the order. The comparison holds because the ids are distinct by now.
  if (liveChapterIdsAmong(context.db, topic.id, chapterIds).size !== chapterIds.length) {
    throw bad(ExportMessage.chapterNotInTopic);
  }
  const roleIds = idsOf(request.roleIdList);
  // An empty list passes, as 0 equals 0, and the same goes for the CVs below.
  if (activeRoleCasts(context.db, dramaId, roleIds).size !== roleIds.length) {
    throw bad(ExportMessage.roleNotInDrama);
  }
  const memberIds = idsOf(request.memberIdList);
  if (memberStates(context.db, dramaId, memberIds).size !== memberIds.length) {
    throw bad(ExportMessage.memberNotInDrama);
  }
  // Defaults are settled here and not when the file is made, because a job reads these options
  // back from the record, possibly much later.
  const options: ScriptOptions = {
    name,
    topicId: topic.id,
    chapterIds,
    roleIds,
    memberIds,
    split: request.split ?? false,
    nameFormType: formOf(request.nameFormType, 3, ExportMessage.nameFormTypeBad),
    headerType: formOf(request.headerType, 1, ExportMessage.headerTypeBad),
    aliasFlag: request.aliasFlag ?? false,
    showWordage: request.showWordage ?? false,
    containDeleted: request.containDeleted ?? true,
    containRight: request.containRight ?? true,
    onlyChecked: request.onlyChecked ?? false,
    containAside: request.containAside ?? true,
  };
  // The chosen ids are distinct and all live in this file, so equal counts mean the same set: 3 of
  // 3 is allChapters, 1 of 3 is someChapters.
  const whole = liveChaptersOf(context.db, topic.id).length === chapterIds.length;
  return { options, dramaId, type: whole ? ExportType.allChapters : ExportType.someChapters };
}

function recordOf(row: ListedExportRow): ExportRecord {
  return ExportRecord.create({
    id: row.id,
    name: row.name,
    path: row.path,
    dramaId: row.drama_id,
    type: row.type,
    status: row.status,
    createTime: timeText(row.created_at),
    dramaName: row.drama_name,
  });
}

/** The script exports: ordering a document of chapters, the caller's export records and their deletion. */
export const exportHandlers: RegistrationOf<typeof reviewExportCalls>[] = [
  handle(reviewExportCalls.createExportFile, async (request, context) => {
    const { options, dramaId, type } = checkedRequest(context, request);
    const id = randomUUID();
    const now = Date.now();
    const record = {
      id,
      accountId: context.accountId,
      dramaId,
      topicId: options.topicId,
      name: options.name,
    };
    const answer = { id, name: options.name };

    const job = { exportId: id } satisfies ScriptExportJob;
    // With the default limit, 20 chapters are made at once and 21 go to a job. A split order goes
    // to a job whatever its size.
    if (!options.split && options.chapterIds.length <= syncChapterLimit()) {
      // Made during the call, as a job of its own: should the service stop meanwhile, it is made at start.
      const jobId = context.db.transaction(() => {
        // Starts as 'running', since the making begins right away. The job's run accepts that
        // status as well as 'init', which lets it take the record up again after a stop.
        insertExport(context.db, { ...record, type, status: 'running', options, now });
        return startJobHere(context.db, SCRIPT_EXPORT_JOB, job, context.accountId, now);
      })();
      let path: string | null;
      try {
        // The row is read back because makeExportFile parses the options from their stored JSON
        // text. It was inserted just above with no await between, so it is there.
        path = await makeExportFile(
          context.db,
          context.config.dataDir,
          exportById(context.db, id) as ExportRow,
        );
      } catch (error) {
        context.log.error({ err: error, exportId: id }, 'export failed');
        const message = error instanceof Error ? error.message.slice(0, 500) : 'failed';
        // Record and job end together, so a restart can't find one failed and the other still
        // running.
        context.db.transaction(() => {
          finishExport(context.db, id, { error: message });
          finishJob(context.db, jobId, 'failed', message);
        })();
        // An ApiError, such as the one for an account that has left the drama, reaches the caller
        // as it is. For other errors the details stay in the log and the record, and the caller
        // gets the general message.
        if (error instanceof ApiError) throw error;
        throw new ApiError(ExportCode.failed, ExportMessage.failed);
      }
      // Also reached when the path is null, which means the record was deleted while its file was
      // being made. The job is done all the same.
      finishJob(context.db, jobId, 'done', null);
      return { ...answer, path, sync: true };
    }

    context.db.transaction(() => {
      // Counted in the same transaction as the insert, so two orders can't both take the last
      // place. Only orders bound for the queue come here; a small one made during the call is not
      // refused by this limit.
      if (unfinishedExportCount(context.db, context.accountId) >= EXPORT_QUEUED_MAX) {
        throw new ApiError(ExportCode.tooManyQueued, ExportMessage.tooManyQueued);
      }
      insertExport(context.db, { ...record, type, status: 'init', options, now });
      enqueueJob(context.db, SCRIPT_EXPORT_JOB, job, now, context.accountId);
    })();
    // Called after the transaction has committed, so the runner finds the job in the table.
    runJobsSoon(context);
    return { ...answer, path: null, sync: false };
  }),

  handle(reviewExportCalls.exportQuery, (request, context) => {
    // A larger page size is lowered to the maximum without an error, while zero or a negative
    // number is refused below.
    const pageSize = Math.min(request.pageSize ?? EXPORT_PAGE_SIZE_MAX, EXPORT_PAGE_SIZE_MAX);
    const pageNum = request.pageNum ?? 1;
    if (pageSize < 1 || pageNum < 1) throw bad(ExportMessage.pageBad);
    const status = request.status || null;
    if (status !== null && !STATUSES.includes(status as ExportStatus)) throw bad(ExportMessage.statusBad);
    const dramaId = request.dramaId ? idOf(request.dramaId, ExportMessage.badId) : null;
    // The account comes from the session and not from the request, so no filter can reach another
    // account's records. A type of 0 means no filter, like null.
    const filter = { accountId: context.accountId, status, type: request.type || null, dramaId };
    const total = exportCount(context.db, filter);
    // Pages count from 1, so page 2 with two to a page skips the first two rows.
    const rows = exportPage(context.db, filter, (pageNum - 1) * pageSize, pageSize);
    return QueryExportRecordRS.create({
      totalPages: Math.ceil(total / pageSize),
      totalElements: total,
      list: rows.map(recordOf),
    });
  }),

  handle(reviewExportCalls.exportDelete, (request, context) => {
    // With repeats folded, the number of rows found can be compared with the number of ids asked
    // for.
    const ids = idsOf(request.idList);
    if (ids.length === 0) throw bad(ExportMessage.noneToDelete);
    if (ids.length > EXPORT_DELETE_MAX) throw bad(ExportMessage.tooManyToDelete);
    const rows = exportsByIds(context.db, ids);
    // Another's record, or one that does not exist, refuses the whole deletion.
    if (rows.length !== ids.length || rows.some((row) => row.account_id !== context.accountId)) {
      throw new ApiError(ExportCode.notFound, ExportMessage.notOwnRecord);
    }
    // The rows read above still hold the paths once the records are gone. An export being made
    // meanwhile finds no record to finish and removes its own file, and a waiting job ends without
    // making one.
    deleteExports(context.db, ids);
    for (const row of rows) deleteExportFile(context.db, context.config.dataDir, row.drama_id, row.path);
    return null;
  }),
];

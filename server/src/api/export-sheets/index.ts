/*
 * Answers the three spreadsheet exports within the call itself. Each handler first settles the
 * drama, the sort, the file name and any chosen ids, and a bad one throws before anything is built
 * or stored. What passes becomes a job of ids and options, which `finishedSheet` turns into bytes
 * and then stores together with an export record. The handlers differ mainly in what they check
 * and in how much of the result they send back.
 */
import { randomUUID } from 'node:crypto';
import { EXPORT_ROLE_OUT_BY_CHAPTER_PATH } from '@studio/protocol/calls/export-paths';
import { CreateExportRoleFileRS, CreateExportRoleOutFileRS } from '@studio/protocol/records/export';
import { ExportReviewRS } from '@studio/protocol/records/review';
import { ExportType, insertExport } from '../../db/repositories/exports';
import { storeExportFile, XLSX_TYPE } from '../../export/export-files';
import { exportNameOf } from '../../export/export-name';
import type { AppearanceOrder } from '../../export-sheets/appearance-sheet';
import { type SheetJob, sheetBytes } from '../../export-sheets/index';
import type { ReportOrder } from '../../export-sheets/review-report-sheet';
import type { RoleListOrder } from '../../export-sheets/role-list-sheet';
import { ApiError } from '../api-error';
import { reviewExportCalls } from '../call-tables';
import { memberTopic } from '../catalogue/index';
import type { RegistrationOf, SignedInContext } from '../registry';
import { handle } from '../registry';
import { choiceOf } from '../request-checks';
import { isReviewStatus } from '../review/review-status';
import { SheetCode, SheetMessage } from './sheet-codes';
import { chosenChapterIds, pickedMembers, pickedRoles } from './sheet-input';

/**
 * The keys are the sort values a request may name, the values the sheet builder's own orders.
 * `chapter` is not among them because the request's address selects it, not its sort.
 */
const APPEARANCE_SORTS: Readonly<Record<string, AppearanceOrder>> = {
  drama_member_id: 'member',
  create_time_asc: 'createdAsc',
  create_time_desc: 'createdDesc',
};

const ROLE_LIST_SORTS: Readonly<Record<string, RoleListOrder>> = {
  cv: 'member',
  create_time_desc: 'createdDesc',
  create_time_asc: 'createdAsc',
  lines_num_desc: 'linesDesc',
};

const REPORT_SORTS: Readonly<Record<string, ReportOrder>> = { member: 'member', text_asc: 'text' };

const REPORT_NAME_MESSAGES = {
  empty: SheetMessage.reportEmpty,
  tooLong: SheetMessage.reportTooLong,
  unsafe: SheetMessage.reportUnsafe,
};

/** What a finished spreadsheet is recorded as. */
interface SheetOrder {
  dramaId: string;
  /**
   * Null for the role list, which covers a whole drama and no single topic.
   */
  topicId: string | null;
  name: string;
  type: number;
  job: SheetJob;
}

/**
 * Builds the spreadsheet off the event loop, then stores it under the drama's files with its export record,
 * finished ("normal"): the record the caller downloads it by, from the export records too.
 */
async function finishedSheet(context: SignedInContext, order: SheetOrder) {
  // Built before the transaction opens: the transaction is synchronous and cannot span an await,
  // and a failed build leaves no record behind.
  const data = await sheetBytes(order.job);
  const id = randomUUID();
  const { db, accountId } = context;
  // The stored object and its record share one id and are entered together, so a failure while
  // inserting the record rolls back the database rows of both.
  const path = db.transaction(() => {
    const key = storeExportFile(db, context.config.dataDir, {
      dramaId: order.dramaId,
      exportId: id,
      fileName: `${order.name}.xlsx`,
      data,
      contentType: XLSX_TYPE,
      accountId,
    });
    insertExport(db, {
      id,
      accountId,
      dramaId: order.dramaId,
      topicId: order.topicId,
      name: order.name,
      type: order.type,
      status: 'normal',
      path: key,
      now: Date.now(),
    });
    return key;
  })();
  return { id, name: order.name, path };
}

/**
 * Null stands for no status filter, and an empty string counts as the same. Any other text must be
 * a known status, so a mistyped one is refused instead of giving an empty report.
 */
function statusOf(value: string | null): string | null {
  if (value === null || value === '') return null;
  if (!isReviewStatus(value)) throw new ApiError(SheetCode.badInput, SheetMessage.statusBad);
  return value;
}

/**
 * The spreadsheet exports: the role appearance list of chosen chapters, the role list of a drama and the
 * review report of chosen chapters. Each is made at once and answered (or listed in the export records)
 * finished.
 */
export const exportSheetHandlers: RegistrationOf<typeof reviewExportCalls>[] = [
  handle(reviewExportCalls.createExportRoleOutFile, async (request, context) => {
    // The request names only a topic, so membership is settled through it and the drama id is
    // taken from the topic found.
    const topic = memberTopic(context, request.topicId);
    // Two addresses share this call. On the one ordered by chapter the request's sort is not
    // looked at, so a null or unknown value is no error there.
    const order =
      context.path === EXPORT_ROLE_OUT_BY_CHAPTER_PATH
        ? 'chapter'
        : choiceOf(APPEARANCE_SORTS, request.sort, 'member', SheetMessage.sortBad);
    const name = exportNameOf(request.name);
    const chapterIds = chosenChapterIds(context.db, topic.id, request.chapterIdList);
    // A flag left null counts as off.
    const appearance = { order, merge: request.mergeFlag === true, aliases: request.aliasFlag === true };
    const made = await finishedSheet(context, {
      dramaId: topic.drama_id,
      topicId: topic.id,
      name,
      type: ExportType.roleAppearances,
      job: { file: context.db.name, dramaId: topic.drama_id, topicId: topic.id, chapterIds, appearance },
    });
    return CreateExportRoleOutFileRS.create(made);
  }),

  handle(reviewExportCalls.createExportRoleFile, { member: true }, async (request, context) => {
    const order = choiceOf(ROLE_LIST_SORTS, request.sort, 'member', SheetMessage.sortBad);
    const name = exportNameOf(request.name);
    const made = await finishedSheet(context, {
      dramaId: context.dramaId,
      topicId: null,
      name,
      type: ExportType.roleList,
      job: {
        file: context.db.name,
        dramaId: context.dramaId,
        roleList: { order, aliases: request.aliasFlag === true },
      },
    });
    return CreateExportRoleFileRS.create(made);
  }),

  handle(reviewExportCalls.exportReview, async (request, context) => {
    const topic = memberTopic(context, request.topicId);
    const dramaId = topic.drama_id;
    const name = exportNameOf(request.name, REPORT_NAME_MESSAGES);
    const order = choiceOf(REPORT_SORTS, request.sort, 'member', SheetMessage.sortBad);
    const status = statusOf(request.execStatus);
    const chapterIds = chosenChapterIds(context.db, topic.id, request.chapterIdList);
    // An empty list means no narrowing. In a drama of three roles, picking r1 gives `['r1']`,
    // while picking all three gives `[]`, which keeps records that have no role.
    const roleIds = pickedRoles(context.db, dramaId, request.roleIdList);
    const memberIds = pickedMembers(context.db, dramaId, request.memberIdList);
    const filter = { chapterIds, roleIds, memberIds, status };
    const made = await finishedSheet(context, {
      dramaId,
      topicId: topic.id,
      name,
      type: ExportType.reviewReport,
      job: { file: context.db.name, dramaId, topicId: topic.id, report: { order, filter } },
    });
    // Neither path nor name goes back: the caller reaches the file through the export record,
    // which is already finished, hence `sync: true`.
    return ExportReviewRS.create({ id: made.id, sync: true });
  }),
];

/*
 * Serves the recycle bin of a drama: lists what it holds and puts files, chapters and roles back
 * or deletes them for good. Most calls state their drama and the right they need, while the two
 * that act on a file get only its id, so its drama is looked up and the right checked by hand.
 * Calls on several chapters or roles reduce the list to distinct ids, confirm that the whole list
 * is in this drama's bin, and then write. Restores, and the final deletion of a file, end with an
 * announcement.
 */
import {
  RecycleChapter,
  RecycleFile,
  RecycleRoleList,
  RecycleRoleNameList,
} from '@studio/protocol/records/recycle';
import { requireMember } from '../../auth/drama-access';
import { chapterFigures, renumberChapters } from '../../db/repositories/chapters';
import {
  namesOfRoles,
  purgeChapters,
  purgeRoles,
  purgeTopic,
  recycledChapterCount,
  recycledChapterIds,
  recycledChapterPage,
  recycledRoles,
  recycledRolesAmong,
  recycledTopics,
  restoreChapters,
  restoreRoles,
  setTopicStatus,
  type TopicStateRow,
  topicState,
} from '../../db/repositories/file-tools';
import { namesHeldElsewhere } from '../../db/repositories/role-names';
import { bumpTopicEdition, liveTopic, type TopicRow } from '../../db/repositories/topics';
import { refundUnfinishedWork } from '../../jobs/paid-work';
import { ApiError } from '../api-error';
import { chapterCalls, dramaCalls, roleCalls } from '../call-tables';
import { serialLabel } from '../chapter-batch/serial-label';
import { refuseWhileInUse } from '../file-tools/use-guard';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { idOf } from '../request-checks';
import { announce } from '../shared/announce';
import { timeText } from '../shared/time-text';
import { RECYCLE_PAGE_SIZE_MAX, RecycleCode, RecycleMessage } from './recycle-codes';

const bad = (message: string) => new ApiError(RecycleCode.badInput, message);

/** A file of the bin named by id, after the caller's permission in its drama is checked. */
function recycledTopic(context: SignedInContext, id: string | null): TopicStateRow {
  const topicId = idOf(id, RecycleMessage.noTopic);
  const topic = topicState(context.db, topicId);
  // An unknown id gives undefined here and gets the same answer as a file still in use, so a live
  // file can be neither restored nor purged through this path.
  if (topic?.status !== 'recycled') {
    throw new ApiError(RecycleCode.notFound, RecycleMessage.topicNotInBin);
  }
  // The request names no drama, so the right is checked against the one the file belongs to, which
  // is known only after the lookup.
  requireMember(context.db, topic.drama_id, context.accountId, 'text_manager');
  return topic;
}

/** A list of distinct ids, none empty or too long, at most `max` of them. */
function idListOf(value: readonly (string | null)[] | null, empty: string, max = 1000): string[] {
  // Each id is checked before duplicates are dropped, and the limit applies to what is left: a, a,
  // b counts as two. A null list is treated as an empty one and refused.
  const ids = [...new Set((value ?? []).map((id) => idOf(id, empty)))];
  if (ids.length === 0) throw bad(empty);
  if (ids.length > max) throw bad(RecycleMessage.tooMany(max));
  return ids;
}

/** Every id of `asked` must be among `found`, or nothing is done. */
function requireAll(asked: readonly string[], found: readonly string[], message: string): void {
  const known = new Set(found);
  // One unknown id refuses the whole request, so callers must run this before their first write.
  if (asked.some((id) => !known.has(id))) throw new ApiError(RecycleCode.notFound, message);
}

/** The recycle bin of a drama: files, chapters and roles, restored or deleted for good. */
export const recycleRoleHandlers: RegistrationOf<typeof roleCalls>[] = [
  handle(roleCalls.getRecycleFileList, { member: true }, (_request, context) => {
    const { dramaId } = context;
    const rows = recycledTopics(context.db, dramaId);
    // The figures are requested for the whole list in one call, then picked out per file below.
    const figuresOf = chapterFigures(
      context.db,
      'topic',
      rows.map((row) => row.id),
    );
    return {
      list: rows.map((row) =>
        RecycleFile.create({
          id: row.id,
          name: row.name,
          ...figuresOf(row.id),
          editorId: row.editor_id,
          editorName: row.editor_name,
          updateTime: timeText(row.updated_at),
        }),
      ),
    };
  }),

  handle(roleCalls.recycleRecoveryFile, (request, context) => {
    const topic = recycledTopic(context, request.id);
    setTopicStatus(context.db, topic.id, 'normal', context.accountId, Date.now());
    announce.topicChange(context, topic.drama_id, topic.id);
  }),

  handle(roleCalls.getRecycleChapterList, { member: true }, (request, context) => {
    const { dramaId } = context;
    // A missing page size means the largest allowed, and a missing page number means the first
    // page. The checks below then also cover fractions and NaN, which isSafeInteger rejects.
    const pageSize = request.pageSize ?? RECYCLE_PAGE_SIZE_MAX;
    const pageNum = request.pageNum ?? 1;
    if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > RECYCLE_PAGE_SIZE_MAX) {
      throw bad(RecycleMessage.pageSizeBad);
    }
    if (!Number.isSafeInteger(pageNum) || pageNum < 1) throw bad(RecycleMessage.pageNumBad);
    const total = recycledChapterCount(context.db, dramaId);
    // Pages count from 1. With 110 chapters and a size of 50, page 3 starts at offset 100 and
    // holds ten; page 5 would start at 200, is held to 110 and comes back empty. The cap also
    // keeps a huge page number from reaching the query.
    const offset = Math.min((pageNum - 1) * pageSize, total);
    const rows = recycledChapterPage(context.db, dramaId, offset, pageSize);
    return {
      totalPages: Math.ceil(total / pageSize),
      totalElements: total,
      list: rows.map((row) =>
        RecycleChapter.create({
          id: row.id,
          name: row.name,
          topicId: row.topic_id,
          topicName: row.topic_name,
          topicStatus: row.topic_status,
          locked: row.locked === 1,
          serialNumber: row.serial_number,
          path: row.path,
          wordage: row.wordage,
          keyword: row.keyword,
          handFlag: row.hand_flag === 1,
          predictFlag: row.predict_flag === 1,
          editorId: row.editor_id,
          editorName: row.editor_name,
          updateTime: timeText(row.updated_at),
          completeStatus: row.complete_status,
          serialNumberStr: String(row.serial_number),
          serial: serialLabel(
            { prefix: row.topic_prefix, keyword: row.topic_keyword, titleFormat: row.topic_title_format },
            row.serial_number,
          ),
        }),
      ),
    };
  }),

  handle(roleCalls.recycleRecoveryChapter, { member: 'text_manager' }, (request, context) => {
    const { dramaId } = context;
    const target = liveTopic(context.db, idOf(request.topicId, RecycleMessage.noTopic));
    // A file of another drama, or one in the bin, takes no chapters.
    if (!target || target.drama_id !== dramaId) {
      throw new ApiError(RecycleCode.notFound, RecycleMessage.targetNotFound);
    }
    const ids = idListOf(request.chapterIdList, RecycleMessage.noChapters);
    // The lookup is limited to this drama's bin, so a chapter of another drama, or one still in
    // use, counts as not found.
    requireAll(ids, recycledChapterIds(context.db, dramaId, ids), RecycleMessage.chapterNotInBin);
    // The target file must not be in use by other work; this is settled before the transaction, so
    // a refusal has nothing to undo.
    refuseWhileInUse(context, target.id);
    const now = Date.now();
    // The three steps commit together. Renumbering has to follow the restore, so that the returned
    // chapters get serial numbers too: three chapters put into a file of two become 3, 4 and 5.
    // The transaction call returns a function, which the trailing parentheses run.
    context.db.transaction(() => {
      restoreChapters(context.db, ids, { topicId: target.id, accountId: context.accountId, now });
      renumberChapters(context.db, target.id, (target as TopicRow).start_serial_num);
      bumpTopicEdition(context.db, target.id, now);
    })();
    // Sent after the commit, so a restore that was rolled back is not announced.
    announce.topicChange(context, dramaId, target.id);
  }),

  handle(roleCalls.getRecycleRoleList, { member: true }, (_request, context) => {
    const { dramaId } = context;
    // A role without a main name gets null rather than an empty name record, and its time of
    // removal is read from updated_at.
    return {
      list: recycledRoles(context.db, dramaId).map((row) =>
        RecycleRoleList.create({
          id: row.id,
          mainRoleName:
            row.main_name_id === null
              ? null
              : RecycleRoleNameList.create({ id: row.main_name_id, name: row.main_name, main: 1 }),
          sex: row.sex,
          style: row.style,
          remark: row.remark,
          linesNum: 0,
          memberId: row.member_id,
          memberAccountId: row.member_account_id,
          memberName: row.member_name,
          memberStatus: row.member_status,
          memberType: row.member_type,
          createTime: timeText(row.created_at),
          createTimeStamp: row.created_at,
          removeTime: timeText(row.updated_at),
          age: row.age,
          voice: row.voice,
        }),
      ),
    };
  }),

  handle(roleCalls.recycleRecoveryRole, { member: 'role_manager' }, (request, context) => {
    const { dramaId } = context;
    const ids = idListOf(request.roleRecycleIdList, RecycleMessage.noRoles);
    const roles = recycledRolesAmong(context.db, dramaId, ids);
    requireAll(
      ids,
      roles.map((role) => role.id),
      RecycleMessage.roleNotInBin,
    );
    // Names are free to be taken while a role lies in the bin, so they are compared with those
    // held in the drama before anything is restored. The error quotes the first clash.
    const names = namesOfRoles(context.db, ids);
    const taken = namesHeldElsewhere(context.db, dramaId, null, names);
    if (taken.length > 0) throw new ApiError(RecycleCode.nameTaken, RecycleMessage.nameTaken(taken[0].name));
    // Two restored roles sharing a name would hold it twice.
    if (new Set(names).size !== names.length) {
      throw new ApiError(RecycleCode.nameTaken, RecycleMessage.namesRepeat);
    }
    restoreRoles(context.db, ids, Date.now());
    announce.roleChange(context, dramaId);
  }),

  handle(roleCalls.deleteRecycleRole, { member: 'role_manager' }, (request, context) => {
    const { dramaId } = context;
    const ids = idListOf(request.idList, RecycleMessage.noRoles);
    requireAll(
      ids,
      recycledRolesAmong(context.db, dramaId, ids).map((role) => role.id),
      RecycleMessage.roleNotInBin,
    );
    // The purge gets bare ids and no drama, so the check above is what keeps it within this
    // drama's bin.
    purgeRoles(context.db, ids);
  }),
];

/** Deleting files of the bin for good, with the refund of their paid work not yet done. */
export const recycleDramaHandlers: RegistrationOf<typeof dramaCalls>[] = [
  handle(dramaCalls.deleteTopic, (request, context) => {
    const topic = recycledTopic(context, request.id);
    // Refund and purge commit together, so a failed purge cannot leave a refund behind for a file
    // that still exists.
    context.db.transaction(() => {
      refundUnfinishedWork(context.db, { topicId: topic.id }, Date.now());
      purgeTopic(context.db, topic.id);
    })();
    // The row read before the purge still supplies the drama and file ids.
    announce.topicChange(context, topic.drama_id, topic.id);
  }),
];

/** Deleting chapters of the bin for good. */
export const recycleChapterHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.deleteChapter, { member: 'text_manager' }, (request, context) => {
    const { dramaId } = context;
    const ids = idListOf(request.idList, RecycleMessage.noChapters);
    // As with roles, the purge takes no drama, so membership of this bin has to be proved first.
    requireAll(ids, recycledChapterIds(context.db, dramaId, ids), RecycleMessage.chapterNotInBin);
    purgeChapters(context.db, ids);
  }),
];

/*
 * Answers the catalogue calls: pages of a file's chapters, the brief list, renaming, recycling,
 * bookmarks and who is using a file. The handlers sit in three arrays, one for each call table
 * they come from. Calls that name a file go through memberTopic, which turns the id into the
 * file's row and checks access to its drama. A catalogue page then passes through
 * catalogueFilterOf to the answers kept per database and goes out already encoded. Renaming and
 * recycling check their input first, then write, and announce the change last.
 */
import { ResultCode } from '@studio/protocol/codes';
import { ChapterOperation, SocketLockChangeList } from '@studio/protocol/pushes';
import { ChapterBaseItem, type ChapterListRS } from '@studio/protocol/records/chapter';
import { BookmarkerList } from '@studio/protocol/records/text-tool';
import { requireMember } from '../../auth/drama-access';
import type { DramaPermission } from '../../auth/permissions';
import { bookmarksOf, deleteBookmark, ownBookmark } from '../../db/repositories/bookmarks';
import {
  type CatalogueFilter,
  type CatalogueRow,
  CatalogueColumn as Col,
  liveChapterOfDrama,
  liveChaptersOf,
  recycleChapters,
  renameChapter,
} from '../../db/repositories/chapters';
import {
  bumpTopicEdition,
  liveTopic,
  releaseTopicUse,
  type TopicRow,
  takeTopicUse,
  topicUse,
} from '../../db/repositories/topics';
import { LockMessage } from '../../push/chapter-locks';
import { ApiError } from '../api-error';
import { chapterCalls, dramaCalls, roleCalls } from '../call-tables';
import { serialLabel } from '../chapter-batch/serial-label';
import type { EncodedResult } from '../encoded-result';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { dramaIdOf, idOf, isShowableName } from '../request-checks';
import { announce } from '../shared/announce';
import { timeText } from '../shared/time-text';
import { catalogueAnswers } from './catalogue-answers';
import {
  CatalogueCode,
  CatalogueMessage,
  CHAPTER_NAME_MAX,
  CONDITION_MAX,
  PAGE_SIZE_MAX,
} from './catalogue-codes';

const bad = (message: string) => new ApiError(CatalogueCode.badInput, message);

/** The file a request names, after the caller's membership (and `needed`) in its drama is checked. */
export function memberTopic(
  context: SignedInContext,
  topicId: string | null,
  needed?: DramaPermission,
): TopicRow {
  const id = idOf(topicId, CatalogueMessage.noTopic);
  const topic = liveTopic(context.db, id);
  // An unknown file is refused like a file of a drama the caller is not in.
  if (!topic) {
    throw new ApiError(CatalogueCode.notFound, CatalogueMessage.topicNotFound);
  }
  // Membership is checked in the drama that the file's own row names, not in one the request
  // claims.
  requireMember(context.db, topic.drama_id, context.accountId, needed);
  return topic;
}

/** A chapter's serial as its file writes it ("第3章"). */
export const serialOf = (topic: TopicRow, row: Pick<CatalogueRow, 'serial_number'>) =>
  serialLabel(
    { prefix: topic.prefix, keyword: topic.keyword, titleFormat: topic.title_format },
    row.serial_number,
  );

/**
 * A catalogue row as `CatalogueList` writes it (its keys in that order, null where the catalogue has no
 * value), built straight from the statement's row.
 */
function catalogueItemJson(topic: TopicRow, r: unknown[]) {
  const serialNumber = r[Col.serial_number] as number;
  // Fields without a value are written as null because JSON.stringify leaves out undefined ones,
  // and their keys would vanish from the record.
  return {
    id: r[Col.id],
    locked: r[Col.locked] === 1,
    name: r[Col.name],
    sort: r[Col.sort],
    serialNumber,
    serialNumberStr: String(serialNumber),
    serial: serialOf(topic, { serial_number: serialNumber }),
    path: r[Col.path],
    wordage: r[Col.wordage],
    characterWordage: r[Col.character_wordage],
    keyword: r[Col.keyword],
    splitBatch: null,
    roleNum: r[Col.role_num],
    linesNum: r[Col.lines_num],
    cvRoleNum: r[Col.cv_role_num],
    cvLinesNum: r[Col.cv_lines_num],
    totalLinesNum: r[Col.total_lines_num],
    handFlag: r[Col.hand_flag] === 1,
    predictFlag: r[Col.predict_flag] === 1,
    status: r[Col.status],
    completeStatus: r[Col.complete_status],
    latestSdkVersion: null,
    latestEditTime: timeText(r[Col.updated_at] as number),
    createTime: timeText(r[Col.created_at] as number),
    creatorId: null,
    creatorName: null,
    editorId: null,
    editorName: null,
    current: null,
    index: null,
    reviewStatus: r[Col.review_status],
  };
}

/**
 * The result of a catalogue page as `ChapterListRS` writes it. Pages are kept written per file and filter,
 * following the file's changes: members of a drama page through the same files again and again.
 */
function cataloguePageResult(
  context: SignedInContext,
  topic: TopicRow,
  filter: CatalogueFilter,
  asked: number,
  pageSize: number,
): EncodedResult<ChapterListRS> {
  const kept = catalogueAnswers(context.db);
  // This call settles the version, so it comes first: the count, the page number and the page
  // below all rest on the same set of chapters.
  const answers = kept.of(filter);
  const count = answers.ids.size;
  // A filter that matches nothing still has one page, answered as page 1 without rows. 250
  // chapters at 100 to a page give 3 pages, and an asked page 4 becomes 3. Lowering the number
  // before the lookup also means that only pages that exist are kept.
  const pages = Math.max(1, Math.ceil(count / pageSize));
  const pageNum = Math.min(asked, pages);
  // This function is kept with the page and run again when its rows change, still using the topic,
  // count and pageNum of now. The count stays right because answers are followed only while the
  // filter lets the same chapters through. A change to the file's own prefix or keyword has to
  // drop the answers instead, or the old labels would be written again.
  return kept.page(answers, pageNum, pageSize, (rows) => {
    const list = rows.map((row) => catalogueItemJson(topic, row));
    return Buffer.from(JSON.stringify({ list, count, hasNext: pageNum < pages, pageNum }));
  });
}

function baseItem(topic: TopicRow, row: CatalogueRow): ChapterBaseItem {
  // Reads its row by column name where catalogueItemJson reads by position; both take the label
  // from serialOf, so a chapter is labelled alike in both lists.
  return ChapterBaseItem.create({
    id: row.id,
    locked: row.locked === 1,
    name: row.name,
    sort: row.sort,
    path: row.path,
    wordage: row.wordage,
    status: row.status,
    latestEditTime: timeText(row.updated_at),
    createTime: timeText(row.created_at),
    serialNumber: row.serial_number,
    predictFlag: row.predict_flag === 1,
    linesNum: row.lines_num,
    totalLinesNum: row.total_lines_num,
    keyword: row.keyword,
    completeStatus: row.complete_status,
    reviewStatus: row.review_status,
    serialNumberStr: String(row.serial_number),
    serial: serialOf(topic, row),
    characterWordage: row.character_wordage,
  });
}

/** A page number: null asks for the first page; anything but a positive integer is refused. */
function pageNumOf(value: number | null): number {
  if (value === null) return 1;
  // isSafeInteger turns away fractions, NaN and numbers too large to be exact. A valid number past
  // the end is let through here and lowered to the last page later.
  if (!Number.isSafeInteger(value) || value < 1) throw bad(CatalogueMessage.pageNumBad);
  return value;
}

function pageSizeOf(value: number | null): number {
  // Null is refused here, unlike a null page number: the request has to say how many rows it
  // wants, from 1 to 100.
  if (value === null || !Number.isSafeInteger(value) || value < 1 || value > PAGE_SIZE_MAX) {
    throw bad(CatalogueMessage.pageSizeBad);
  }
  return value;
}

/** An optional id of a filter: null for none; an over-long one is refused. */
function filterIdOf(value: string | null): string | null {
  // An empty id and null become the same filter, so both share one set of kept answers.
  if (value === null || value === '') return null;
  return idOf(value, CatalogueMessage.noChapter);
}

/**
 * The catalogue's filter of a file from what a request asks. Ids of another drama's CV or role match no
 * chapter of this file.
 */
export function catalogueFilterOf(
  topicId: string,
  request: { condition: string | null; memberId: string | null; roleId: string | null },
): CatalogueFilter {
  // A text of exactly 100 still passes; length counts UTF-16 units, so a character outside the
  // basic plane counts as two.
  if (request.condition !== null && request.condition.length > CONDITION_MAX) {
    throw bad(CatalogueMessage.conditionTooLong);
  }
  return {
    topicId,
    condition: request.condition,
    memberId: filterIdOf(request.memberId),
    roleId: filterIdOf(request.roleId),
  };
}

/**
 * Refuses when another account or session holds a lock on one of the chapters; the caller's own session too
 * when `ownSession` is "refused".
 */
export function refuseHeldChapters(
  context: SignedInContext,
  topicId: string,
  chapterIds: ReadonlySet<string>,
  { ownSession = 'passes' }: { ownSession?: 'passes' | 'refused' } = {},
): void {
  const locks = SocketLockChangeList.fromJson(context.push.chapterLocks.listPayload(topicId)).list ?? [];
  for (const lock of locks) {
    if (!lock.chapterId || !chapterIds.has(lock.chapterId)) continue;
    // Account and session must both match: the same account in another session counts as another
    // holder.
    const own = lock.accountId === context.accountId && lock.sessionId === context.sessionCode;
    if (own && ownSession === 'passes') continue;
    const holder = lock.nick || (lock.accountId ?? '');
    const clientType = lock.clientType === null ? null : String(lock.clientType);
    // The first blocking lock ends the check. The code tells whose it is: chapterHeldAlt when the
    // caller's own account holds it, in whichever session, and chapterHeld for anybody else.
    throw new ApiError(
      lock.accountId === context.accountId ? ResultCode.chapterHeldAlt : ResultCode.chapterHeld,
      LockMessage.heldBy(holder, clientType),
    );
  }
}

function clientTypeOf(context: SignedInContext): number | null {
  const type = Number(context.clientType);
  // Number(null) is 0, which would pass as a type, so null is tested separately. Text that is not
  // a number gives NaN and ends as null.
  return context.clientType !== null && Number.isSafeInteger(type) ? type : null;
}

/** The distinct accounts holding chapter locks in the file, as the use check lists them. */
function chapterUsers(context: SignedInContext, topicId: string) {
  const locks = SocketLockChangeList.fromJson(context.push.chapterLocks.listPayload(topicId)).list ?? [];
  const seen = new Set<string>();
  return locks.flatMap((lock) => {
    // Several locks of one account on one client type give a single entry, filled from the first
    // of them; the same account on two client types is listed twice.
    const key = `${lock.accountId}/${lock.clientType}`;
    if (seen.has(key)) return [];
    seen.add(key);
    return [{ accountId: lock.accountId, clientType: lock.clientType, nick: lock.nick, icon: lock.icon }];
  });
}

/** The chapter catalogues: pages of a file's chapters, renaming one, and bookmarks. */
export const catalogueHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.chapterList, (request, context) => {
    // Access is settled before the paging is looked at, so a caller outside the drama gets that
    // refusal even when the page size is bad as well.
    const topic = memberTopic(context, request.topicId);
    const pageSize = pageSizeOf(request.pageSize);
    const asked = pageNumOf(request.pageNum);
    return cataloguePageResult(context, topic, catalogueFilterOf(topic.id, request), asked, pageSize);
  }),

  handle(chapterCalls.chapterBaseList, (request, context) => {
    const topic = memberTopic(context, request.topicId);
    return { list: liveChaptersOf(context.db, topic.id).map((row) => baseItem(topic, row)) };
  }),

  handle(chapterCalls.updateChapterName, { member: 'text_edit' }, (request, context) => {
    // The registration names the needed permission, so the handler takes the drama from the
    // context and makes no membership check of its own.
    const { dramaId } = context;
    const chapterId = idOf(request.chapterId, CatalogueMessage.noChapter);
    // Trimmed before it is measured, so spaces around a name of 50 characters do not make it too
    // long. A missing name becomes empty and is refused.
    const name = request.chapterName?.trim() ?? '';
    if (name === '' || name.length > CHAPTER_NAME_MAX || !isShowableName(name)) {
      throw bad(CatalogueMessage.chapterNameBad);
    }
    // Looked up within the drama, so the id of a chapter in another drama is answered as not
    // found.
    const chapter = liveChapterOfDrama(context.db, dramaId, chapterId);
    if (!chapter) throw new ApiError(CatalogueCode.notFound, CatalogueMessage.chapterNotFound);
    const topic = liveTopic(context.db, chapter.topic_id) as TopicRow;
    renameChapter(context.db, chapter.id, name, context.accountId, Date.now());
    announce.chapterChange(context, topic, ChapterOperation.updateChapterName, [chapter.id]);
  }),

  handle(chapterCalls.bookmarkerList, (request, context) => {
    const topic = memberTopic(context, request.topicId);
    if (request.type !== '1' && request.type !== '2') throw bad(CatalogueMessage.bookmarkTypeBad);
    const rows = bookmarksOf(context.db, context.accountId, topic.id, request.type);
    return {
      list: rows.map((row) =>
        BookmarkerList.create({
          id: row.id,
          name: row.name,
          chapterId: row.chapter_id,
          chapterPercent: row.chapter_percent,
          createTime: timeText(row.created_at),
        }),
      ),
    };
  }),

  handle(chapterCalls.bookmarkerDelete, (request, context) => {
    const id = idOf(request.id, CatalogueMessage.bookmarkNotFound);
    // The account is part of the lookup, so somebody else's bookmark gives the same answer as one
    // that does not exist.
    const bookmark = ownBookmark(context.db, context.accountId, id);
    if (!bookmark) throw new ApiError(CatalogueCode.notFound, CatalogueMessage.bookmarkNotFound);
    // Owning the bookmark is not enough: the caller must still be a member of its drama.
    requireMember(context.db, bookmark.drama_id, context.accountId);
    deleteBookmark(context.db, bookmark.id);
  }),
];

/** Moving chapters of a file into the recycle bin. */
export const catalogueRoleHandlers: RegistrationOf<typeof roleCalls>[] = [
  handle(roleCalls.deleteRecycleChapter, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    const topic = memberTopic(context, request.topicId, 'text_edit');
    if (topic.drama_id !== dramaId)
      throw new ApiError(CatalogueCode.notFound, CatalogueMessage.topicNotFound);
    // The set folds repeated ids into one, and a single entry without an id refuses the whole
    // request.
    const ids = new Set(
      (request.chapterList ?? []).map((item) => idOf(item?.id ?? null, CatalogueMessage.noChapter)),
    );
    if (ids.size === 0) throw bad(CatalogueMessage.chapterListEmpty);
    for (const id of ids) {
      // An unknown chapter gives undefined here, which differs from the file's id, so it is
      // refused like a chapter of another file. The loop finishes before anything is written, so a
      // partly bad list moves nothing.
      if (liveChapterOfDrama(context.db, dramaId, id)?.topic_id !== topic.id) {
        throw bad(CatalogueMessage.chapterNotInTopic);
      }
    }
    // Chapters locked by the caller's own session may be recycled; one lock of another session or
    // account stops the whole request.
    refuseHeldChapters(context, topic.id, ids);
    const now = Date.now();
    // Recycling and the new edition are committed together or not at all, under one timestamp. The
    // announcement follows the commit, so whoever reads again because of it finds the new state.
    context.db.transaction(() => {
      recycleChapters(context.db, topic.id, [...ids], topic.start_serial_num, context.accountId, now);
      bumpTopicEdition(context.db, topic.id, now);
    })();
    announce.chapterChange(context, topic, ChapterOperation.delete, [...ids]);
  }),
];

/** Who uses a file, and taking or giving up its use. */
export const catalogueDramaHandlers: RegistrationOf<typeof dramaCalls>[] = [
  handle(dramaCalls.topicUseStatus, (request, context) => {
    const topic = memberTopic(context, request.topicId);
    const use = topicUse(context.db, topic.id);
    return {
      topicUseInfo: use
        ? { accountId: use.account_id, nick: use.nick, icon: use.icon, clientType: use.client_type }
        : null,
      chapterUseInfoList: chapterUsers(context, topic.id),
      topicEdition: topic.edition,
    };
  }),

  handle(dramaCalls.topicUseStatusChange, (request, context) => {
    const topic = memberTopic(context, request.topicId, 'text_edit');
    // Only true takes the use; false and null both go to the release below. When taking, a client
    // type in the request goes before the one of the connection.
    if (request.use === true) {
      takeTopicUse(context.db, {
        topicId: topic.id,
        accountId: context.accountId,
        clientType: request.clientType ?? clientTypeOf(context),
        sessionCode: context.sessionCode,
        now: Date.now(),
      });
    } else {
      // A forced release ends anybody's use; an unforced one only the caller's own.
      const use = topicUse(context.db, topic.id);
      if (use && (request.force === true || use.account_id === context.accountId)) {
        releaseTopicUse(context.db, topic.id);
      }
    }
    // Nothing here bumps the edition, so it goes out as it was read with the file.
    return { topicEdition: topic.edition };
  }),
];

/*
 * Answers what a reader of one chapter needs: its details, a new bookmark in it, and the place to
 * resume from. Each handler checks the request's plain values where it has any, then calls
 * readableChapter, which ties the chapter to a drama and the caller to a membership. Only the row
 * that comes back is used for the drama, topic and chapter ids that are stored, never the ids as
 * sent. Other handlers can reuse readableChapter as their access check.
 */
import { ChapterCast, ChapterDetailRS } from '@studio/protocol/records/chapter';
import { requireMember } from '../../auth/drama-access';
import type { DramaPermission } from '../../auth/permissions';
import type { Db } from '../../db/database';
import { createBookmark } from '../../db/repositories/bookmarks';
import { castOfChapter } from '../../db/repositories/chapter-casts';
import { type ChapterReadRow, chapterOfDrama, dramaOfChapter } from '../../db/repositories/chapter-reading';
import { type ProgressMode, saveProgress } from '../../db/repositories/member-progress';
import { liveTopic } from '../../db/repositories/topics';
import { ApiError } from '../api-error';
import { chapterCalls, memberCalls } from '../call-tables';
import { serialOf } from '../catalogue/index';
import { handle, type RegistrationOf } from '../registry';
import { isShowableName } from '../request-checks';
import { timeText } from '../shared/time-text';
import { BOOKMARK_NAME_MAX, ReadingCode, ReadingMessage } from './reading-codes';

const ID_MAX = 128;

/**
 * Refuses null, undefined, an empty string and anything over 128 characters before the id reaches
 * a query.
 */
function chapterIdOf(value: string | null | undefined): string {
  if (!value || value.length > ID_MAX) throw new ApiError(ReadingCode.badInput, ReadingMessage.noChapter);
  return value;
}

const notFound = () => new ApiError(ReadingCode.notFound, ReadingMessage.chapterNotFound);

/**
 * The chapter a call names, after the caller's membership (and `needed`) in its drama is checked.
 * A drama id in the request must be the chapter's own; an unknown chapter is refused like a foreign one.
 */
export function readableChapter(
  db: Db,
  accountId: string,
  chapterId: string | null | undefined,
  dramaId: string | null | undefined,
  needed?: DramaPermission,
  withContent = false,
): ChapterReadRow {
  const id = chapterIdOf(chapterId);
  // An empty dramaId counts as absent, as null does, and the drama is then found from the chapter
  // itself.
  const owner = dramaId || dramaOfChapter(db, id);
  if (!owner || owner.length > ID_MAX) throw notFound();
  // Comes before the row is read, so a caller outside the drama is turned away without learning
  // whether the chapter is in it.
  requireMember(db, owner, accountId, needed);
  // Searches within the owner drama only. If the request names a drama the caller belongs to but
  // the chapter is in another, no row is found and the answer is chapter not found.
  const row = chapterOfDrama(db, owner, id, withContent);
  if (!row) throw notFound();
  return row;
}

/**
 * The row must have been read with the same withContent value. Without it the content is sent as
 * null, meaning not asked for; with it, missing content becomes an empty string. The serial label
 * depends on the file's numbering, so it is empty when no live topic is found.
 */
function detailOf(db: Db, row: ChapterReadRow, withContent: boolean): ChapterDetailRS {
  const topic = liveTopic(db, row.topic_id);
  return ChapterDetailRS.create({
    id: row.id,
    topicId: row.topic_id,
    dramaId: row.drama_id,
    locked: row.locked === 1,
    name: row.name,
    sort: row.sort,
    serialNumber: row.serial_number,
    serialNumberStr: String(row.serial_number),
    serial: topic ? serialOf(topic, row) : '',
    path: row.path,
    wordage: row.wordage,
    splitBatch: row.split_batch,
    status: row.status,
    completeStatus: row.complete_status,
    latestSdkVersion: row.latest_sdk_version,
    totalLinesNum: row.total_lines_num,
    latestEditTime: timeText(row.updated_at),
    createTime: timeText(row.created_at),
    creatorId: row.creator_id,
    editorId: row.editor_id,
    editorName: row.editor_name,
    creatorName: row.creator_name,
    keyword: row.keyword,
    prefix: row.prefix,
    content: withContent ? (row.content ?? '') : null,
    castList: castOfChapter(db, row.id).map((cast) =>
      ChapterCast.create({ roleId: cast.role_id, memberId: cast.member_id, memberName: cast.member_name }),
    ),
  });
}

/**
 * Keyed by the textModeType of the request. Reading needs membership alone, while keeping an edit
 * or review place needs the matching permission. A number outside the table yields undefined,
 * which saveProgress refuses.
 */
const MODES: Record<number, { mode: ProgressMode; needed?: DramaPermission }> = {
  1: { mode: 'read' },
  2: { mode: 'edit', needed: 'text_edit' },
  3: { mode: 'review', needed: 'review' },
};

/** What the read, edit and review views of a chapter ask the service. */
export const chapterReadingHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.chapterDetail, (request, context) => {
    // Passed on twice, once to load the content and once to send it, so both steps agree.
    const withContent = request.contentFlag === true;
    const row = readableChapter(
      context.db,
      context.accountId,
      request.id,
      request.dramaId,
      undefined,
      withContent,
    );
    return detailOf(context.db, row, withContent);
  }),

  handle(chapterCalls.createBookmarker, (request, context) => {
    // The trimmed name is the one measured and stored: spaces alone are refused as empty, and
    // spaces around a name do not count towards the limit.
    const name = request.name?.trim() ?? '';
    if (name === '' || name.length > BOOKMARK_NAME_MAX || !isShowableName(name)) {
      throw new ApiError(ReadingCode.badInput, ReadingMessage.bookmarkNameBad);
    }
    // The type is text here, unlike the numeric textModeType below; the number 1 would not match.
    if (request.type !== '1' && request.type !== '2') {
      throw new ApiError(ReadingCode.badInput, ReadingMessage.bookmarkTypeBad);
    }
    const percent = request.chapterPercent;
    // Both ends are allowed, so 0 and 100 pass. Null has its own test because null < 0 and null >
    // 100 are both false and would let it through.
    if (percent === null || percent < 0 || percent > 100) {
      throw new ApiError(ReadingCode.badInput, ReadingMessage.percentBad);
    }
    const row = readableChapter(context.db, context.accountId, request.chapterId, request.dramaId);
    createBookmark(context.db, {
      dramaId: row.drama_id,
      chapterId: row.id,
      accountId: context.accountId,
      name,
      type: request.type,
      percent,
    });
    return null;
  }),
];

/** Where a member stopped reading, editing or reviewing a file. */
export const readingProgressHandlers: RegistrationOf<typeof memberCalls>[] = [
  handle(memberCalls.saveProgress, (request, context) => {
    // Null is kept away from the table lookup and ends in the same refusal as an unknown number
    // such as 4.
    const view = request.textModeType === null ? undefined : MODES[request.textModeType];
    if (!view) throw new ApiError(ReadingCode.badInput, ReadingMessage.modeBad);
    const percent = request.chapterPercent;
    if (percent === null || percent < 0 || percent > 100) {
      throw new ApiError(ReadingCode.badInput, ReadingMessage.percentBad);
    }
    // No drama id is passed, so the drama is derived from the chapter, and the permission of the
    // chosen view is checked there.
    const row = readableChapter(context.db, context.accountId, request.chapterId, null, view.needed);
    // The topic id is optional, but one that is sent must be the chapter's own. The place is
    // stored under row.topic_id in either case.
    if (request.topicId !== null && request.topicId !== row.topic_id) {
      throw new ApiError(ReadingCode.badInput, ReadingMessage.topicMismatch);
    }
    saveProgress(context.db, {
      topicId: row.topic_id,
      accountId: context.accountId,
      mode: view.mode,
      chapterId: row.id,
      percent,
    });
    return null;
  }),
];

/*
 * Lists an account's notifications and changes their status. The two listing calls turn database
 * rows into protocol records through `recordOf`, while the two marking calls run their write
 * inside `announcingUnread`, which compares the unread count before and after and pushes it if it
 * moved. Reads and writes are tied to the calling account, so another account's notification looks
 * the same as one that does not exist. An invitation without an answer cannot be marked by either
 * call.
 */
import type { NotificationPageList } from '@studio/protocol/records/system';
import type { Db } from '../../db/database';
import {
  type ListedNotificationRow,
  markUnreadExceptOpenInvitations,
  type NotificationRow,
  notificationPage,
  notificationTotal,
  ownNotificationRow,
  setNotificationStatus,
  unreadNotifications,
} from '../../db/repositories/notifications';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { handle, type RegistrationOf } from '../registry';
import { timeText } from '../shared/time-text';
import { NotificationCode, NotificationMessage } from './notification-codes';
import { announcingUnread, NotificationStatus, NotificationType } from './notification-store';

export const PAGE_SIZE = 10;
const PAGE_SIZE_MAX = 100;
/** The unread query answers at most the newest this many. */
export const UNREAD_MAX = 100;

function recordOf(row: ListedNotificationRow): NotificationPageList {
  return {
    id: row.id,
    creatorId: row.creator_id,
    creatorName: row.creator_name,
    editorId: row.editor_id,
    editorName: row.editor_name,
    bizId: row.biz_id,
    type: row.type,
    status: row.status,
    bizStatus: row.biz_status,
    content: row.content,
    createTime: timeText(row.created_at),
  };
}

/**
 * Only null takes the fallback; zero, negatives, fractions and values above `max` are refused
 * instead of clamped. A page size of 100 passes, 101 does not.
 */
function pageArg(value: number | null, fallback: number, max: number): number {
  if (value === null) return fallback;
  if (!Number.isSafeInteger(value) || value < 1 || value > max)
    throw new ApiError(NotificationCode.badInput, NotificationMessage.pageInvalid);
  return value;
}

/**
 * An unknown id and another account's id give the same "not found" answer, so a caller cannot tell
 * which ids exist.
 */
function ownNotification(db: Db, id: string | null, accountId: string): NotificationRow {
  if (!id) throw new ApiError(NotificationCode.badInput, NotificationMessage.idMissing);
  const row = ownNotificationRow(db, id, accountId);
  if (!row) throw new ApiError(NotificationCode.notFound, NotificationMessage.notFound);
  return row;
}

/**
 * Tests the answer, not the read status: an invitation voided by the drama's deletion is already
 * "read" but has no answer, so it counts as unanswered here too.
 */
const isUnansweredInvitation = (row: NotificationRow) =>
  row.type === NotificationType.invitation && row.biz_status === null;

export const notificationListHandlers: RegistrationOf<typeof accountCalls>[] = [
  handle(accountCalls.notificationPageList, (request, context) => {
    const pageSize = pageArg(request.pageSize, PAGE_SIZE, PAGE_SIZE_MAX);
    const pageNum = pageArg(request.pageNum, 1, Number.MAX_SAFE_INTEGER);
    // The total uses the same account and type filter as the page, so the page count fits the
    // list. With 12 rows and a size of 10, page 2 starts at offset 10 and there are 2 pages; with
    // no rows there are 0.
    const totalElements = notificationTotal(context.db, context.accountId, request.type);
    const rows = notificationPage(context.db, context.accountId, request.type, {
      limit: pageSize,
      offset: (pageNum - 1) * pageSize,
    });
    return { totalPages: Math.ceil(totalElements / pageSize), totalElements, list: rows.map(recordOf) };
  }),

  handle(accountCalls.unreadNotification, (request, context) => {
    const rows = unreadNotifications(context.db, context.accountId, request.type, UNREAD_MAX);
    return { list: rows.map(recordOf) };
  }),

  // "read" marks an unread message read; "completed" closes an answered invitation. An invitation still
  // waiting for its answer is neither: marking it would take away its buttons for good.
  handle(accountCalls.notificationChange, (request, context) => {
    const { status } = request;
    // "init" is a stored status but not an accepted one, so a notification cannot be made unread
    // again.
    if (status !== NotificationStatus.read && status !== NotificationStatus.completed)
      throw new ApiError(NotificationCode.badInput, NotificationMessage.statusInvalid);
    const row = ownNotification(context.db, request.id, context.accountId);
    // Comes before the type check, so an unanswered invitation is refused for "read" and
    // "completed" alike.
    if (isUnansweredInvitation(row))
      throw new ApiError(NotificationCode.wrongState, NotificationMessage.invitationUnanswered);
    if (status === NotificationStatus.completed && row.type !== NotificationType.invitation)
      throw new ApiError(NotificationCode.wrongState, NotificationMessage.completedNotInvitation);
    // "completed" is final: a later "read" succeeds without a write instead of moving the status
    // back. Repeating the current status is harmless as well.
    if (row.status === status || row.status === NotificationStatus.completed) return;
    announcingUnread(context.db, context.push, [context.accountId], () =>
      setNotificationStatus(context.db, row.id, status, Date.now()),
    );
  }),

  // Every unread notification becomes read, except invitations still waiting for their answer.
  handle(accountCalls.clearNotification, (_request, context) => {
    // The count is compared around the whole update, so clearing many notifications sends at most
    // one push, with the count that remains, and none if nothing was unread.
    announcingUnread(context.db, context.push, [context.accountId], () =>
      markUnreadExceptOpenInvitations(
        context.db,
        context.accountId,
        NotificationStatus.read,
        NotificationType.invitation,
        Date.now(),
      ),
    );
  }),
];

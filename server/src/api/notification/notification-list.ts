import { accountCalls } from '@studio/protocol/calls/account';
import type { NotificationPageList } from '@studio/protocol/records/system';
import type { Db } from '../../db/database';
import { timeText } from '../account/profile';
import { ApiError } from '../api-error';
import { handle, type Registration } from '../registry';
import { NotificationCode, NotificationMessage } from './notification-codes';
import {
  announcingUnread,
  type NotificationRow,
  NotificationStatus,
  NotificationType,
} from './notification-store';

export const PAGE_SIZE = 10;
const PAGE_SIZE_MAX = 100;
/** The unread query answers at most the newest this many. */
export const UNREAD_MAX = 100;

type ListedRow = NotificationRow & { creator_name: string | null; editor_name: string | null };

const SELECT = `SELECT n.*, c.nick AS creator_name, e.nick AS editor_name FROM notifications n
  LEFT JOIN accounts c ON c.id = n.creator_id LEFT JOIN accounts e ON e.id = n.editor_id
  WHERE n.account_id = @me AND (@type IS NULL OR n.type = @type)`;

const NEWEST_FIRST = 'ORDER BY n.created_at DESC, n.rowid DESC';

function recordOf(row: ListedRow): NotificationPageList {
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

function pageArg(value: number | null, fallback: number, max: number): number {
  if (value === null) return fallback;
  if (!Number.isSafeInteger(value) || value < 1 || value > max)
    throw new ApiError(NotificationCode.badInput, NotificationMessage.pageInvalid);
  return value;
}

function ownNotification(db: Db, id: string | null, accountId: string): NotificationRow {
  if (!id) throw new ApiError(NotificationCode.badInput, NotificationMessage.idMissing);
  const row = db.prepare('SELECT * FROM notifications WHERE id = ? AND account_id = ?').get(id, accountId) as
    | NotificationRow
    | undefined;
  if (!row) throw new ApiError(NotificationCode.notFound, NotificationMessage.notFound);
  return row;
}

const isUnansweredInvitation = (row: NotificationRow) =>
  row.type === NotificationType.invitation && row.biz_status === null;

export const notificationListHandlers: Registration[] = [
  handle(accountCalls.notificationPageList, (request, context) => {
    const pageSize = pageArg(request.pageSize, PAGE_SIZE, PAGE_SIZE_MAX);
    const pageNum = pageArg(request.pageNum, 1, Number.MAX_SAFE_INTEGER);
    const bound = { me: context.accountId, type: request.type };
    const totalElements = context.db
      .prepare(
        'SELECT COUNT(*) FROM notifications n WHERE n.account_id = @me AND (@type IS NULL OR n.type = @type)',
      )
      .pluck()
      .get(bound) as number;
    const rows = context.db
      .prepare(`${SELECT} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
      .all({ ...bound, limit: pageSize, offset: (pageNum - 1) * pageSize }) as ListedRow[];
    return { totalPages: Math.ceil(totalElements / pageSize), totalElements, list: rows.map(recordOf) };
  }),

  handle(accountCalls.unreadNotification, (request, context) => {
    const rows = context.db
      .prepare(`${SELECT} AND n.status = 'init' ${NEWEST_FIRST} LIMIT ${UNREAD_MAX}`)
      .all({ me: context.accountId, type: request.type }) as ListedRow[];
    return { list: rows.map(recordOf) };
  }),

  // "read" marks an unread message read; "completed" closes an answered invitation. An invitation still
  // waiting for its answer is neither: marking it would take away its buttons for good.
  handle(accountCalls.notificationChange, (request, context) => {
    const { status } = request;
    if (status !== NotificationStatus.read && status !== NotificationStatus.completed)
      throw new ApiError(NotificationCode.badInput, NotificationMessage.statusInvalid);
    const row = ownNotification(context.db, request.id, context.accountId);
    if (isUnansweredInvitation(row))
      throw new ApiError(NotificationCode.wrongState, NotificationMessage.invitationUnanswered);
    if (status === NotificationStatus.completed && row.type !== NotificationType.invitation)
      throw new ApiError(NotificationCode.wrongState, NotificationMessage.completedNotInvitation);
    if (row.status === status || row.status === NotificationStatus.completed) return;
    announcingUnread(context.db, context.push, [context.accountId], () =>
      context.db
        .prepare('UPDATE notifications SET status = ?, updated_at = ? WHERE id = ?')
        .run(status, Date.now(), row.id),
    );
  }),

  // Every unread notification becomes read, except invitations still waiting for their answer.
  handle(accountCalls.clearNotification, (_request, context) => {
    announcingUnread(context.db, context.push, [context.accountId], () =>
      context.db
        .prepare(
          `UPDATE notifications SET status = ?, updated_at = ?
            WHERE account_id = ? AND status = 'init' AND NOT (type = ? AND biz_status IS NULL)`,
        )
        .run(NotificationStatus.read, Date.now(), context.accountId, NotificationType.invitation),
    );
  }),
];

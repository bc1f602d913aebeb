import type { Db } from '../database';
import { statement } from '../statements';

// The message centre's notifications and the invitation letters some of them carry.

export interface NotificationRow {
  id: string;
  account_id: string;
  type: number;
  status: string;
  biz_id: string | null;
  biz_status: string | null;
  content: string;
  creator_id: string | null;
  editor_id: string | null;
  created_at: number;
  updated_at: number;
}

/** A notification as listed: with the nicks of who made it and who last answered it. */
export type ListedNotificationRow = NotificationRow & {
  creator_name: string | null;
  editor_name: string | null;
};

export interface NotificationInsert {
  id: string;
  accountId: string;
  type: number;
  status: string;
  bizId: string | null;
  content: string;
  creatorId: string | null;
  now: number;
}

export function insertNotification(db: Db, row: NotificationInsert): void {
  statement(
    db,
    `INSERT INTO notifications (id, account_id, type, status, biz_id, content, creator_id, editor_id, created_at,
       updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.id,
    row.accountId,
    row.type,
    row.status,
    row.bizId,
    row.content,
    row.creatorId,
    row.creatorId,
    row.now,
    row.now,
  );
}

/** How many of the account's notifications are unread, of every type. */
export function unreadNotificationCount(db: Db, accountId: string): number {
  return statement(db, "SELECT COUNT(*) FROM notifications WHERE account_id = ? AND status = 'init'")
    .pluck()
    .get(accountId) as number;
}

/** One of the account's own notifications. */
export function ownNotificationRow(db: Db, id: string, accountId: string): NotificationRow | undefined {
  return statement(db, 'SELECT * FROM notifications WHERE id = ? AND account_id = ?').get(id, accountId) as
    | NotificationRow
    | undefined;
}

/** Whether the account's notification `id` carries the invitation `invitationId`. */
export function notificationCarries(db: Db, id: string, accountId: string, invitationId: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM notifications WHERE id = ? AND account_id = ? AND biz_id = ?').get(
      id,
      accountId,
      invitationId,
    ) !== undefined
  );
}

const LISTED = `SELECT n.*, c.nick AS creator_name, e.nick AS editor_name FROM notifications n
  LEFT JOIN accounts c ON c.id = n.creator_id LEFT JOIN accounts e ON e.id = n.editor_id
  WHERE n.account_id = @me AND (@type IS NULL OR n.type = @type)`;
const NEWEST_FIRST = 'ORDER BY n.created_at DESC, n.rowid DESC';

/** How many notifications the account has, of `type` (every type for null). */
export function notificationTotal(db: Db, accountId: string, type: number | null): number {
  return statement(
    db,
    'SELECT COUNT(*) FROM notifications n WHERE n.account_id = @me AND (@type IS NULL OR n.type = @type)',
  )
    .pluck()
    .get({ me: accountId, type }) as number;
}

/** A page of the account's notifications of `type` (every type for null), newest first. */
export function notificationPage(
  db: Db,
  accountId: string,
  type: number | null,
  page: { limit: number; offset: number },
): ListedNotificationRow[] {
  return statement(db, `${LISTED} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`).all({
    me: accountId,
    type,
    ...page,
  }) as ListedNotificationRow[];
}

/** The newest `limit` unread notifications of the account, of `type` (every type for null). */
export function unreadNotifications(
  db: Db,
  accountId: string,
  type: number | null,
  limit: number,
): ListedNotificationRow[] {
  return statement(db, `${LISTED} AND n.status = 'init' ${NEWEST_FIRST} LIMIT @limit`).all({
    me: accountId,
    type,
    limit,
  }) as ListedNotificationRow[];
}

export function setNotificationStatus(db: Db, id: string, status: string, now: number): void {
  statement(db, 'UPDATE notifications SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id);
}

/** Marks the account's unread notifications `status`, but for invitations of `invitationType` unanswered. */
export function markUnreadExceptOpenInvitations(
  db: Db,
  accountId: string,
  status: string,
  invitationType: number,
  now: number,
): void {
  statement(
    db,
    `UPDATE notifications SET status = ?, updated_at = ?
      WHERE account_id = ? AND status = 'init' AND NOT (type = ? AND biz_status IS NULL)`,
  ).run(status, now, accountId, invitationType);
}

/** Closes the account's notifications of an invitation with its answer. */
export function closeInvitationNotifications(
  db: Db,
  change: {
    accountId: string;
    type: number;
    invitationId: string;
    status: string;
    answer: string;
    now: number;
  },
): void {
  statement(
    db,
    `UPDATE notifications SET status = ?, biz_status = ?, editor_id = ?, updated_at = ?
      WHERE account_id = ? AND type = ? AND biz_id = ?`,
  ).run(
    change.status,
    change.answer,
    change.accountId,
    change.now,
    change.accountId,
    change.type,
    change.invitationId,
  );
}

export interface InvitationRow {
  id: string;
  drama_id: string;
  invitee_id: string;
  permissions: string;
  status: string;
}

export function insertInvitation(
  db: Db,
  row: {
    id: string;
    dramaId: string;
    inviterId: string;
    inviteeId: string;
    permissions: string;
    now: number;
  },
): void {
  statement(
    db,
    `INSERT INTO invitations (id, drama_id, inviter_id, invitee_id, permissions, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(row.id, row.dramaId, row.inviterId, row.inviteeId, row.permissions, row.now);
}

/** An invitation letter sent to the account. */
export function invitationTo(db: Db, id: string, inviteeId: string): InvitationRow | undefined {
  return statement(db, 'SELECT * FROM invitations WHERE id = ? AND invitee_id = ?').get(id, inviteeId) as
    | InvitationRow
    | undefined;
}

export function answerInvitation(db: Db, id: string, status: string, now: number): void {
  statement(db, 'UPDATE invitations SET status = ?, answered_at = ? WHERE id = ?').run(status, now, id);
}

/** The accounts invited into the drama whose invitations still wait for their answer. */
export function openInviteesOf(db: Db, dramaId: string): string[] {
  return statement(db, "SELECT invitee_id FROM invitations WHERE drama_id = ? AND status = 'init'")
    .pluck()
    .all(dramaId) as string[];
}

/** Marks the unread notifications of the drama's open invitations `status` (the drama is going away). */
export function markOpenInvitationNotifications(
  db: Db,
  dramaId: string,
  status: string,
  invitationType: number,
  now: number,
): void {
  statement(
    db,
    `UPDATE notifications SET status = ?, updated_at = ?
      WHERE type = ? AND status = 'init'
        AND biz_id IN (SELECT id FROM invitations WHERE drama_id = ? AND status = 'init')`,
  ).run(status, now, invitationType, dramaId);
}

/**
 * Closes the account's invitations into the drama that still wait for an answer (status `closed`), their
 * unread notifications marked `read`: it joined the drama another way, or left it.
 */
export function closeOpenInvitations(
  db: Db,
  change: {
    dramaId: string;
    accountId: string;
    closed: string;
    read: string;
    invitationType: number;
    now: number;
  },
): void {
  statement(
    db,
    `UPDATE notifications SET status = ?, updated_at = ?
      WHERE account_id = ? AND type = ? AND status = 'init'
        AND biz_id IN (SELECT id FROM invitations WHERE drama_id = ? AND invitee_id = ? AND status = 'init')`,
  ).run(change.read, change.now, change.accountId, change.invitationType, change.dramaId, change.accountId);
  statement(
    db,
    "UPDATE invitations SET status = ?, answered_at = ? WHERE drama_id = ? AND invitee_id = ? AND status = 'init'",
  ).run(change.closed, change.now, change.dramaId, change.accountId);
}

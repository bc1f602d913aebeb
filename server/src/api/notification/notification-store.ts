import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database';
import { insertNotification, unreadNotificationCount } from '../../db/repositories/notifications';
import type { PushHub } from '../../push/push-hub';
import { announce } from '../shared/announce';

/** The notification types the service sends; every type but the invitation is a plain message. */
export const NotificationType = {
  /** An invitation into a drama's team; `biz_id` names the invitation letter. */
  invitation: 1,
  message: 2,
} as const;

export const NotificationStatus = {
  unread: 'init',
  read: 'read',
  /** An invitation that was answered. */
  completed: 'completed',
} as const;

export type { NotificationRow } from '../../db/repositories/notifications';

export interface NewNotification {
  accountId: string;
  type: number;
  content: string;
  bizId?: string | null;
  creatorId?: string | null;
  status?: string;
}

/** Stores a notification for the account; answers its id. */
export function addNotification(db: Db, notification: NewNotification, now: number = Date.now()): string {
  const id = randomUUID();
  insertNotification(db, {
    id,
    accountId: notification.accountId,
    type: notification.type,
    status: notification.status ?? NotificationStatus.unread,
    bizId: notification.bizId ?? null,
    content: notification.content,
    creatorId: notification.creatorId ?? null,
    now,
  });
  return id;
}

/** How many of the account's notifications are unread, of every type. */
export function unreadCount(db: Db, accountId: string): number {
  return unreadNotificationCount(db, accountId);
}

/**
 * Runs `change`, then tells each of the accounts whose unread count it changed the new count, with the
 * push "get_unread_message" {"count"} to all of the account's sessions.
 */
export function announcingUnread<T>(db: Db, push: PushHub, accountIds: Iterable<string>, change: () => T): T {
  const before = new Map([...new Set(accountIds)].map((id) => [id, unreadCount(db, id)]));
  const result = change();
  for (const [accountId, count] of before) {
    const now = unreadCount(db, accountId);
    if (now !== count) announce.unreadCount(push, accountId, now);
  }
  return result;
}

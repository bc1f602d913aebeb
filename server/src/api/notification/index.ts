import type { Registration } from '../registry';
import { invitationHandlers } from './invitations';
import { notificationListHandlers } from './notification-list';

export { createInvitation, INVITABLE_PERMISSIONS, InvitationAnswer, type NewInvitation } from './invitations';
export {
  addNotification,
  announcingUnread,
  type NewNotification,
  NotificationStatus,
  NotificationType,
  unreadCount,
} from './notification-store';

/**
 * The notification family: the message centre's pages, the unread notifications, marking them read, and
 * answering invitations; every change of an account's unread count is pushed to its sessions.
 */
export const notificationFamily: Registration[] = [...notificationListHandlers, ...invitationHandlers];

export { createInvitation, INVITABLE_PERMISSIONS, InvitationAnswer, type NewInvitation } from './invitations';
export {
  addNotification,
  announcingUnread,
  type NewNotification,
  NotificationStatus,
  NotificationType,
  unreadCount,
} from './notification-store';

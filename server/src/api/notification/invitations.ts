import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database';
import { type AccountFace, accountFace } from '../../db/repositories/accounts';
import { dramaName } from '../../db/repositories/dramas';
import {
  answerInvitation,
  closeInvitationNotifications,
  closeOpenInvitations,
  insertInvitation,
  invitationTo,
  notificationCarries,
} from '../../db/repositories/notifications';
import type { PushHub } from '../../push/push-hub';
import { ApiError } from '../api-error';
import { memberCalls } from '../call-tables';
import { admitMember } from '../drama/member-rows';
import { handle, type RegistrationOf } from '../registry';
import { memberNameOf } from '../shared/account-name';
import { announce } from '../shared/announce';
import { NotificationCode, NotificationMessage } from './notification-codes';
import {
  addNotification,
  announcingUnread,
  NotificationStatus,
  NotificationType,
} from './notification-store';

/** The permissions an invitation may carry: the five working ones; ownership only passes by transfer. */
export const INVITABLE_PERMISSIONS = [
  'member_manager',
  'role_manager',
  'text_manager',
  'text_edit',
  'review',
];

export const InvitationAnswer = { approved: 'approved', rejected: 'rejected' } as const;

/** The status of an invitation made void unanswered: its invitee joined the drama another way, or left it. */
const CLOSED_INVITATION = 'closed';

/**
 * Closes the account's invitations into the drama still waiting for an answer, so it is never both a member
 * (or a former one) and invited; their notifications are marked read. Runs inside the caller's transaction.
 */
export function closeInvitationsOf(db: Db, dramaId: string, accountId: string, now: number): void {
  closeOpenInvitations(db, {
    dramaId,
    accountId,
    closed: CLOSED_INVITATION,
    read: NotificationStatus.read,
    invitationType: NotificationType.invitation,
    now,
  });
}

export interface NewInvitation {
  dramaId: string;
  inviterId: string;
  inviteeId: string;
  permissions: readonly string[];
}

/**
 * Stores an invitation letter and the invitee's notification of it (type 1, its `bizId` the letter), and
 * tells the invitee's sessions the new unread count. The caller checks who may invite whom.
 */
export function createInvitation(
  db: Db,
  push: PushHub | null,
  invitation: NewInvitation,
  now: number = Date.now(),
): { invitationId: string; notificationId: string } {
  const create = () =>
    db.transaction(() => {
      const invitationId = randomUUID();
      insertInvitation(db, {
        id: invitationId,
        dramaId: invitation.dramaId,
        inviterId: invitation.inviterId,
        inviteeId: invitation.inviteeId,
        permissions: JSON.stringify(invitation.permissions),
        now,
      });
      const inviter = accountFace(db, invitation.inviterId) as AccountFace;
      const drama = dramaName(db, invitation.dramaId) as string;
      const notificationId = addNotification(
        db,
        {
          accountId: invitation.inviteeId,
          type: NotificationType.invitation,
          content: `${memberNameOf(inviter)}邀请您加入剧组《${drama}》`,
          bizId: invitationId,
          creatorId: invitation.inviterId,
        },
        now,
      );
      return { invitationId, notificationId };
    })();
  return push ? announcingUnread(db, push, [invitation.inviteeId], create) : create();
}

export const invitationHandlers: RegistrationOf<typeof memberCalls>[] = [
  // Accepting makes the invitee a member holding the invited permissions; rejecting changes nothing but the
  // invitation and its notification. Either way the notification is answered ("completed").
  handle(memberCalls.replyInvitation, (request, context) => {
    const { status } = request;
    if (status !== InvitationAnswer.approved && status !== InvitationAnswer.rejected)
      throw new ApiError(NotificationCode.badInput, NotificationMessage.replyInvalid);
    if (!request.invitationLetterId)
      throw new ApiError(NotificationCode.badInput, NotificationMessage.invitationMissing);
    const db = context.db;
    const invitation = invitationTo(db, request.invitationLetterId, context.accountId);
    if (!invitation) throw new ApiError(NotificationCode.notFound, NotificationMessage.invitationNotFound);
    if (request.notificationId) {
      if (!notificationCarries(db, request.notificationId, context.accountId, invitation.id))
        throw new ApiError(NotificationCode.notFound, NotificationMessage.notFound);
    }
    if (invitation.status !== 'init')
      throw new ApiError(NotificationCode.wrongState, NotificationMessage.invitationAnswered);

    const now = Date.now();
    announcingUnread(db, context.push, [context.accountId], () =>
      db.transaction(() => {
        answerInvitation(db, invitation.id, status, now);
        closeInvitationNotifications(db, {
          accountId: context.accountId,
          type: NotificationType.invitation,
          invitationId: invitation.id,
          status: NotificationStatus.completed,
          answer: status,
          now,
        });
        if (status === InvitationAnswer.approved) {
          const permissions = (JSON.parse(invitation.permissions) as string[]).filter((p) =>
            INVITABLE_PERMISSIONS.includes(p),
          );
          admitMember(db, invitation.drama_id, context.accountId, permissions, now);
        }
      })(),
    );
    if (status === InvitationAnswer.approved) {
      announce.cvChange(context, invitation.drama_id);
    }
  }),
];

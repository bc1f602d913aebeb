import { randomUUID } from 'node:crypto';
import { isMember } from '../../auth/drama-access';
import { DRAMA_PERMISSIONS } from '../../auth/permissions';
import {
  deleteDrama,
  insertDrama,
  renameDrama,
  setDramaComplete,
  setDramaCreator,
} from '../../db/repositories/dramas';
import { activeMemberAccounts, revokePermission, setPin } from '../../db/repositories/members';
import { markOpenInvitationNotifications, openInviteesOf } from '../../db/repositories/notifications';
import { refundUnfinishedWork } from '../../jobs/paid-work';
import { ApiError } from '../api-error';
import { dramaCalls } from '../call-tables';
import { announcingUnread, NotificationStatus, NotificationType } from '../notification/notification-store';
import { handle, type RegistrationOf } from '../registry';
import { announce } from '../shared/announce';
import { requireOwner } from './drama-access';
import { DramaCode, DramaMessage } from './drama-codes';
import { dramaNameOf } from './drama-name';
import { admitMember } from './member-rows';

/** The drama types a drama may be created with; this client creates type 2. */
const DRAMA_TYPES = [1, 2];
const TOP_MAX = 9;

export const dramaActionHandlers: RegistrationOf<typeof dramaCalls>[] = [
  // The creator becomes the owner: a member holding "owner" and the five working permissions.
  handle(dramaCalls.dramaCreate, (request, context) => {
    const name = dramaNameOf(request.name, DramaMessage.nameEmpty);
    const type = request.dramaType ?? 2;
    if (!DRAMA_TYPES.includes(type)) throw new ApiError(DramaCode.badInput, '请求参数错误：dramaType 不正确');
    const id = randomUUID();
    const now = Date.now();
    context.db.transaction(() => {
      insertDrama(context.db, { id, name, type, creatorId: context.accountId, now });
      admitMember(context.db, id, context.accountId, DRAMA_PERMISSIONS, now);
    })();
    announce.dramaChange(context, id);
  }),

  handle(dramaCalls.dramaUpdate, { member: true, dramaOf: (request) => request.id }, (request, context) => {
    const { dramaId } = context;
    requireOwner(context, DramaMessage.ownerOnlyRename);
    const name = dramaNameOf(request.name, DramaMessage.renameEmpty);
    renameDrama(context.db, dramaId, name, Date.now());
    announce.dramaChange(context, dramaId);
  }),

  // Any member marks the drama complete or in progress again.
  handle(
    dramaCalls.dramaStatusChange,
    { member: true, dramaOf: (request) => request.id },
    (request, context) => {
      const { dramaId } = context;
      if (typeof request.complete !== 'boolean')
        throw new ApiError(DramaCode.badInput, DramaMessage.completeMissing);
      setDramaComplete(context.db, dramaId, request.complete, Date.now());
      announce.dramaChange(context, dramaId);
    },
  ),

  // A pin is the caller's own: it orders the caller's list only.
  handle(dramaCalls.setBookTop, { member: true }, (request, context) => {
    const { dramaId } = context;
    const top = request.topNum;
    if (top === null || !Number.isInteger(top) || top < 0 || top > TOP_MAX)
      throw new ApiError(DramaCode.badInput, DramaMessage.topOutOfRange);
    setPin(context.db, dramaId, context.accountId, top);
    announce.dramaChangeFor(context, context.accountId, dramaId);
  }),

  // The new owner gets "owner" and the five permissions; the former owner stays a member with the five.
  handle(dramaCalls.transferBook, { member: true }, (request, context) => {
    const { dramaId } = context;
    requireOwner(context, DramaMessage.ownerOnlyTransfer);
    const target = request.targetAccountId;
    if (!target) throw new ApiError(DramaCode.badInput, DramaMessage.transferTargetMissing);
    if (target === context.accountId) throw new ApiError(DramaCode.badInput, DramaMessage.transferToSelf);
    if (!isMember(context.db, dramaId, target))
      throw new ApiError(DramaCode.memberNotFound, DramaMessage.transferNotMember);
    const now = Date.now();
    context.db.transaction(() => {
      setDramaCreator(context.db, dramaId, target, now);
      revokePermission(context.db, dramaId, context.accountId, 'owner');
      admitMember(context.db, dramaId, target, DRAMA_PERMISSIONS, now);
    })();
    announce.dramaChange(context, dramaId);
    announce.permissionChange(context, dramaId);
  }),

  // Deleting takes the drama with its members, files, tags' bindings and invitations. Unanswered invitations
  // into it can no longer be answered, so their notifications are marked read. Paid work not yet done goes
  // back to whoever paid for it.
  handle(dramaCalls.dramaDelete, { member: true, dramaOf: (request) => request.id }, (_request, context) => {
    const { dramaId } = context;
    requireOwner(context, DramaMessage.ownerOnlyDelete);
    const db = context.db;
    const members = activeMemberAccounts(db, dramaId);
    const invitees = openInviteesOf(db, dramaId);
    announcingUnread(db, context.push, invitees, () =>
      db.transaction(() => {
        const now = Date.now();
        markOpenInvitationNotifications(
          db,
          dramaId,
          NotificationStatus.read,
          NotificationType.invitation,
          now,
        );
        refundUnfinishedWork(db, { dramaId }, now);
        deleteDrama(db, dramaId);
      })(),
    );
    for (const accountId of members) {
      announce.dramaChangeFor(context, accountId, dramaId);
    }
  }),
];

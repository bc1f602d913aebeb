import { PushAction } from '@studio/protocol/pushes';
import type { MemberPermissionList } from '@studio/protocol/records/member/member-permission';
import { permissionLabels } from '@studio/protocol/records/member/member-rules';
import { DRAMA_PERMISSIONS, hasPermission } from '../../auth/permissions';
import { dramaById } from '../../db/repositories/dramas';
import { accountMembers, activeMember, activeMemberId, grantsOf } from '../../db/repositories/members';
import { endDramaAccess } from '../../push/drama-access-end';
import { ApiError } from '../api-error';
import { memberCalls } from '../call-tables';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { actorOf } from '../request-checks';
import { avatarAddress } from '../shared/avatar-address';
import { DramaCode, DramaMessage } from './drama-codes';
import { dismissMember } from './member-rows';

/** Takes a member out and tells the drama's members (their member lists) and the member's own sessions. */
function takeOut(
  context: SignedInContext,
  dramaId: string,
  memberId: string,
  accountId: string | null,
): void {
  dismissMember(context.db, memberId);
  if (accountId) endDramaAccess(context, dramaId, accountId);
  context.push.pushToDrama(dramaId, PushAction.cvChange, { dramaId }, actorOf(context));
  if (accountId) context.push.pushToAccount(accountId, PushAction.dramaChange, { dramaId }, actorOf(context));
}

export const dramaMemberHandlers: RegistrationOf<typeof memberCalls>[] = [
  // The members with accounts, the owner first, those who left included, each with every permission: held
  // ones carry the id of their grant.
  handle(memberCalls.memberPermission, { member: true }, (_request, context) => {
    const { dramaId } = context;
    const list = accountMembers(context.db, dramaId).map((member): MemberPermissionList => {
      const held = grantsOf(context.db, member.id);
      return {
        memberId: member.id,
        accountId: member.account_id,
        status: member.status,
        name: member.name,
        permissionList: DRAMA_PERMISSIONS.map((permissionId) => ({
          permissionId,
          permissionName: permissionLabels[permissionId] ?? permissionId,
          recordId: held.get(permissionId) ?? '',
        })),
        icon: member.icon === null ? null : avatarAddress(member.icon),
        state: null,
        type: null,
      };
    });
    return { list };
  }),

  // Without a member id the caller leaves the drama; with one, a member manager removes that member.
  handle(memberCalls.deleteMember, { member: true }, (request, context) => {
    const { dramaId, permissions: held } = context;
    const drama = dramaById(context.db, dramaId);
    const own = activeMemberId(context.db, dramaId, context.accountId) as string;
    const member = activeMember(context.db, request.memberId || own, dramaId);
    if (!member) throw new ApiError(DramaCode.memberNotFound, DramaMessage.memberNotFound);
    if (member.account_id === drama?.creator_id) {
      const message = member.id === own ? DramaMessage.ownerCannotLeave : DramaMessage.ownerCannotBeRemoved;
      throw new ApiError(DramaCode.noPermission, message);
    }
    if (member.id !== own && !hasPermission(held, 'member_manager'))
      throw new ApiError(DramaCode.noPermission, DramaMessage.noMemberManager);
    takeOut(context, dramaId, member.id, member.account_id);
  }),
];

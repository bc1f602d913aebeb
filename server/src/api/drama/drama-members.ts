import { hasPermission } from '../../auth/permissions';
import { dramaById } from '../../db/repositories/dramas';
import { activeMember, activeMemberId } from '../../db/repositories/members';
import { endDramaAccess } from '../../push/drama-access-end';
import { ApiError } from '../api-error';
import { memberCalls } from '../call-tables';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { announce } from '../shared/announce';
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
  announce.cvChange(context, dramaId);
  if (accountId) announce.dramaChangeFor(context, accountId, dramaId);
}

export const dramaMemberHandlers: RegistrationOf<typeof memberCalls>[] = [
  // Without a member id the caller leaves the drama; with one, a member manager removes that member (never
  // the caller: leaving is its own action).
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
    if (request.memberId && member.id === own)
      throw new ApiError(DramaCode.noPermission, DramaMessage.cannotRemoveSelf);
    if (member.id !== own && !hasPermission(held, 'member_manager'))
      throw new ApiError(DramaCode.noPermission, DramaMessage.noMemberManager);
    takeOut(context, dramaId, member.id, member.account_id);
  }),
];

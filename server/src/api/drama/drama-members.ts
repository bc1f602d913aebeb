import { memberCalls } from '@studio/protocol/calls/member';
import type { MemberPermissionList } from '@studio/protocol/records/member/member-permission';
import { permissionLabels } from '@studio/protocol/records/member/member-rules';
import { requireMember } from '../../auth/drama-access';
import { DRAMA_PERMISSIONS, hasPermission } from '../../auth/permissions';
import { PushAction } from '../../push/push-message';
import { avatarAddress } from '../account/avatar';
import { ApiError } from '../api-error';
import { handle, type Registration, type SignedInContext } from '../registry';
import { actorOf, dramaIdOf } from '../request-checks';
import { dramaById } from './drama-access';
import { DramaCode, DramaMessage } from './drama-codes';
import { dismissMember } from './member-rows';

interface MemberRow {
  id: string;
  account_id: string;
  name: string;
  status: string;
  icon: string | null;
}

/** Takes a member out and tells the drama's members (their member lists) and the member's own sessions. */
function takeOut(
  context: SignedInContext,
  dramaId: string,
  memberId: string,
  accountId: string | null,
): void {
  dismissMember(context.db, memberId);
  context.push.pushToDrama(dramaId, PushAction.cvChange, { dramaId }, actorOf(context));
  if (accountId) context.push.pushToAccount(accountId, PushAction.dramaChange, { dramaId }, actorOf(context));
}

export const dramaMemberHandlers: Registration[] = [
  // The members with accounts, the owner first, those who left included, each with every permission: held
  // ones carry the id of their grant.
  handle(memberCalls.memberPermission, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    requireMember(context.db, dramaId, context.accountId);
    const members = context.db
      .prepare(
        `SELECT m.id, m.account_id, m.name, m.status, a.icon FROM members m
           JOIN accounts a ON a.id = m.account_id JOIN dramas d ON d.id = m.drama_id
          WHERE m.drama_id = ? ORDER BY m.account_id = d.creator_id DESC, m.created_at, m.rowid`,
      )
      .all(dramaId) as MemberRow[];
    const grants = context.db.prepare('SELECT permission_id, id FROM member_permissions WHERE member_id = ?');
    const list = members.map((member): MemberPermissionList => {
      const held = new Map(
        (grants.all(member.id) as { permission_id: string; id: string }[]).map((g) => [
          g.permission_id,
          g.id,
        ]),
      );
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
  handle(memberCalls.deleteMember, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    const held = requireMember(context.db, dramaId, context.accountId);
    const drama = dramaById(context.db, dramaId);
    const own = context.db
      .prepare("SELECT id FROM members WHERE drama_id = ? AND account_id = ? AND status = 'normal'")
      .pluck()
      .get(dramaId, context.accountId) as string;
    const memberId = request.memberId || own;
    const member = context.db
      .prepare("SELECT id, account_id FROM members WHERE id = ? AND drama_id = ? AND status = 'normal'")
      .get(memberId, dramaId) as { id: string; account_id: string | null } | undefined;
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

import { randomUUID } from 'node:crypto';
import type { MemberPermissionList } from '@studio/protocol/records/member/member-permission';
import { permissionLabels } from '@studio/protocol/records/member/member-rules';
import { DRAMA_PERMISSIONS, requirePermission } from '../../auth/permissions';
import type { Db } from '../../db/database';
import { dramaById } from '../../db/repositories/dramas';
import {
  accountMembers,
  activeMember,
  activeMemberGrants,
  grantsOf,
  membershipOf,
} from '../../db/repositories/members';
import {
  accountsByNick,
  activeMemberById,
  hasOpenInvitation,
  importableAccounts,
  invitableAccount,
  openInvitations,
  otherDramasOf,
  otherMemberNamed,
  partnersOf,
  renameMember,
  replaceGrants,
} from '../../db/repositories/team';
import { endEditing } from '../../push/drama-access-end';
import { ApiError } from '../api-error';
import { accountCalls, memberCalls } from '../call-tables';
import { admitMember } from '../drama/member-rows';
import { closeInvitationsOf, createInvitation, INVITABLE_PERMISSIONS } from '../notification/invitations';
import { announcingUnread } from '../notification/notification-store';
import { handle, type RegistrationOf } from '../registry';
import { dramaIdOf, holdsControls, idOf } from '../request-checks';
import { memberNameOf } from '../role/role-input';
import { memberNameOf as accountNameOf } from '../shared/account-name';
import { announce } from '../shared/announce';
import { avatarAddress } from '../shared/avatar-address';
import { timeText } from '../shared/time-text';
import { NICK_QUERY_MAX, NICK_RESULTS_MAX, TeamCode, TeamMessage } from './team-codes';

const bad = (message: string): never => {
  throw new ApiError(TeamCode.badInput, message);
};

/** Invitations may carry "admin", which the invitation pages add to a long list: it grants nothing. */
const IGNORED_INVITATION_ID = 'admin';

/** The status of a permission-list row for an account invited but not answered yet. */
export const INVITED_STATUS = 'invited';

/** The five working permissions among a member's grants, in table order ("owner" is not among them). */
function heldOf(grants: ReadonlyMap<string, string>): string[] {
  return INVITABLE_PERMISSIONS.filter((id) => grants.has(id));
}

function iconOf(key: string | null): string | null {
  return key === null ? null : avatarAddress(key);
}

/** The name of an unregistered CV: a member name that holds no markup either (it is shown in pages). */
export function cvNameOf(value: string | null | undefined): string {
  const name = memberNameOf(value);
  if (/[<>]/.test(name)) bad(TeamMessage.nameMarkup);
  return name;
}

/**
 * The permission ids of a request: each one of the five a member can be given (duplicates read once);
 * "admin" is dropped when `admin` allows it, any other id refuses the request.
 */
function permissionIdsOf(ids: readonly (string | null)[], { admin }: { admin: boolean }): string[] {
  if (ids.length > INVITABLE_PERMISSIONS.length + 1) bad(TeamMessage.permissionListTooLong);
  const chosen = new Set<string>();
  for (const id of ids) {
    if (admin && id === IGNORED_INVITATION_ID) continue;
    if (id === null || !INVITABLE_PERMISSIONS.includes(id)) bad(TeamMessage.permissionUnknown);
    chosen.add(id as string);
  }
  // In the order of the permission table, whatever order the request gave.
  return INVITABLE_PERMISSIONS.filter((id) => chosen.has(id));
}

/**
 * The members with accounts, the owner first, those who left included, each with every permission (held
 * ones carry the id of their grant), then the accounts invited and not answered yet (status "invited",
 * no member id), each with the permissions its invitation carries; each account once.
 */
export function permissionMembers(db: Db, dramaId: string): MemberPermissionList[] {
  const open = openInvitations(db, dramaId);
  const invitees = new Set(open.map((invitation) => invitation.invitee_id));
  // A former member invited again is listed once, as invited.
  const listed = accountMembers(db, dramaId).filter((member) => !invitees.has(member.account_id));
  const members = listed.map((member): MemberPermissionList => {
    const held = grantsOf(db, member.id);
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
      icon: iconOf(member.icon),
      state: null,
      type: null,
    };
  });
  const invited = open.map((invitation): MemberPermissionList => {
    const carried = JSON.parse(invitation.permissions) as string[];
    return {
      memberId: null,
      accountId: invitation.invitee_id,
      status: INVITED_STATUS,
      name: accountNameOf(invitation),
      permissionList: INVITABLE_PERMISSIONS.map((permissionId) => ({
        permissionId,
        permissionName: permissionLabels[permissionId] ?? permissionId,
        recordId: carried.includes(permissionId) ? invitation.id : '',
      })),
      icon: iconOf(invitation.icon),
      state: null,
      type: null,
    };
  });
  return [...members, ...invited];
}

/** Members, invitations, permissions and importing of a drama's team. */
export const teamHandlers: RegistrationOf<typeof memberCalls>[] = [
  handle(memberCalls.memberPermission, { member: true }, (_request, context) => ({
    list: permissionMembers(context.db, context.dramaId),
  })),

  // Renames an unregistered CV. The request names no drama: it is the member's, and the caller must manage
  // members there.
  handle(memberCalls.memberUpdate, (request, context) => {
    const memberId = idOf(request.memberId, TeamMessage.memberMissing);
    const member = activeMemberById(context.db, memberId);
    if (!member) throw new ApiError(TeamCode.memberNotFound, TeamMessage.memberNotFound);
    const held = activeMemberGrants(context.db, member.drama_id, context.accountId);
    requirePermission(
      held.length === 0 ? null : held.flatMap((grant) => (grant.permission ? [grant.permission] : [])),
      'member_manager',
    );
    if (member.account_id !== null) bad(TeamMessage.onlyUnregisteredRenamed);
    const name = cvNameOf(request.name);
    if (otherMemberNamed(context.db, member.drama_id, name, member.id)) bad(TeamMessage.nameTaken);
    renameMember(context.db, member.id, name);
    announce.cvChange(context, member.drama_id);
    announce.roleChange(context, member.drama_id);
  }),

  // Sends the account an invitation (a notification it answers); an account already in the drama or
  // invited and not answered is told by 40032, which the app counts as sent.
  handle(memberCalls.inviteMember, { member: 'member_manager' }, (request, context) => {
    const { dramaId } = context;
    const accountId = idOf(request.accountId, TeamMessage.accountMissing);
    const permissions = permissionIdsOf(request.permissionList ?? [], { admin: true });
    if (accountId === context.accountId) bad(TeamMessage.inviteSelf);
    if (!invitableAccount(context.db, accountId)) bad(TeamMessage.accountNotFound);
    if (membershipOf(context.db, dramaId, accountId)?.status === 'normal')
      throw new ApiError(TeamCode.alreadyInvited, TeamMessage.alreadyMember);
    if (hasOpenInvitation(context.db, dramaId, accountId))
      throw new ApiError(TeamCode.alreadyInvited, TeamMessage.alreadyInvited);
    createInvitation(context.db, context.push, {
      dramaId,
      inviterId: context.accountId,
      inviteeId: accountId,
      permissions,
    });
    announce.cvChange(context, dramaId);
    return { list: [] };
  }),

  // Replaces the permissions a member holds by the ticked ones. The owner's are not changed, and nobody
  // changes their own (a save of one's own unchanged set passes).
  handle(memberCalls.savaPermission, { member: 'member_manager' }, (request, context) => {
    const { dramaId, db } = context;
    const memberId = idOf(request.memberId, TeamMessage.memberMissing);
    const permissions = permissionIdsOf(
      (request.permissionIdItemList ?? []).map((item) => item?.dramaPermissionId ?? null),
      { admin: false },
    );
    const member = activeMember(db, memberId, dramaId);
    if (!member?.account_id) throw new ApiError(TeamCode.memberNotFound, TeamMessage.memberNotFound);
    if (request.accountId && request.accountId !== member.account_id) bad(TeamMessage.accountMismatch);
    if (member.account_id === dramaById(db, dramaId)?.creator_id)
      throw new ApiError(TeamCode.noPermission, TeamMessage.ownerUnchanged);
    const held = heldOf(grantsOf(db, member.id));
    const unchanged = held.length === permissions.length && permissions.every((id) => held.includes(id));
    if (unchanged) return;
    if (member.account_id === context.accountId)
      throw new ApiError(TeamCode.noPermission, TeamMessage.selfUnchanged);
    db.transaction(() => replaceGrants(db, member.id, permissions, randomUUID))();
    if (held.includes('text_edit') && !permissions.includes('text_edit')) {
      endEditing(context, dramaId, member.account_id);
    }
    announce.permissionChange(context, dramaId);
    announce.cvChange(context, dramaId);
  }),

  // The caller's other dramas, whose members can be imported.
  handle(memberCalls.otherDramaList, { member: 'member_manager' }, (_request, context) => ({
    list: otherDramasOf(context.db, context.accountId, context.dramaId).map((drama) => ({
      dramaId: drama.id,
      dramaName: drama.name,
      memberNum: drama.member_num,
      createTime: timeText(drama.created_at),
      creatorName: accountNameOf({ nick: drama.creator_nick, phone: drama.creator_phone }),
    })),
  })),

  // The accounts the caller works with in other dramas, each with the permissions it holds in the latest
  // one (the invitation dialog presets them; nothing is granted without the user seeing it).
  handle(memberCalls.otherMemberList, { member: 'member_manager' }, (_request, context) => ({
    list: partnersOf(context.db, context.accountId, context.dramaId).map((partner) => ({
      accountId: partner.account_id,
      icon: iconOf(partner.icon),
      nick: accountNameOf(partner),
      commonCount: partner.common_count,
      joined: partner.joined === 1,
      permissionIdList: heldOf(grantsOf(context.db, partner.latest_member_id)),
    })),
  })),

  // Brings the registered members of another drama of the caller into this one, without permissions: the
  // member manager gives each the rights they need here. Those already in are left as they are.
  handle(
    memberCalls.copyMember,
    { member: 'member_manager', dramaOf: (request) => request.newDramaId },
    (request, context) => {
      const { db, dramaId } = context;
      if (!request.oldDramaId) bad(TeamMessage.copyDramaMissing);
      const sourceId = dramaIdOf(request.oldDramaId);
      if (sourceId === dramaId) bad(TeamMessage.copySameDrama);
      if (membershipOf(db, sourceId, context.accountId)?.status !== 'normal')
        throw new ApiError(TeamCode.noPermission, TeamMessage.copySourceNotMember);
      const incoming = importableAccounts(db, sourceId).filter(
        (accountId) => membershipOf(db, dramaId, accountId)?.status !== 'normal',
      );
      const now = Date.now();
      // An account invited and now brought in is a member: its invitation is settled.
      announcingUnread(db, context.push, incoming, () =>
        db.transaction(() => {
          for (const accountId of incoming) {
            admitMember(db, dramaId, accountId, [], now);
            closeInvitationsOf(db, dramaId, accountId, now);
          }
        })(),
      );
      if (incoming.length > 0) announce.cvChange(context, dramaId);
      return { addNum: incoming.length };
    },
  ),
];

/** Accounts found by nick or short id, for the invitation search; removed accounts are not found. */
export const nickQueryHandlers: RegistrationOf<typeof accountCalls>[] = [
  handle(accountCalls.queryNick, (request, context) => {
    const nick = (request.nick ?? '').trim();
    if (nick === '') bad(TeamMessage.nickEmpty);
    if ([...nick].length > NICK_QUERY_MAX) bad(TeamMessage.nickTooLong);
    if (holdsControls(nick)) bad(TeamMessage.nickControl);
    return {
      list: accountsByNick(context.db, nick, NICK_RESULTS_MAX).map((account) => ({
        id: account.id,
        nick: accountNameOf(account),
        icon: iconOf(account.icon),
      })),
    };
  }),
];

import type { DistributeList } from '@studio/protocol/records/role-detail/index';
import { requireMember } from '../../auth/drama-access';
import {
  activeRoleCasts,
  castInChapters,
  castRole,
  memberStates,
  replaceMember,
  styleRoles,
} from '../../db/repositories/chapter-casts';
import { liveChapterIdsAmong } from '../../db/repositories/chapters';
import { liveTopic, type TopicRow } from '../../db/repositories/topics';
import { ApiError } from '../api-error';
import { memberCalls, roleCalls } from '../call-tables';
import { ApiCode, ApiMessage } from '../codes';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { ID_MAX, idOf } from '../request-checks';
import { announce } from '../shared/announce';
import { styleOf } from '../shared/style-text';
import {
  CAST_CHAPTERS_MAX,
  CAST_PAIRS_MAX,
  CAST_ROLES_MAX,
  CastingCode,
  CastingMessage,
} from './casting-codes';

const bad = (message: string) => new ApiError(CastingCode.badInput, message);
const notFound = (message: string) => new ApiError(CastingCode.notFound, message);

/** Distinct ids of a list, in their first order: each present and of a sane length. */
function distinctIds(values: readonly string[], message: string): string[] {
  return [...new Set(values.map((value) => idOf(value, message)))];
}

/** The role ids, every one a role of the drama out of the recycle bin; answers each one's own CV. */
function activeRolesOf(context: SignedInContext, dramaId: string, roleIds: readonly string[]) {
  const casts = activeRoleCasts(context.db, dramaId, roleIds);
  if (casts.size !== roleIds.length) throw notFound(CastingMessage.roleNotFound);
  return casts;
}

/** Refuses unless every one of the ids is a member of the drama, and those of `active` have not left it. */
function requireMembers(
  context: SignedInContext,
  dramaId: string,
  ids: { any?: readonly string[]; active: readonly string[] },
): void {
  const all = [...(ids.any ?? []), ...ids.active];
  const states = memberStates(context.db, dramaId, all);
  if (all.some((id) => !states.has(id))) throw notFound(CastingMessage.memberNotFound);
  if (ids.active.some((id) => states.get(id) !== 'normal')) throw bad(CastingMessage.memberLeft);
}

/** The allocation: the CV each listed role ends with (null for none), the last entry of a role winning. */
function allocationOf(list: readonly (DistributeList | null)[] | null): Map<string, string | null> {
  if (list === null) throw bad(CastingMessage.listMissing);
  if (list.length > CAST_ROLES_MAX) throw bad(CastingMessage.listTooLong);
  const allocation = new Map<string, string | null>();
  for (const entry of list) {
    const roleId = idOf(entry?.roleId, CastingMessage.noRoleId);
    const memberId = entry?.memberId || null;
    if (memberId !== null && memberId.length > ID_MAX) throw bad(CastingMessage.badMemberId);
    allocation.set(roleId, memberId);
  }
  return allocation;
}

/**
 * The file a substitution names, and the caller a role manager of its drama. An unknown file is refused
 * as one of a drama the caller is not in, so a stranger learns nothing of which ids exist.
 */
function roleManagedTopic(context: SignedInContext, topicId: string | null): TopicRow {
  const topic = liveTopic(context.db, idOf(topicId, CastingMessage.noTopic));
  if (!topic) throw new ApiError(ApiCode.notMember, ApiMessage.notMember);
  requireMember(context.db, topic.drama_id, context.accountId, 'role_manager');
  return topic;
}

/** Tells the drama's members that who voices its roles changed. */
function announceCast(context: SignedInContext, dramaId: string): void {
  announce.roleChange(context, dramaId);
  announce.cvChange(context, dramaId);
}

/**
 * Casting the drama's roles to CVs: one by one, one CV's roles to another CV, and in some chapters only (a
 * midway substitution); and one style for many roles. Each needs "role_manager", refuses whole and changes
 * nothing when any id is not the drama's own, and is one transaction.
 */
export const castingRoleHandlers: RegistrationOf<typeof roleCalls>[] = [
  handle(roleCalls.distributeRole, { member: 'role_manager' }, (request, context) => {
    const { dramaId } = context;
    const allocation = allocationOf(request.list);
    const current = activeRolesOf(context, dramaId, [...allocation.keys()]);
    const cast = [...new Set(allocation.values())].flatMap((id) => (id === null ? [] : [id]));
    requireMembers(context, dramaId, { active: cast });
    const now = Date.now();
    context.db.transaction(() => {
      for (const [roleId, memberId] of allocation) {
        if (current.get(roleId) !== memberId) castRole(context.db, roleId, memberId, now);
      }
    })();
    announceCast(context, dramaId);
  }),

  handle(roleCalls.changeRole, { member: 'role_manager' }, (request, context) => {
    const { dramaId } = context;
    if (request.roleIdList === null) throw bad(CastingMessage.roleListMissing);
    if (request.roleIdList.length > CAST_ROLES_MAX) throw bad(CastingMessage.roleListTooLong);
    const roleIds = distinctIds(request.roleIdList, CastingMessage.noRoleId);
    const style = styleOf(request.style);
    activeRolesOf(context, dramaId, roleIds);
    context.db.transaction(() => styleRoles(context.db, roleIds, style, Date.now()))();
    announceCast(context, dramaId);
  }),

  handle(roleCalls.memberChange, { member: 'role_manager' }, (request, context) => {
    const { dramaId } = context;
    const source = idOf(request.sourceMemberId, CastingMessage.badMemberId);
    const target = idOf(request.targetMemberId, CastingMessage.badMemberId);
    if (source === target) throw bad(CastingMessage.sameMember);
    requireMembers(context, dramaId, { any: [source], active: [target] });
    context.db.transaction(() => replaceMember(context.db, dramaId, source, target, Date.now()))();
    announceCast(context, dramaId);
  }),
];

export const castingMemberHandlers: RegistrationOf<typeof memberCalls>[] = [
  handle(memberCalls.memberReplace, (request, context) => {
    const topic = roleManagedTopic(context, request.topicId);
    const dramaId = topic.drama_id;
    const chapters = request.chapterIdSet ?? [];
    const roles = request.roleIdSet ?? [];
    if (chapters.length === 0) throw bad(CastingMessage.noChapters);
    if (chapters.length > CAST_CHAPTERS_MAX) throw bad(CastingMessage.tooManyChapters);
    if (roles.length === 0) throw bad(CastingMessage.noRoles);
    if (roles.length > CAST_ROLES_MAX) throw bad(CastingMessage.tooManyRoles);
    const chapterIds = distinctIds(chapters, CastingMessage.noChapters);
    const roleIds = distinctIds(roles, CastingMessage.noRoleId);
    if (chapterIds.length * roleIds.length > CAST_PAIRS_MAX) throw bad(CastingMessage.tooManyPairs);
    const origin = idOf(request.originMemberId, CastingMessage.badMemberId);
    const replace = idOf(request.replaceMemberId, CastingMessage.badMemberId);
    if (origin === replace) throw bad(CastingMessage.sameMember);
    requireMembers(context, dramaId, { any: [origin], active: [replace] });
    if (liveChapterIdsAmong(context.db, topic.id, chapterIds).size !== chapterIds.length) {
      throw bad(CastingMessage.chapterNotInTopic);
    }
    const casts = activeRolesOf(context, dramaId, roleIds);
    if ([...casts.values()].some((memberId) => memberId !== origin)) {
      throw bad(CastingMessage.roleNotOfMember);
    }
    context.db.transaction(() => castInChapters(context.db, chapterIds, roleIds, replace))();
    announceCast(context, dramaId);
  }),
];

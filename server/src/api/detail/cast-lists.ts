import { MemberInfo, MemberListRS } from '@studio/protocol/records/member/member-list';
import {
  MemberLineList,
  RoleAiItem,
  RoleAiListRS,
  RoleLineList,
  RoleLineSyncRS,
  RoleMemberSummary,
  RoleMemberSummaryList,
  RoleMemberSummaryRS,
} from '@studio/protocol/records/role';
import type { Db } from '../../db/database';
import { memberLineCounts } from '../../db/repositories/chapter-casts';
import { type CachedList, storedListVersion } from '../../db/repositories/list-versions';
import { castMembers } from '../../db/repositories/members';
import { ApiError } from '../api-error';
import { aiCalls, memberCalls, roleCalls } from '../call-tables';
import { handle, type RegistrationOf } from '../registry';
import { timeText } from '../shared/time-text';
import { withAiSpeakers } from '../tts/role-ai-speakers';
import { DetailCode, DetailMessage } from './detail-codes';
import { roleListAnswers } from './role-list-answers';
import { iconOf, namesByRole, roleList, roleRows } from './role-rows';

/** A drama's current version of a list: 1 until its first change. */
export function listVersion(db: Db, dramaId: string, list: CachedList): number {
  return storedListVersion(db, dramaId, list) ?? 1;
}

/**
 * The version to answer with, refusing with the list's code for unchanged when the caller already holds it.
 * Any other version (none, an older one, one this server never issued) gets the whole list.
 */
function currentVersion(
  db: Db,
  dramaId: string,
  list: CachedList,
  held: number | null,
  unchanged: { code: number; message: string },
): number {
  const version = listVersion(db, dramaId, list);
  if (held === version) throw new ApiError(unchanged.code, unchanged.message);
  return version;
}

const ROLES_UNCHANGED = { code: DetailCode.roleListUnchanged, message: DetailMessage.roleListUnchanged };
const SUMMARY_UNCHANGED = { code: DetailCode.summaryUnchanged, message: DetailMessage.summaryUnchanged };
const MEMBERS_UNCHANGED = {
  code: DetailCode.memberListUnchanged,
  message: DetailMessage.memberListUnchanged,
};

function roleAiList(db: Db, dramaId: string): RoleAiItem[] {
  const names = namesByRole(db, dramaId);
  return roleRows(db, dramaId).map((row) => {
    const own = names.get(row.id) ?? [];
    return RoleAiItem.create({
      id: row.id,
      mainRoleName: own.find((n) => n.kind === 'main')?.name ?? null,
      roleNameIdList: own.map((n) => n.id),
      sex: row.sex,
      style: row.style,
      remark: row.remark,
      voice: row.voice,
      age: row.age,
      memberId: row.member_id,
      memberName: row.member_name,
      memberStatus: row.member_status,
      memberType: row.member_id === null ? null : row.member_type,
      createTime: timeText(row.created_at),
      speakerId: row.speaker_id,
      aiConfig: row.ai_config,
    });
  });
}

/**
 * The lines each CV voices over the chapters in use, midway substitutions counted: every member of the
 * summary (0 when silent), then any other member a chapter gives lines to.
 */
function memberLineList(db: Db, dramaId: string): MemberLineList[] {
  const lines = memberLineCounts(db, dramaId);
  const listed = new Set(castMembers(db, dramaId, true).map((member) => member.id));
  const others = [...lines.keys()].filter((id) => !listed.has(id));
  return [...listed, ...others].map((memberId) =>
    MemberLineList.create({ memberId, linesNum: lines.get(memberId) ?? 0 }),
  );
}

function summaryList(db: Db, dramaId: string): RoleMemberSummaryList[] {
  const roles = roleList(db, dramaId);
  return castMembers(db, dramaId, true).map((member) =>
    RoleMemberSummaryList.create({
      memberId: member.id,
      memberName: member.name,
      roleItemList: roles
        .filter((role) => role.memberId === member.id)
        .map((role) =>
          RoleMemberSummary.create({
            roleId: role.id,
            roleName: role.mainRoleName?.name ?? null,
            style: role.style,
          }),
        ),
      memberType: member.member_type,
      memberIcon: iconOf(member.icon),
      memberAccountId: member.account_id,
      memberStatus: member.status,
    }),
  );
}

/**
 * The lists every screen under the drama detail reads through its cache: roles, roles with their AI
 * speakers, members and the members with the roles cast to them, each answered with its version (or the
 * list's unchanged code when the caller holds that version), and the line count of every role and CV.
 */
export const castListRoleHandlers: RegistrationOf<typeof roleCalls>[] = [
  handle(roleCalls.roleList, { member: true }, (request, context) => {
    const { dramaId } = context;
    const version = currentVersion(context.db, dramaId, 'role', request.version, ROLES_UNCHANGED);
    return roleListAnswers(context.db).of(dramaId, version);
  }),

  handle(roleCalls.roleMemberSummary, { member: true }, (request, context) => {
    const { dramaId } = context;
    const version = currentVersion(context.db, dramaId, 'summary', request.version, SUMMARY_UNCHANGED);
    return RoleMemberSummaryRS.create({ version, list: summaryList(context.db, dramaId) });
  }),

  handle(roleCalls.roleLineSync, { member: true }, (_request, context) => {
    const { dramaId } = context;
    const list = roleRows(context.db, dramaId).map((row) =>
      RoleLineList.create({ roleId: row.id, linesNum: row.lines_num }),
    );
    return RoleLineSyncRS.create({ list, memberLineList: memberLineList(context.db, dramaId) });
  }),
];

/** The roles with their AI speakers. */
export const castListAiHandlers: RegistrationOf<typeof aiCalls>[] = [
  handle(aiCalls.roleAiList, { member: true }, (request, context) => {
    const { dramaId } = context;
    const version = currentVersion(context.db, dramaId, 'role_ai', request.version, ROLES_UNCHANGED);
    return RoleAiListRS.create({
      version,
      list: withAiSpeakers(context.db, dramaId, roleAiList(context.db, dramaId)),
    });
  }),
];

/** The drama's members (CVs) as the cast shows them. */
export const castListMemberHandlers: RegistrationOf<typeof memberCalls>[] = [
  handle(memberCalls.memberList, { member: true }, (request, context) => {
    const { dramaId } = context;
    const version = currentVersion(context.db, dramaId, 'member', request.version, MEMBERS_UNCHANGED);
    const list = castMembers(context.db, dramaId, false).map((member) =>
      MemberInfo.create({
        id: member.id,
        accountId: member.account_id,
        type: member.member_type,
        name: member.name,
        icon: iconOf(member.icon),
      }),
    );
    return MemberListRS.create({ version, list });
  }),
];

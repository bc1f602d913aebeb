import { aiCalls } from '@studio/protocol/calls/ai';
import { memberCalls } from '@studio/protocol/calls/member';
import { roleCalls } from '@studio/protocol/calls/role';
import { MemberInfo, MemberListRS } from '@studio/protocol/records/member/member-list';
import {
  NameInfo,
  RoleAiItem,
  RoleAiListRS,
  RoleItem,
  RoleLineList,
  RoleLineSyncRS,
  RoleListRS,
  RoleMemberSummary,
  RoleMemberSummaryList,
  RoleMemberSummaryRS,
} from '@studio/protocol/records/role';
import type { Db } from '../../db/database';
import { roleLineCounts } from '../../db/repositories/chapters';
import { castMembers, MEMBER_TYPE } from '../../db/repositories/members';
import { statement } from '../../db/statements';
import { avatarAddress } from '../account/avatar';
import { timeText } from '../account/profile';
import { ApiError } from '../api-error';
import { handle, type Registration } from '../registry';
import { dramaIdOf } from '../request-checks';
import { requireMember } from './detail-access';
import { DetailCode, DetailMessage } from './detail-codes';

/** The lists whose versions a drama keeps; the migration's triggers raise them on every change. */
export type CachedList = 'role' | 'role_ai' | 'member' | 'summary';

/** A drama's current version of a list: 1 until its first change. */
export function listVersion(db: Db, dramaId: string, list: CachedList): number {
  const version = db
    .prepare('SELECT version FROM list_versions WHERE drama_id = ? AND list = ?')
    .pluck()
    .get(dramaId, list);
  return typeof version === 'number' ? version : 1;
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

interface RoleRow {
  id: string;
  drama_id: string;
  sex: number;
  style: string | null;
  remark: string | null;
  age: string | null;
  voice: string | null;
  member_id: string | null;
  speaker_id: string | null;
  ai_config: string | null;
  created_at: number;
  member_name: string | null;
  member_status: string | null;
  member_type: number | null;
  member_account_id: string | null;
  member_icon: string | null;
  lines_num: number;
}

interface NameRow {
  id: string;
  role_id: string;
  name: string;
  kind: 'main' | 'sub' | 'hidden';
}

/** The drama's roles, each with its CV and its lines over the chapters in use. */
function roleRows(db: Db, dramaId: string): RoleRow[] {
  const lines = roleLineCounts(db, dramaId);
  const rows = statement(
    db,
    `SELECT r.*, m.name AS member_name, m.status AS member_status, ${MEMBER_TYPE} AS member_type,
            m.account_id AS member_account_id, a.icon AS member_icon
       FROM roles r LEFT JOIN members m ON m.id = r.member_id LEFT JOIN accounts a ON a.id = m.account_id
      WHERE r.drama_id = ? AND r.status = 'normal' ORDER BY r.created_at, r.rowid`,
  ).all(dramaId) as Omit<RoleRow, 'lines_num'>[];
  return rows.map((row) => ({ ...row, lines_num: lines.get(row.id) ?? 0 }));
}

function namesByRole(db: Db, dramaId: string): Map<string, NameRow[]> {
  const rows = db
    .prepare(
      `SELECT n.id, n.role_id, n.name, n.kind FROM role_names n JOIN roles r ON r.id = n.role_id
        WHERE r.drama_id = ? ORDER BY n.sort, n.rowid`,
    )
    .all(dramaId) as NameRow[];
  const byRole = new Map<string, NameRow[]>();
  for (const row of rows) {
    const own = byRole.get(row.role_id);
    if (own) own.push(row);
    else byRole.set(row.role_id, [row]);
  }
  return byRole;
}

const NAME_TYPE = { main: 0, sub: 1, hidden: 2 } as const;

function nameInfo(row: NameRow): NameInfo {
  return NameInfo.create({
    id: row.id,
    name: row.name,
    main: row.kind === 'main' ? 1 : 0,
    type: NAME_TYPE[row.kind],
  });
}

function iconOf(key: string | null): string | null {
  return key === null ? null : avatarAddress(key);
}

function roleList(db: Db, dramaId: string): RoleItem[] {
  const names = namesByRole(db, dramaId);
  return roleRows(db, dramaId).map((row) => {
    const own = names.get(row.id) ?? [];
    const main = own.find((n) => n.kind === 'main');
    return RoleItem.create({
      id: row.id,
      sex: row.sex,
      linesNum: row.lines_num,
      style: row.style,
      remark: row.remark,
      memberId: row.member_id,
      memberName: row.member_name,
      memberStatus: row.member_status,
      createTime: timeText(row.created_at),
      memberAccountId: row.member_account_id,
      memberIcon: iconOf(row.member_icon),
      memberType: row.member_id === null ? null : row.member_type,
      mainRoleName: main ? nameInfo(main) : null,
      subRoleNameList: own.filter((n) => n.kind === 'sub').map(nameInfo),
      hiddenRoleNameList: own.filter((n) => n.kind === 'hidden').map(nameInfo),
      age: row.age,
      voice: row.voice,
      dramaId: row.drama_id,
    });
  });
}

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
 * list's unchanged code when the caller holds that version), and the line count of every role.
 */
export const castListFamily: Registration[] = [
  handle(roleCalls.roleList, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    requireMember(context.db, dramaId, context.accountId);
    const version = currentVersion(context.db, dramaId, 'role', request.version, ROLES_UNCHANGED);
    return RoleListRS.create({ version, list: roleList(context.db, dramaId) });
  }),

  handle(aiCalls.roleAiList, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    requireMember(context.db, dramaId, context.accountId);
    const version = currentVersion(context.db, dramaId, 'role_ai', request.version, ROLES_UNCHANGED);
    return RoleAiListRS.create({ version, list: roleAiList(context.db, dramaId) });
  }),

  handle(memberCalls.memberList, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    requireMember(context.db, dramaId, context.accountId);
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

  handle(roleCalls.roleMemberSummary, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    requireMember(context.db, dramaId, context.accountId);
    const version = currentVersion(context.db, dramaId, 'summary', request.version, SUMMARY_UNCHANGED);
    return RoleMemberSummaryRS.create({ version, list: summaryList(context.db, dramaId) });
  }),

  handle(roleCalls.roleLineSync, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    requireMember(context.db, dramaId, context.accountId);
    const list = roleRows(context.db, dramaId).map((row) =>
      RoleLineList.create({ roleId: row.id, linesNum: row.lines_num }),
    );
    return RoleLineSyncRS.create({ list });
  }),
];

import { MemberInfo, MemberListRS } from '@studio/protocol/records/member/member-list';
import {
  MemberLineList,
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
import { memberLineCounts } from '../../db/repositories/chapter-casts';
import { roleLineCounts } from '../../db/repositories/chapters';
import { type CachedList, storedListVersion } from '../../db/repositories/list-versions';
import { castMembers } from '../../db/repositories/members';
import { type RoleNameOfDrama as NameRow, namesOfDramaRoles } from '../../db/repositories/role-names';
import { type CastRoleRow, castRoleRows } from '../../db/repositories/roles';
import { ApiError } from '../api-error';
import { aiCalls, memberCalls, roleCalls } from '../call-tables';
import { EncodedResult } from '../encoded-result';
import { handle, type RegistrationOf } from '../registry';
import { avatarAddress } from '../shared/avatar-address';
import { timeText } from '../shared/time-text';
import { withAiSpeakers } from '../tts/role-ai-speakers';
import { DetailCode, DetailMessage } from './detail-codes';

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

type RoleRow = CastRoleRow & { lines_num: number };

/** The drama's roles, each with its CV and its lines over the chapters in use. */
function roleRows(db: Db, dramaId: string, lines = roleLineCounts(db, dramaId)): RoleRow[] {
  return castRoleRows(db, dramaId).map((row) => ({ ...row, lines_num: lines.get(row.id) ?? 0 }));
}

function namesByRole(db: Db, dramaId: string): Map<string, NameRow[]> {
  const rows = namesOfDramaRoles(db, dramaId);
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

function roleList(db: Db, dramaId: string, lines?: Map<string, number>): RoleItem[] {
  const names = namesByRole(db, dramaId);
  return roleRows(db, dramaId, lines).map((row) => {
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

interface KeptRoleList {
  /** The list's version and the line counts it was written with. */
  key: string;
  result: EncodedResult<RoleListRS>;
}

/** The most bytes of written role lists kept per database; the longest unasked dramas go first. */
const KEPT_ROLE_LIST_BYTES = 16 * 1024 * 1024;

class RoleListAnswers {
  private readonly byDrama = new Map<string, KeptRoleList>();
  private bytes = 0;

  constructor(private readonly db: Db) {}

  /**
   * The drama's role list at `version`, written once for as long as the version and the line counts stay:
   * after a marking job every member's client asks it at once, and a list of hundreds of roles takes long
   * to build. The counts are read first, so that nothing older is kept under newer counts.
   */
  of(dramaId: string, version: number): EncodedResult<RoleListRS> {
    const lines = roleLineCounts(this.db, dramaId);
    const key = `${version}:${JSON.stringify([...lines])}`;
    const kept = this.byDrama.get(dramaId);
    if (kept) {
      this.byDrama.delete(dramaId);
      this.bytes -= kept.result.json.length;
    }
    const answer =
      kept?.key === key
        ? kept
        : {
            key,
            result: new EncodedResult<RoleListRS>(
              Buffer.from(
                JSON.stringify(
                  RoleListRS.toJson(RoleListRS.create({ version, list: roleList(this.db, dramaId, lines) })),
                ),
              ),
            ),
          };
    // Last in the map is the latest asked.
    this.byDrama.set(dramaId, answer);
    this.bytes += answer.result.json.length;
    for (const [id, oldest] of this.byDrama) {
      if (this.bytes <= KEPT_ROLE_LIST_BYTES || oldest === answer) break;
      this.byDrama.delete(id);
      this.bytes -= oldest.result.json.length;
    }
    return answer.result;
  }
}

const keptRoleLists = new WeakMap<Db, RoleListAnswers>();

function roleListAnswers(db: Db): RoleListAnswers {
  let answers = keptRoleLists.get(db);
  if (!answers) {
    answers = new RoleListAnswers(db);
    keptRoleLists.set(db, answers);
  }
  return answers;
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

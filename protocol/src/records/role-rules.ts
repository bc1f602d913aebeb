import { styleTextOrDefault } from './editor-rules.ts';
import {
  NameInfo,
  RoleItem,
  type RoleLineSyncRS,
  type RoleMemberSummary,
  RoleMemberSummaryList,
} from './role.ts';

/** The text of a role's sex: "男", "女", and "未知" for 3, null and anything else. */
export function sexText(sex: number | null | undefined): string {
  if (sex === 1) return '男';
  if (sex === 2) return '女';
  return '未知';
}

/** A role's aliases as one text: the names joined by "、", "" when there are none. */
export function aliasNameOf(names: readonly NameInfo[] | null | undefined): string {
  return (names ?? []).map((n) => n.name ?? '').join('、');
}

/** The CV name a role list shows: "无" when the role is cast to nobody by name. */
export function memberNameText(memberName: string | null | undefined): string {
  return memberName === null || memberName === undefined || memberName === '' ? '无' : memberName;
}

/**
 * Prepares roles for a list, in place: each gets its position in the server's order, its aliases as one text,
 * and the default style text where its style is null or empty.
 */
export function prepareRoleList(roles: RoleItem[]): RoleItem[] {
  roles.forEach((role, i) => {
    role.index = i;
    role.aliasName = aliasNameOf(role.subRoleNameList);
    role.style = styleTextOrDefault(role.style);
  });
  return roles;
}

/** A copy through JSON: client-side fields start over and a null sex becomes 3. */
export function copyRoleItem(role: RoleItem): RoleItem {
  return RoleItem.fromJson(RoleItem.toJson(role));
}

/** A new, unsaved role named by the text selected in the script page. */
export function newRoleItem(name: string | null): RoleItem {
  return RoleItem.create({ sex: 3, linesNum: 0, mainRoleName: NameInfo.create({ name }) });
}

/** The synced line count of one role; a role missing from the sync counts 0 lines. */
export function lineCountOf(sync: RoleLineSyncRS | null, roleId: string | null): number {
  const entry = sync?.list?.find((line) => line.roleId === roleId);
  return entry?.linesNum ?? 0;
}

/** Overwrites each role's line count with the synced one, in place. */
export function applyLineCounts<T extends { id: string | null; linesNum: number | null }>(
  roles: T[],
  sync: RoleLineSyncRS | null,
): T[] {
  const counts = new Map((sync?.list ?? []).map((line) => [line.roleId, line.linesNum ?? 0]));
  for (const role of roles) role.linesNum = counts.get(role.id) ?? 0;
  return roles;
}

/** The entry for all CVs, put first in the CV filters; choosing it filters by the empty member id. */
export function allCvEntry(): RoleMemberSummaryList {
  return RoleMemberSummaryList.create({ memberId: '', memberName: '全部CV' });
}

/**
 * Fills a member's `roleStyleList`: for each distinct style in order of first appearance (null counts as a
 * style of its own), the first role with it, whose `num` becomes the number of the member's roles with it.
 */
export function buildRoleStyleList(member: RoleMemberSummaryList): Map<string | null, RoleMemberSummary> {
  const styles = new Map<string | null, RoleMemberSummary>();
  for (const role of member.roleItemList ?? []) {
    const first = styles.get(role.style);
    if (first) first.num = (first.num ?? 0) + 1;
    else {
      role.num = 1;
      styles.set(role.style, role);
    }
  }
  member.roleStyleList = styles;
  return styles;
}

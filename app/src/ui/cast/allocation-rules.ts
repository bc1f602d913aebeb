import type { RoleItem } from '@studio/protocol/records/role';
import { sexText } from '../role/role-texts';

export const CAST_TEXTS = {
  noMember: '成员信息异常，请重新打开页面！',
  allocated: '角色分配成功',
  styled: '修改成功',
  noTarget: '还未选择替换CV',
  confirmTitle: '请确认',
} as const;

/** The sex filter of the upper grid, by its dropdown labels; 0 lets every role through. */
export const SEX_FILTERS = [
  { value: 0, text: '全部' },
  { value: 1, text: '男' },
  { value: 2, text: '女' },
  { value: 3, text: '未知' },
] as const;

export function isCastTo(role: RoleItem, memberId: string | null | undefined): boolean {
  return !!memberId && role.memberId === memberId;
}

/** The second line of a role card: sex，age，voice，N句, the age and the voice only when present. */
export function roleCardInfo(role: RoleItem): string {
  let info = `${sexText(role.sex)}，`;
  if (role.age) info += `${role.age}，`;
  if (role.voice) info += `${role.voice}，`;
  return `${info}${role.linesNum ?? 0}句`;
}

function nameContains(role: RoleItem, text: string): boolean {
  if ((role.mainRoleName?.name ?? '').includes(text)) return true;
  return (role.subRoleNameList ?? []).some((alias) => (alias.name ?? '').includes(text));
}

/**
 * The upper grid for a search text, in role list order, never a role of the lower grid. Without a text:
 * the roles nobody voices, and this member's roles taken out of the lower grid (they lose their CV on
 * confirming). With one: every role whose main name or an alias contains it (as typed), whoever voices it.
 */
export function unassignedRoles(
  roles: readonly RoleItem[],
  text: string,
  assigned: readonly RoleItem[],
  memberId: string | null | undefined,
): RoleItem[] {
  const below = new Set(assigned.map((role) => role.id));
  return roles.filter((role) => {
    if (below.has(role.id)) return false;
    if (text !== '') return nameContains(role, text);
    return !role.memberId || isCastTo(role, memberId);
  });
}

/** The roles shown above under a sex filter (0 shows them all). */
export function bySex(roles: readonly RoleItem[], sexFilter: number): RoleItem[] {
  return sexFilter === 0 ? [...roles] : roles.filter((role) => role.sex === sexFilter);
}

/**
 * What confirming changes, role id → new member id: each role of the lower grid not yet voiced by the
 * member goes to it, each of its roles no longer there loses its CV (""). Every other role is left out,
 * so a role someone else recast meanwhile is not set back from this screen's copy.
 */
export function allocationChanges(
  memberId: string,
  roles: readonly RoleItem[],
  assigned: readonly RoleItem[],
): Map<string, string> {
  const changes = new Map<string, string>();
  const below = new Set<string | null>();
  for (const role of assigned) {
    below.add(role.id);
    if (role.id && !isCastTo(role, memberId)) changes.set(role.id, memberId);
  }
  for (const role of roles) {
    if (role.id && isCastTo(role, memberId) && !below.has(role.id)) changes.set(role.id, '');
  }
  return changes;
}

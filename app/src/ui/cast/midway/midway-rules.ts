import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';

export const MIDWAY_TEXTS = {
  noRoles: '请您选择要替换的角色',
  noMember: '请您选择要替换的CV',
  done: '中途换人成功',
} as const;

/** The roles cast to `memberId`, in the order of `roles`. */
export function rolesOfMember(roles: readonly RoleItem[], memberId: string | null): RoleItem[] {
  return roles.filter((role) => role.memberId === memberId);
}

/** `id` added at the end of the choice, or taken out of it when it is there. */
export function toggleId(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((other) => other !== id) : [...chosen, id];
}

/**
 * The chosen ids that still name one of the old member's roles, in the order of choice: a role cast to
 * someone else since it was chosen is not handed over.
 */
export function keptRoleIds(chosen: readonly string[], ownRoles: readonly RoleItem[]): string[] {
  const own = new Set(ownRoles.map((role) => role.id ?? ''));
  return chosen.filter((id) => own.has(id));
}

/** Who may take the roles over: every member but the old one and those who left, in the summary's order. */
export function memberCandidates(
  members: readonly RoleMemberSummaryList[],
  oldMemberId: string | null,
): RoleMemberSummaryList[] {
  return members.filter((member) => member.memberId !== oldMemberId && member.memberStatus !== 'left');
}

/** The candidates whose name holds `key` as typed (case-sensitive); all of them for "". */
export function searchMembers(
  candidates: readonly RoleMemberSummaryList[],
  key: string,
): RoleMemberSummaryList[] {
  if (key === '') return [...candidates];
  return candidates.filter((member) => member.memberName?.includes(key) === true);
}

export function midwayConfirmText(
  oldMember: RoleMemberSummaryList,
  newMember: RoleMemberSummaryList,
  chapterCount: number,
  roleCount: number,
): string {
  return `确定将CV【${oldMember.memberName ?? ''}】的“${chapterCount}个章节，${roleCount}个角色”，中途换給CV【${newMember.memberName ?? ''}】吗？`;
}

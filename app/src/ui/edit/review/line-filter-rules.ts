import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';

export const NOTHING_PICKED_TEXT = { cv: '请先选择要查看的CV', role: '请先选择要查看的角色' } as const;

/** The entries whose name holds `text` (case and spaces as typed), in list order; all for the empty text. */
export function searchEntries<T>(list: readonly T[], text: string, nameOf: (entry: T) => string | null): T[] {
  if (text === '') return [...list];
  return list.filter((entry) => (nameOf(entry) ?? '').includes(text));
}

/** Ticks `id` at the end of `picked`, or unticks it; true when it is ticked now. */
export function toggleId(picked: string[], id: string): boolean {
  const at = picked.indexOf(id);
  if (at >= 0) {
    picked.splice(at, 1);
    return false;
  }
  picked.push(id);
  return true;
}

/** A CV entry's id: the member id, "" without one. */
export const memberIdOf = (member: RoleMemberSummaryList): string => member.memberId ?? '';

/** A role entry's id: the id of its main name (the lines carry it), not the role's own; "" without one. */
export const roleNameIdOf = (role: RoleItem): string => role.mainRoleName?.id ?? '';

const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' };

/** A role's card: its main name with its sex and, when it has one, its age. */
export function roleCardText(role: RoleItem): string {
  const sex = SEX_TEXT[role.sex ?? 0] ?? '未知';
  const age = role.age ? `，${role.age}` : '';
  return `${role.mainRoleName?.name ?? ''}(${sex}${age})`;
}

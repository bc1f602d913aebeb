import type { RoleItem, RoleLineList } from '@studio/protocol/records/role';
import { lineIndex } from '../role-list-model';
import { refreshAfterRoleChange } from '../role-refresh';
import { searchRoles } from '../role-search';
import { aliasNameOf, roleFactsText } from '../role-texts';

export const RESTRUCTURE_TEXTS = {
  mergeTooFew: '请选择合并角色',
  merged: '合并成功',
  mergeConfirmTitle: '请确认',
  noSplittable: '无可拆分角色',
  split: '拆分成功',
  noNewRole: '请选择替换后的角色',
  noFile: '请选择要替换角色的文件',
  noChapters: '请选择要替换角色的章节',
  replaced: '角色替换成功',
  remarkIncluded: '包含角色描述',
  remarkExcluded: '不包含角色描述',
} as const;

/** Gives each role its line count (0 without one) and its aliases as one text, in the shared records. */
export function withLineCounts(roles: readonly RoleItem[], lines: readonly RoleLineList[]): void {
  const { counts } = lineIndex(lines);
  for (const role of roles) {
    role.linesNum = counts.get(role.id) ?? 0;
    role.subRoleNameList ??= [];
    role.aliasName = aliasNameOf(role.subRoleNameList);
  }
}

/** A role on the merge screen: 甲-青年（乙、丙）（12句); the parts without a value are left out. */
export function mergeLabel(role: RoleItem): string {
  let label = role.mainRoleName?.name ?? '';
  if (role.age) label += `-${role.age}`;
  if (role.aliasName) label += `（${role.aliasName}）`;
  if ((role.linesNum ?? 0) >= 1) label += `（${role.linesNum}句）`;
  return label;
}

/** A role in a confirmation: 甲(女，青年，12句). */
export function confirmLabel(role: RoleItem | undefined): string {
  return `${role?.mainRoleName?.name ?? ''}(${roleFactsText(role ?? {})})`;
}

export function replaceConfirmText(oldRole: RoleItem | undefined, newRole: RoleItem | undefined): string {
  return `确定将【${confirmLabel(oldRole)}】替换成【${confirmLabel(newRole)}】吗？`;
}

/** The merge asks first: it rewrites every chapter where the merged roles speak. */
export function mergeConfirmText(picked: readonly RoleItem[]): string {
  const [kept, ...merged] = picked;
  const others = merged.map((role) => `【${confirmLabel(role)}】`).join('、');
  return `确定将${others}合并到【${confirmLabel(kept)}】吗？`;
}

/** The picked roles' descriptions, the empty ones left out, joined by "；". */
export function joinedRemarks(picked: readonly RoleItem[]): string {
  return picked
    .map((role) => role.remark ?? '')
    .filter((remark) => remark !== '')
    .join('；');
}

/** The replace candidates a keyword finds, by the role list's rule but in candidate order. */
export function searchCandidates(
  candidates: readonly RoleItem[],
  key: string,
  containsRemark: boolean,
): RoleItem[] {
  if (key === '') return [...candidates];
  const found = new Set(searchRoles(candidates, key, containsRemark));
  return candidates.filter((role) => found.has(role));
}

/** After a merge, split or replace: the role list and the line counts again, then every role list. */
export function refreshAfterRestructure(): Promise<void> {
  return refreshAfterRoleChange({ lines: true });
}

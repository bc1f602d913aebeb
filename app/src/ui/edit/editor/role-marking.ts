import type { AppReceived } from '@studio/protocol/records/editor-bridge';
import { RoleItem } from '@studio/protocol/records/role';

/** What the page sends when lines are selected for a role. */
export type RolePopupRequest = AppReceived<'showRolePopup'>;

/**
 * The order in which the role picker lists the drama's roles for a selection: the roles of the selected
 * lines, the roles sharing their main names, the other roles of the chapter (the most recently first used
 * first), then the rest, starting with the recently used ones (the last first used first) and going on in
 * the reverse of the drama's order. Each role appears once; every role is a copy.
 */
export function roleListOrder(
  roles: readonly RoleItem[],
  request: Pick<RolePopupRequest, 'rids' | 'chapterAllRids'>,
  recentlyUsed: Iterable<string>,
): RoleItem[] {
  const all = new Map<string, RoleItem>();
  for (const role of roles) all.set(role.id ?? '', RoleItem.fromJson(RoleItem.toJson(role)));
  const inChapter = new Map<string, RoleItem>();
  for (const id of request.chapterAllRids) {
    const role = all.get(id);
    if (role) inChapter.set(id, role);
  }
  const selected = request.rids.flatMap((id) => inChapter.get(id) ?? []);
  for (const role of selected) inChapter.delete(role.id ?? '');
  let chapterRest = [...inChapter.values()];
  const sameName = selected.flatMap((chosen) =>
    [...all.values()].filter(
      (role) => role.mainRoleName?.name === chosen.mainRoleName?.name && role.id !== chosen.id,
    ),
  );
  const recent = [...recentlyUsed];
  for (const id of recent) {
    const role = inChapter.get(id);
    if (!role) continue;
    chapterRest = [role, ...chapterRest.filter((item) => item !== role)];
  }
  const listed = [...selected, ...sameName, ...chapterRest];
  for (const role of listed) all.delete(role.id ?? '');
  let rest = [...all.values()];
  for (const id of recent) {
    const role = all.get(id);
    if (role) rest = [...rest.filter((item) => item !== role), role];
  }
  const seen = new Set<string>();
  return [...listed, ...rest.reverse()].filter((role) => {
    const id = role.id ?? '';
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** A role's main name followed by its sub-names in "（…）", joined by "、". */
export function roleNameText(role: Pick<RoleItem, 'mainRoleName' | 'subRoleNameList'>): string {
  const main = role.mainRoleName?.name ?? '';
  const subs = role.subRoleNameList ?? [];
  if (subs.length === 0) return main;
  const joined = subs.map((sub) => sub.name ?? '').join('、');
  return joined === '' ? main : `${main}（${joined}）`;
}

/** The header of the lines panel: all lines and those still without a role. */
export function linesPanelTitle(lines: readonly { roleName?: string | null }[]): string {
  const unmarked = lines.filter((line) => !line.roleName).length;
  return `共${lines.length}句台词，${unmarked}句待画本`;
}

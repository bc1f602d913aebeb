import type { RoleItem } from '@studio/protocol/records/role';
import { pinyinInitials } from './pinyin-initials';

/**
 * The roles a keyword finds, in three groups that each keep the list order: main name or its initials,
 * then an alias, then (only with `containsRemark`) the CV's name or the description. Case-sensitive.
 */
export function searchRoles(roles: readonly RoleItem[], key: string, containsRemark: boolean): RoleItem[] {
  const byName: RoleItem[] = [];
  const byAlias: RoleItem[] = [];
  const byRemark: RoleItem[] = [];
  for (const role of roles) {
    const name = role.mainRoleName?.name ?? '';
    if (name.includes(key) || pinyinInitials(name).includes(key)) byName.push(role);
    else if ((role.subRoleNameList ?? []).some((alias) => (alias.name ?? '').includes(key)))
      byAlias.push(role);
    else if ((role.memberName ?? '').includes(key) || (role.remark ?? '').includes(key)) byRemark.push(role);
  }
  return containsRemark ? [...byName, ...byAlias, ...byRemark] : [...byName, ...byAlias];
}

export const SORT_TYPES = [
  { value: 0, text: '按添加时间正序' },
  { value: 1, text: '按添加时间倒序' },
  { value: 2, text: '按最近使用排序' },
  { value: 3, text: '按角色台词数正序' },
  { value: 4, text: '按角色台词数倒序' },
  { value: 5, text: '按CV分类排序' },
] as const;

const byIndex = (a: RoleItem, b: RoleItem) => (a.index ?? 0) - (b.index ?? 0);
const byLines = (a: RoleItem, b: RoleItem) => (a.linesNum ?? 0) - (b.linesNum ?? 0);

/** Puts the list into the order of the sort type, in place; `recent` are the role ids used, first use first. */
export function sortRoles(list: RoleItem[], sortType: number, recent: ReadonlySet<string>): RoleItem[] {
  let sorted: RoleItem[];
  switch (sortType) {
    case 0:
      return list.sort(byIndex);
    case 1:
      return list.sort((a, b) => byIndex(b, a));
    case 2: {
      if (recent.size === 0) return list.sort(byIndex);
      const byId = new Map(list.map((role) => [role.id, role]));
      const run = [...recent].flatMap((id) => byId.get(id) ?? []).reverse();
      sorted = [...run, ...list.filter((role) => role.id === null || !recent.has(role.id))];
      break;
    }
    case 3:
      return list.sort(byLines);
    case 4:
      return list.sort((a, b) => byLines(b, a));
    case 5: {
      // An absent member id and an empty one are two groups.
      const groups = new Map<string | null | undefined, RoleItem[]>();
      for (const role of list) {
        const group = groups.get(role.memberId);
        if (group) group.push(role);
        else groups.set(role.memberId, [role]);
      }
      sorted = [...groups.values()].flat();
      break;
    }
    default:
      return list;
  }
  list.splice(0, list.length, ...sorted);
  return list;
}

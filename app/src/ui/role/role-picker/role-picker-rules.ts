import { RoleTextStyle } from '@studio/protocol/records/editor';
import type { RoleItem } from '@studio/protocol/records/role';
import type { PinyinInitials } from './picker-pinyin';

/** How many recent styles the device keeps. */
export const RECENT_STYLES_MAX = 10;

/**
 * The roles a search shows, in order: those whose main name, its pinyin initials or the alias holds the
 * text (case-sensitive). Without `initials` (their tables not come yet) the initials find nothing.
 */
export function searchRoles(
  roles: readonly RoleItem[],
  query: string,
  initials: PinyinInitials | null,
): RoleItem[] {
  if (query === '') return [...roles];
  return roles.filter((role) => {
    const name = role.mainRoleName?.name ?? '';
    return (
      name.includes(query) ||
      (role.aliasName ?? '').includes(query) ||
      (initials?.(name).includes(query) ?? false)
    );
  });
}

/** Whether two styles draw alike: all five values equal. */
export function sameStyle(a: RoleTextStyle, b: RoleTextStyle): boolean {
  return JSON.stringify(RoleTextStyle.toJson(a)) === JSON.stringify(RoleTextStyle.toJson(b));
}

/** The recent styles after `style` was applied: it stands first, an equal entry leaves, at most ten kept. */
export function withRecentStyle(recent: readonly RoleTextStyle[], style: RoleTextStyle): RoleTextStyle[] {
  const at = recent.findIndex((entry) => sameStyle(entry, style));
  const rest = at === -1 ? [...recent] : [...recent.slice(0, at), ...recent.slice(at + 1)];
  return [style, ...rest].slice(0, RECENT_STYLES_MAX);
}

/** The recent styles as kept on the device; entries that are not style objects are passed over. */
export function recentStylesOf(stored: readonly unknown[]): RoleTextStyle[] {
  return stored.flatMap((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
    try {
      return [RoleTextStyle.fromJson(item)];
    } catch {
      return [];
    }
  });
}

/** A role item's first line: the main name with the sex and the age, as in 张三(男，青年). */
export function roleItemLabel(role: Pick<RoleItem, 'mainRoleName' | 'sex' | 'age'>): string {
  const sex = role.sex === 1 ? '男' : role.sex === 2 ? '女' : '未知';
  const age = role.age ? `，${role.age}` : '';
  return `${role.mainRoleName?.name ?? ''}(${sex}${age})`;
}

/** The multi-voice answer: the ticked roles in the order of the list, whatever the order of the taps. */
export function tickedRoles(roles: readonly RoleItem[], ticked: ReadonlySet<string>): RoleItem[] {
  return roles.filter((role) => ticked.has(role.id ?? ''));
}

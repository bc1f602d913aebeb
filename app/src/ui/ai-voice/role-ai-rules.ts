import type { RoleAiItem } from '@studio/protocol/records/role';

/** A role of the list with what the page adds: its line count and its place in the server's list. */
export interface RoleAiRow {
  item: RoleAiItem;
  lineCount: number;
  index: number;
}

export const ROLE_AI_SORTS = [
  { value: 0, text: '按添加时间正序' },
  { value: 1, text: '按添加时间倒序' },
  { value: 2, text: '按角色台词数正序' },
  { value: 3, text: '按角色台词数倒序' },
  { value: 4, text: '按CV分类排序' },
] as const;

function groupedByMember(rows: RoleAiRow[]): RoleAiRow[] {
  const groups = new Map<string | null, RoleAiRow[]>();
  for (const row of rows) {
    const key = row.item.memberId ?? null;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.values()].flat();
}

/** The rows in the sort's order; the first keeps the first place (the server's first, or a search's). */
export function sortRoleAi(rows: readonly RoleAiRow[], sort: number): RoleAiRow[] {
  if (rows.length <= 1) return [...rows];
  const [first, ...rest] = rows;
  const ordered =
    sort === 0
      ? rest.toSorted((a, b) => a.index - b.index)
      : sort === 1
        ? rest.toSorted((a, b) => b.index - a.index)
        : sort === 2
          ? rest.toSorted((a, b) => a.lineCount - b.lineCount)
          : sort === 3
            ? rest.toSorted((a, b) => b.lineCount - a.lineCount)
            : sort === 4
              ? groupedByMember(rest)
              : rest;
  return [first, ...ordered];
}

/*
 * Draws a table of the roles that speak in a chapter into a given element, replacing what it held.
 * One pass over the lines collects the roles in speaking order and counts their lines; an optional
 * sort then groups them by CV. The enabled columns give the header cells and, through cellText,
 * the text of each role's row.
 */
import type { OutInTextSettingInfo } from '@studio/protocol/records/editor';
import { readStyleTextGuarded, styleCss } from '@studio/protocol/records/editor-rules';
import type { RoleItem } from '@studio/protocol/records/role';
import type { DocLine } from './lines';
import type { RoleIndex } from './roles';

const SEX = ['', '男', '女', '未知'];

function cellText(role: RoleItem, key: string | null, lines: number): string {
  switch (key) {
    case 'memberName':
      return role.memberName ?? '';
    case 'roleName':
      return role.mainRoleName?.name ?? '';
    case 'roleSex':
      // A null sex reads as 3, "未知", and so does a number outside the list; 0 stays blank, because
      // "" is not nullish.
      return SEX[role.sex ?? 3] ?? '未知';
    case 'roleRemark':
      return role.remark ?? '';
    case 'roleLinesNum':
      return String(lines);
    case 'roleVoice':
      return role.voice ?? '';
    case 'roleAge':
      return role.age ?? '';
    default:
      return '';
  }
}

/**
 * The role appearance block above the chapter: one row per role that speaks, in order of its first
 * line (or grouped by CV), with the enabled columns; the coloured ones in the role's style. Nothing
 * shows when no column is enabled.
 */
export function drawAppearance(
  root: HTMLElement,
  setting: OutInTextSettingInfo | null,
  roles: RoleIndex,
  lines: readonly DocLine[],
): void {
  // Clearing comes before the early return, so switching off the last column also removes the
  // table drawn earlier.
  root.replaceChildren();
  const columns = (setting?.list ?? []).filter((item) => item.enable === true);
  if (setting === null || columns.length === 0) return;
  const counts = new Map<string, number>();
  const order: RoleItem[] = [];
  for (const line of lines) {
    const role = roles.role(line.rid);
    if (role === null || role.id === null) continue;
    // Must run before the count is set: a missing count is what marks a role's first line.
    if (!counts.has(role.id)) order.push(role);
    counts.set(role.id, (counts.get(role.id) ?? 0) + 1);
  }
  if (setting.sortBy === 'cv') {
    const firstOfCv = new Map<string, number>();
    order.forEach((role, i) => {
      const cv = role.memberId ?? '';
      if (!firstOfCv.has(cv)) firstOfCv.set(cv, i);
    });
    // Each CV ranks by its earliest role: roles of CVs A, B, A get ranks 0, 1, 0 and end as A, A,
    // B. The sort is stable, so roles of one CV keep their speaking order, and roles without a
    // member id form one group under "".
    order.sort((a, b) => (firstOfCv.get(a.memberId ?? '') ?? 0) - (firstOfCv.get(b.memberId ?? '') ?? 0));
  }
  const table = document.createElement('table');
  table.className = 'tj-appearance';
  const head = table.insertRow();
  for (const column of columns) {
    const th = document.createElement('th');
    th.textContent = column.name ?? '';
    head.appendChild(th);
  }
  for (const role of order) {
    const row = table.insertRow();
    const css = styleCss(readStyleTextGuarded(role.style));
    for (const column of columns) {
      const cell = row.insertCell();
      cell.textContent = cellText(role, column.key, counts.get(role.id ?? '') ?? 0);
      if (column.color === true) {
        if (css.color) cell.style.color = css.color;
        if (css.backgroundColor) cell.style.backgroundColor = css.backgroundColor;
      }
    }
  }
  root.appendChild(table);
}

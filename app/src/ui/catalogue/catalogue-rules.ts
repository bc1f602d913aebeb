import { ChapterOperation, type SocketLockChangeList } from '@studio/protocol/pushes';
import type { CatalogueList } from '@studio/protocol/records/chapter';
import type { RoleItem } from '@studio/protocol/records/role';

/** The chapters a catalogue page holds. */
export const PAGE_SIZE = 100;
/** The page label before a page was chosen. */
export const FIRST_PAGE_LABEL = '1-100章';
export const CHAPTER_FIELD_HINT = '章节名、章节编号';

/** The "chapter_change" operations after which a catalogue reloads. */
export const RELOADING_OPERATIONS: ReadonlySet<string> = new Set(Object.values(ChapterOperation));

/** The pages of a reply of `count` chapters (none before a reply). */
export function pageCount(count: number | null | undefined): number {
  return Math.ceil((count ?? 0) / PAGE_SIZE);
}

/** Entry `index` (from 0) of the page dialog: "101 - 200". */
export function pageEntry(index: number): string {
  return `${PAGE_SIZE * index + 1} - ${PAGE_SIZE * index + PAGE_SIZE}`;
}

/** The page label once entry `index` was chosen: "101 - 200章". */
export function pageLabelOf(index: number): string {
  return `${pageEntry(index)}章`;
}

/** The serial, a blank and the name; the name alone without a serial (also the split page's chapter name). */
export function rowTitle(row: Pick<CatalogueList, 'serial' | 'name'>): string {
  return row.serial ? `${row.serial} ${row.name ?? ''}` : (row.name ?? '');
}

/** The line counts of a row; the CV's own lines first while a CV filter is applied. */
export function linesText(row: CatalogueList, cvApplied: boolean): string {
  const own = `${row.linesNum ?? 0}/${row.totalLinesNum ?? 0}句`;
  return cvApplied ? `${row.cvLinesNum ?? 0}/${own}` : own;
}

export function rolesText(row: CatalogueList, cvApplied: boolean): string {
  return cvApplied ? `${row.cvRoleNum ?? 0}/${row.roleNum ?? 0}角色` : `${row.roleNum ?? 0}角色`;
}

export type RowIcon =
  'complete' | 'otherComputer' | 'otherPhone' | 'ownComputer' | 'ownPerson' | 'hand' | null;

/** The state icon of an edit catalogue row: the first rule that matches decides. */
export function rowIcon(row: CatalogueList): RowIcon {
  if (row.completeStatus === 'complete') return 'complete';
  const computer = row.lockClientType === '1';
  if (row.lockState === 1) return computer ? 'otherComputer' : 'otherPhone';
  if (row.lockState === 2) return computer ? 'ownComputer' : 'ownPerson';
  if (row.handFlag) return 'hand';
  return null;
}

/** Marks the rows held in `list`: 2 for the signed-in account, 1 for anybody else. */
export function markLocks(rows: CatalogueList[], list: SocketLockChangeList | null, accountId: string): void {
  for (const holder of list?.list ?? []) {
    const row = rows.find((item) => item.id === holder.chapterId);
    if (!row) continue;
    row.lockClientType = String(holder.clientType ?? '');
    row.lockState = holder.accountId === accountId ? 2 : 1;
  }
}

/** The edit form's filter summary: the CV name and the text joined, or whichever is set; null for the icon. */
export function editSummary(memberName: string, text: string): string | null {
  if (memberName === '' && text === '') return null;
  return [memberName, text].filter((part) => part !== '').join(' - ');
}

/**
 * The reading form's summary: null (the icon) with nothing chosen; the two names stacked before the text
 * when all three are set; otherwise the set parts joined by " - ".
 */
export function readSummary(
  memberName: string,
  roleName: string,
  text: string,
): { stacked: boolean; text: string } | null {
  if (memberName === '' && roleName === '' && text === '') return null;
  if (memberName !== '' && roleName !== '' && text !== '') return { stacked: true, text };
  return { stacked: false, text: [memberName, roleName, text].filter((part) => part !== '').join(' - ') };
}

/** The roles the role column shows for a chosen CV (all of them for none). */
export function rolesOfMember(roles: readonly RoleItem[], memberId: string): RoleItem[] {
  return memberId === '' ? [...roles] : roles.filter((role) => role.memberId === memberId);
}

/** The roles whose main name holds `search` (case-sensitive), among the chosen CV's while one is chosen. */
export function searchRoles(roles: readonly RoleItem[], search: string, memberId: string): RoleItem[] {
  return roles.filter(
    (role) =>
      (role.mainRoleName?.name ?? '').includes(search) && (memberId === '' || role.memberId === memberId),
  );
}

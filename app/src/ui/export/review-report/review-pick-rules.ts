import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { EXPORT_MODES, type ExportMode } from '../book/export-book-role-cv-model';

/** What the report is narrowed to: the ticked roles in a role mode, the ticked CVs in a CV mode. */
export interface ReportPick {
  type: ExportMode;
  roleIdList: string[];
  memberIdList: string[];
}

/**
 * The ticked entries of the mode's list, in list order. Nothing ticked narrows nothing: both lists stay
 * empty and the report takes every record.
 */
export function reportPick(
  mode: ExportMode,
  roles: readonly RoleItem[],
  cvs: readonly RoleMemberSummaryList[],
  ticks: { roles: ReadonlySet<string>; cvs: ReadonlySet<string> },
): ReportPick {
  if (EXPORT_MODES[mode].list === 'roles') {
    const roleIdList = roles.map((role) => role.id ?? '').filter((id) => ticks.roles.has(id));
    return { type: mode, roleIdList, memberIdList: [] };
  }
  const memberIdList = cvs.map((cv) => cv.memberId ?? '').filter((id) => ticks.cvs.has(id));
  return { type: mode, roleIdList: [], memberIdList };
}

import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { EXPORT_MODES, type ExportMode } from '../book/export-book-role-cv-model';

/** What the report is narrowed to: the ticked roles in a role mode, the ticked CVs in a CV mode. */
export type ReportPick =
  { refused: string } | { refused: null; type: ExportMode; roleIdList: string[]; memberIdList: string[] };

/** The ticked entries of the mode's list, in list order; an empty pick is refused with the mode's text. */
export function reportPick(
  mode: ExportMode,
  roles: readonly RoleItem[],
  cvs: readonly RoleMemberSummaryList[],
  ticks: { roles: ReadonlySet<string>; cvs: ReadonlySet<string> },
): ReportPick {
  if (EXPORT_MODES[mode].list === 'roles') {
    const roleIdList = roles.map((role) => role.id ?? '').filter((id) => ticks.roles.has(id));
    if (roleIdList.length === 0) return { refused: '请至少选择一个角色！' };
    return { refused: null, type: mode, roleIdList, memberIdList: [] };
  }
  const memberIdList = cvs.map((cv) => cv.memberId ?? '').filter((id) => ticks.cvs.has(id));
  if (memberIdList.length === 0) return { refused: '请至少选择一个CV！' };
  return { refused: null, type: mode, roleIdList: [], memberIdList };
}

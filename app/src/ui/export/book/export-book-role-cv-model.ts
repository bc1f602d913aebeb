import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { accepted } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { ViewState } from '../../../provider/view-state-model';
import { BookFileModel } from '../../detail/book-file-model';

/** The whole-script export's modes, by value: what is listed and what choosing the mode ticks. */
export const EXPORT_MODES = [
  { value: 0, text: '按角色名导出（自动全选）', list: 'roles', tickAll: true },
  { value: 1, text: '按角色名导出（手动勾选）', list: 'roles', tickAll: false },
  { value: 2, text: '按CV名导出（自动全选）', list: 'cvs', tickAll: true },
  { value: 3, text: '按CV名导出（手动勾选）', list: 'cvs', tickAll: false },
] as const;

export type ExportMode = (typeof EXPORT_MODES)[number]['value'];

/** The ticks a mode sets: the ids ticked among the roles and among the CVs. */
export function ticksOfMode(
  mode: ExportMode,
  roles: readonly RoleItem[],
  cvs: readonly RoleMemberSummaryList[],
): { roles: Set<string>; cvs: Set<string> } {
  const entry = EXPORT_MODES[mode];
  return {
    roles: new Set(entry.tickAll && entry.list === 'roles' ? roles.map((role) => role.id ?? '') : []),
    cvs: new Set(entry.tickAll && entry.list === 'cvs' ? cvs.map((cv) => cv.memberId ?? '') : []),
  };
}

/** Step 1 of the whole-script export: the drama's roles and CVs, read through the drama cache. */
export class ExportBookRoleCVModel extends XViewModel<true> {
  roleList: RoleItem[] = [];
  cvList: RoleMemberSummaryList[] = [];

  constructor() {
    super({ viewState: ViewState.initial });
  }

  override async loadData(): Promise<true> {
    const cache = BookFileModel.bookDetailData;
    if (cache === null) return true;
    const [summary, roles] = await Promise.all([cache.getRoleMemberSummary(), cache.getRoleList()]);
    this.cvList = accepted(summary) ? [...(summary.result?.list ?? [])] : [];
    this.roleList = accepted(roles) ? [...(roles.result?.list ?? [])] : [];
    return true;
  }
}

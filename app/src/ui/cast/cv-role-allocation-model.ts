import type { RoleItem, RoleListRS } from '@studio/protocol/records/role';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { BookFileModel } from '../detail/book-file-model';
import { allocationChanges, bySex, isCastTo, unassignedRoles } from './allocation-rules';

/**
 * One CV's roles to allocate: the lower grid (voiced by the CV once confirmed) and the upper grid (roles
 * nobody voices, or the search's hits). Moves only shift the cache's records between the two lists.
 */
export class CvFunctionRoleAllocationModel extends XViewModel<boolean> {
  roleList: RoleListRS | null = null;
  assignedRoleList: RoleItem[] = [];
  unassignedRoleList: RoleItem[] = [];
  sexFilter = 0;
  searchText = '';

  constructor(
    readonly dramaId: string,
    readonly memberId: string | null | undefined,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  /** Rebuilds both grids from the cache, dropping moves not confirmed; the search text still applies. */
  async loadData(): Promise<boolean> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return false;
    const reply = await cache.getRoleList({ isRefresh: false });
    if (!accepted(reply)) return false;
    this.roleList = reply.result;
    this.assignedRoleList = this.roles.filter((role) => isCastTo(role, this.memberId));
    this.applySearch();
    return true;
  }

  private get roles(): RoleItem[] {
    return this.roleList?.list ?? [];
  }

  /** The upper grid as the sex filter draws it. */
  get shownUnassigned(): RoleItem[] {
    return bySex(this.unassignedRoleList, this.sexFilter);
  }

  search(text: string): void {
    this.searchText = text;
    this.applySearch();
  }

  private applySearch(): void {
    this.unassignedRoleList = unassignedRoles(
      this.roles,
      this.searchText,
      this.assignedRoleList,
      this.memberId,
    );
    this.notifyListeners();
  }

  setSexFilter(sexFilter: number): void {
    if (sexFilter === this.sexFilter) return;
    this.sexFilter = sexFilter;
    this.notifyListeners();
  }

  assign(role: RoleItem): void {
    this.move(role, this.unassignedRoleList, this.assignedRoleList);
  }

  release(role: RoleItem): void {
    this.move(role, this.assignedRoleList, this.unassignedRoleList);
  }

  private move(role: RoleItem, from: RoleItem[], to: RoleItem[]): void {
    const at = from.indexOf(role);
    if (at < 0) return;
    from.splice(at, 1);
    to.push(role);
    this.notifyListeners();
  }

  /** Sends the roles whose CV the grids change; true on code 0. */
  async distributeRole(memberId: string): Promise<boolean> {
    const changes = allocationChanges(memberId, this.roles, this.assignedRoleList);
    const list = [...changes].map(([roleId, newMemberId]) => ({ roleId, memberId: newMemberId }));
    return succeeded(() => HttpUtils.distributeRole({ dramaId: this.dramaId, list }));
  }
}

import type { RoleItem, RoleLineList } from '@studio/protocol/records/role';

import { HttpUtils } from '../../http/http-utils/index';
import { accepted } from '../../http/reply-check';
import type { UserModel } from '../../model/user-model';
import { XViewModel } from '../../provider/view-model';
import { BookFileModel } from '../detail/book-file-model';
import { getLastSortType } from './last-sort-type';
import { searchRoles, sortRoles } from './role-search';
import { aliasNameOf } from './role-texts';

/** The line count of each role, and the roles the counts name with none ("无台词角色"). */
export function lineIndex(lines: readonly RoleLineList[]): {
  counts: Map<string | null, number>;
  silent: Set<string | null>;
} {
  const counts = new Map<string | null, number>();
  const silent = new Set<string | null>();
  for (const line of lines) {
    if (!line.linesNum) {
      silent.add(line.roleId);
      counts.set(line.roleId, 0);
    } else counts.set(line.roleId, line.linesNum);
  }
  return { counts, silent };
}

/** The roles of the open drama from its cache, searched and sorted, with their line counts. */
export class RoleListModel extends XViewModel<boolean> {
  displayRoleList: RoleItem[] = [];
  sourceRoleList: RoleItem[] = [];
  noLinesRoleList: RoleItem[] = [];
  roleLineList: RoleLineList[] = [];
  searchKey = '';
  sortType = getLastSortType();
  isAllSelected = false;
  containsRemark = false;

  constructor(
    readonly dramaId: string,
    readonly userModel: UserModel,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  async loadData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<boolean> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return false;
    const [roles, lines] = await Promise.all([
      cache.getRoleList({ isRefresh }),
      cache.getRoleLineSync(isRefresh),
    ]);
    const linesLoaded = accepted(lines);
    if (linesLoaded) this.roleLineList = lines.result?.list ?? [];
    this.noLinesRoleList = [];
    if (!accepted(roles)) return false;
    const { counts, silent } = lineIndex(this.roleLineList);
    const received = roles.result?.list ?? [];
    received.forEach((role, i) => {
      role.linesNum = counts.get(role.id) ?? 0;
      if (silent.has(role.id)) this.noLinesRoleList.push(role);
      role.index = i;
      role.aliasName = aliasNameOf(role.subRoleNameList);
    });
    this.sourceRoleList = [...received];
    this.applySearch();
    this.notifyListeners();
    return linesLoaded;
  }

  /** Filters the loaded roles by the keyword and sorts them, without asking the cache again. */
  applySearch(): void {
    this.displayRoleList =
      this.searchKey === ''
        ? [...this.sourceRoleList]
        : searchRoles(this.sourceRoleList, this.searchKey, this.containsRemark);
    this.roleListSort();
  }

  roleListSort(): void {
    sortRoles(this.displayRoleList, this.sortType, this.userModel.useDramaRole);
  }

  async deleteRole(roleIdList: string[]): Promise<boolean> {
    return accepted(await HttpUtils.removeRecycleRole({ dramaId: this.dramaId, roleIdList }));
  }
}

import type { RoleItem, RoleLineList } from '@studio/protocol/records/role';
import { HttpUtils } from '../../../http/http-utils/index';
import { accepted, succeeded } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { XTextController } from '../../../widget/x-text-controller';
import { BookFileModel } from '../../detail/book-file-model';
import { joinedRemarks, withLineCounts } from './restructure-rules';

const sameId = (role: RoleItem) => (other: RoleItem) => other.id === role.id;

/**
 * The merge screen's roles: those not picked, those picked (the first stays), the search results, and the
 * description, prefilled from the picked roles' until the user edits it.
 */
export class RoleMergeModel extends XViewModel<RoleItem[]> {
  roleList: RoleItem[] = [];
  mergeList: RoleItem[] = [];
  searchList: RoleItem[] = [];
  loadedList: RoleItem[] = [];
  roleLineList: RoleLineList[] = [];
  showRoleList = true;
  /** The description sent with the merge, as its field holds it. */
  readonly roleDescribe = new XTextController();
  /** Set once the user types in the description: later picks no longer overwrite it. */
  describeEdited = false;

  constructor(readonly dramaId: string) {
    super({ viewState: 'ViewState.success' });
  }

  override async loadData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<RoleItem[]> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return this.roleList;
    const [roles, lines] = await Promise.all([
      cache.getRoleList({ isRefresh }),
      cache.getRoleLineSync(isRefresh),
    ]);
    if (accepted(lines)) this.roleLineList = lines.result?.list ?? [];
    if (accepted(roles)) {
      const received = roles.result?.list ?? [];
      withLineCounts(received, this.roleLineList);
      this.loadedList = [...received];
      this.roleList = received.filter((role) => !this.mergeList.some(sameId(role)));
    }
    this.refresh();
    return this.roleList;
  }

  /** Redraws, with the description following the picks while the user has not edited it. */
  refresh(): void {
    if (!this.describeEdited) this.roleDescribe.text = joinedRemarks(this.mergeList);
    this.notifyListeners();
  }

  pick(role: RoleItem): void {
    const found = this.loadedList.find(sameId(role));
    if (found) {
      this.mergeList.push(found);
      this.roleList = this.roleList.filter((r) => r !== found);
      this.searchList = this.searchList.filter((r) => r !== found);
    }
    this.showRoleList = true;
    this.refresh();
  }

  unpick(role: RoleItem): void {
    this.mergeList = this.mergeList.filter((r) => r.id !== role.id);
    this.roleList = this.loadedList.filter((r) => r.id !== null && !this.mergeList.some(sameId(r)));
    this.refresh();
  }

  search(key: string): void {
    if (key === '') {
      this.searchList = [...this.roleList];
      this.showRoleList = true;
    } else {
      this.searchList = this.loadedList.filter(
        (role) =>
          ((role.mainRoleName?.name ?? '').includes(key) || (role.aliasName ?? '').includes(key)) &&
          !this.mergeList.some(sameId(role)),
      );
      this.showRoleList = false;
    }
    this.refresh();
  }

  /** The user typed in the description. */
  editDescribe(): void {
    this.describeEdited = true;
  }

  /** Merges the picked roles into the first; on success the picks and the description start afresh. */
  async roleMerge(): Promise<boolean> {
    const [kept, ...merged] = this.mergeList;
    const ok = await succeeded(() =>
      HttpUtils.roleMerge({
        dramaId: this.dramaId,
        roleId: kept?.id ?? '',
        remark: this.roleDescribe.text,
        mergeRoleIdList: merged.map((role) => role.id ?? ''),
      }),
    );
    if (ok) {
      this.mergeList = [];
      this.describeEdited = false;
    }
    return ok;
  }
}

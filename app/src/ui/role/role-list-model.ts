import { PushAction } from '@studio/protocol/pushes';
import type { RoleItem, RoleLineList, RoleLineSyncRS, RoleListRS } from '@studio/protocol/records/role';
import { eventBus } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import { MessageDataRefresh, MessageRoleUpdate } from '../../global/x-event-message';
import type { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted } from '../../http/reply-check';
import type { UserModel } from '../../model/user-model';
import { XViewModel } from '../../provider/view-model';
import { BookFileModel } from '../detail/book-file-model';
import { Sequence } from '../member/permission-rules';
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
  private linesOwed = true;
  private readonly loads = new Sequence();
  private latest: Promise<boolean> = Promise.resolve(false);

  constructor(
    readonly dramaId: string,
    readonly userModel: UserModel,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  /**
   * Loads the roles and their line counts from the drama cache; `isRefresh` asks the service for both,
   * `freshLines` for the counts alone. The cache does not follow the counts, which change with every save
   * of a chapter: the first load reads them afresh. Loads overlap (a push during another reload): the one
   * begun last is shown, and a load it overtook answers as that one does.
   */
  loadData(options: { isRefresh?: boolean; freshLines?: boolean } = {}): Promise<boolean> {
    const ticket = this.loads.next();
    const load = this.fetchLists(options).then((show) =>
      this.loads.isLatest(ticket) ? show() : this.latest,
    );
    this.latest = load;
    return load;
  }

  /** Asks the cache for both lists; answers the step that shows them. */
  private async fetchLists({
    isRefresh = false,
    freshLines = false,
  }: {
    isRefresh?: boolean;
    freshLines?: boolean;
  }): Promise<() => boolean> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return () => false;
    // Counts asked afresh stay owed until a load that read them afresh is shown.
    const linesAfresh = isRefresh || freshLines || this.linesOwed;
    this.linesOwed = linesAfresh;
    const [roles, lines] = await Promise.all([
      cache.getRoleList({ isRefresh }),
      cache.getRoleLineSync(linesAfresh),
    ]);
    return () => this.show(roles, lines, linesAfresh);
  }

  private show(
    roles: ApiResponseData<RoleListRS>,
    lines: ApiResponseData<RoleLineSyncRS>,
    linesAfresh: boolean,
  ): boolean {
    const linesLoaded = accepted(lines);
    if (linesLoaded) {
      this.roleLineList = lines.result?.list ?? [];
      if (linesAfresh) this.linesOwed = false;
    }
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

  /**
   * Reloads while the list is shown: on a role change of this tab, and with the line counts read afresh on
   * a push of changed roles or of a chapter of the drama (a save moves lines between roles). Answers the
   * cancel.
   */
  follow(): () => void {
    const subscriptions = [
      eventBus.on(MessageRoleUpdate, () => void this.loadData()),
      eventBus.on(MessageDataRefresh, (event) => {
        if (event.type === PushAction.roleChange) void this.loadData({ freshLines: true });
      }),
      onPush(PushAction.chapterChange, (change) => {
        if (change.dramaId === this.dramaId) void this.loadData({ freshLines: true });
      }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }

  async deleteRole(roleIdList: string[]): Promise<boolean> {
    return accepted(await HttpUtils.removeRecycleRole({ dramaId: this.dramaId, roleIdList }));
  }
}

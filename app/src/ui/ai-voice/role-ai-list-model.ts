/*
 * Builds the rows of the role AI page by joining the drama's AI roles with their line counts, and
 * keeps the plain role list beside them. Each source list is replaced only when its own reply is
 * accepted. The rows are then numbered in server order, filtered by the search text and sorted.
 */
import type { RoleAiItem, RoleItem, RoleLineList } from '@studio/protocol/records/role';
import { accepted } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { BookFileModel } from '../detail/book-file-model';
import { getLastSortType } from '../role/last-sort-type';
import { type RoleAiRow, sortRoleAi } from './role-ai-rules';

/** The drama's roles with their AI speakers, from the drama's cache, searched by main name and sorted. */
export class RoleAiListModel extends XViewModel<boolean> {
  fullList: RoleAiRow[] = [];
  shownList: RoleAiRow[] = [];
  roleList: RoleItem[] = [];
  lineCounts: RoleLineList[] = [];
  searchText = '';
  /** The role sort mode the role list shares; the two pages number their orders differently. */
  sortMode = getLastSortType();

  constructor(readonly dramaId: string) {
    super({ viewState: ViewState.initial });
  }

  override async loadData(isRefresh = false): Promise<boolean> {
    const center = BookFileModel.bookDetailData;
    if (center === null) return false;
    const [ai, roles, lines] = await Promise.all([
      center.getRoleAiList(isRefresh),
      center.getRoleList({ isRefresh }),
      center.getRoleLineSync(isRefresh),
    ]);
    if (accepted(roles)) this.roleList = roles.result?.list ?? [];
    const linesOk = accepted(lines);
    if (linesOk) this.lineCounts = lines.result?.list ?? [];
    const aiOk = accepted(ai);
    if (aiOk) {
      // Built from the field, not the reply, so counts of an earlier load still serve when this
      // line request was refused. A role without an entry gets 0.
      const counts = new Map(this.lineCounts.map((entry) => [entry.roleId ?? '', entry.linesNum ?? 0]));
      this.fullList = (ai.result?.list ?? []).map((item: RoleAiItem, index) => ({
        item,
        index,
        lineCount: counts.get(item.id ?? '') ?? 0,
      }));
      // Filtering comes after numbering, so a searched row keeps its place in the full list for
      // the sorts by adding time.
      this.shownList =
        this.searchText === ''
          ? [...this.fullList]
          : this.fullList.filter((row) => (row.item.mainRoleName ?? '').includes(this.searchText));
      this.roleListSort();
      this.notifyListeners();
    }
    return aiOk && linesOk;
  }

  roleListSort(): void {
    this.shownList = sortRoleAi(this.shownList, this.sortMode);
  }
}

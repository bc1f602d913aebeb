import type { RoleItem, RoleLineList } from '@studio/protocol/records/role';
import type { TopocList } from '@studio/protocol/records/topic';
import { HttpUtils } from '../../../http/http-utils/index';
import { accepted, replyOf } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { BookFileModel } from '../../detail/book-file-model';
import { mergeableFiles } from '../../file-merge/merge-rules';
import { searchCandidates, withLineCounts } from './restructure-rules';

/** The replace screen's candidates (every role but the old one), their search, and the files offered. */
export class RoleReplaceModel extends XViewModel<boolean> {
  sourceRoleList: RoleItem[] = [];
  displayRoleList: RoleItem[] = [];
  roleLineList: RoleLineList[] = [];
  fileList: TopocList[] = [];
  searchKey = '';
  containsRemark = false;

  constructor(
    readonly dramaId: string,
    readonly oldRole: RoleItem | undefined,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  override async loadData(): Promise<boolean> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return false;
    const [roles, lines, files] = await Promise.all([
      cache.getRoleList({ isRefresh: false }),
      cache.getRoleLineSync(false),
      replyOf(() => HttpUtils.topicList({ dramaId: this.dramaId, desc: true, sortField: null })),
    ]);
    const linesLoaded = accepted(lines);
    if (linesLoaded) this.roleLineList = lines.result?.list ?? [];
    if (files && accepted(files)) this.fileList = mergeableFiles(files.result?.list ?? []);
    const rolesLoaded = accepted(roles);
    if (rolesLoaded) {
      const candidates = (roles.result?.list ?? []).filter((role) => role.id !== this.oldRole?.id);
      withLineCounts(candidates, this.roleLineList);
      candidates.forEach((role, i) => {
        role.index = i;
      });
      this.sourceRoleList = candidates;
      this.applySearch();
    }
    return rolesLoaded && linesLoaded;
  }

  applySearch(): void {
    this.displayRoleList = searchCandidates(this.sourceRoleList, this.searchKey, this.containsRemark);
    this.notifyListeners();
  }
}

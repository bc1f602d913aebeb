import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import type { TopocList } from '@studio/protocol/records/topic';
import { accepted, acceptedResult } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { BookFileModel } from '../../detail/book-file-model';
import { filesWithChapters, requestFiles } from '../../role/file-choice';
import { memberCandidates, searchMembers } from './midway-rules';

/** The members who may take the old member's roles over, their search, and the files offered. */
export class MidwaySubstitutionMemberModel extends XViewModel<RoleMemberSummaryList[]> {
  candidateList: RoleMemberSummaryList[] = [];
  displayMemberList: RoleMemberSummaryList[] = [];
  fileList: TopocList[] = [];
  searchKey = '';

  constructor(
    readonly dramaId: string,
    readonly oldMember: RoleMemberSummaryList,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  /** The members shown; an empty list when the roles or their line counts could not be read. */
  override async loadData({
    isRefresh = false,
  }: {
    isRefresh?: boolean;
  } = {}): Promise<RoleMemberSummaryList[]> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return [];
    // The roles and line counts are not shown here; a forced load renews them in the cache with the summary.
    const [summary, roles, lines, files] = await Promise.all([
      cache.getRoleMemberSummary({ isRefresh }),
      cache.getRoleList({ isRefresh }),
      cache.getRoleLineSync(isRefresh),
      requestFiles(this.dramaId),
    ]);
    if (!accepted(roles) || !accepted(lines)) return [];
    this.fileList = filesWithChapters(files) ?? this.fileList;
    const members = acceptedResult(summary);
    if (members !== null) {
      this.candidateList = memberCandidates(members.list ?? [], this.oldMember.memberId);
      this.displayMemberList = searchMembers(this.candidateList, this.searchKey);
    }
    this.notifyListeners();
    return this.displayMemberList;
  }
}

import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { accepted } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { BookFileModel } from '../detail/book-file-model';

/** The members whose name holds the text (case-sensitive; a member without a name never does); all for "". */
export function searchCastMembers(
  members: readonly RoleMemberSummaryList[],
  text: string,
): RoleMemberSummaryList[] {
  return text === '' ? [...members] : members.filter((member) => member.memberName?.includes(text) ?? false);
}

/** The CV the picker closes with: a member's id and name, or "" and null for none. */
export interface PickedCv {
  memberId: string;
  memberName: string | null;
}

/** The CV picker's members: the drama's cast with the roles each holds, members who left included. */
export class RoleDetailEditCvModel extends XViewModel<boolean> {
  allMembers: RoleMemberSummaryList[] = [];
  shownMembers: RoleMemberSummaryList[] = [];
  searchText = '';
  private loaded = false;

  constructor() {
    super({ viewState: 'ViewState.initial' });
  }

  /**
   * The cast from the drama cache. The first load asks the service whether the cast changed (a CV made on
   * the role edit screen a moment ago is in it); a search answers from the cache. A failure keeps the
   * lists, its message told.
   */
  async loadData(): Promise<boolean> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return true;
    const [summary, roles, lines] = await Promise.all([
      cache.getRoleMemberSummary({ isRefresh: !this.loaded }),
      cache.getRoleList(),
      cache.getRoleLineSync(false),
    ]);
    this.loaded = true;
    if (accepted(roles) && accepted(lines) && accepted(summary)) {
      this.allMembers = [...(summary.result?.list ?? [])];
      this.shownMembers = searchCastMembers(this.allMembers, this.searchText);
    }
    this.notifyListeners();
    return true;
  }
}

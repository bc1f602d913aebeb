/*
 * Joins one member's roles with their line counts from the shared book cache and filters them for
 * display. The page sets the search text and the remark switch on the model, then calls loadData.
 * A refused reply leaves its earlier list in place, and listeners are told once both replies have
 * been handled.
 */
import type { RoleItem, RoleLineList, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { accepted } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { BookFileModel } from '../../detail/book-file-model';
import { searchCandidates, withLineCounts } from '../../role/restructure/restructure-rules';
import { rolesOfMember } from './midway-rules';

/** The old member's roles with their line counts, and those of them the search finds. */
export class MidwaySubstitutionRoleModel extends XViewModel<boolean> {
  ownRoleList: RoleItem[] = [];
  displayRoleList: RoleItem[] = [];
  roleLineList: RoleLineList[] = [];
  searchKey = '';
  containsRemark = false;

  constructor(
    readonly dramaId: string,
    readonly oldMember: RoleMemberSummaryList,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  override async loadData(): Promise<boolean> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return false;
    const [roles, lines] = await Promise.all([
      cache.getRoleList({ isRefresh: false }),
      cache.getRoleLineSync(false),
    ]);
    const linesLoaded = accepted(lines);
    // Stored before the roles are handled, because withLineCounts reads this list; after a refusal
    // the last counts serve again.
    if (linesLoaded) this.roleLineList = lines.result?.list ?? [];
    const rolesLoaded = accepted(roles);
    if (rolesLoaded) {
      this.ownRoleList = rolesOfMember(roles.result?.list ?? [], this.oldMember.memberId);
      withLineCounts(this.ownRoleList, this.roleLineList);
      // Read only now: the search text and the switch may have changed while the cache answered.
      this.displayRoleList = searchCandidates(this.ownRoleList, this.searchKey, this.containsRemark);
    }
    this.notifyListeners();
    // Roles alone still update the display, but the result is then false.
    return rolesLoaded && linesLoaded;
  }
}

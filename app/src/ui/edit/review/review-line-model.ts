import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import type { ApiResponseData } from '../../../http/api-response';
import { acceptedResult } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { ViewState } from '../../../provider/view-state-model';
import type { BookDetailDataCenter } from '../../detail/book-detail-data-center';
import { BookFileModel } from '../../detail/book-file-model';
import { memberIdOf, roleNameIdOf, searchEntries } from './line-filter-rules';

/**
 * A filter page's entries, from the open drama's cache: all of them, and those the search leaves. A
 * refused list leaves both empty after its toast; the page shows either way.
 */
export abstract class ReviewLineModel<T> extends XViewModel<T[]> {
  allList: T[] = [];
  shownList: T[] = [];

  constructor() {
    super({ viewState: ViewState.initial });
  }

  protected abstract request(center: BookDetailDataCenter): Promise<ApiResponseData<{ list: T[] | null }>>;
  /** The name the search looks in. */
  protected abstract nameOf(entry: T): string | null;
  /** The id ticked in the view's list. */
  abstract idOf(entry: T): string;

  async loadData(): Promise<T[]> {
    const center = BookFileModel.bookDetailData;
    if (center === null) throw new Error('no drama is open');
    const rs = acceptedResult(await this.request(center));
    this.allList = rs?.list ?? [];
    this.shownList = [...this.allList];
    return this.allList;
  }

  queryNick(text: string): void {
    this.shownList = searchEntries(this.allList, text, (entry) => this.nameOf(entry));
    this.notifyListeners();
  }
}

/** The CV filter's entries: the drama's role-member summary. */
export class ReviewCVLineModel extends ReviewLineModel<RoleMemberSummaryList> {
  protected request(center: BookDetailDataCenter) {
    return center.getRoleMemberSummary({ isRefresh: false });
  }

  protected nameOf(member: RoleMemberSummaryList) {
    return member.memberName;
  }

  idOf(member: RoleMemberSummaryList) {
    return memberIdOf(member);
  }
}

/** The role filter's entries: every role of the drama, ticked by its main name. */
export class ReviewRoleLineModel extends ReviewLineModel<RoleItem> {
  protected request(center: BookDetailDataCenter) {
    return center.getRoleList({ isRefresh: false });
  }

  protected nameOf(role: RoleItem) {
    return role.mainRoleName?.name ?? null;
  }

  idOf(role: RoleItem) {
    return roleNameIdOf(role);
  }
}

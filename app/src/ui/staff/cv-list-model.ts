import type { QueryNick } from '@studio/protocol/records/account';
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, acceptedResult } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { BookFileModel } from '../detail/book-file-model';
import { sendInvitation } from '../member/cv-permission-model';
import { Sequence } from '../member/permission-rules';
import { searchCastMembers } from '../role/role-detail-edit-cv-model';

/** The sorts of the CV list, by their dropdown labels. */
export const CV_SORT_TYPES = [
  { value: 0, text: '角色数倒序' },
  { value: 1, text: '角色数正序' },
  { value: 2, text: '句倒序' },
  { value: 3, text: '句正序' },
] as const;

/** A CV without an account: the service names no account for it. */
export function isUnregistered(member: RoleMemberSummaryList): boolean {
  return !member.memberAccountId;
}

export function roleCountOf(member: RoleMemberSummaryList): number {
  return member.roleItemList?.length ?? 0;
}

/** The members of the open drama with their roles and line totals, from the drama cache. */
export class CVListModel extends XViewModel<RoleMemberSummaryList[]> {
  allMemberList: RoleMemberSummaryList[] = [];
  memberList: RoleMemberSummaryList[] = [];
  searchName = '';
  sortType = 0;
  memberLinesNum = new Map<string, number>();
  private readonly loads = new Sequence();
  private readonly nickSearches = new Sequence();

  constructor(readonly dramaId: string) {
    super({ viewState: 'ViewState.initial' });
  }

  async loadData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<RoleMemberSummaryList[]> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return this.memberList;
    const ticket = this.loads.next();
    const [summary, roles, lines] = await Promise.all([
      cache.getRoleMemberSummary({ isRefresh }),
      cache.getRoleList({ isRefresh }),
      cache.getRoleLineSync(isRefresh),
    ]);
    // A load overtaken by a later one (another keystroke, a push) leaves the list to it.
    if (!this.loads.isLatest(ticket)) return this.memberList;
    if (!accepted(roles) || !accepted(lines)) return [];
    const members = acceptedResult(summary);
    if (members === null) return this.memberList;
    // The service counts each line for the CV who voices it in its chapter, midway substitutions included.
    this.memberLinesNum = new Map(
      (lines.result?.memberLineList ?? []).map((entry) => [entry.memberId ?? '', entry.linesNum ?? 0]),
    );
    this.allMemberList = [...(members.list ?? [])];
    this.applySearch();
    this.notifyListeners();
    return this.memberList;
  }

  /** Narrows the loaded members by the name filter and sorts them, without asking the cache. */
  applySearch(): void {
    this.memberList = searchCastMembers(this.allMemberList, this.searchName);
    this.cvListSort();
  }

  linesOf(member: RoleMemberSummaryList): number {
    return this.memberLinesNum.get(member.memberId ?? '') ?? 0;
  }

  cvListSort(): void {
    const byLines = (member: RoleMemberSummaryList) => this.linesOf(member);
    const orders: Record<number, (a: RoleMemberSummaryList, b: RoleMemberSummaryList) => number> = {
      0: (a, b) => roleCountOf(b) - roleCountOf(a),
      1: (a, b) => roleCountOf(a) - roleCountOf(b),
      2: (a, b) => byLines(b) - byLines(a),
      3: (a, b) => byLines(a) - byLines(b),
    };
    const order = orders[this.sortType];
    if (order) this.memberList.sort(order);
  }

  async memberUpdate(memberId: string, name: string): Promise<boolean> {
    try {
      return accepted(await HttpUtils.memberUpdate({ name, memberId }));
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  async deleteMember(memberId: string): Promise<boolean> {
    return accepted(await HttpUtils.deleteMember({ memberId, dramaId: this.dramaId }));
  }

  async memberFictitiousCreate(name: string, dramaId: string): Promise<boolean> {
    try {
      return accepted(await HttpUtils.memberCreate({ dramaId, name }));
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  async inviteMember(accountId: string, permissionList: string[]): Promise<boolean> {
    if (accountId === '') {
      ToastUtil.show('请输入CV名');
      return false;
    }
    return sendInvitation(this.dramaId, accountId, permissionList);
  }

  /** Accounts by nick or UID; null when a later search overtook this one (its answer is dropped). */
  async queryNick(nick: string): Promise<QueryNick[] | null> {
    const ticket = this.nickSearches.next();
    const reply = await HttpUtils.queryNick({ nick });
    if (!this.nickSearches.isLatest(ticket)) return null;
    if (!accepted(reply)) return [];
    return reply.result?.list ?? [];
  }
}

import type { QueryNick } from '@studio/protocol/records/account';
import type {
  DramaInfo,
  MemberPermissionList,
  MemberInfo as PartnerInfo,
} from '@studio/protocol/records/member/member-permission';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, acceptedResult, replyOf } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { ToastUtil } from '../../utils/toast-util';
import { ASSIGNABLE, permissionSummary, Sequence } from './permission-rules';

/** Code of an invitation of an account already in the drama or already invited: it counts as sent. */
export const ALREADY_INVITED = 40032;

/**
 * Sends an invitation: "邀请成功" on 0, the service's message on 40032 (both count as sent) and on any
 * other code (not sent). A failure of the call itself passes to the caller.
 */
export async function sendInvitation(
  dramaId: string,
  accountId: string,
  permissionList: string[],
): Promise<boolean> {
  const reply = await HttpUtils.inviteMember({ dramaId, accountId, permissionList });
  if (accepted(reply)) {
    ToastUtil.show('邀请成功');
    return true;
  }
  return reply.code === ALREADY_INVITED;
}

/** The members of one drama with their permissions, the user's other dramas and collaborators. */
export class CVPermissionModel extends XViewModel<MemberPermissionList[]> {
  members: MemberPermissionList[] = [];
  dramas: DramaInfo[] = [];
  shownDramas: DramaInfo[] = [];
  partners: PartnerInfo[] = [];
  shownPartners: PartnerInfo[] = [];
  nickResults: QueryNick[] = [];
  private readonly nickSearches = new Sequence();
  private readonly loads = new Sequence();

  constructor(readonly dramaId: string) {
    super({ viewState: 'ViewState.initial' });
  }

  async loadData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<MemberPermissionList[]> {
    const ticket = this.loads.next();
    if (this.dramas.length === 0 || isRefresh) {
      const result = acceptedResult(await HttpUtils.otherDramaList({ dramaId: this.dramaId }), {
        quiet: true,
      });
      if (result !== null && this.loads.isLatest(ticket)) {
        this.dramas = result.list ?? [];
        this.shownDramas = [...this.dramas];
      }
    }
    if (this.partners.length === 0 || isRefresh) {
      const result = acceptedResult(await HttpUtils.otherMemberList({ dramaId: this.dramaId }), {
        quiet: true,
      });
      if (result !== null && this.loads.isLatest(ticket)) {
        this.partners = result.list ?? [];
        this.shownPartners = [...this.partners];
      }
    }
    const reply = await HttpUtils.memberPermission({ dramaId: this.dramaId });
    if (!this.loads.isLatest(ticket)) return this.members;
    const result = acceptedResult(reply);
    if (result === null) return this.members;
    this.members = result.list ?? [];
    for (const member of this.members) member.state = permissionSummary(member);
    this.notifyListeners();
    return this.members;
  }

  /** Looks accounts up by nick or UID; a reply overtaken by a later search is dropped (answers false). */
  async queryAccount(nick: string): Promise<boolean> {
    const ticket = this.nickSearches.next();
    const reply = await HttpUtils.queryNick({ nick });
    if (!this.nickSearches.isLatest(ticket)) return false;
    if (!accepted(reply)) return true;
    this.nickResults = reply.result?.list ?? [];
    return true;
  }

  /** Drops whatever nick search is still under way. */
  cancelNickSearch(): void {
    this.nickSearches.next();
  }

  inviteMember(accountId: string, permissionList: string[]): Promise<boolean> {
    return sendInvitation(this.dramaId, accountId, permissionList);
  }

  /** The number of members imported from the drama, or -1 when refused or failed. */
  async copyMember(oldDramaId: string): Promise<number> {
    const reply = await replyOf(() => HttpUtils.copyMember({ oldDramaId, newDramaId: this.dramaId }));
    if (reply === null || !accepted(reply)) return -1;
    return reply.result?.addNum ?? 0;
  }

  /**
   * Saves the ticked permissions of a member: every ticked one of the five goes out, and the service
   * refuses what it cannot store (shown, and false). The owner's are never changed: true without a call.
   */
  async savaPermission(
    member: MemberPermissionList,
    owner: boolean,
    ticks: ReadonlySet<string>,
  ): Promise<boolean> {
    if (owner) return true;
    const reply = await replyOf(() =>
      HttpUtils.savaPermission({
        dramaId: this.dramaId,
        memberId: member.memberId,
        accountId: member.accountId,
        permissionIdItemList: ASSIGNABLE.filter((id) => ticks.has(id)).map((dramaPermissionId) => ({
          dramaPermissionId,
        })),
      }),
    );
    return reply !== null && accepted(reply);
  }

  async deleteMember(memberId: string): Promise<boolean> {
    return accepted(await HttpUtils.deleteMember({ memberId, dramaId: this.dramaId }));
  }
}

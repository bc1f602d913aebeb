import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { BookFileModel } from '../detail/book-file-model';
import { roleCountOf } from '../staff/cv-list-model';

/** A member as the replace tab names it: name（N个角色）. */
export function memberRolesText(member: RoleMemberSummaryList): string {
  return `${member.memberName ?? ''}（${roleCountOf(member)}个角色）`;
}

/** The members who can take over another's roles: not that member (by id), and none who has left. */
export function replaceCandidates(
  members: readonly RoleMemberSummaryList[],
  sourceMemberId: string | null | undefined,
): RoleMemberSummaryList[] {
  return members.filter(
    (member) => !!member.memberId && member.memberId !== sourceMemberId && member.memberStatus !== 'left',
  );
}

export const replaceQuestion = (source: RoleMemberSummaryList, target: RoleMemberSummaryList) =>
  `确定将CV【${source.memberName ?? ''}】的全部${roleCountOf(source)}个角色替换给CV【${target.memberName ?? ''}】吗？`;

/** The drama's members, one of whom takes over every role of the CV the screen is about. */
export class CvFunctionReplaceMemberModel extends XViewModel<RoleMemberSummaryList[]> {
  memberList: RoleMemberSummaryList[] = [];

  constructor(
    readonly dramaId: string,
    readonly memberId: string | null | undefined,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  async loadData(): Promise<RoleMemberSummaryList[]> {
    const reply = await BookFileModel.bookDetailData?.getRoleMemberSummary({ isRefresh: false });
    if (reply && accepted(reply)) {
      this.memberList = reply.result?.list ?? [];
      this.notifyListeners();
    }
    return this.memberList;
  }

  get candidates(): RoleMemberSummaryList[] {
    return replaceCandidates(this.memberList, this.memberId);
  }

  /** Moves every role of `sourceMemberId` to `targetMemberId`; true on code 0. */
  async changeMember(sourceMemberId: string, targetMemberId: string): Promise<boolean> {
    return succeeded(() => HttpUtils.memberChange({ dramaId: this.dramaId, sourceMemberId, targetMemberId }));
  }
}

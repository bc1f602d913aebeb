import type { ReviewDetailRS, ReviewRecordRQ } from '@studio/protocol/records/review';
import { handedOverInfo, sendReviewInfo, sendReviewStatus } from './review-calls';
import { listRequest, type ReviewFilter, ReviewListModel } from './review-list-model';
import { ExecStatus } from './review-vocabulary';

/** The review records assigned to one member over the whole drama ("审听任务"); nothing is stored. */
export class ReviewRecordTaskModel extends ReviewListModel {
  constructor(
    dramaId: string,
    readonly targetMemberId: string,
  ) {
    super(dramaId);
  }

  protected request(filter: ReviewFilter, pageNum: number): Partial<ReviewRecordRQ> {
    return { ...listRequest(this.dramaId, filter, pageNum), targetMemberId: this.targetMemberId };
  }

  /** The assignee's "已处理". */
  updateReviewStatus(detail: ReviewDetailRS): Promise<boolean> {
    return sendReviewStatus(detail.id ?? '', this.dramaId, ExecStatus.processed);
  }

  /** "转给": the record, unchanged, to another member. */
  updateReviewInfo(detail: ReviewDetailRS, memberId: string): Promise<boolean> {
    return sendReviewInfo(detail.id ?? '', this.dramaId, handedOverInfo(detail, memberId));
  }
}

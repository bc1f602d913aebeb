import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { XViewStateModel } from '../../provider/view-state-model';
import { ToastUtil } from '../../utils/toast-util';
import { type ReviewInfo, sendReviewInfo, sendReviewStatus } from './review-calls';
import { ExecStatus, REVIEW_TEXTS } from './review-vocabulary';

/** The actions of the review detail page on one record; each answers true once the server took it. */
export class ReviewDetailModel extends XViewStateModel {
  constructor(
    readonly id: string,
    readonly dramaId: string,
  ) {
    super();
  }

  async updateReviewInfo(info: ReviewInfo): Promise<boolean> {
    if (!(await sendReviewInfo(this.id, this.dramaId, info))) return false;
    ToastUtil.show(REVIEW_TEXTS.infoSaved);
    return true;
  }

  /** "驳回" (back to "init", told) or "审听完成" ("confirmed"). */
  async updateReviewStatus(execStatus: string): Promise<boolean> {
    if (!(await sendReviewStatus(this.id, this.dramaId, execStatus))) return false;
    if (execStatus === ExecStatus.init) ToastUtil.show(REVIEW_TEXTS.rejected);
    return true;
  }

  async deleteReview(): Promise<boolean> {
    if (!(await succeeded(() => HttpUtils.deleteReview({ dramaId: this.dramaId, id: this.id }))))
      return false;
    ToastUtil.show(REVIEW_TEXTS.deleted);
    return true;
  }
}

import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { XViewStateModel } from '../../provider/view-state-model';

/** What the form files; the drama and the chapter come from the model. */
export interface NewReview {
  name: string;
  chapterName: string;
  type: number;
  targetMemberId: string;
  roleId: string;
  reason: string;
  advice: string;
  errTime: string;
  lineId: string;
  pid: string;
}

/** The add-review form's model: files one record on a line of the chapter. */
export class AddReviewModel extends XViewStateModel {
  /**
   * Names this form's record: the server files one record per key, so a repeat after a lost reply makes
   * no second one.
   */
  readonly requestKey = crypto.randomUUID();

  constructor(
    readonly dramaId: string,
    readonly chapterId: string,
  ) {
    super();
  }

  /** True once the record is filed; a refusal shows the server's message. */
  createReview(review: NewReview): Promise<boolean> {
    return succeeded(() =>
      HttpUtils.createReview({
        dramaId: this.dramaId,
        chapterId: this.chapterId,
        chapterName: review.chapterName,
        name: review.name,
        type: review.type,
        targetMemberId: review.targetMemberId,
        roleId: review.roleId,
        reason: review.reason,
        errTime: review.errTime,
        advice: review.advice,
        lineId: review.lineId,
        pid: review.pid,
        requestKey: this.requestKey,
      }),
    );
  }
}

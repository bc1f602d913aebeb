import type { ReviewDetailRS } from '@studio/protocol/records/review';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';

/**
 * The calls on one review record that several pages make. Each answers true on code 0; a refusal shows
 * the server's message, a failure its text (a transport failure is told by the HTTP client).
 */

/** The record as the detail call answers it; null once a refusal or failure was told. */
export function queryReviewDetail(id: string | null, dramaId: string | null): Promise<ReviewDetailRS | null> {
  return resultOf(() => HttpUtils.reviewDetail({ dramaId: dramaId ?? '', id: id ?? '' }));
}

/** Moves the record to `execStatus`; the assignee and role are left as they are. */
export function sendReviewStatus(id: string, dramaId: string, execStatus: string): Promise<boolean> {
  return succeeded(() =>
    HttpUtils.updateReviewStatus({ id, dramaId, targetMemberId: null, execStatus, roleId: null }),
  );
}

/** The record's content as the user set it; its status is left to the server. */
export interface ReviewInfo {
  name: string | null;
  type: number | null;
  targetMemberId: string;
  roleId: string | null;
  reason: string | null;
  errTime: string | null;
  advice: string | null;
}

export function sendReviewInfo(id: string, dramaId: string, info: ReviewInfo): Promise<boolean> {
  return succeeded(() => HttpUtils.updateReviewInfo({ id, dramaId, ...info, execStatus: null }));
}

/** The detail's own content, unchanged, handed to `targetMemberId`. */
export function handedOverInfo(detail: ReviewDetailRS, targetMemberId: string): ReviewInfo {
  const { name, type, roleId, reason, errTime, advice } = detail;
  return { name, type, targetMemberId, roleId, reason, errTime, advice };
}

import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { ReviewNumRS } from '@studio/protocol/records/review';
import { memberDramas } from '../../db/repositories/dramas';
import { handle, type Registration } from '../registry';

/**
 * The review family. For now it answers the count of the caller's pending review tasks, in total and per
 * drama it is a member of: no call creates review tasks yet, so every count is zero.
 */
export const reviewFamily: Registration[] = [
  handle(reviewExportCalls.getReviewNum, (_request, context) => {
    const list = memberDramas(context.db, context.accountId).map((drama) => ({
      dramaId: drama.id,
      dramaName: drama.name,
      num: 0,
    }));
    return ReviewNumRS.create({ totalNum: list.reduce((total, entry) => total + entry.num, 0), list });
  }),
];

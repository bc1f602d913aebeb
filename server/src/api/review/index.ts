import { ReviewNumRS } from '@studio/protocol/records/review';
import { memberDramas } from '../../db/repositories/dramas';
import { pendingReviewsOf } from '../../db/repositories/review-tasks';
import { reviewExportCalls } from '../call-tables';
import { handle, type RegistrationOf } from '../registry';

/**
 * The review family. For now it answers the count of the caller's pending review tasks, in total and per
 * drama it is a member of (zero where it has none).
 */
export const reviewFamily: RegistrationOf<typeof reviewExportCalls>[] = [
  handle(reviewExportCalls.getReviewNum, (_request, context) => {
    const pending = new Map(
      pendingReviewsOf(context.db, context.accountId).map((row) => [row.dramaId, row.num]),
    );
    const list = memberDramas(context.db, context.accountId).map((drama) => ({
      dramaId: drama.id,
      dramaName: drama.name,
      num: pending.get(drama.id) ?? 0,
    }));
    return ReviewNumRS.create({ totalNum: list.reduce((total, entry) => total + entry.num, 0), list });
  }),
];

/*
 * Answers the read side of reviews: open task counts per drama, a page of records and one record
 * with its history. The list call checks its paging and filters first, then gives the same filter
 * to the count and to the page query, so the totals describe the rows being paged. Stored rows are
 * turned into protocol records on the way out.
 */
import { ReviewNumRS, ReviewRecordRS } from '@studio/protocol/records/review';
import { memberDramas } from '../../db/repositories/dramas';
import {
  pendingReviewsOf,
  reviewCount,
  reviewHistoryOf,
  reviewPage,
} from '../../db/repositories/review-tasks';
import { ApiError } from '../api-error';
import { reviewExportCalls } from '../call-tables';
import { handle, type RegistrationOf } from '../registry';
import { NAME_FILTER_MAX, PAGE_SIZE_MAX, ReviewCode, ReviewMessage } from './review-codes';
import { reviewOf } from './review-input';
import { reviewDetailOf, reviewRecordOf } from './review-records';
import { isReviewStatus } from './review-status';

const bad = (message: string) => new ApiError(ReviewCode.badInput, message);

const EMPTY_PAGE = ReviewRecordRS.create({ totalPages: 0, totalElements: 0, list: [] });

/** The caller's task counts, a drama's review records (all, a chapter's, an assignee's) and one's detail. */
export const reviewReadHandlers: RegistrationOf<typeof reviewExportCalls>[] = [
  handle(reviewExportCalls.getReviewNum, (_request, context) => {
    const pending = new Map(
      pendingReviewsOf(context.db, context.accountId).map((row) => [row.dramaId, row.num]),
    );
    // The caller's dramas lead, not the pending rows: a drama without open tasks is listed with 0,
    // and tasks left in a drama the caller is no longer in do not reach the total.
    const list = memberDramas(context.db, context.accountId).map((drama) => ({
      dramaId: drama.id,
      dramaName: drama.name,
      num: pending.get(drama.id) ?? 0,
    }));
    return ReviewNumRS.create({ totalNum: list.reduce((total, entry) => total + entry.num, 0), list });
  }),

  handle(reviewExportCalls.reviewRecords, { member: true }, (request, context) => {
    const pageSize = request.pageSize ?? PAGE_SIZE_MAX;
    const pageNum = request.pageNum ?? 1;
    if (pageSize < 1 || pageSize > PAGE_SIZE_MAX || pageNum < 1) throw bad(ReviewMessage.pageBad);
    const name = request.name ?? '';
    // Spreading counts code points, so an emoji outside the basic plane counts once and not as two
    // UTF-16 units.
    if ([...name].length > NAME_FILTER_MAX) throw bad(ReviewMessage.nameFilterTooLong);
    const status = request.execStatus;
    if (status !== null && !isReviewStatus(status)) throw bad(ReviewMessage.statusBad);
    const { chapterId, targetMemberId } = request;
    // The task list of a caller with no member entry asks with an empty assignee: those are nobody's tasks.
    // Only the record list, which asks with none (null), sees every assignee's.
    if (targetMemberId === '') return EMPTY_PAGE;
    const filter = { dramaId: context.dramaId, chapterId, memberId: targetMemberId, status, name };
    const total = reviewCount(context.db, filter);
    // Page 2 of size 2 skips (2 - 1) * 2 = 2 rows. A page past the end gives an empty list with
    // unchanged totals.
    const rows = reviewPage(context.db, filter, (pageNum - 1) * pageSize, pageSize);
    return ReviewRecordRS.create({
      totalPages: Math.ceil(total / pageSize),
      totalElements: total,
      list: rows.map(reviewRecordOf),
    });
  }),

  handle(reviewExportCalls.reviewDetail, { member: true }, (request, context) => {
    const row = reviewOf(context, request.id);
    return reviewDetailOf(row, reviewHistoryOf(context.db, row.id));
  }),
];

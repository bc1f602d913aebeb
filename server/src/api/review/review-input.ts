import type { Db } from '../../db/database';
import { activeMember } from '../../db/repositories/members';
import { type ReviewFields, type ReviewRow, reviewOfDrama } from '../../db/repositories/review-tasks';
import { ApiError } from '../api-error';
import type { MemberContext } from '../registry';
import { holdsControls, idOf } from '../request-checks';
import { REVIEW_TEXT_MAX, ReviewCode, ReviewMessage } from './review-codes';
import { TYPE_LABELS } from './review-status';

const bad = (message: string) => new ApiError(ReviewCode.badInput, message);

/** A tag's opening: what a browser would read as markup if the text were ever written out as HTML. */
const MARKUP = /<[A-Za-z!/?]/;

/**
 * A free text of a record as typed: at most `max` characters, no markup, no control characters but the
 * line breaks of a multi-line field.
 */
function freeText(
  value: string | null,
  rule: { max: number; multiLine: boolean; tooLong: string; notText: string },
): string {
  const text = value ?? '';
  if ([...text].length > rule.max) throw bad(rule.tooLong);
  const controls = holdsControls(rule.multiLine ? text.replaceAll('\n', '') : text);
  if (controls || MARKUP.test(text)) throw bad(rule.notText);
  return text;
}

/** The member a record is handed to: an active member of the drama. */
export function assigneeOf(db: Db, dramaId: string, memberId: string | null): { id: string; name: string } {
  if (!memberId) throw bad(ReviewMessage.noAssignee);
  const member = activeMember(db, memberId, dramaId);
  if (!member) throw bad(ReviewMessage.assigneeNotMember);
  return member;
}

interface FieldsRequest {
  type: number | null;
  reason: string | null;
  advice: string | null;
  errTime: string | null;
  targetMemberId: string | null;
}

/** The problem and the assignee a create or an update sends, checked. */
export function reviewFieldsOf(db: Db, dramaId: string, request: FieldsRequest): ReviewFields {
  const type = request.type;
  if (type === null || !Object.hasOwn(TYPE_LABELS, type)) throw bad(ReviewMessage.typeBad);
  return {
    type,
    reason: freeText(request.reason, {
      max: REVIEW_TEXT_MAX.reason,
      multiLine: true,
      tooLong: ReviewMessage.reasonTooLong,
      notText: ReviewMessage.reasonBad,
    }),
    advice: freeText(request.advice, {
      max: REVIEW_TEXT_MAX.advice,
      multiLine: true,
      tooLong: ReviewMessage.adviceTooLong,
      notText: ReviewMessage.adviceBad,
    }),
    errTime: freeText(request.errTime, {
      max: REVIEW_TEXT_MAX.errTime,
      multiLine: false,
      tooLong: ReviewMessage.errTimeTooLong,
      notText: ReviewMessage.errTimeBad,
    }),
    memberId: assigneeOf(db, dramaId, request.targetMemberId).id,
  };
}

/** The record a request names, of the caller's drama; refused like an unknown one otherwise. */
export function reviewOf(context: Pick<MemberContext, 'db' | 'dramaId'>, id: string | null): ReviewRow {
  const row = reviewOfDrama(context.db, context.dramaId, idOf(id, ReviewMessage.noReview));
  if (!row) throw new ApiError(ReviewCode.notFound, ReviewMessage.reviewNotFound);
  return row;
}

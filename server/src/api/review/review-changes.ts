/*
 * Makes the changes to review records: filing one on a line, editing it or handing it over, moving
 * its status and deleting it. Filing looks for the line in the chapter's content outside the
 * transaction, repeats inside it the checks that may have gone stale, and starts over when the
 * chapter was saved in between. The other calls load the stored row, refuse a confirmed one and
 * judge the caller by how it stands to that row. A history entry shares a transaction with the
 * change it describes, and the drama is told only after the write has succeeded.
 */
import { randomUUID } from 'node:crypto';
import { requireMember } from '../../auth/drama-access';
import { hasPermission } from '../../auth/permissions';
import { lineInContent } from '../../content-worker/index';
import type { Db } from '../../db/database';
import { chapterOfDrama } from '../../db/repositories/chapter-reading';
import {
  deleteReview,
  insertReview,
  insertReviewHistory,
  type ReviewRow,
  reviewFiledBy,
  setReviewStatus,
  updateReviewFields,
} from '../../db/repositories/review-tasks';
import { namesOfRole } from '../../db/repositories/role-names';
import { ApiError } from '../api-error';
import { reviewExportCalls } from '../call-tables';
import { handle, type MemberContext, type RegistrationOf } from '../registry';
import { holdsControls, ID_MAX, idOf, requestKeyOf } from '../request-checks';
import { announce } from '../shared/announce';
import { LINE_TEXT_MAX, ReviewCode, ReviewMessage } from './review-codes';
import { assigneeOf, reviewFieldsOf, reviewOf } from './review-input';
import type { LinePlace } from './review-line';
import { NO_ROLE } from './review-records';
import { EDITORS, HANDLERS, isReviewStatus, type ReviewParty, STATUS_MOVES } from './review-status';

const bad = (message: string) => new ApiError(ReviewCode.badInput, message);

/** How often a create looks for its line again when the chapter was saved while it looked. */
const LINE_ATTEMPTS = 3;

function lineTextOf(value: string | null): string {
  const text = value ?? '';
  if (text.trim() === '') throw bad(ReviewMessage.lineTextEmpty);
  // Narration picked over several paragraphs comes with a line break between them.
  if ([...text].length > LINE_TEXT_MAX || holdsControls(text.replaceAll('\n', ''))) {
    throw bad(ReviewMessage.lineTextTooLong);
  }
  return text;
}

function placeOf(lineId: string | null, pid: string | null): LinePlace {
  const place = { lid: lineId ?? '', pid: pid ?? '' };
  // One of the two ids is enough. A `pid` alone means narration; a `lid` alone can match only in a
  // paragraph that has no pid.
  const unnamed = place.lid === '' && place.pid === '';
  if (unnamed || place.lid.length > ID_MAX || place.pid.length > ID_MAX)
    throw bad(ReviewMessage.lineNotFound);
  return place;
}

function liveChapter(db: Db, dramaId: string, chapterId: string) {
  const chapter = chapterOfDrama(db, dramaId, chapterId);
  if (!chapter) throw new ApiError(ReviewCode.notFound, ReviewMessage.chapterNotFound);
  return chapter;
}

/** How the caller stands to the record. */
function partiesOf(context: MemberContext, row: ReviewRow): Set<ReviewParty> {
  // The parties overlap: whoever files a record for itself is assignee and creator at once. Rights
  // are therefore tested as "any of", never by a single role.
  const parties = new Set<ReviewParty>();
  if (row.member_account_id === context.accountId) parties.add('assignee');
  if (hasPermission(context.permissions, 'review')) parties.add('reviewer');
  if (row.creator_id === context.accountId) parties.add('creator');
  return parties;
}

const isAny = (parties: Set<ReviewParty>, allowed: readonly ReviewParty[]) =>
  allowed.some((party) => parties.has(party));

/** A confirmed record is final. */
function refuseConfirmed(row: ReviewRow): void {
  if (row.status === 'confirmed') throw new ApiError(ReviewCode.statusConflict, ReviewMessage.confirmed);
}

/**
 * Call it inside the transaction of the change, so that record and history are stored or rolled
 * back together.
 */
function noted(db: Db, reviewId: string, accountId: string, action: string, now: number): void {
  insertReviewHistory(db, { id: randomUUID(), reviewId, accountId, action, now });
}

const announced = (context: MemberContext, row: ReviewRow) =>
  announce.reviewChange(context, row.drama_id, row.topic_id, [row.chapter_id]);

/** Filing a review on a line, changing it, moving its status and deleting it; each change in its history. */
export const reviewChangeHandlers: RegistrationOf<typeof reviewExportCalls>[] = [
  handle(reviewExportCalls.createReview, { member: 'review' }, async (request, context) => {
    const { db, dramaId, accountId } = context;
    const requestKey = requestKeyOf(request.requestKey, ReviewMessage.requestKeyBad);
    const fields = reviewFieldsOf(db, dramaId, request);
    const lineText = lineTextOf(request.name);
    const chapterId = idOf(request.chapterId, ReviewMessage.noChapter);
    const place = placeOf(request.lineId, request.pid);
    // Narration may come with an empty role. It becomes NO_ROLE here so that the comparison with
    // the line's roles below can accept it.
    const roleId = request.roleId || NO_ROLE;
    // A repeat of a filed request succeeds without a write or a push. This early look only saves
    // the search for the line; the same look inside the transaction is the one that decides.
    if (requestKey !== null && reviewFiledBy(db, accountId, requestKey)) return;
    for (let attempt = 0; attempt < LINE_ATTEMPTS; attempt++) {
      const chapter = liveChapter(db, dramaId, chapterId);
      // Other requests can run during this await, so what was read before it may no longer hold.
      const line = await lineInContent(db, chapter.path, place);
      if (!line) throw bad(ReviewMessage.lineNotFound);
      // A line spoken by r2 and r1 accepts either of them. A line without voices accepts NO_ROLE
      // and nothing else.
      const roleHeld = line.roleIds.length === 0 ? roleId === NO_ROLE : line.roleIds.includes(roleId);
      if (!roleHeld) throw bad(ReviewMessage.roleChanged);
      // The body must stay synchronous: with no await in it, no other request of this process gets
      // between the repeated checks and the insert.
      const outcome = db.transaction(() => {
        // The right may have been taken, or the caller removed, while the thread looked for the line.
        requireMember(db, dramaId, accountId, 'review');
        // Another tap of the same request may have filed it meanwhile.
        if (requestKey !== null && reviewFiledBy(db, accountId, requestKey)) return 'repeat';
        // A different path means the line was found in content that is no longer the chapter's, so
        // the attempt is dropped and the line is looked for again.
        if (liveChapter(db, dramaId, chapterId).path !== chapter.path) return 'saved';
        const id = randomUUID();
        const now = Date.now();
        // `memberId` has to follow the spread: it replaces the id checked before the await with a
        // fresh look, as the assignee may have left meanwhile.
        insertReview(db, {
          ...fields,
          memberId: assigneeOf(db, dramaId, fields.memberId).id,
          id,
          dramaId,
          chapterId,
          ...place,
          lineText,
          roleId,
          roleName:
            roleId === NO_ROLE
              ? null
              : (namesOfRole(db, roleId).find((n) => n.kind === 'main')?.name ?? null),
          creatorId: accountId,
          requestKey,
          now,
        });
        noted(db, id, accountId, '创建', now);
        return 'filed';
      })();
      // Only 'saved' loops. After three such attempts the loop ends and the caller gets a
      // conflict.
      if (outcome === 'saved') continue;
      if (outcome === 'filed') announce.reviewChange(context, dramaId, chapter.topic_id, [chapterId]);
      return;
    }
    throw new ApiError(ReviewCode.statusConflict, ReviewMessage.contentChanging);
  }),

  handle(reviewExportCalls.updateReviewInfo, { member: true }, (request, context) => {
    const { db, dramaId, accountId } = context;
    const row = reviewOf(context, request.id);
    // The line and its role are the record's own, and its status moves only by the status call.
    const fields = reviewFieldsOf(db, dramaId, request);
    refuseConfirmed(row);
    const parties = partiesOf(context, row);
    const edited =
      fields.type !== row.type ||
      fields.reason !== row.reason ||
      fields.advice !== row.advice ||
      fields.errTime !== row.err_time;
    // Editing and handing over are judged apart, yet one request may do both. An assignee without
    // an editor's standing who also changes the reason is refused as a whole, and nothing is
    // handed over.
    const handedOver = fields.memberId !== row.member_id;
    if (edited && !isAny(parties, EDITORS))
      throw new ApiError(ReviewCode.noRight, ReviewMessage.onlyReviewer);
    if (handedOver && !isAny(parties, HANDLERS)) {
      throw new ApiError(ReviewCode.noRight, ReviewMessage.onlyAssignee);
    }
    // An assignee hands on an open task; once processed it waits for the reviewer.
    if (handedOver && !isAny(parties, EDITORS) && row.status !== 'init') {
      throw new ApiError(ReviewCode.statusConflict, ReviewMessage.handOverOnlyInit);
    }
    // Saving what is already stored leaves no history entry and sends no push.
    if (!edited && !handedOver) return;
    const now = Date.now();
    db.transaction(() => {
      updateReviewFields(db, row.id, fields, now);
      if (edited) noted(db, row.id, accountId, '修改', now);
      if (handedOver) {
        noted(db, row.id, accountId, `转给${assigneeOf(db, dramaId, fields.memberId).name}`, now);
      }
    })();
    announced(context, row);
  }),

  handle(reviewExportCalls.updateReviewStatus, { member: true }, (request, context) => {
    const row = reviewOf(context, request.id);
    const target = request.execStatus ?? '';
    if (!isReviewStatus(target)) throw bad(ReviewMessage.statusBad);
    const move = STATUS_MOVES[target];
    refuseConfirmed(row);
    // The right is checked before the starting status, so a caller who may not make the move
    // learns that and not that the status is wrong.
    if (!isAny(partiesOf(context, row), move.by)) throw new ApiError(ReviewCode.noRight, move.noRight);
    if (!(move.from as readonly string[]).includes(row.status)) {
      throw new ApiError(ReviewCode.statusConflict, move.notFrom);
    }
    const now = Date.now();
    context.db.transaction(() => {
      setReviewStatus(context.db, row.id, target, now);
      noted(context.db, row.id, context.accountId, move.action, now);
    })();
    announced(context, row);
  }),

  handle(reviewExportCalls.deleteReview, { member: true }, (request, context) => {
    const row = reviewOf(context, request.id);
    refuseConfirmed(row);
    if (!isAny(partiesOf(context, row), EDITORS)) {
      throw new ApiError(ReviewCode.noRight, ReviewMessage.onlyReviewer);
    }
    deleteReview(context.db, row.id);
    // The row read before the deletion still supplies the ids for the push.
    announced(context, row);
  }),
];

/*
 * Pins down how keys nobody set cross the review codec: a request built by `create` still writes
 * them as null, and a detail read without a history list yields null, not an empty array.
 */
import { describe, expect, it } from 'vitest';
import { ReviewDetailRS, ReviewRecordRQ, UpdateReviewInfoRQ, UpdateReviewStatusRQ } from './review.ts';

describe('review requests', () => {
  it.each([
    [
      'a record list query',
      ReviewRecordRQ.toJson(
        ReviewRecordRQ.create({ dramaId: 'd', chapterId: 'c', name: '', execStatus: 'init' }),
      ),
      { topicId: null, type: null },
    ],
    [
      'a status change',
      UpdateReviewStatusRQ.toJson(
        UpdateReviewStatusRQ.create({ id: 'i', dramaId: 'd', execStatus: 'processed' }),
      ),
      { targetMemberId: null, roleId: null },
    ],
    [
      'an information update',
      UpdateReviewInfoRQ.toJson(UpdateReviewInfoRQ.create({ id: 'i', type: 3, roleId: '' })),
      { execStatus: null },
    ],
  ])('%s carries its never-set keys as null', (_, json, nulls) => {
    // Matches the listed keys and ignores the others; a key left out of the JSON would fail,
    // because undefined does not match null.
    expect(json).toMatchObject(nulls);
  });

  it('reads a detail without history as a null list', () => {
    expect(ReviewDetailRS.fromJson({ id: 'i' }).reviewHistoryList).toBeNull();
  });
});

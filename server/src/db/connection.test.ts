/*
 * Checks what a call does while a second connection holds the database's write lock: it either
 * waits the lock out and files its review, or gives up with the busy answer and leaves no row.
 * Both tests seed the drama before they take the lock, since seeding writes too. The count of
 * review rows then shows whether the write landed.
 */
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { describe, expect, it } from 'vitest';
import { callerOf, seedAccounts, seedThrough } from '../testing/calls';
import { useTempApp } from '../testing/temp-app';
import { holdWriteLock } from '../testing/write-lock';

const t = useTempApp();

/** A reviewer of a drama and a review to file on its chapter's line: the call reads, then writes. */
async function reviewToFile() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(2),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: ['review'] }],
        roles: [],
        topics: [
          {
            name: '卷一',
            chapters: [{ name: '一', content: '<p data-pid="p1"><mark data-lid="l1">台词</mark></p>' }],
          },
        ],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const drama = s.dramas[0];
  const reviewer = callerOf(t.app, s.accounts[1].token);
  // Returned unsent, so that a test can take the lock between the seeding and the call.
  return () =>
    reviewer(reviewExportCalls.createReview, {
      dramaId: drama.id,
      chapterId: drama.topics[0].chapters[0].id,
      chapterName: '一',
      name: '台词',
      type: 2,
      targetMemberId: drama.members[0].id,
      roleId: null,
      reason: '口型不对',
      errTime: '',
      advice: '',
      lineId: 'l1',
      pid: 'p1',
      requestKey: 'key-1',
    });
}

const reviews = () => t.db.prepare('SELECT COUNT(*) FROM review_tasks').pluck().get();

describe('another connection writing', () => {
  it("makes a call's read-then-write transaction wait for its lock, not fail", async () => {
    const file = await reviewToFile();
    // Let go well within the busy timeout: the call, started while it is held, waits for it.
    const lock = await holdWriteLock(t.db.name, 1_000);
    const answer = await file();
    await lock.released;
    // Code 0 with one row: the call that waited went through, and wrote once.
    expect([answer.code, reviews()]).toEqual([0, 1]);
  });

  it('answers "busy" past the busy timeout, changing nothing', async () => {
    const file = await reviewToFile();
    // Set after the seeding, so that only the call under test gives up this early: 50 ms against a
    // lock asked for 30,000.
    t.db.pragma('busy_timeout = 50');
    const lock = await holdWriteLock(t.db.name, 30_000);
    try {
      const answer = await file();
      expect([answer.code, answer.message, answer.result]).toEqual([10423, '服务繁忙，请稍后再试', null]);
    } finally {
      // Runs even when an expectation above fails, so that the lock is not left held.
      lock.release();
      await lock.released;
    }
    expect(reviews()).toBe(0);
    expect(t.logs.some((line) => line.msg === 'database busy')).toBe(true);
  });
});

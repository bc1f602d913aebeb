/*
 * Checks how the tasks page is opened and which review pushes trigger a refresh, against a test
 * API server and a spied router. The server reads the shared summary reply at request time, so a
 * case can replace it just before acting.
 */
import { roleCalls } from '@studio/protocol/calls/role';
import { PushAction, SocketReviewChange } from '@studio/protocol/pushes';
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { MessageSocketChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import type { Answer } from '../../http/test-api-server';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { onReviewChange, openReviewTasks } from './review-task-entry';
import { MEMBERS, refused } from './review-testing';

let summary: Answer;
withTestApiServer((request) => (request.path === roleCalls.roleMemberSummary.path ? summary : ok()));
withOverlayScreen({ dramaId: 'd' });

// Restores the accepted summary before each test, since the cases below overwrite it.
beforeEach(() => {
  summary = ok({ version: 1, list: MEMBERS });
});

describe('opening "我的任务"', () => {
  // With MEMBERS, account a2 matches the second entry and gives m2, while a9 matches none and
  // gives "". The refused reply carries a null result, so even a2 ends with "". The page is still
  // pushed in all three cases.
  it.each([
    ['the member of the signed-in account', 'a2', () => ok({ version: 1, list: MEMBERS }), 'm2'],
    ['nobody’s tasks without a member of the account', 'a9', () => ok({ version: 1, list: MEMBERS }), ''],
    ['nobody’s tasks when the summary is refused', 'a2', () => refused('无权限'), ''],
  ])('asks for %s', async (_case, accountId, answer, targetMemberId) => {
    summary = answer();
    // The stub resolves at once, so the awaited push finishes without a real navigation.
    const push = vi.spyOn(XRouter, 'push').mockResolvedValue(undefined);
    await openReviewTasks({ dramaId: 'd', topicId: 't', chapterId: 'c1' }, accountId);
    expect(push).toHaveBeenCalledWith('review_record_task_page', {
      dramaId: 'd',
      topicId: 't',
      chapterId: 'c1',
      targetMemberId,
    });
  });
});

it('hears the review changes of its own drama only', async () => {
  const refresh = vi.fn();
  const subscription = onReviewChange(() => 'd', refresh);
  const change = (dramaId: string) =>
    new MessageSocketChange(
      PushAction.reviewChange,
      SocketReviewChange.create({ dramaId, topicId: 't', chapterIdList: ['c1'] }),
    );
  eventBus.fire(change('other'));
  eventBus.fire(change('d'));
  // Polling lets the check pass whether the bus delivers at once or a little later.
  await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  subscription.cancel();
  eventBus.fire(change('d'));
  // A call that must not happen cannot be polled for, so a short wait gives a late delivery time
  // to show up before the count is checked again.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(refresh).toHaveBeenCalledTimes(1);
});

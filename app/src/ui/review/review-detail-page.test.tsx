/*
 * Renders the detail page with a hand-built record against a test API server and checks three
 * things: which controls a status leaves usable, which requests go out, and when the page closes.
 * The server replies with whatever `answer` holds, so a test can refuse one request and accept the
 * next. `XRouter.pop` is replaced by a spy, so closing shows up as a call with `true` while the
 * page stays rendered for further checks. Toasts are read from the overlay screen helper.
 */
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { ReviewDetailRS } from '@studio/protocol/records/review';
import { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { XRouter } from '../../global/x-router';
import type { Answer } from '../../http/test-api-server';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import ReviewDetailPage from './review-detail-page';
import { MEMBERS, refused, sentTo } from './review-testing';

/**
 * Handed to the server inside a function, so reassigning it in the middle of a test changes the
 * reply to later requests.
 */
let answer: Answer;
const server = withTestApiServer(() => answer);
const shown = withOverlayScreen();
let pop: MockInstance<typeof XRouter.pop>;

beforeEach(() => {
  // Puts back the accepting reply, so a refusal set by one test cannot reach the next.
  answer = ok();
  pop = vi.spyOn(XRouter, 'pop').mockImplementation(() => {});
});

/**
 * A processed record held by member "m1"; `over` is spread last, so `record({ type: null })`
 * replaces the default type 2.
 */
const record = (over: Record<string, unknown> = {}) =>
  ReviewDetailRS.fromJson({
    id: 'rv1',
    name: '第1句',
    reason: '读错字',
    advice: '',
    errTime: '',
    execStatus: 'processed',
    type: 2,
    roleId: 'r1',
    memberId: 'm1',
    memberName: '甲',
    reviewHistoryList: [],
    ...over,
  });

function openDetail(detail: ReviewDetailRS) {
  render(
    <ReviewDetailPage
      args={{
        id: 'rv1',
        dramaId: 'd',
        reviewDetail: detail,
        memberList: MEMBERS.map((member) => RoleMemberSummaryList.create(member)),
      }}
    />,
  );
}

/**
 * The filter below keeps this order, so expected lists must follow it too: "init" gives delete,
 * complete, save.
 */
const ACTIONS = ['delete', 'reject', 'complete', 'save'];
const actionsShown = () => ACTIONS.filter((id) => screen.queryByTestId(`review-detail-${id}`) !== null);

describe('what the record’s status allows', () => {
  it.each([
    ['init', ['delete', 'complete', 'save']],
    ['processed', ACTIONS],
    ['something else', ACTIONS],
  ])('"%s": everything editable, with its buttons', (execStatus, actions) => {
    openDetail(record({ execStatus }));
    // The unknown status in the table matters: only "init" and "confirmed" are special to the
    // page, so any other value gets all four buttons.
    expect(actionsShown()).toEqual(actions);
    expect(screen.getByTestId('assignee-dropdown')).toBeTruthy();
    expect(screen.getByTestId('review-reason').querySelector('textarea')?.disabled).toBe(false);
  });

  it('"confirmed": read only, with no buttons', () => {
    openDetail(record({ execStatus: 'confirmed' }));
    expect(actionsShown()).toEqual([]);
    expect(screen.queryByTestId('assignee-dropdown')).toBeNull();
    // The name comes from the record's own `memberName`, not from a lookup in the member list.
    expect(screen.getByTestId('review-detail-assignee').textContent).toBe('甲');
    // The time field has a single line, so the selector accepts an `input` as well as a
    // `textarea`.
    for (const id of ['review-reason', 'review-advice', 'review-time'])
      expect(screen.getByTestId(id).querySelector('textarea, input')?.hasAttribute('disabled')).toBe(true);
    // The type buttons stay in place on a confirmed record, so the click has to be tried: type 2
    // must remain pressed after pressing 4.
    fireEvent.click(screen.getByTestId('review-type-4'));
    expect(screen.getByTestId('review-type-2').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the actions', () => {
  it('saves the record’s own line and role with the edits, then closes with a change', async () => {
    openDetail(record({ type: null }));
    // A record without a type starts on type 1.
    expect(screen.getByTestId('review-type-1').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('review-type-5'));
    fireEvent.change(screen.getByTestId('review-advice').querySelector('textarea') as HTMLElement, {
      target: { value: '重录' },
    });
    fireEvent.click(within(screen.getByTestId('review-detail-save')).getByRole('button'));
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    // Only type and advice were edited; name, role, reason and assignee must come back as the
    // record had them, and the null `execStatus` leaves the status to the server.
    expect(sentTo(server, reviewExportCalls.updateReviewInfo.path)).toEqual([
      {
        id: 'rv1',
        dramaId: 'd',
        name: '第1句',
        type: 5,
        targetMemberId: 'm1',
        roleId: 'r1',
        reason: '读错字',
        errTime: '',
        advice: '重录',
        execStatus: null,
      },
    ]);
    expect(shown.toasts).toEqual(['修改审听信息成功']);
  });

  it('refuses to save a record whose assignee left until another member is chosen', () => {
    openDetail(record({ memberId: 'm3' }));
    fireEvent.click(within(screen.getByTestId('review-detail-save')).getByRole('button'));
    expect(shown.toasts).toEqual(['请选择审听任务执行人']);
    // The check for an assignee comes before the call, so not even a refused request may be
    // logged.
    expect(server.received).toEqual([]);
  });

  it('rejects after asking, and stays with the question open when the server refuses', async () => {
    answer = refused('只能驳回已处理的审听记录');
    openDetail(record());
    fireEvent.click(screen.getByTestId('review-detail-reject'));
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain('确定要驳回这个审听记录吗？');
    fireEvent.click(within(question).getByRole('button', { name: '驳回' }));
    await waitFor(() => expect(shown.toasts).toEqual(['只能驳回已处理的审听记录']));
    expect(pop).not.toHaveBeenCalled();

    answer = ok();
    // The refusal's toast can appear before the first press has finished, so the second press
    // waits until the button is no longer busy.
    await waitFor(() =>
      expect(within(question).getByRole('button', { name: '驳回' }).getAttribute('aria-busy')).toBe('false'),
    );
    fireEvent.click(within(question).getByRole('button', { name: '驳回' }));
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    // The refused attempt is in the log as well, hence the last entry.
    expect(sentTo(server, reviewExportCalls.updateReviewStatus.path).at(-1)).toEqual({
      id: 'rv1',
      dramaId: 'd',
      targetMemberId: null,
      execStatus: 'init',
      roleId: null,
    });
    expect(shown.toasts.at(-1)).toBe('驳回审听记录成功');
  });

  it('completes the review at once, and deletes only once asked', async () => {
    openDetail(record({ execStatus: 'init' }));
    fireEvent.click(screen.getByTestId('review-detail-delete'));
    const question = await screen.findByRole('dialog');
    fireEvent.click(within(question).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());
    fireEvent.click(within(screen.getByTestId('review-detail-complete')).getByRole('button'));
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    // Compares the whole log, so a delete request sent in spite of the cancelled question would
    // fail here.
    expect(server.received.map((request) => [request.path, request.json])).toEqual([
      [
        reviewExportCalls.updateReviewStatus.path,
        { id: 'rv1', dramaId: 'd', targetMemberId: null, execStatus: 'confirmed', roleId: null },
      ],
    ]);
    // Completing is silent; the model shows a status toast only for a rejection.
    expect(shown.toasts).toEqual([]);
  });
});

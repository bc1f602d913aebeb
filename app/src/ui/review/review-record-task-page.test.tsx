/*
 * Tests the task page and its process dialog against a test API server: what the list asks for,
 * marking a record processed and handing it to another member. The detail, the member list and the
 * answer to updates are variables read at each request and reset before each test, so a test sets
 * its case before it opens the page. Success shows in the body of the update and in a second list
 * request; a refusal shows in a toast, an open dialog and no further list request.
 */
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys } from '../../global/storage-keys';
import { XStorage } from '../../global/x-storage';
import type { Answer } from '../../http/test-api-server';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import ReviewRecordTaskPage from './review-record-task-page';
import { MEMBERS, pageOf, recordRow, refused, reviewAnswers, sentTo } from './review-testing';

/**
 * Unprocessed and assigned to m1, so both actions are offered and m1 is missing from the hand-over
 * choices.
 */
const DETAIL = {
  id: 'rv1',
  name: '第1句',
  reason: '读错字',
  advice: '重录',
  errTime: '01:02',
  execStatus: 'init',
  type: 2,
  typeStr: '补音',
  roleId: 'r1',
  memberId: 'm1',
  reviewHistoryList: [{ uName: '审听员', action: '创建', time: '2024-01-01 10:00' }],
};
let detail: Record<string, unknown>;
let members: unknown[];
let updateAnswer: Answer;
const server = withTestApiServer(
  reviewAnswers({
    records: () => pageOf([recordRow(1)]),
    detail: () => ok(detail),
    members: () => members,
    // Answers the two update calls. It is read when a call arrives, so a refusal can be set inside
    // a test.
    other: () => updateAnswer,
  }),
);
const shown = withOverlayScreen({ dramaId: 'd' });
const listed = () => sentTo(server, reviewExportCalls.reviewRecords.path) as Record<string, unknown>[];

beforeEach(() => {
  detail = DETAIL;
  members = MEMBERS;
  updateAnswer = ok();
});

/**
 * Renders the page and goes in through the type chip of its one card. The default member is the
 * one DETAIL is assigned to.
 */
async function openDialog(targetMemberId = 'm1') {
  render(<ReviewRecordTaskPage args={{ dramaId: 'd', topicId: 't', chapterId: 'c1', targetMemberId }} />);
  fireEvent.click(within(await screen.findByTestId('review-task-card')).getByTestId('review-type-chip'));
  return screen.findByTestId('review-process-dialog');
}

/**
 * Holds when no popup at all is left, so after a hand-over it covers the stacked dialogs together.
 */
const popupGone = () => waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());

it('lists the member’s unprocessed records over the whole drama, whatever the records list stored', async () => {
  // A status that the records list might have left behind; the request below must still say
  // 'init'.
  XStorage.set(StorageKeys.reviewRecordStatus, 'confirmed');
  render(<ReviewRecordTaskPage args={{ dramaId: 'd', topicId: 't', chapterId: 'c1', targetMemberId: '' }} />);
  await screen.findByTestId('review-task-card');
  // The list has exactly one request. chapterId is null although the page got c1, and the empty
  // targetMemberId is sent as '' and not turned into null.
  expect(listed()).toEqual([
    {
      dramaId: 'd',
      topicId: null,
      chapterId: null,
      name: '',
      type: null,
      targetMemberId: '',
      execStatus: 'init',
      pageSize: 100,
      pageNum: 1,
    },
  ]);
  expect(screen.getByTestId('review-condition').textContent).toBe('未处理');
});

describe('the process dialog', () => {
  it.each([
    ['offers "转给" and "已处理" while the record is unprocessed', 'init', true],
    ['only shows a processed record', 'processed', false],
  ])('%s', async (_case, execStatus, actions) => {
    detail = { ...DETAIL, execStatus };
    const dialog = await openDialog();
    expect(within(dialog).getByText('读错字')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByTestId('review-history-row')
        .map((row) => row.textContent),
    ).toEqual(['审听员创建2024-01-01 10:00']);
    // One expectation serves both cases: the buttons are there for 'init' and gone for
    // 'processed', while the history is shown either way.
    expect(within(dialog).queryByTestId('review-handover') !== null).toBe(actions);
    expect(within(dialog).queryByRole('button', { name: '已处理' }) !== null).toBe(actions);
  });

  it('marks the record processed, closes and loads the list again', async () => {
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '已处理' }));
    await popupGone();
    // A status update names the record, the drama and the new status; member and role go as null.
    expect(sentTo(server, reviewExportCalls.updateReviewStatus.path)).toEqual([
      { id: 'rv1', dramaId: 'd', targetMemberId: null, execStatus: 'processed', roleId: null },
    ]);
    // The dialog closes before the reload starts, so the second request has to be waited for.
    await waitFor(() => expect(listed()).toHaveLength(2));
  });

  it('stays open when the server refuses "已处理"', async () => {
    updateAnswer = refused('只有执行人可以处理');
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '已处理' }));
    await waitFor(() => expect(shown.toasts).toEqual(['只有执行人可以处理']));
    expect(screen.getByTestId('review-process-dialog')).toBeTruthy();
    // Still just the opening load: a refused update must not reload the list.
    expect(listed()).toHaveLength(1);
  });
});

describe('handing a task over', () => {
  it('offers neither the assignee nor members who left, and hands the record over unchanged', async () => {
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByTestId('review-handover'));
    const handOver = await screen.findByTestId('review-handover-dialog');
    const cards = within(handOver).getAllByTestId('review-handover-member');
    // Of the three members, m1 is the assignee and another has left, which leaves 乙.
    expect(cards.map((card) => card.textContent)).toEqual(['乙']);

    const confirm = within(handOver).getByTestId('review-handover-confirm');
    // Confirming before anyone is chosen brings a toast and no question.
    fireEvent.click(confirm);
    expect(shown.toasts).toEqual(['请选中要转给的剧组成员']);
    fireEvent.click(cards[0] as HTMLElement);
    // The second tap on the same member clears the choice, which aria-pressed then shows; the
    // third one below chooses again.
    fireEvent.click(cards[0] as HTMLElement);
    expect(cards[0]?.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(cards[0] as HTMLElement);
    fireEvent.click(confirm);

    const question = await screen.findByRole('alertdialog');
    expect(question.textContent).toContain('确定将审听任务转给乙吗？');
    fireEvent.click(within(question).getByRole('button', { name: '确定' }));
    // The question, the chooser and the record dialog all have to go, not just the topmost.
    await popupGone();
    // targetMemberId is the new member m2 and the other contents repeat DETAIL. execStatus is
    // null, so handing over sends no status, and neither typeStr nor the history is part of the
    // body.
    expect(sentTo(server, reviewExportCalls.updateReviewInfo.path)).toEqual([
      {
        id: 'rv1',
        dramaId: 'd',
        name: '第1句',
        type: 2,
        targetMemberId: 'm2',
        roleId: 'r1',
        reason: '读错字',
        errTime: '01:02',
        advice: '重录',
        execStatus: null,
      },
    ]);
    // The toast from the early confirm is still the only one; a successful hand-over adds none.
    expect(shown.toasts).toEqual(['请选中要转给的剧组成员']);
    await waitFor(() => expect(listed()).toHaveLength(2));
  });

  it('says so when the drama has no other present member', async () => {
    // The assignee and the member who left. Set before the page opens, because the list of members
    // is loaded there.
    members = [MEMBERS[0], MEMBERS[2]];
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByTestId('review-handover'));
    expect(shown.toasts).toEqual(['剧组暂无其他成员']);
    expect(screen.queryByTestId('review-handover-dialog')).toBeNull();
  });
});

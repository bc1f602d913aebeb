/*
 * Renders the add-review form against a test API server and checks what the user sees and what is
 * sent. One group covers the assignee the form starts with and the refusal to send without one;
 * the other covers filing, retrying, drafts, length limits and the display of the line. Tests
 * steer the server through a shared answer and read back the recorded requests. Leaving the page
 * is observed through a spy, because the form is rendered alone, without a page stack.
 */
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import type { Answer } from '../../http/test-api-server';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import AddReviewPage, { type AddReviewArgs } from './add-review-page';
import { MEMBERS, refused, sentTo } from './review-testing';

/**
 * Read at each request, so a test can change the server's answer between two submits.
 */
let createAnswer: Answer;
const server = withTestApiServer(() => createAnswer);
const shown = withOverlayScreen();
const created = () => sentTo(server, reviewExportCalls.createReview.path) as Record<string, unknown>[];
let pop: MockInstance<typeof XRouter.pop>;

// The pop does nothing here, so the form stays mounted after filing until a test unmounts it.
beforeEach(() => {
  createAnswer = ok();
  pop = vi.spyOn(XRouter, 'pop').mockImplementation(() => {});
});

/**
 * By default the line is narration (empty roleId) voiced by m2, who can be assigned. The markup in
 * `content` shows whether the text is passed on unchanged.
 */
const args = (over: Partial<AddReviewArgs> = {}): AddReviewArgs => ({
  dramaId: 'd',
  chapterId: 'c1',
  chapterName: '第1章 开端',
  content: '<b>你好</b>',
  roleId: '',
  memberId: 'm2',
  lid: 'l1',
  pid: 'p1',
  memberList: MEMBERS.map((member) => RoleMemberSummaryList.create(member)),
  ...over,
});

/**
 * The test id is on a wrapper; the control inside is a textarea for the multiline fields and an
 * input otherwise.
 */
const field = (testId: string) =>
  screen.getByTestId(testId).querySelector('textarea, input') as HTMLTextAreaElement;
const submit = () => within(screen.getByTestId('add-review-submit')).getByRole('button');

describe('the assignee', () => {
  it.each([
    ['the line’s CV', 'm2', '乙'],
    ['a CV who left', 'm3', '请选择'],
    ['a CV not among the members', 'm9', '请选择'],
    ['a line without a CV', '', '请选择'],
  ])('starts as %s', async (_case, memberId, text) => {
    render(<AddReviewPage args={args({ memberId })} />);
    // The first button of the drop-down shows the current choice; the entries are looked up
    // separately, by their own test id.
    expect(within(screen.getByTestId('assignee-dropdown')).getAllByRole('button')[0]?.textContent).toBe(text);
  });

  it('must be chosen before anything is sent, and a member who left cannot be', async () => {
    render(<AddReviewPage args={args({ memberId: 'm3' })} />);
    fireEvent.click(submit());
    expect(shown.toasts).toEqual(['请选择审听任务执行人']);
    const dropdown = screen.getByTestId('assignee-dropdown');
    fireEvent.click(within(dropdown).getAllByRole('button')[0] as HTMLElement);
    // Tapping the entry of a member who left changes nothing, so the button still reads "请选择" and
    // the second submit is refused like the first.
    fireEvent.click(within(dropdown).getAllByTestId('assignee-option')[2] as HTMLElement);
    expect(within(dropdown).getAllByRole('button')[0]?.textContent).toBe('请选择');
    // The button is busy until the first submit has settled, and a tap before that would be lost.
    await waitFor(() => expect(submit().getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(submit());
    expect(shown.toasts).toEqual(['请选择审听任务执行人', '请选择审听任务执行人']);
    expect(created()).toEqual([]);
  });
});

describe('filing', () => {
  it('files one record for a double tap, with the whole line and narration as "main"', async () => {
    // Stored before rendering, because the form reads its drafts once, when it is first created.
    XStorage.set(StorageKeys.addReviewReason, '上次的原因');
    const { unmount } = render(<AddReviewPage args={args()} />);
    expect(field('review-reason').value).toBe('上次的原因');
    fireEvent.click(screen.getByTestId('review-type-2'));
    fireEvent.change(field('review-time'), { target: { value: '01:02' } });
    // The second tap comes while the first request is still pending; one pop and one request show
    // that it was ignored.
    fireEvent.click(submit());
    fireEvent.click(submit());
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(created()).toEqual([
      {
        dramaId: 'd',
        chapterId: 'c1',
        chapterName: '第1章 开端',
        name: '<b>你好</b>',
        type: 2,
        targetMemberId: 'm2',
        roleId: 'main',
        reason: '上次的原因',
        errTime: '01:02',
        advice: '',
        lineId: 'l1',
        pid: 'p1',
        requestKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(shown.toasts).toEqual([]);
    unmount();
    // Filing clears the reason, and the unmount then stores that empty text over the old draft.
    expect(XStorage.get(StorageKeys.addReviewReason)).toBe('');
  });

  it('keeps the input after a refusal and files the retry under the same request key', async () => {
    createAnswer = refused('问题原因不能包含控制字符');
    render(<AddReviewPage args={args({ roleId: 'r1' })} />);
    fireEvent.change(field('review-reason'), { target: { value: '读错' } });
    fireEvent.click(submit());
    await waitFor(() => expect(shown.toasts).toEqual(['问题原因不能包含控制字符']));
    expect(pop).not.toHaveBeenCalled();
    expect(field('review-reason').value).toBe('读错');
    createAnswer = ok();
    await waitFor(() => expect(submit().getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(submit());
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    const [first, second] = created();
    expect(first?.roleId).toBe('r1');
    // The key belongs to the form's model and not to a submit, so both requests carry the same one
    // and the server can recognise the repeat.
    expect(second?.requestKey).toBe(first?.requestKey);
  });

  it('keeps what was typed as the next form’s draft when it is left unsent', () => {
    const { unmount } = render(<AddReviewPage args={args()} />);
    fireEvent.change(field('review-reason'), { target: { value: '原因草稿' } });
    fireEvent.change(field('review-advice'), { target: { value: '建议草稿' } });
    fireEvent.change(field('review-time'), { target: { value: '03:04' } });
    unmount();
    // Opened on another line to show that drafts are not tied to the line they were typed for. The
    // time starts empty, as it is not stored.
    render(<AddReviewPage args={args({ lid: 'l9' })} />);
    expect([field('review-reason').value, field('review-advice').value, field('review-time').value]).toEqual([
      '原因草稿',
      '建议草稿',
      '',
    ]);
  });

  it.each([
    ['review-reason', 100],
    ['review-advice', 200],
    ['review-time', 50],
  ])('takes no more than the limit in %s', (testId, limit) => {
    render(<AddReviewPage args={args()} />);
    // Five characters over the limit: the surplus is cut off and the rest kept.
    fireEvent.change(field(testId), { target: { value: '字'.repeat(limit + 5) } });
    expect(field(testId).value).toBe('字'.repeat(limit));
  });

  it('shows the line as text, cut after 150 characters', () => {
    render(<AddReviewPage args={args({ content: `<img src=x>${'字'.repeat(150)}` })} />);
    const line = screen.getByTestId('review-line');
    expect(line.querySelector('img')).toBeNull();
    // The tag is 11 characters long and counts as text, so 150 - 11 = 139 of the repeated
    // characters remain before the dots.
    expect(line.textContent).toBe(`<img src=x>${'字'.repeat(139)}...`);
  });
});

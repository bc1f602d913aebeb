/*
 * Checks the task list page against a test API server that serves a single task. One test cancels
 * that task and expects the card to change straight away. The other fires socket pushes on the
 * event bus and counts requests, which shows which pushes reload the task list and which reload
 * the roles.
 */
import { aiCalls } from '@studio/protocol/calls/ai';
import { roleCalls } from '@studio/protocol/calls/role';
import { SocketAiMarkChange } from '@studio/protocol/pushes';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { MessageSocketChange } from '../../global/x-event-message';
import type { Answer, Received } from '../../http/test-api-server';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import AutoAnchorPage from './auto-anchor-page';

/**
 * Read when the list is requested, so changing it alters what the next reload shows.
 */
let status = 'rank';
const server = withTestApiServer((request: Received): Answer => {
  if (request.path === aiCalls.analysisList.path) {
    return ok({
      list: [{ id: 'a1', dramaId: 'd', topicId: 't', name: '第1章 ，共1个章节。', status, rankStr: '1' }],
    });
  }
  if (request.path === roleCalls.roleList.path) return ok({ version: 1, list: [] });
  return ok();
});
/**
 * The cached book of drama `d` is what the pushes are compared with; the first row of the table
 * depends on it.
 */
const shown = withOverlayScreen({ dramaId: 'd' });
const count = (path: string) => server.received.filter((r) => r.path === path).length;

beforeEach(() => {
  // The cancelling test leaves 'cancel' behind, so the status is put back before each test.
  status = 'rank';
});

/**
 * Fired inside `act` so that React applies the state updates the push causes before the test goes
 * on.
 */
const push = (change: { dramaId: string; topicId: string; status: string }) =>
  act(() => {
    eventBus.fire(new MessageSocketChange('ai_mark_status_change', SocketAiMarkChange.create(change)));
  });

describe('the task list', () => {
  it('cancels a queued task and shows it cancelled at once', async () => {
    render(<AutoAnchorPage args={{ topicId: 't', dramaId: 'd' }} />);
    const card = await screen.findByTestId('auto-mark-task');
    expect(within(card).getByTestId('task-status').textContent).toBe('有 1 个任务在排队中');
    fireEvent.click(within(card).getByRole('button', { name: '取消任务' }));
    const question = await screen.findByRole('alertdialog');
    expect(question.textContent).toContain('是否取消排队中的任务？');
    // Changed before the click, because the page asks for the list again as soon as the
    // cancellation succeeds.
    status = 'cancel';
    fireEvent.click(within(question).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.getByTestId('task-status').textContent).toBe('已取消'));
    expect(shown.toasts).toContain('取消任务成功');
    expect(count(aiCalls.cancelAnalysis.path)).toBe(1);
    // The cancel button belongs to the status 'rank' alone, so it goes away with the reload.
    expect(screen.queryByRole('button', { name: '取消任务' })).toBeNull();
  });

  // `lists` includes the request made on opening: 1 means the push caused no reload, 2 means it
  // caused one. The roles aren't requested on opening, so `roles` counts the push alone. The last
  // row shows that the list goes by the file's id and the roles by the drama's.
  it.each([
    {
      label: 'another file finished',
      change: { dramaId: 'd', topicId: 'x', status: 'success' },
      lists: 1,
      roles: 1,
    },
    {
      label: 'this file running',
      change: { dramaId: 'd', topicId: 't', status: 'running' },
      lists: 2,
      roles: 0,
    },
    {
      label: 'this file in another drama',
      change: { dramaId: 'e', topicId: 't', status: 'success' },
      lists: 2,
      roles: 0,
    },
  ])('follows a push of $label', async ({ change, lists, roles }) => {
    render(<AutoAnchorPage args={{ topicId: 't', dramaId: 'd' }} />);
    await screen.findByTestId('auto-mark-task');
    push(change);
    await waitFor(() => expect(count(aiCalls.analysisList.path)).toBe(lists));
    await waitFor(() => expect(count(roleCalls.roleList.path)).toBe(roles));
  });
});

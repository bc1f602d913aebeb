/*
 * Renders the unified style page against a test API server and checks the body of the change
 * request. The cases cover the two ways through the confirm button: with nothing picked a question
 * comes first, and with a picked style the request goes out directly. `XRouter.pop` is mocked, so
 * closing the page shows up as a recorded call.
 */
import { roleCalls } from '@studio/protocol/calls/role';
import { textSettingCalls } from '@studio/protocol/calls/text-setting';
import { DEFAULT_STYLE_TEXT } from '@studio/protocol/records/editor-rules';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { XRouter } from '../../global/x-router';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { CvUnifiedStylePage } from './cv-unified-style-tab';

/**
 * This serves as the one saved style, and the last case expects the same text back, unchanged, in
 * the request.
 */
const RED =
  '{"color":"rgb(255,0,0)","background-color":"rgb(255,255,255)","font-weight":"","font-style":"","text-decoration":""}';
const role = (id: string, memberId: string | null) => ({ id, mainRoleName: { id, name: id }, memberId });

/**
 * Roles a and c belong to m and b to o. A page opened for m must therefore count 2 roles and send
 * a and c, leaving b out.
 */
const server = withTestApiServer((request) => {
  if (request.path === roleCalls.roleList.path)
    return ok({ version: 1, list: [role('a', 'm'), role('b', 'o'), role('c', 'm')] });
  if (request.path === textSettingCalls.styleList.path)
    return ok({ list: [{ id: 's1', style: RED, name: '红字' }] });
  if (request.path === textSettingCalls.systemStyleList.path) return ok({ list: [] });
  if (request.path === roleCalls.roleMemberSummary.path) return ok({ version: 1, list: [] });
  // Every other path, the role change included, gets a plain success, so no case here covers a
  // refusal.
  return ok();
});
const calls = (path: string) => server.received.filter((r) => r.path === path);
const changes = () => server.received.filter((r) => r.path === roleCalls.changeRole.path).map((r) => r.json);
let pop: MockInstance<typeof XRouter.pop>;

const shown = withOverlayScreen({ dramaId: 'd' });
beforeEach(() => {
  pop = vi.spyOn(XRouter, 'pop').mockImplementation(() => {});
});

/** After a change: the refresh tells the role lists, and this tab reloads its styles once more. */
async function closedWithTrue() {
  await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
  // The first of the two requests comes from opening the page, the second from the reload after
  // the change.
  await waitFor(() => expect(calls(textSettingCalls.systemStyleList.path)).toHaveLength(2));
}

async function openTab() {
  render(<CvUnifiedStylePage dramaId="d" memberId="m" />);
  await screen.findByTestId('style-select');
  // The question's count and the ids sent both come from the role list, so a press before it is
  // requested would test an empty list.
  await waitFor(() => expect(server.received.some((r) => r.path === roleCalls.roleList.path)).toBe(true));
}

describe('CvUnifiedStylePage', () => {
  it('asks before giving every role the default style when nothing was picked', async () => {
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: '统一样式' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('确定将2个角色统一为该样式？');
    // The open question alone must not send anything; the request may follow only its confirm
    // button.
    expect(changes()).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await closedWithTrue();
    expect(changes()).toEqual([{ dramaId: 'd', roleIdList: ['a', 'c'], style: DEFAULT_STYLE_TEXT }]);
    expect(shown.toasts).toContain('修改成功');
  });

  it('sends nothing when the question is cancelled', async () => {
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: '统一样式' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '取消' }));
    // Waiting until the popup has left the page gives a wrongly sent request time to show up
    // before the two checks below.
    await waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());
    expect(changes()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('applies a picked style at once', async () => {
    await openTab();
    fireEvent.click(screen.getByRole('tab', { name: '自选' }));
    fireEvent.click(screen.getByText('红字'));
    fireEvent.click(screen.getByRole('button', { name: '统一样式' }));
    await closedWithTrue();
    // The pick sets `chosen`, so `confirm` skips the question.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(changes()).toEqual([{ dramaId: 'd', roleIdList: ['a', 'c'], style: RED }]);
  });
});

/*
 * Runs the replace tab against a test server that returns a fixed member list, and checks who is
 * offered, what a confirm without a target does, and what is sent. Requests, toasts and the call
 * that closes the screen are recorded, so a case can show that nothing happened too early as well
 * as what happened in the end.
 */
import { roleCalls } from '@studio/protocol/calls/role';
import { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { XRouter } from '../../global/x-router';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { CvReplaceMemberPage } from './cv-replace-member-tab';

/**
 * The count in the row text comes from the length of roleItemList, so the entries need ids but no
 * names.
 */
const member = (memberId: string, memberName: string, roles: number, memberStatus = 'normal') => ({
  memberId,
  memberName,
  memberStatus,
  roleItemList: Array.from({ length: roles }, (_, i) => ({ roleId: `${memberId}${i}`, roleName: null })),
});
/**
 * 甲 is the CV being replaced and 丙 has left, which leaves 乙 and 丁 as candidates, in list order.
 */
const MEMBERS = [
  member('m', '甲', 2),
  member('n', '乙', 1),
  member('l', '丙', 0, 'left'),
  member('k', '丁', 3),
];

const server = withTestApiServer((request) =>
  request.path === roleCalls.roleMemberSummary.path ? ok({ version: 1, list: MEMBERS }) : ok(),
);
/**
 * Bodies of the member change requests received so far; an empty array means no roles were moved.
 */
const changes = () =>
  server.received.filter((r) => r.path === roleCalls.memberChange.path).map((r) => r.json);
let pop: MockInstance<typeof XRouter.pop>;

const shown = withOverlayScreen({ dramaId: 'd' });
beforeEach(() => {
  // The stub keeps the real navigation from running and records the value the screen closes with.
  pop = vi.spyOn(XRouter, 'pop').mockImplementation(() => {});
});

// The screen's own record, a copy of the one in the summary: the tab tells its member apart by id.
const openTab = async (memberInfo = RoleMemberSummaryList.fromJson(member('m', '甲', 2))) => {
  render(<CvReplaceMemberPage dramaId="d" memberInfo={memberInfo} />);
  return screen.findAllByTestId('replace-cv-row');
};
const rowTexts = (rows: HTMLElement[]) => rows.map((row) => row.textContent);

describe('CvReplaceMemberPage', () => {
  it('offers every other member who has not left', async () => {
    expect(rowTexts(await openTab())).toEqual(['乙（1个角色）', '丁（3个角色）']);
    expect(screen.getByText('甲（2个角色）')).toBeTruthy();
  });

  it('asks for a target before anything else', async () => {
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: '确认替换' }));
    await waitFor(() => expect(shown.toasts).toEqual(['还未选择替换CV']));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('marks one chosen member and moves the roles only once the question is confirmed', async () => {
    const rows = await openTab();
    fireEvent.click(rows[0]);
    fireEvent.click(rows[1]);
    // The second click replaces the first choice, since the tab holds a single chosen id.
    expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    fireEvent.click(screen.getByRole('button', { name: '确认替换' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('确定将CV【甲】的全部2个角色替换给CV【丁】吗？');
    // An open question must not have sent anything yet; the request belongs to its confirm button.
    expect(changes()).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The pop comes last in the flow, after the change and the refresh, so waiting for it makes
    // the checks below final.
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    expect(changes()).toEqual([{ dramaId: 'd', sourceMemberId: 'm', targetMemberId: 'k' }]);
    expect(shown.toasts).toEqual([]);
  });
});

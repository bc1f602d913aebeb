/*
 * Renders the whole permission page against a test API server and checks what the user sees and
 * what the service is sent. The server answers each path from fixed data and keeps the requests it
 * received, so a test can assert on rows, toasts and request bodies alike. Every test begins with
 * openPage and then drives the page through its tabs, rows and dialogs.
 */
import { memberCalls } from '@studio/protocol/calls/member';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { MessageMemberChange } from '../../global/x-event-message';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import CVPermissionPage from './cv-permission-page';

/**
 * Builds one permission entry; only the id differs between most fixtures, so the record id has a
 * default.
 */
const grant = (permissionId: string, recordId = 'g') => ({ permissionId, recordId, permissionName: null });
/**
 * One row for each case the page tells apart: the owner, who is also the signed-in user 'me'; a
 * plain member who can be removed; and an invitee with no memberId, whose row key falls back to
 * the account id and index, 'a2-2'.
 */
const MEMBERS = [
  {
    memberId: 'm0',
    accountId: 'me',
    name: '甲',
    status: 'normal',
    permissionList: [grant('owner'), grant('review')],
  },
  { memberId: 'm1', accountId: 'a1', name: '乙', status: 'normal', permissionList: [grant('text_edit')] },
  {
    memberId: null,
    accountId: 'a2',
    name: '丙',
    status: 'invited',
    permissionList: [grant('role_manager', 'i')],
  },
];

const server = withTestApiServer((request) => {
  if (request.path === memberCalls.memberPermission.path) return ok({ list: MEMBERS });
  if (request.path === memberCalls.otherDramaList.path)
    return ok({
      list: [{ dramaId: 'd2', dramaName: '西游记', memberNum: 3, createTime: '', creatorName: '甲' }],
    });
  // The two ids in permissionIdList are what the dialog must show ticked when this partner is
  // tapped.
  if (request.path === memberCalls.otherMemberList.path)
    return ok({
      list: [
        {
          accountId: 'p',
          nick: '丁',
          commonCount: 2,
          joined: false,
          permissionIdList: ['member_manager', 'review'],
        },
      ],
    });
  if (request.path === memberCalls.copyMember.path) return ok({ addNum: 2 });
  // Any other call, the invitation included, gets a bare success, which is what leads to the
  // '邀请成功' toast.
  return ok();
});

const shown = withOverlayScreen();

const calls = (path: string) => server.received.filter((r) => r.path === path);
/**
 * Finds a member row by the exact text of its name element, so a name occurring elsewhere in a row
 * cannot match.
 */
const row = (name: string) =>
  screen
    .getAllByTestId('permission-member')
    .find((el) => el.querySelector('.member-card__name')?.textContent === name) as HTMLElement;

async function openPage() {
  const page = render(<CVPermissionPage args={{ dramaId: 'd', accountId: 'me' }} />);
  // The row of 乙 appears only after the member list has loaded, which the model requests after the
  // dramas and partners, so the tests start with all three answered.
  await screen.findByText('乙');
  return page;
}

describe('CVPermissionPage', () => {
  it('summarises each row and offers removal to neither the user, the owner nor an invitee', async () => {
    await openPage();
    expect(within(row('甲')).getByText('所有权限')).toBeTruthy();
    expect(row('丙').textContent).toContain('管理角色（待确认）');
    expect(within(row('甲')).queryByRole('button', { name: '移除' })).toBeNull();
    // The invitee is neither the user nor the owner, so only the invited status can hide the
    // button here.
    expect(within(row('丙')).queryByRole('button', { name: '移除' })).toBeNull();
    expect(within(row('乙')).getByRole('button', { name: '移除' })).toBeTruthy();
  });

  it("opens the pre-assignment with a collaborator's usual rights instead of inviting at once", async () => {
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: '常用合作人' }));
    fireEvent.click(await screen.findByTestId('partner-row'));
    const box = await screen.findByRole('dialog');
    // Tapping the partner must open the dialog without any request; the invitation belongs to the
    // confirm button.
    expect(calls(memberCalls.inviteMember.path)).toEqual([]);
    const checked = [...box.querySelectorAll('.permission-ticks__row')]
      .filter((row) => row.querySelector('input')?.checked)
      .map((row) => row.querySelector('.permission-ticks__title')?.textContent);
    expect(checked).toEqual(['管理剧组人员', '只审听']);
    // Unticks one of the two preset rights, so the body checked below proves that the edited ticks
    // are sent and not the preset: only 'review' is left.
    fireEvent.click(within(box).getByText('管理剧组人员'));
    fireEvent.click(within(box).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(calls(memberCalls.inviteMember.path)).toHaveLength(1));
    expect(calls(memberCalls.inviteMember.path)[0].json).toEqual({
      dramaId: 'd',
      accountId: 'p',
      permissionList: ['review'],
    });
    await waitFor(() => expect(shown.toasts).toContain('邀请成功'));
  });

  it('reloads the members after an import', async () => {
    await openPage();
    // Opening the page has already requested the members, so the reload is measured against this
    // count and must add exactly one.
    const before = calls(memberCalls.memberPermission.path).length;
    fireEvent.click(screen.getByRole('tab', { name: '按剧组导入' }));
    fireEvent.click(await screen.findByTestId('drama-row'));
    await waitFor(() => expect(shown.toasts).toContain('已成功导入2人'));
    await waitFor(() => expect(calls(memberCalls.memberPermission.path).length).toBe(before + 1));
  });

  it('tells the member lists on closing, changed or not', async () => {
    const page = await openPage();
    const heard = vi.fn();
    const subscription = eventBus.on(MessageMemberChange, heard);
    // Nothing was edited before the unmount, so the event heard can come only from the closing
    // itself.
    act(() => page.unmount());
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    subscription.cancel();
  });
});

/*
 * Walks through the three pages of the midway replacement, each rendered alone with the arguments
 * the step before would hand on. A test API server answers the requests, while `XRouter.push` and
 * `popUntil` are mocked, so a step's outcome is read from the recorded navigation, the toasts and
 * the requests received. The roles and the replace reply are variables that a case may swap while
 * it runs.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { memberCalls } from '@studio/protocol/calls/member';
import { roleCalls } from '@studio/protocol/calls/role';
import { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { XRouter } from '../../../global/x-router';
import type { Answer } from '../../../http/test-api-server';
import { withOverlayScreen } from '../../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../../testing/with-test-api-server';
import { refreshAfterRoleChange } from '../../role/role-refresh';
import BatchMidwaySubstitutionPage from './batch-midway-substitution-page';
import MidwaySubstitutionMemberPage from './midway-substitution-member-page';
import MidwaySubstitutionRolePage from './midway-substitution-role-page';

const role = (id: string, memberId: string) => ({ id, mainRoleName: { id: `${id}-n`, name: id }, memberId });
/**
 * The role list is empty, which is why the member tile later reads 0个角色.
 */
const member = (memberId: string, memberName: string, memberStatus: string | null = null) =>
  RoleMemberSummaryList.create({ memberId, memberName, memberStatus, roleItemList: [] });
const OLD = member('m1', '甲');
const NEW = member('m2', '乙');

/**
 * The handler reads both variables at the time of each request, so assigning a new value changes
 * the next reply without building another server.
 */
let roles = [role('r1', 'm1'), role('r2', 'm1'), role('r3', 'm2')];
let replaceAnswer: Answer = ok();
const server = withTestApiServer((request) => {
  switch (request.path) {
    case roleCalls.roleList.path:
      return ok({ version: 1, list: roles });
    case roleCalls.roleLineSync.path:
      // Only r1 has a line count; r2 has no entry and must show as 0句.
      return ok({ list: [{ roleId: 'r1', linesNum: 4 }] });
    case roleCalls.roleMemberSummary.path:
      return ok({ version: 1, list: [OLD, NEW, member('m3', '丙', 'left')] });
    // The files come out of order and include one without chapters: the member step must drop t0
    // and show t1 before t2.
    case dramaCalls.topicList.path:
      return ok({
        list: [
          { id: 't2', name: '第二卷', startSerialNum: 9, totalChapterNum: 2 },
          { id: 't0', name: '空卷', totalChapterNum: 0 },
          { id: 't1', name: '第一卷', startSerialNum: 1, totalChapterNum: 3 },
        ],
      });
    case chapterCalls.chapterBaseList.path:
      // The same three chapters are returned whatever file is asked for, matching the total of t1,
      // which the chapter step opens.
      return ok({ list: ['c1', 'c2', 'c3'].map((id) => ({ id, name: id })) });
    case memberCalls.memberReplace.path:
      return replaceAnswer;
    default:
      return ok();
  }
});
const sent = (path: string) => server.received.filter((r) => r.path === path).map((r) => r.json);
let push: MockInstance<typeof XRouter.push>;
let popUntil: MockInstance<typeof XRouter.popUntil>;

const shown = withOverlayScreen({ dramaId: 'd' });
// Cases overwrite `roles` and `replaceAnswer`, so both are set back here to keep one case from
// leaking into the next.
beforeEach(() => {
  roles = [role('r1', 'm1'), role('r2', 'm1'), role('r3', 'm2')];
  replaceAnswer = ok();
  push = vi.spyOn(XRouter, 'push').mockResolvedValue(undefined);
  popUntil = vi.spyOn(XRouter, 'popUntil').mockImplementation(() => {});
});

/**
 * A tile's text is the name followed directly by its details, as in `r1未知，4句出场`, so the lookup
 * compares the beginning only. The cast hides a failed lookup from the type checker.
 */
const tile = (name: string) =>
  screen.getAllByTestId('midway-role').find((el) => el.textContent?.startsWith(name)) as HTMLElement;
const next = () => fireEvent.click(screen.getByRole('button', { name: '下一步' }));

describe('the role step', () => {
  it('lists only the old member’s roles and hands on the chosen ones in the order of choice', async () => {
    render(<MidwaySubstitutionRolePage args={{ dramaId: 'd', topicId: 't0', oldMember: OLD }} />);
    await screen.findAllByTestId('midway-role');
    expect(screen.getAllByTestId('midway-role').map((el) => el.textContent)).toEqual([
      'r1未知，4句出场',
      'r2未知，0句出场',
    ]);
    // With nothing chosen the step must show a toast and not move on; the single `push` counted
    // further down confirms that.
    next();
    await waitFor(() => expect(shown.toasts).toEqual(['请您选择要替换的角色']));
    // r2 is chosen before r1, against the order of the list, so the expected [r2, r1] can only
    // come from the order of choice.
    fireEvent.click(within(tile('r2')).getByRole('button', { pressed: false }));
    fireEvent.click(within(tile('r1')).getByRole('button', { pressed: false }));
    next();
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith('midway_substitution_member_page', {
      dramaId: 'd',
      topicId: 't0',
      oldMember: OLD,
      selectedRoleIdList: ['r2', 'r1'],
    });
  });

  it('does not hand on a chosen role that was cast to someone else meanwhile', async () => {
    render(<MidwaySubstitutionRolePage args={{ dramaId: 'd', topicId: 't0', oldMember: OLD }} />);
    await screen.findAllByTestId('midway-role');
    fireEvent.click(within(tile('r1')).getByRole('button', { pressed: false }));
    // The new owners must be in place before the refresh, since the reload it sets off reads them
    // from the server.
    roles = [role('r1', 'm2'), role('r2', 'm1')];
    await act(() => refreshAfterRoleChange());
    // One remaining tile proves that the new list has arrived. Pressing on earlier could still
    // hand over r1 under its old owner.
    await waitFor(() => expect(screen.getAllByTestId('midway-role')).toHaveLength(1));
    // The choice still holds r1, but the old member now owns only r2, so no id is kept and the
    // step reacts as if nothing had been chosen.
    next();
    await waitFor(() => expect(shown.toasts).toEqual(['请您选择要替换的角色']));
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the member step', () => {
  async function openStep() {
    render(
      <MidwaySubstitutionMemberPage
        args={{ dramaId: 'd', topicId: 't0', oldMember: OLD, selectedRoleIdList: ['r2', 'r1'] }}
      />,
    );
    await screen.findAllByTestId('midway-member');
  }

  it('offers neither the old member nor one who left, and asks for a member first', async () => {
    await openStep();
    // Of the three members in the summary, m1 is the one being replaced and m3 has left, so only
    // m2 remains.
    expect(screen.getAllByTestId('midway-member').map((el) => el.textContent)).toEqual(['乙0个角色']);
    next();
    await waitFor(() => expect(shown.toasts).toEqual(['请您选择要替换的CV']));
    expect(screen.queryByTestId('replace-files')).toBeNull();
  });

  // The flow starts from t0, which has no chapters and is therefore not offered, so no card can
  // start out pressed.
  it('lists the files with chapters, none chosen when the flow’s file is not among them', async () => {
    await openStep();
    fireEvent.click(screen.getByTestId('midway-member'));
    next();
    const files = await screen.findByTestId('replace-files');
    const cards = within(files).getAllByRole('button', { pressed: false });
    expect(cards.map((el) => el.textContent)).toEqual(['第一卷', '第二卷']);
    // Confirming without a file only shows a toast; the list stays usable, and the same element is
    // clicked again below.
    fireEvent.click(within(files).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(shown.toasts).toEqual(['请选择要替换角色的文件']));
    expect(push).not.toHaveBeenCalled();

    fireEvent.click(within(files).getByRole('button', { name: '第二卷' }));
    fireEvent.click(within(files).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The handed-on file is the t2 picked here, not the t0 the flow came with. The new member is
    // matched by id alone, as the page passes the record it loaded, not the `NEW` constant.
    expect(push.mock.calls[0]).toEqual([
      'batch_midway_substitution_page',
      {
        dramaId: 'd',
        topicId: 't2',
        oldMember: OLD,
        newMember: expect.objectContaining({ memberId: 'm2' }),
        selectedRoleIdList: ['r2', 'r1'],
      },
    ]);
  });
});

describe('the chapter step', () => {
  async function openStep() {
    render(
      <BatchMidwaySubstitutionPage
        args={{
          topicId: 't1',
          oldMember: OLD,
          newMember: NEW,
          selectedRoleIdList: ['r2', 'r1'],
        }}
      />,
    );
    // The heading shows the count of 3 once the chapters have loaded; picking rows before that
    // would find none.
    await screen.findByText('请您选择要中途换人的章节，共3章');
  }
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定换人(保留原角色)' }));
  // Clicks the rows of c1 and c2, which gives the run of two chapters that the question and the
  // request are checked against.
  const pickFirstTwo = () => {
    const rows = within(screen.getByTestId('chapter-picker')).getAllByRole('button');
    fireEvent.click(rows[0] as HTMLElement);
    fireEvent.click(rows[1] as HTMLElement);
  };

  it('asks for chapters before asking anything else', async () => {
    await openStep();
    confirm();
    await waitFor(() => expect(shown.toasts).toEqual(['请选择要替换角色的章节']));
    // The missing range is reported before the question is built, so no dialog may appear.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('sends the picked run with the chosen roles, then goes back to the staff screen', async () => {
    await openStep();
    pickFirstTwo();
    confirm();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('确定将CV【甲】的“2个章节，2个角色”，中途换給CV【乙】吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // Success goes back past all the steps of the flow to the staff screen, not just one page.
    await waitFor(() => expect(popUntil).toHaveBeenCalledWith('staff_manage_page'));
    expect(sent(memberCalls.memberReplace.path)).toEqual([
      {
        topicId: 't1',
        originMemberId: 'm1',
        replaceMemberId: 'm2',
        chapterIdSet: ['c1', 'c2'],
        roleIdSet: ['r2', 'r1'],
      },
    ]);
    expect(shown.toasts).toContain('中途换人成功');
    // This page does not load the summary itself, so the single request comes from the refresh
    // after the change.
    expect(sent(roleCalls.roleMemberSummary.path)).toHaveLength(1);
  });

  it('stays with its pick when the server refuses', async () => {
    // A code other than 0 counts as a refusal, and its message is what the user sees in the toast.
    replaceAnswer = { json: { code: 1, message: '章节正在编辑', result: null } };
    await openStep();
    pickFirstTwo();
    confirm();
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(shown.toasts).toContain('章节正在编辑'));
    // The dialog closes even on a refusal. Once it is gone, the checks below look at the page as
    // the user is left with it.
    await waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());
    expect(popUntil).not.toHaveBeenCalled();
    expect(sent(roleCalls.roleMemberSummary.path)).toEqual([]);
    // Both chapters are still pressed, so the user can try again without picking anew.
    expect(
      within(screen.getByTestId('chapter-picker')).getAllByRole('button', { pressed: true }),
    ).toHaveLength(2);
  });
});

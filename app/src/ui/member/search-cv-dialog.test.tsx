/*
 * Drives the invitation dialog as a user would: type a nick, pick the account found, tick
 * permissions, confirm. The model is a pair of mocks, so the tests check which account id and
 * permission ids would be sent, or that nothing is sent. Toast texts are collected in an array
 * that is renewed before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../utils/toast-util';
import SearchCvDialog, { type SearchCvArgs } from './search-cv-dialog';

let toasts: (string | null | undefined)[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => vi.restoreAllMocks());

function open(found: { id: string | null; nick: string }[]) {
  // `inviteMember` answers false, so the dialog never reaches `XRouter.pop()` and the tests need
  // no route stack.
  const model = {
    queryNick: vi.fn(async () => found.map((account) => ({ ...account, icon: null }))),
    inviteMember: vi.fn(async () => false),
  };
  render(<SearchCvDialog args={{ model: model as unknown as SearchCvArgs['model'] }} />);
  return model;
}

const field = () => screen.getByPlaceholderText('请输入昵称或UID');

describe('SearchCvDialog', () => {
  it.each([
    [
      ['管理剧组人员', '管理角色', '管理文件', '只画本'],
      ['member_manager', 'role_manager', 'text_manager', 'text_edit', 'admin'],
    ],
    [
      ['管理剧组人员', '管理角色', '只画本'],
      ['member_manager', 'role_manager', 'text_edit'],
    ],
    [[], []],
  ])('ticks %j invite with %j', async (ticks, ids) => {
    const model = open([{ id: 'a1', nick: '乙' }]);
    fireEvent.change(field(), { target: { value: '乙' } });
    fireEvent.click(await screen.findByRole('button', { name: '乙' }));
    // Checked once an account is picked, because the tick rows are not drawn before that.
    expect(screen.queryByText('只审听')).toBeNull();
    for (const title of ticks) fireEvent.click(screen.getByText(title));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // With all four offered rows ticked, `admin` is sent as a fifth id; with none ticked the
    // invitation still goes out, with an empty list.
    await waitFor(() => expect(model.inviteMember).toHaveBeenCalledWith('a1', ids));
  });

  it('refuses an account without an id and sends nothing', async () => {
    const model = open([{ id: null, nick: '乙' }]);
    fireEvent.change(field(), { target: { value: '乙' } });
    fireEvent.click(await screen.findByRole('button', { name: '乙' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts).toEqual(['用户数据信息异常，请重新选择']));
    expect(model.inviteMember).not.toHaveBeenCalled();
  });
});

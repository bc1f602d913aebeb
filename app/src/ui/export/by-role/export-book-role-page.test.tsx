/*
 * Drives the role pick step as a user would: a fake server supplies four roles and three chapters,
 * and the cases tick, search and press on while a stubbed router records the ids handed over. The
 * rule behind them is that ticks outlive a search, but only ticked roles currently shown go on.
 * openPage comes first in each case, since it waits for the three speaking roles.
 */
import { roleCalls } from '@studio/protocol/calls/role';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { XRouter } from '../../../global/x-router';
import { withOverlayScreen } from '../../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../../testing/with-test-api-server';
import ExportBookRolePage from './export-book-role-page';

/**
 * The name sits inside mainRoleName because both the card and the search read it there; a null age
 * leaves the label as the bare name.
 */
const role = (id: string, name: string, age: string | null = null) => ({
  id,
  mainRoleName: { id: `n-${id}`, name },
  age,
});

// 王五 speaks nowhere in the file, so the step does not list it.
const ROLES = [role('r1', '张三', '青年'), role('r2', '张四'), role('r3', '李四'), role('r4', '王五')];
/**
 * r3 speaks before r1 and r2 here, so a list in order of speaking would start with 李四; the
 * expected order is that of ROLES.
 */
const CHAPTERS = [
  { chapterId: 'c1', roleItemList: [{ roleId: 'r3' }] },
  { chapterId: 'c2', roleItemList: [{ roleId: 'r1' }, { roleId: 'r2' }] },
  { chapterId: 'c3', roleItemList: [] },
];

// loadData waits for both of these replies before it filters the roles.
withTestApiServer((request) => {
  if (request.path === roleCalls.chapterRole.path) return ok({ list: CHAPTERS });
  if (request.path === roleCalls.roleList.path) return ok({ version: 1, list: ROLES });
  return ok();
});
const shown = withOverlayScreen({ dramaId: 'd' });
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  push = vi.spyOn(XRouter, 'push').mockResolvedValue(undefined);
});

const cards = () => within(screen.getByTestId('speaker-list')).queryAllByRole('button');
/**
 * A string name is matched in full, so the age label has to be part of it.
 */
const card = (text: string) => screen.getByRole('button', { name: text });
const search = (text: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
/**
 * Looks at the latest push only, since some cases press 下一步 several times.
 */
const pushedRoles = () => (push.mock.lastCall ?? [])[1].roleIdList as string[];

async function openPage() {
  render(<ExportBookRolePage args={{ name: 'F', dramaId: 'd', topicId: 't' }} />);
  await waitFor(() => expect(cards()).toHaveLength(3));
}

describe('the roles of the role export', () => {
  it('lists the roles speaking in the file in the drama order, labelled with their age', async () => {
    await openPage();
    expect(cards().map((el) => el.textContent)).toEqual(['张三（青年）', '张四', '李四']);
  });

  it('hands on the ticked roles the search shows, in list order, and those it hid once cleared', async () => {
    await openPage();
    // Ticked against the list order, to show that the final r1, r3 follows the list and not the
    // clicks.
    fireEvent.click(card('李四'));
    fireEvent.click(card('张三（青年）'));
    search('李');
    expect(cards().map((el) => el.textContent)).toEqual(['李四']);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(push).toHaveBeenCalledWith('export_book_role_chapter_page', {
      name: 'F',
      topicId: 't',
      dramaId: 'd',
      roleIdList: ['r3'],
    });
    search('');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(pushedRoles()).toEqual(['r1', 'r3']);
  });

  it('ticks only the shown roles with 全选 and unticks them again, keeping the others', async () => {
    await openPage();
    fireEvent.click(card('李四'));
    // 张 leaves r1 and r2 shown, so 全选 adds these two to the r3 ticked before.
    search('张');
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    search('');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(pushedRoles()).toEqual(['r1', 'r2', 'r3']);
    // A search does not reset the button, which still reads 取消全选; it now unticks r1 and r2 and
    // leaves the hidden r3 alone.
    search('张');
    fireEvent.click(screen.getByRole('button', { name: '取消全选' }));
    search('');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(pushedRoles()).toEqual(['r3']);
  });

  it('refuses to go on with no shown role ticked, and 全选 over an empty search', async () => {
    await openPage();
    // 李 hides the ticked r1, so 下一步 finds nothing to take and gives the first toast; 无此人 then
    // empties the list for the second.
    fireEvent.click(card('张三（青年）'));
    search('李');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    search('无此人');
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(shown.toasts).toEqual(['请至少选择一个角色！', '角色列表为空，请查看']);
    expect(push).not.toHaveBeenCalled();
  });
});

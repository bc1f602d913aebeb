/*
 * Checks the chapter step of the role export by rendering the page against a fake server and
 * watching what is pushed to the router. CHAPTERS is built from the speakers map, and small
 * helpers read the ticked rows and press 下一步. Each case begins with openPage, which waits until
 * the list has arrived ticked.
 */
import { roleCalls } from '@studio/protocol/calls/role';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { XRouter } from '../../../global/x-router';
import { withOverlayScreen } from '../../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../../testing/with-test-api-server';
import ExportBookRoleChapterPage from './export-book-role-chapter-page';

// Ten chapters; r1 speaks in the 2nd, 3rd and 7th, r2 in the 5th.
const speakers: Record<number, string[]> = { 2: ['r1'], 3: ['r1', 'r2'], 5: ['r2'], 7: ['r1'] };
/**
 * i counts from zero while speakers is keyed by chapter number, so i = 1 gives c2 with r1; a
 * chapter absent from the map, such as c1, gets an empty role list.
 */
const CHAPTERS = Array.from({ length: 10 }, (_, i) => ({
  chapterId: `c${i + 1}`,
  chapterName: `章${i + 1}`,
  serial: `第${i + 1}章`,
  roleItemList: (speakers[i + 1] ?? []).map((roleId) => ({ roleId })),
}));

withTestApiServer((request) => (request.path === roleCalls.chapterRole.path ? ok({ list: CHAPTERS }) : ok()));
const shown = withOverlayScreen();
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Stubbed so that no navigation happens; the cases look only at the arguments.
  push = vi.spyOn(XRouter, 'push').mockResolvedValue(undefined);
});

const rows = () => within(screen.getByTestId('chapter-picker')).queryAllByRole('button');
const ticked = () => rows().filter((el) => el.getAttribute('aria-pressed') === 'true');
const next = () => fireEvent.click(screen.getByRole('button', { name: '下一步' }));

async function openPage(roleIdList = ['r1']) {
  render(<ExportBookRoleChapterPage args={{ name: 'F', topicId: 't', dramaId: 'd', roleIdList }} />);
  // The rows depend on an asynchronous reply, so acting earlier would meet an empty list.
  await waitFor(() => expect(ticked().length).toBeGreaterThan(0));
}

describe('the chapters of the role export', () => {
  it('lists the chapters where the roles speak, all ticked, and names the runs by their place in the list', async () => {
    await openPage();
    expect(rows().map((el) => el.dataset.chapterId)).toEqual(['c2', 'c3', 'c7']);
    expect(ticked()).toHaveLength(3);
    expect(screen.getByRole('button', { name: '取消全选' })).toBeTruthy();
    next();
    // c2, c3 and c7 are neighbours in the filtered list, so they form one run from 第2章 to 第7章,
    // although c4 to c6 are not exported.
    expect(push).toHaveBeenCalledWith('export_book_role_file_page', {
      name: 'F-画本【第2章 章2-第7章 章7】',
      topicId: 't',
      dramaId: 'd',
      roleIdList: ['r1'],
      chapterIdList: ['c2', 'c3', 'c7'],
    });
  });

  it('refuses to go on once every chapter is unticked', async () => {
    // r2 speaks in c3 and c5, so the page opens with ticks to remove.
    await openPage(['r2']);
    fireEvent.click(screen.getByRole('button', { name: '取消全选' }));
    next();
    expect(shown.toasts).toEqual(['还未选择导出章节!']);
    expect(push).not.toHaveBeenCalled();
  });
});

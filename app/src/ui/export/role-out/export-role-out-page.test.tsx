/*
 * Drives the appearance list page by clicks against a test API server that offers four chapters.
 * The cases follow the path from ticking chapters through the name dialog to the request, checking
 * what is refused with a toast and what is finally sent.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withOverlayScreen } from '../../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../../testing/with-test-api-server';
import ExportRoleOutPage from './export-role-out-page';

/**
 * Id and name are the same text, so the range in the file name can be read straight off the ticked
 * ids.
 */
const server = withTestApiServer((request) =>
  request.path === chapterCalls.chapterBaseList.path
    ? ok({ list: ['c1', 'c2', 'c3', 'c4'].map((id) => ({ id, name: id })) })
    : ok(),
);
const shown = withOverlayScreen();

/**
 * The cast hides an undefined result when the row is not there yet; `openPage` relies on that and
 * waits until c4 is found.
 */
const row = (id: string) =>
  within(screen.getByTestId('chapter-picker'))
    .getAllByRole('button')
    .find((el) => el.dataset.chapterId === id) as HTMLElement;
/** The dialog's "导出", not the page's. */
const confirmButton = () =>
  screen
    .getAllByRole('button')
    .find((el) => el.textContent === '导出' && !el.closest('.chapter-picker')) as HTMLElement;
const pressExport = () =>
  fireEvent.click(
    screen
      .getAllByRole('button', { name: '导出' })
      .find((el) => el.closest('.chapter-picker')) as HTMLElement,
  );
/**
 * Matched by prefix, so a create call sent to a sibling path would be counted too; the exact path
 * is asserted separately.
 */
const created = () =>
  server.received.filter((request) => request.path.startsWith('/drama/text/export/file/role/'));

async function openPage() {
  render(<ExportRoleOutPage args={{ name: 'F', topicId: 't', dramaId: 'd' }} />);
  await waitFor(() => expect(row('c4')).toBeTruthy());
}

describe('the appearance list', () => {
  it('asks for chapters, also once the only tick is taken back', async () => {
    await openPage();
    pressExport();
    fireEvent.click(row('c2'));
    fireEvent.click(row('c2'));
    // The first toast comes from pressing export with nothing ticked, the second from the tap that
    // takes c2 back. Ticking c2 adds none.
    expect(shown.toasts).toEqual(['还未选择导出章节!', '还未选择导出章节!']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names the ticked run, refuses a long name in the dialog and sends the order by chapter to its own path', async () => {
    await openPage();
    fireEvent.click(row('c1'));
    // After this second tap c1, c2 and c3 are all ticked, as the name's range and the sent id list
    // show.
    fireEvent.click(row('c3'));
    pressExport();
    const dialog = await screen.findByRole('dialog');
    const name = within(dialog).getByRole('textbox') as HTMLInputElement;
    expect(name.value).toBe('F-角色出场统计【c1-c3】');
    // Ticked before the order by chapter hides the box, so the `mergeFlag: true` expected below
    // shows that a hidden choice is still sent.
    fireEvent.click(within(dialog).getByText('章节合并统计'));
    fireEvent.click(within(dialog).getByRole('button', { name: '按章节排序' }));
    expect(within(dialog).queryByText('章节合并统计')).toBeNull();
    // 71 is the first length over the limit of 70. The dialog must stay open, since the same name
    // field is used again below.
    fireEvent.change(name, { target: { value: 'x'.repeat(71) } });
    fireEvent.click(confirmButton());
    expect(shown.toasts).toEqual(['导出文件名不能超出70个字符，请修改后再导出！']);
    expect(created()).toHaveLength(0);
    // The outer spaces are deliberate test input: the request is expected to carry the name
    // untrimmed.
    fireEvent.change(name, { target: { value: ' 出场 ' } });
    // The button shows its text again once the refused press has settled.
    await waitFor(() => expect(confirmButton()).toBeDefined());
    fireEvent.click(confirmButton());
    await waitFor(() => expect(created()).toHaveLength(1));
    expect(created()[0]).toMatchObject({
      path: '/drama/text/export/file/role/create3',
      json: {
        name: ' 出场 ',
        sort: null,
        topicId: 't',
        aliasFlag: false,
        mergeFlag: true,
        chapterIdList: ['c1', 'c2', 'c3'],
      },
    });
  });
});

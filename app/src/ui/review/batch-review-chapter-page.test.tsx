/*
 * Renders the batch review page against a small server that remembers which chapters are reviewed.
 * A status change updates that memory and the next chapter list is built from it, so the marks on
 * screen prove that the page really loaded again. The tests cover the empty selection, ticking by
 * range and under a search, what survives the reload, the event for the catalogue, and a refusal.
 * Ticks (chosen by the user) and marks (reviewed on the server) are read separately.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { MessageCatalogueChange } from '../../global/x-event-message';
import type { Answer } from '../../http/test-api-server';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import BatchReviewChapterPage from './batch-review-chapter-page';
import { refused, sentTo } from './review-testing';

const IDS = ['c1', 'c2', 'c3', 'c4', 'c5'];
/**
 * The server's memory: ids in this set are listed as completed, the others as init.
 */
let reviewed: Set<string>;
let statusAnswer: Answer;
const server = withTestApiServer((request) => {
  if (request.path === chapterCalls.chapterBaseList.path) {
    return ok({
      list: IDS.map((id) => ({ id, name: `章${id}`, reviewStatus: reviewed.has(id) ? 'completed' : 'init' })),
    });
  }
  if (request.path === reviewExportCalls.setReviewChapter.path) {
    // A refusing answer leaves the set unchanged, as a real refusal would.
    if ((statusAnswer.json as { code: number }).code === 0) {
      const body = request.json as { status: string; chapterIdList: string[] };
      for (const id of body.chapterIdList) {
        if (body.status === 'completed') reviewed.add(id);
        else reviewed.delete(id);
      }
    }
    return statusAnswer;
  }
  return ok();
});
const shown = withOverlayScreen();

beforeEach(() => {
  // One chapter starts as reviewed, so the tests can see marks being both added and removed.
  reviewed = new Set(['c5']);
  statusAnswer = ok();
});

const rows = () => within(screen.getByTestId('chapter-picker')).getAllByRole('button');
const row = (id: string) => rows().find((el) => el.dataset.chapterId === id) as HTMLElement;
/**
 * Reads the rows on screen, so a ticked chapter that a search hides is not among them.
 */
const ticked = () =>
  rows()
    .filter((el) => el.getAttribute('aria-pressed') === 'true')
    .map((el) => el.dataset.chapterId);
const marked = () =>
  rows()
    .filter((el) => el.querySelector('[aria-label="已审听"]'))
    .map((el) => el.dataset.chapterId);
const press = (status: 'init' | 'completed') =>
  fireEvent.click(within(screen.getByTestId(`batch-review-${status}`)).getByRole('button'));
/**
 * The first load counts as 1, and each reload after a status change adds one.
 */
const chapterLoads = () => sentTo(server, chapterCalls.chapterBaseList.path).length;

/**
 * Waits for all the rows, because a tap before the list has arrived would find none.
 */
async function openPage() {
  render(<BatchReviewChapterPage args={{ dramaId: 'd', topicId: 't' }} />);
  await waitFor(() => expect(rows()).toHaveLength(IDS.length));
}

/**
 * Returns the dialog, so a test can still read its question after answering it.
 */
async function confirm(label: string) {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  return dialog;
}

describe('setting the review status', () => {
  it('asks for chapters first', async () => {
    await openPage();
    press('completed');
    press('init');
    expect(shown.toasts).toEqual(['请选中要操作的章节再设置审听状态', '请选中要操作的章节再设置审听状态']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the ticked chapters, those hidden by a search too, and shows the fresh marks with nothing ticked', async () => {
    await openPage();
    expect(marked()).toEqual(['c5']);
    // Two taps make a range: c2 and c4 tick c3 as well, which is why the question below speaks of
    // 3 chapters.
    fireEvent.click(row('c2'));
    fireEvent.click(row('c4'));
    // Leaves one row visible, so the request has to come from the selection and not from the rows
    // shown.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '章c2' } });
    expect(rows()).toHaveLength(1);
    press('completed');
    const dialog = await confirm('完成审听');
    expect(dialog.textContent).toContain('是否将选中的3个章节设为完成审听');
    await waitFor(() => expect(chapterLoads()).toBe(2));
    expect(sentTo(server, reviewExportCalls.setReviewChapter.path)).toEqual([
      { dramaId: 'd', topicId: 't', status: 'completed', chapterIdList: ['c2', 'c3', 'c4'] },
    ]);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    await waitFor(() => expect(marked()).toEqual(['c2', 'c3', 'c4', 'c5']));
    expect(ticked()).toEqual([]);
    expect(shown.toasts).toEqual([]);
  });

  // The ticks are cleared after a change, but the select-all switch and a half-finished range are
  // not. The steps build on each other: the range part needs select all switched off first.
  it('keeps select all and the range through the reload after a change, and tells the catalogue', async () => {
    const catalogueChanges: unknown[] = [];
    const subscription = eventBus.on(MessageCatalogueChange, (event) => {
      catalogueChanges.push(event);
    });
    await openPage();
    const selectAll = screen.getByRole('button', { name: '全选' });
    fireEvent.click(selectAll);
    press('init');
    expect((await confirm('未开始')).textContent).toContain('是否将选中的5个章节设为未完成审听');
    await waitFor(() => expect(chapterLoads()).toBe(2));
    // c5 loses its mark too, since "init" was sent for all five chapters.
    await waitFor(() => expect(marked()).toEqual([]));
    expect(ticked()).toEqual([]);
    // Nothing is ticked, yet select all stays on: one tap sets it back.
    expect(selectAll.textContent).toBe('取消');
    fireEvent.click(selectAll);
    expect(selectAll.textContent).toBe('全选');
    expect(ticked()).toEqual([]);

    // A range with only its start when the status changed is finished by the next tap.
    fireEvent.click(row('c2'));
    press('completed');
    await confirm('完成审听');
    await waitFor(() => expect(chapterLoads()).toBe(3));
    await waitFor(() => expect(ticked()).toEqual([]));
    // c2 was tapped before the change and remains the start of the range, so this single tap ticks
    // c2 to c4.
    fireEvent.click(row('c4'));
    expect(ticked()).toEqual(['c2', 'c3', 'c4']);
    // One event for each of the two status changes.
    await waitFor(() => expect(catalogueChanges).toHaveLength(2));
    subscription.cancel();
  });

  it('keeps the question and the ticks when the server refuses', async () => {
    statusAnswer = refused('没有审听权限');
    await openPage();
    fireEvent.click(row('c1'));
    press('completed');
    await confirm('完成审听');
    await waitFor(() => expect(shown.toasts).toEqual(['没有审听权限']));
    // The dialog is still open, so the user can try again; the load count of 1 below shows that a
    // refusal fetches nothing.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(ticked()).toEqual(['c1']);
    expect(chapterLoads()).toBe(1);
  });
});

/*
 * Tests the records page through its screen and the requests it sends to a test API server: stored
 * filters, page ranges, jumps to a line and the way into the detail. The list answer comes from a
 * variable that a test can replace halfway, which lets a page open normally and then meet a
 * refusal. Requests are read back in the order they were sent. XRouter.pop is mocked, so closing
 * the page can be counted while the page stays rendered.
 */
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { StorageKeys } from '../../global/storage-keys';
import { MessageReviewRecordJump } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import type { Answer } from '../../http/test-api-server';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import type { ReviewFilter } from './review-list-model';
import { storedFilter } from './review-record-model';
import ReviewRecordPage from './review-record-page';
import { pageOf, recordRow, refused, reviewAnswers, sentTo } from './review-testing';

let records: () => Answer;
/**
 * The arrow around records() looks the variable up at each request. Passing `records` itself would
 * hand over its value at module load, before beforeEach has set it, and would miss later
 * replacements.
 */
const server = withTestApiServer(
  reviewAnswers({ records: () => records(), detail: () => ok({ id: 'rv2', execStatus: 'init' }) }),
);
const shown = withOverlayScreen({ dramaId: 'd' });
/**
 * The bodies of the list requests, oldest first: [0] is the load on opening and at(-1) the latest.
 */
const listed = () => sentTo(server, reviewExportCalls.reviewRecords.path) as Record<string, unknown>[];
let pop: MockInstance<typeof XRouter.pop>;

beforeEach(() => {
  records = () => pageOf([recordRow(1), recordRow(2)]);
  pop = vi.spyOn(XRouter, 'pop').mockImplementation(() => {});
});

/**
 * Waits for a card, so the opening request has been answered when this returns. The answer needs
 * at least one record, or the wait fails.
 */
async function openPage() {
  render(<ReviewRecordPage args={{ dramaId: 'd', topicId: 't', chapterId: 'c1' }} />);
  await screen.findAllByTestId('review-record-card');
}

/**
 * Sets both filters through the real panel. The panel also closes after a refusal, so this helper
 * serves both outcomes. Pass 'all' for the choice with the empty value, whose test id is written
 * that way.
 */
async function query(status: string, name: string) {
  fireEvent.click(screen.getByTestId('review-condition'));
  const panel = await screen.findByTestId('review-filter-panel');
  fireEvent.click(within(panel).getByTestId(`review-filter-status-${status}`));
  fireEvent.change(within(panel).getByTestId('review-filter-name'), { target: { value: name } });
  fireEvent.click(within(panel).getByTestId('review-filter-query'));
  await waitFor(() => expect(screen.queryByTestId('review-filter-panel')).toBeNull());
}

/**
 * A field left out means that its key is not written to the storage at all.
 */
interface Stored {
  chapter?: '本章' | '全部章节';
  status?: string;
  name?: string;
}
/**
 * Name of the case, what is stored, and the filter expected for chapter c1. Only "本章" yields the
 * chapter id, so an absent scope opens on the whole drama; an absent status opens as 'init', while
 * a stored 'all' becomes null.
 */
const OPENINGS: [string, Stored, ReviewFilter][] = [
  ['absent', {}, { chapterId: null, status: 'init', name: '' }],
  [
    'as the home page resets them',
    { chapter: '本章', status: 'init', name: '' },
    { chapterId: 'c1', status: 'init', name: '' },
  ],
  [
    'of a query over all',
    { chapter: '全部章节', status: 'all', name: '门' },
    { chapterId: null, status: null, name: '门' },
  ],
];

describe('the filters', () => {
  it.each(OPENINGS)('open as stored: %s', (_case, stored, filter) => {
    if (stored.chapter) XStorage.set(StorageKeys.reviewRecordChapter, stored.chapter);
    if (stored.status) XStorage.set(StorageKeys.reviewRecordStatus, stored.status);
    // Compared with undefined because '' is a value worth storing here; a truth test would skip
    // it.
    if (stored.name !== undefined) XStorage.set(StorageKeys.reviewRecordSearchCondition, stored.name);
    expect(storedFilter('c1')).toEqual(filter);
  });

  it('sends the stored filters and keeps those of each successful query for the next opening', async () => {
    XStorage.set(StorageKeys.reviewRecordChapter, '本章');
    XStorage.set(StorageKeys.reviewRecordStatus, 'processed');
    await openPage();
    // The whole body is compared. topicId is null although the page was opened with 't', and the
    // stored 'processed' arrives as execStatus.
    expect(listed()[0]).toEqual({
      dramaId: 'd',
      topicId: null,
      chapterId: 'c1',
      name: '',
      type: null,
      targetMemberId: null,
      execStatus: 'processed',
      pageSize: 100,
      pageNum: 1,
    });
    expect(screen.getByTestId('review-scope').textContent).toBe('本章');

    await query('all', '门');
    // The query changes status and name and leaves the chapter alone; 'all' is sent as null.
    expect(listed().at(-1)).toMatchObject({ chapterId: 'c1', execStatus: null, name: '门', pageNum: 1 });
    expect(screen.getByTestId('review-condition').textContent).toBe('全部 - 门');
    fireEvent.click(screen.getByTestId('review-scope'));
    // The button text changes after the answer is in and the listeners are told, so this wait also
    // covers the request.
    await waitFor(() => expect(screen.getByTestId('review-scope').textContent).toBe('全部章节'));
    expect(listed().at(-1)).toMatchObject({ chapterId: null, execStatus: null, name: '门' });
    // The scope switch carried status and name along, and the stored filter now holds all three
    // values.
    expect(storedFilter('c1')).toEqual({ chapterId: null, status: null, name: '门' });
    // "All" is stored as a word of its own, since a missing status would be read as 'init' at the
    // next opening.
    expect(XStorage.get(StorageKeys.reviewRecordStatus)).toBe('all');
  });

  it('keeps the filters and the records on screen when a query is refused', async () => {
    await openPage();
    // Swapped after opening, so the two cards from the first answer are there to be kept.
    records = () => refused('查询失败');
    await query('confirmed', '门');
    expect(shown.toasts).toContain('查询失败');
    // Still the label of 'init' without a name: neither 'confirmed' nor "门" was taken over.
    expect(screen.getByTestId('review-condition').textContent).toBe('未处理');
    expect(screen.getAllByTestId('review-record-card')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('review-scope'));
    // Nothing was stored, so the page opened on the whole drama and the switch asks for c1. This
    // request is refused as well.
    await waitFor(() => expect(listed().at(-1)).toMatchObject({ chapterId: 'c1' }));
    // The request is seen before its answer is handled; waiting for the second toast makes sure
    // the label below is checked after the refusal.
    await waitFor(() => expect(shown.toasts).toHaveLength(2));
    expect(screen.getByTestId('review-scope').textContent).toBe('全部章节');
    expect(XStorage.get(StorageKeys.reviewRecordStatus)).toBe('init');
  });
});

describe('the page-range dialog', () => {
  it('reads up to the real total, loads the picked page and starts again at the first on a query', async () => {
    // The ranges follow the total of 230 and not the single record sent: three pages of 100, the
    // last one ending at 230 instead of 300.
    records = () => pageOf([recordRow(1)], 230);
    await openPage();
    fireEvent.click(screen.getByTestId('review-page-range'));
    const rows = await screen.findAllByTestId('review-page-row');
    expect(rows.map((row) => row.textContent)).toEqual(['1 - 100', '101 - 200', '201 - 230']);
    fireEvent.click(rows[2] as HTMLElement);
    await waitFor(() => expect(screen.getByTestId('review-page-range').textContent).toBe('201 - 230'));
    // The third row has index 2 and asks for page 3.
    expect(listed().at(-1)).toMatchObject({ pageNum: 3 });

    await query('init', '');
    // Page 3 was on screen, yet a query begins at page 1, since the old page may not exist under
    // new filters.
    expect(listed().at(-1)).toMatchObject({ pageNum: 1 });
    expect(screen.getByTestId('review-page-range').textContent).toBe('1-100');
  });

  it('keeps the page and its label when the picked page is refused', async () => {
    records = () => pageOf([recordRow(1)], 230);
    await openPage();
    // The first page loads with 230 records before refusals begin, so the dialog has three rows to
    // pick from.
    records = () => refused('分页失败');
    fireEvent.click(screen.getByTestId('review-page-range'));
    fireEvent.click((await screen.findAllByTestId('review-page-row'))[1] as HTMLElement);
    await waitFor(() => expect(shown.toasts).toContain('分页失败'));
    expect(screen.getByTestId('review-page-range').textContent).toBe('1-100');
    // The first dialog has to leave the DOM before the second opens, or its rows would be found
    // along with the new ones.
    await waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());
    fireEvent.click(screen.getByTestId('review-page-range'));
    const rows = await screen.findAllByTestId('review-page-row');
    // The first row is still the blue one, #1B6CFC, so the refused pick of page 2 did not move the
    // model's pageNum.
    expect(rows.map((row) => row.style.color)).toEqual([
      'rgb(27, 108, 252)',
      'rgb(94, 109, 130)',
      'rgb(94, 109, 130)',
    ]);
  });
});

describe('a record card', () => {
  it('jumps to the line and closes: the card plainly, the narration chip highlighted', async () => {
    // The record's chapter c7 differs from the page's c1, which shows that the jump takes the
    // chapter from the record.
    records = () => pageOf([recordRow(1, { chapterId: 'c7', roleId: 'main', roleName: '旁白' })]);
    const heard: MessageReviewRecordJump[] = [];
    const subscription = eventBus.on(MessageReviewRecordJump, (event) => void heard.push(event));
    await openPage();
    fireEvent.click(screen.getByTestId('review-record-card'));
    fireEvent.click(screen.getByTestId('review-narration-chip'));
    // Exactly two events for two taps: the chip lies inside the card, and if its click bubbled
    // there would be a third, plain one.
    await waitFor(() => expect(heard).toHaveLength(2));
    subscription.cancel();
    expect(heard).toEqual([
      new MessageReviewRecordJump('d', 't', 'c7', 'p1', '第1句', false),
      new MessageReviewRecordJump('d', 't', 'c7', 'p1', '第1句', true),
    ]);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('opens the detail with the drama’s members and loads again when it closes with a change', async () => {
    // The detail page is not opened; resolving with true plays the part of closing it after a
    // change.
    const push = vi.spyOn(XRouter, 'push').mockResolvedValue(true);
    await openPage();
    const before = listed().length;
    fireEvent.click(
      within(screen.getAllByTestId('review-record-card')[1] as HTMLElement).getByTestId('review-type-chip'),
    );
    // One request more than before, which is the reload after the change.
    await waitFor(() => expect(listed().length).toBe(before + 1));
    expect(sentTo(server, reviewExportCalls.reviewDetail.path)).toEqual([{ dramaId: 'd', id: 'rv2' }]);
    expect(push).toHaveBeenCalledWith('review_detail_page', {
      id: 'rv2',
      dramaId: 'd',
      reviewDetail: expect.objectContaining({ id: 'rv2', execStatus: 'init' }),
      memberList: [
        expect.objectContaining({ memberId: 'm1' }),
        expect.objectContaining({ memberId: 'm2' }),
        expect.objectContaining({ memberId: 'm3' }),
      ],
    });
    // The type chip lies on the card too; a bubbling click would have jumped to the line and
    // closed the list.
    expect(pop).not.toHaveBeenCalled();
  });
});

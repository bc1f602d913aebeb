/*
 * Runs `ExportRecordModel` against a test API server and checks its paging, then checks the two
 * selection helpers on plain lists. Replies to the export query come from `answer`, which a test
 * swaps between loads to refuse, delay or change a page. The overtaking tests hold one reply open,
 * let a newer load finish, then release the old one and expect it to be dropped.
 */
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { ExportRecord } from '@studio/protocol/records/export';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../../http/test-api-server';
import { ok, withTestApiServer } from '../../../testing/with-test-api-server';
import { ToastUtil } from '../../../utils/toast-util';
import { ExportRecordModel, NO_FILTER } from './export-record-model';
import { shownSelection, toggleSelection } from './export-record-page-state';

const row = (id: string) =>
  ExportRecord.create({
    id,
    name: id,
    path: `k/${id}.docx`,
    dramaId: 'd1',
    type: 4,
    status: 'normal',
  });
const page = (ids: string[], totalPages = 3): Answer =>
  ok({ totalPages, totalElements: 150, list: ids.map(row) });

/**
 * Called anew for each export query, so a swap takes effect from the next request on; a returned
 * promise keeps that request waiting.
 */
let answer: (body: Record<string, unknown>) => Answer | Promise<Answer>;
const server = withTestApiServer((request) =>
  request.path === reviewExportCalls.exportQuery.path
    ? answer(request.json as Record<string, unknown>)
    : ok(),
);
/**
 * The bodies of the export queries in order of arrival, with refused and overtaken ones included.
 */
const asked = () =>
  server.received
    .filter((request) => request.path === reviewExportCalls.exportQuery.path)
    .map((request) => request.json as Record<string, unknown>);

beforeEach(() => {
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  // The record's id repeats the page asked for (page 2 gives `p2`), so the ids in `records` tell
  // which pages were joined.
  answer = (body) => page([`p${body.pageNum}`]);
});

describe('ExportRecordModel paging', () => {
  it('sends every key, unset filters as null, 50 a page', async () => {
    const model = new ExportRecordModel();
    await model.load(NO_FILTER);
    await model.load({ status: 'normal', type: 4, dramaId: 'd1' });
    expect(asked()).toEqual([
      { status: null, type: null, dramaId: null, pageSize: 50, pageNum: 1 },
      { status: 'normal', type: 4, dramaId: 'd1', pageSize: 50, pageNum: 1 },
    ]);
    // `toEqual` ignores key order, so the order of the keys is checked apart.
    expect(Object.keys(asked()[0])).toEqual(['status', 'type', 'dramaId', 'pageSize', 'pageNum']);
  });

  it('moves to the next page only when it arrived, so a failed load-more is asked again', async () => {
    const model = new ExportRecordModel();
    await model.load(NO_FILTER);
    // A refusal returns before the model sets `pageNum`, which stays 1. The next load-more asks
    // for 1 + 1 again, hence pages 1, 2, 2.
    answer = () => ({ json: { code: 1, message: '繁忙' } });
    expect(await model.load(NO_FILTER, { more: true })).toBe('failed');
    expect(model.pageNum).toBe(1);
    expect(ToastUtil.show).toHaveBeenCalledWith('繁忙');
    answer = (body) => page([`p${body.pageNum}`]);
    expect(await model.load(NO_FILTER, { more: true })).toBe('loaded');
    expect(asked().map((body) => body.pageNum)).toEqual([1, 2, 2]);
    expect(model.records.map((record) => record.id)).toEqual(['p1', 'p2']);
    expect(model.pageNum).toBe(2);
  });

  // After page 1 `hasMore` is `1 < totalPages`. A missing total counts as 0, so 0, 0 and 1 give
  // false and 2 gives true.
  it.each([
    [ok({ list: [] }), false],
    [ok({ totalPages: 0, list: [] }), false],
    [ok({ totalPages: 1, list: [row('a')] }), false],
    [ok({ totalPages: 2, list: [row('a')] }), true],
  ])('after %j there is more: %s', async (reply, more) => {
    answer = () => reply;
    const model = new ExportRecordModel();
    await model.load(NO_FILTER);
    expect(model.hasMore).toBe(more);
  });

  it('drops the reply of a load that a later reload overtook', async () => {
    const model = new ExportRecordModel();
    await model.load(NO_FILTER);
    let release: () => void = () => {};
    answer = (body) =>
      body.pageNum === 2
        ? new Promise<Answer>((resolve) => {
            release = () => resolve(page(['late']));
          })
        : page(body.status === 'failed' ? ['f1'] : ['fresh']);
    // Not awaited: this load keeps generation 1, and the reload below raises the model's to 2,
    // which makes its reply stale.
    const more = model.load(NO_FILTER, { more: true });
    // Gives the page 2 request time to reach the server, where `release` gets its real function.
    // Released earlier, it would do nothing and `more` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await model.load({ ...NO_FILTER, status: 'failed' })).toBe('loaded');
    release();
    expect(await more).toBe('stale');
    expect(model.records.map((record) => record.id)).toEqual(['f1']);
    expect(model.pageNum).toBe(1);
  });

  it('lets the later of two reloads win, whichever answers last', async () => {
    const model = new ExportRecordModel();
    let releaseFirst: () => void = () => {};
    answer = () =>
      new Promise<Answer>((resolve) => {
        releaseFirst = () => resolve(page(['old']));
      });
    const first = model.load(NO_FILTER);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first request already holds its own promise, so this swap affects only the second
    // reload.
    answer = () => page(['new']);
    await model.load({ ...NO_FILTER, type: 1 });
    releaseFirst();
    expect(await first).toBe('stale');
    expect(model.records.map((record) => record.id)).toEqual(['new']);
  });
});

describe('selection', () => {
  it('toggles ids in tap order, a missing id as the empty text', () => {
    let selection = toggleSelection([], 'a');
    selection = toggleSelection(selection, null);
    selection = toggleSelection(selection, 'b');
    expect(selection).toEqual(['a', '', 'b']);
    expect(toggleSelection(selection, 'a')).toEqual(['', 'b']);
  });

  it('deletes only the selected records still listed', () => {
    // The result keeps the selection's order, not the list's: `a` comes before `c` although the
    // records start with `c`.
    expect(shownSelection(['a', 'gone', 'c'], [row('c'), row('a'), row('b')])).toEqual(['a', 'c']);
  });
});

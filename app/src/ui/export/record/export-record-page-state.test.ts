/*
 * Drives `ExportRecordPageState` with a real model and a test API server, and checks the footer,
 * the filters sent and the reload on a page-change event. Each test starts with record `a` loaded
 * and one more page on offer. Disposing afterwards cancels the subscriptions, so an event fired in
 * one test does not reload the state of an earlier one.
 */
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../global/event-bus';
import type { Answer } from '../../../http/test-api-server';
import { ok, withTestApiServer } from '../../../testing/with-test-api-server';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import { MessageTabPageChange } from '../export-events';
import { ExportRecordModel } from './export-record-model';
import { ExportRecordPageState } from './export-record-page-state';

let answer: () => Answer;
const server = withTestApiServer((request) =>
  request.path === reviewExportCalls.exportQuery.path ? answer() : ok(),
);
const queries = () =>
  server.received
    .filter((request) => request.path === reviewExportCalls.exportQuery.path)
    .map((request) => request.json as Record<string, unknown>);

let state: ExportRecordPageState;
let model: ExportRecordModel;

beforeEach(async () => {
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'showHttpError').mockImplementation(() => {});
  // Two pages in total leave `hasMore` true after the first load, until a test answers otherwise.
  answer = () => ok({ totalPages: 2, list: [{ id: 'a', status: 'normal' }] });
  model = new ExportRecordModel();
  state = new ExportRecordPageState();
  state.ready(model);
  // `ready` starts the first load without waiting for it; the tests count queries and swap
  // answers, so it has to be done first.
  await vi.waitFor(() => expect(model.records).toHaveLength(1));
});

afterEach(() => state.dispose());

describe('ExportRecordPageState', () => {
  // The two cases take different ways to the same footer: a refusal comes back as `'failed'`,
  // while a transport failure throws and is caught in `reload`.
  it.each<[string, () => Answer]>([
    ['a refusal', () => ({ json: { code: 1, message: '繁忙' } })],
    ['a transport failure', () => ({ status: 500, body: 'down' })],
  ])('after %s of a reload the footer offers a retry, which reloads page 1', async (_case, failing) => {
    answer = failing;
    await state.refresh();
    expect(state.footer.value).toBe('failed');
    expect(model.records.map((record) => record.id)).toEqual(['a']);
    answer = () => ok({ totalPages: 1, list: [{ id: 'b' }] });
    // There is a page 2 to ask for, but the failed load was a reload, so the retry asks for page
    // 1.
    await state.loadMore();
    expect(queries().at(-1)?.pageNum).toBe(1);
    expect(model.records.map((record) => record.id)).toEqual(['b']);
    expect(state.footer.value).toBe('idle');
  });

  it('says there is no more without asking on the last page', async () => {
    answer = () => ok({ totalPages: 1, list: [{ id: 'a' }] });
    await state.refresh();
    const asked = queries().length;
    await state.loadMore();
    // With `1 < 1` false, `loadMore` sets the footer and returns before any request.
    expect(state.footer.value).toBe('noMore');
    expect(queries()).toHaveLength(asked);
  });

  it('lists everything again on a return from an export, keeping the chips as chosen', async () => {
    state.choose({ status: 'failed', type: 4 });
    await state.query();
    expect(queries().at(-1)).toMatchObject({ status: 'failed', type: 4, pageNum: 1 });
    eventBus.fire(new MessageTabPageChange(2, true));
    // The event resets the applied filters, sent as nulls, but leaves `choices` alone.
    await vi.waitFor(() =>
      expect(queries().at(-1)).toMatchObject({ status: null, type: null, dramaId: null }),
    );
    expect(state.choices.value).toMatchObject({ status: 'failed', type: 4 });
    // Lets the event's reload finish and release its overlay before the test ends.
    await vi.waitFor(() => expect(Loading.isShowing).toBe(false));
  });

  it('hears nothing once disposed', async () => {
    // `afterEach` disposes again, which finds nothing left to cancel.
    state.dispose();
    const asked = queries().length;
    eventBus.fire(new MessageTabPageChange(2, true));
    // Allows a query time to arrive if one were sent; an immediate check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(queries()).toHaveLength(asked);
  });
});

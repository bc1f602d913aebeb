/*
 * Makes `saveContent` reject and checks what `save` of the session does with the error. In each
 * case it resolves to false instead of throwing, and `close` is not called, so the edit stays on
 * the page. An `HttpTransportError` brings no toast from the session, while another error shows
 * `EditText.unknownError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../../../http/http-transport-error';
import { Obs } from '../../../provider/obs';
import { ToastUtil } from '../../../utils/toast-util';
import type { PageClient } from '../page-client';
import { type BrowserEditModel, EditText } from './browser-edit-model';
import { createChapterSession } from './chapter-session';

afterEach(() => vi.restoreAllMocks());

describe('a save that throws', () => {
  it.each([
    { failure: new HttpTransportError('offline', 'network'), told: [] },
    { failure: new HttpTransportError('request timed out', 'timeout'), told: [] },
    { failure: new Error('page gone'), told: [EditText.unknownError] },
  ])('$failure.message: tells $told and keeps the editor open', async ({ failure, told }) => {
    const toasts = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const close = vi.fn();
    // `save` touches nothing else of the model on this path, so one method is enough.
    const model = { saveContent: () => Promise.reject(failure) } as unknown as BrowserEditModel;
    const session = createChapterSession({
      model,
      bridge: {} as PageClient,
      chapterId: 'c1',
      rendered: new Obs(true),
      close,
    });
    expect(await session.save({ loading: false })).toBe(false);
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(told);
    expect(close).not.toHaveBeenCalled();
  });
});

/*
 * Runs `succeeded` and `resultOf` over four outcomes of a call: accepted, refused, lost on the way
 * and unreadable. Spies catch the toasts and log entries, so a row states what the user sees, with
 * and without `quiet`, and whether a run is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../utils/logger';
import { ToastUtil } from '../utils/toast-util';
import { ApiResponseData } from './api-response';
import { HttpTransportError } from './http-transport-error';
import { resultOf, succeeded } from './reply-check';

/**
 * Functions rather than ready promises, since the checks start the call themselves; the test runs
 * each one three times.
 */
const ok = () => Promise.resolve(new ApiResponseData('done', 0, 'ok'));
const refused = () => Promise.resolve(new ApiResponseData<string>(null, 40001, '没有权限'));
const lost = () => Promise.reject(new HttpTransportError('request timed out', 'timeout'));
// A reply body that breaks the envelope: the read throws before any code is seen.
const unreadable = () => Promise.resolve().then(() => ApiResponseData.fromJson<string>({ code: '0' }));

describe('reply check', () => {
  let toasts: string[];
  let logged: number;

  beforeEach(() => {
    toasts = [];
    logged = 0;
    vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(String(text)));
    vi.spyOn(logger, 'error').mockImplementation(() => void logged++);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'code 0', run: ok, done: true, result: 'done', toast: [], quietToast: [], logs: 0 },
    {
      name: 'a refusal',
      run: refused,
      done: false,
      result: null,
      toast: ['没有权限'],
      quietToast: [],
      logs: 0,
    },
    // The HTTP client has announced it already; a second toast would repeat it.
    { name: 'a transport failure', run: lost, done: false, result: null, toast: [], quietToast: [], logs: 1 },
    {
      name: 'an unreadable reply',
      run: unreadable,
      done: false,
      result: null,
      toast: ['ApiResponseData: code must be an integer, got string'],
      quietToast: ['ApiResponseData: code must be an integer, got string'],
      logs: 1,
    },
  ])('$name', async ({ run, done, result, toast, quietToast, logs }) => {
    expect(await succeeded(run)).toBe(done);
    expect(await resultOf(run)).toBe(result);
    // Both checks have run the call once, so the row's toasts come twice.
    expect(toasts).toEqual([...toast, ...toast]);
    toasts = [];
    expect(await succeeded(run, { quiet: true })).toBe(done);
    // `quiet` silences a refusal only: the text of an unreadable reply is still shown, as
    // `reportFailure` is not given the option.
    expect(toasts).toEqual(quietToast);
    // Not reset along with the toasts, so it covers all three runs.
    expect(logged).toBe(logs * 3);
  });
});

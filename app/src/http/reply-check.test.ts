import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../utils/logger';
import { ToastUtil } from '../utils/toast-util';
import { ApiResponseData } from './api-response';
import { HttpTransportError } from './http-transport-error';
import { resultOf, succeeded } from './reply-check';

const ok = () => Promise.resolve(new ApiResponseData('done', 0, 'ok'));
const refused = () => Promise.resolve(new ApiResponseData<string>(null, 40001, '没有权限'));
const lost = () => Promise.reject(new HttpTransportError('request timed out', 'timeout'));

describe('reply check', () => {
  let toasts: string[];
  let errors: unknown[];

  beforeEach(() => {
    toasts = [];
    errors = [];
    vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(String(text)));
    vi.spyOn(logger, 'error').mockImplementation((value) => void errors.push(value));
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'code 0', run: ok, done: true, result: 'done', toast: [], logged: 0 },
    { name: 'a refusal', run: refused, done: false, result: null, toast: ['没有权限'], logged: 0 },
    { name: 'a transport failure', run: lost, done: false, result: null, toast: [], logged: 1 },
  ])('$name', async ({ run, done, result, toast, logged }) => {
    expect(await succeeded(run)).toBe(done);
    expect(await resultOf(run)).toBe(result);
    expect(toasts).toEqual([...toast, ...toast]);
    expect(errors).toHaveLength(logged * 2);
    for (const error of errors) expect(error).toBeInstanceOf(HttpTransportError);
  });
});

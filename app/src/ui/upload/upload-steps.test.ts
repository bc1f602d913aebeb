/*
 * Runs uploadSteps against a test API server and a fake drama, one table row per way the upload
 * can go. Each row sets what the store put, the direct upload and the file creation answer. It
 * then checks the returned id, the keys passed to createTopic, the toasts and whether the failure
 * page was pushed. The answers and the recorded calls are shared variables, reset or set again for
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XRouter } from '../../global/x-router';
import type { Answer } from '../../http/test-api-server';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { OverlayHold } from './overlay-hold';
import { UPLOAD_ERROR_ROUTE } from './upload-rules';
import { type UploadTarget, uploadSteps } from './upload-steps';

let uploadAnswer: Answer = ok();
// The callback reads the variable when it is called, so a case can change the answer after this
// registration.
withTestApiServer(() => uploadAnswer);

const toasts: (string | null | undefined)[] = [];
let pushed: string[];

beforeEach(() => {
  // Emptied before each case, or toasts of an earlier row would show up in the next comparison.
  toasts.length = 0;
  pushed = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(ToastUtil, 'showHttpError').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  // Records the route name instead of navigating, and resolves because the real call's promise is
  // discarded by the code under test.
  vi.spyOn(XRouter, 'push').mockImplementation((name) => {
    pushed.push(name);
    return Promise.resolve(undefined);
  });
});
afterEach(() => vi.restoreAllMocks());

/** A drama whose object store refuses or takes the put, and whose file creation answers `created`. */
function target(putKey: string, created: string | null) {
  const keys: string[] = [];
  const drama: UploadTarget = {
    dramaId: 'd1',
    putFile: () => Promise.resolve(putKey),
    createTopic: (_name, _size, _extension, key) => {
      // An empty list at the end proves that the creation step was never reached.
      keys.push(key);
      return Promise.resolve(created);
    },
  };
  return { drama, keys };
}

describe('uploadSteps', () => {
  // In the second row the put answers "", the server answers "stored/a.txt", and that path, not
  // the key made for the direct upload, must reach createTopic.
  it.each([
    {
      name: 'a stored put creates the file under its key',
      putKey: 'big_temp/d1/a.txt',
      upload: ok(),
      created: 't1',
      answer: 't1',
      keys: ['big_temp/d1/a.txt'],
      toasts: [],
      failurePage: false,
    },
    {
      name: 'a refused put falls back to the direct upload and its path',
      putKey: '',
      upload: ok({ path: 'stored/a.txt' }),
      created: 't1',
      answer: 't1',
      keys: ['stored/a.txt'],
      toasts: ['上传成功'],
      failurePage: false,
    },
    {
      name: 'a direct upload accepted without a path is a failure',
      putKey: '',
      upload: ok({}),
      created: 't1',
      answer: '',
      keys: [],
      toasts: [],
      failurePage: true,
    },
    {
      name: 'a refused direct upload opens the failure page without its message',
      putKey: '',
      upload: { json: { code: 50001, message: '存储失败' } },
      created: 't1',
      answer: '',
      keys: [],
      toasts: [],
      failurePage: true,
    },
    {
      name: 'a failed direct upload opens the failure page',
      putKey: '',
      upload: { status: 502, body: 'bad gateway' },
      created: 't1',
      answer: '',
      keys: [],
      toasts: [],
      failurePage: true,
    },
    {
      name: 'a file created without an id is a failure',
      putKey: 'big_temp/d1/a.txt',
      upload: ok(),
      created: null,
      answer: '',
      keys: ['big_temp/d1/a.txt'],
      toasts: [],
      failurePage: true,
    },
    {
      name: 'a refused file creation ends the road quietly (the model showed why)',
      putKey: 'big_temp/d1/a.txt',
      upload: ok(),
      created: '',
      answer: '',
      keys: ['big_temp/d1/a.txt'],
      toasts: [],
      failurePage: false,
    },
  ])('$name', async ({ putKey, upload, created, answer, keys, toasts: shown, failurePage }) => {
    uploadAnswer = upload;
    const { drama, keys: sentKeys } = target(putKey, created);
    const overlay = new OverlayHold();
    expect(await uploadSteps(drama, overlay, new Blob(['abc']), 'a.txt', 'txt')).toBe(answer);
    // uploadSteps shows the overlay again before createTopic and leaves hiding it to its caller,
    // which is this test.
    overlay.hide();
    expect(sentKeys).toEqual(keys);
    expect(toasts).toEqual(shown);
    // Compares the whole list, so a second push of the failure page would fail as well.
    expect(pushed).toEqual(failurePage ? [UPLOAD_ERROR_ROUTE] : []);
  });
});

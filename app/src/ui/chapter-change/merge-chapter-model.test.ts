/*
 * Runs getChaptersDetail against a local test server whose answers are cut short on purpose. Each
 * case installs an answering function, calls the model, then checks the returned contents or the
 * path lists the server received. Toasts are replaced by functions that do nothing, so a refusal
 * shows up only in the return value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Received } from '../../http/test-api-server';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { MergeChapterModel } from './merge-chapter-model';

const CONTENTS = '/drama/text/chapter/content/list/get';
const STORED: Record<string, string> = { p1: '<p>一</p>', p2: '<p>二</p>', p3: '<p>三</p>' };

const server = withTestApiServer();
const asked = () =>
  server.received
    .filter((request) => request.path === CONTENTS)
    .map((request) => (request.json as { pathList: string[] }).pathList);

/** A service whose answer holds at most `fits` of the contents asked for, skipping paths it does not hold. */
function answering(fits: number, refuseCall = -1) {
  let calls = 0;
  return (request: Received) => {
    if (request.path !== CONTENTS) return ok(null);
    // Only content requests reach this count, so refuseCall is a zero-based position among them
    // and the default -1 refuses none.
    if (calls++ === refuseCall) return { json: { code: 40301, message: '您不是本剧的成员' } };
    // Unknown paths go before the cut to size, so gone never takes one of the places.
    const paths = (request.json as { pathList: string[] }).pathList.filter((path) => path in STORED);
    return ok({ list: paths.slice(0, fits).map((path) => ({ path, content: STORED[path] })) });
  };
}

beforeEach(() => {
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'showHttpError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the contents of the chapters to merge', () => {
  it.each([
    ['all in one answer', 3, [['p1', 'p2', 'p3', 'gone'], ['gone']]],
    [
      'one per answer: the rest asked again',
      1,
      [['p1', 'p2', 'p3', 'gone'], ['p2', 'p3', 'gone'], ['p3', 'gone'], ['gone']],
    ],
  ])('%s, until an answer brings nothing new', async (_case, fits, calls) => {
    server.answer = answering(fits);
    // The repeated p1 must be asked for once: the first expected request has four paths, not five.
    const contents = await new MergeChapterModel('t1').getChaptersDetail('d1', [
      'p1',
      'p2',
      'p3',
      'gone',
      'p1',
    ]);
    expect(contents?.map((item) => item.content)).toEqual(['<p>一</p>', '<p>二</p>', '<p>三</p>']);
    expect(asked()).toEqual(calls);
  });

  it('answers null when a later answer is a refusal, not the half read', async () => {
    // Call 0 brings p1 and call 1 is refused, so null replaces what was already found.
    server.answer = answering(1, 1);
    expect(await new MergeChapterModel('t1').getChaptersDetail('d1', ['p1', 'p2'])).toBeNull();
  });
});

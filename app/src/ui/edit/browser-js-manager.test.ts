/*
 * Tests how the editor bridge reads what the page answers and what it sends to it. A fake
 * controller returns one fixed answer to every call and records the calls, and a mocked monitor
 * collects the error reports in a shared array. The first group covers defaults, reports and
 * well-formed answers; the second compares the function names and encoded arguments and tries a
 * bridge that was never given a controller.
 */
import { encodePayload } from '@studio/protocol/records/editor-bridge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../utils/loading';
import type { JsCallResponse, ZemWebViewController } from '../../zem_webview/zem-web-view-controller';
import { BrowserJSManagerNew } from './browser-js-manager';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const reports = vi.hoisted(() => [] as { name: string; value: string }[]);
vi.mock('../../global/monitor', () => ({
  reportCustomException: (name: string, value: string) => reports.push({ name, value }),
}));

/** A page that answers every function with one text (or nothing), and remembers what it was asked. */
function pageAnswering(data: string | null) {
  const calls: { name: string; arg: string }[] = [];
  const controller = {
    callJsFunction: async (name: string, arg: string): Promise<JsCallResponse> => {
      calls.push({ name, arg });
      // Null stands for a page that did not answer. Any text, even an empty one, arrives as a
      // successful answer, and the bridge has to judge its content.
      return data === null
        ? { code: -1, message: 'No response from JavaScript', data: null }
        : { code: 0, message: 'success', data };
    },
  } as unknown as ZemWebViewController;
  // The double cast is needed because the fake has only callJsFunction. A test of a method that
  // uses another controller member would have to add it.
  const bridge = new BrowserJSManagerNew();
  bridge.init(controller);
  return { bridge, calls };
}

/**
 * A failure reported by the page itself comes as text inside an answer with code 0, so the outer
 * code does not reveal it.
 */
const pageFailure = '{"code":-1,"message":"Function \\"Editor.getBookmark\\" not found","data":null}';

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing into this same array.
  reports.length = 0;
});

describe('answers read from the page', () => {
  it.each([
    [
      'renderChapter',
      (b: BrowserJSManagerNew) => b.renderChapterContentOnly({} as never),
      { code: -1, list: [] },
    ],
    [
      'getBookmark',
      (b: BrowserJSManagerNew) => b.getBookmark(),
      { code: null, bookmark: null, scrollPercent: null },
    ],
    ['getScrollPercent', (b: BrowserJSManagerNew) => b.getScrollPercent(), { percent: 0 }],
    ['getChapterAllLines', (b: BrowserJSManagerNew) => b.getChapterAllLines('anchors'), []],
    ['chapterContentDiff', (b: BrowserJSManagerNew) => b.chapterContentDiff({} as never), 'error'],
  ] as const)(
    '%s gives its default on no answer and on the page failure text, with a report',
    async (_name, call, fallback) => {
      // Three kinds of bad answer: none at all, the page's failure text, and a payload that
      // decodes but whose fields have the wrong types, such as a code of "x" or a percent of 1.5.
      for (const data of [
        null,
        pageFailure,
        encodePayload({ percent: 1.5, code: 'x', list: 3, status: 2 }),
      ]) {
        // Reset for each answer, so the length check below proves one report per bad answer.
        reports.length = 0;
        expect(await call(pageAnswering(data).bridge)).toEqual(fallback);
        expect(reports).toHaveLength(1);
        expect(reports[0].name).toBe('调用JS方法返回值解析错误-Android');
      }
    },
  );

  it('reads well-formed answers through the records', async () => {
    // A missing list is read as null here, while the fallback for an unreadable answer carries an
    // empty list and code -1.
    expect(
      await pageAnswering(encodePayload({ code: 0 })).bridge.renderChapterContentOnly({} as never),
    ).toEqual({
      list: null,
      code: 0,
    });
    // This payload is wrapped in double quotes, the first one is not; the bridge has to read both
    // forms.
    const bookmark = await pageAnswering(
      `"${encodePayload({ code: 0, bookmark: '第一句', scrollPercent: 40 })}"`,
    ).bridge.getBookmark();
    expect(bookmark).toEqual({ code: 0, bookmark: '第一句', scrollPercent: 40 });
    // An empty object is a valid answer and gives an empty list without a report. The fallback is
    // the same list, so only the check on reports tells the two apart.
    expect(await pageAnswering(encodePayload({})).bridge.getChapterAllLines('anchors')).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('names the method in its report and takes down a loading overlay', async () => {
    const release = Loading.show();
    await pageAnswering('').bridge.getBookmark();
    // Checked before the test calls its own release, so it is the bridge that took the overlay
    // down.
    expect(Loading.isShowing).toBe(false);
    release();
    expect(reports[0].value).toMatch(/^funName: getBookmark, res: , errorType: ./);
  });

  it('fails getContents on an unreadable answer, so a save stops', async () => {
    // Unlike the calls above, getContents rejects instead of giving a default, which a save could
    // otherwise store as the chapter's text. The report is still made.
    await expect(pageAnswering(pageFailure).bridge.getContents('c1')).rejects.toThrow();
    expect(reports).toHaveLength(1);
  });

  it.each([
    ['true', true],
    ['"true"', true],
    ['True', false],
    [null, false],
  ])('setRoleListData answered %j is %s', async (data, accepted) => {
    // Only the exact lowercase text counts, with or without quotes; "True" and a missing answer
    // are both false.
    expect(await pageAnswering(data).bridge.setRoleListData([])).toBe(accepted);
  });
});

describe('payloads sent to the page', () => {
  it.each([
    [(b: BrowserJSManagerNew) => b.formatLines2p(''), 'Editor.formatLines2p', encodePayload({})],
    [
      (b: BrowserJSManagerNew) => b.formatLines2p('init'),
      'Editor.formatLines2p',
      encodePayload({ render: 'init' }),
    ],
    [(b: BrowserJSManagerNew) => b.execCommands('Undo'), 'Editor.execCommands', 'Undo'],
    [(b: BrowserJSManagerNew) => b.getBookmark(), 'Editor.getBookmark', ''],
    [
      (b: BrowserJSManagerNew) => b.moveToNeighborChapter('c', 'x', 't', 1),
      'Editor.moveToPreChapter',
      expect.any(String),
    ],
    [
      (b: BrowserJSManagerNew) => b.moveToNeighborChapter('c', 'x', 't', 2),
      'Editor.moveToNextChapter',
      expect.any(String),
    ],
    [
      (b: BrowserJSManagerNew) => b.onlyNarration(true),
      'Editor.toggleOnlyAside',
      encodePayload({ onlyShowAside: true }),
    ],
    [
      (b: BrowserJSManagerNew) => b.setInOutData({ list: null, sortBy: 'cv' }),
      'Editor.setInoutData',
      encodePayload({ sortBy: 'cv' }),
    ],
    [
      (b: BrowserJSManagerNew) => b.editorDisplaySet('{"fontFamily":"宋体"}'),
      'Editor.editorDisplaySet',
      Buffer.from('{"fontFamily":"宋体"}').toString('base64'),
    ],
  ] as const)('runs %#: %s', async (call, name, arg) => {
    const { bridge, calls } = pageAnswering('');
    // The empty answer makes some of these calls reject. That is swallowed because only the
    // outgoing call is under test.
    await call(bridge).catch(() => undefined);
    // Comparing the whole array also proves that one bridge call asks the page exactly once. The
    // neighbour rows accept any string as the argument and fix only the direction: 1 is the
    // previous chapter, 2 the next.
    expect(calls).toEqual([{ name, arg }]);
  });

  it('without a controller every call acts as if the page gave no answer', async () => {
    const bridge = new BrowserJSManagerNew();
    // init was not called, and the results match those for a null answer above: false and a
    // percent of 0, with no exception.
    expect(await bridge.setRoleListData([])).toBe(false);
    expect(await bridge.getScrollPercent()).toEqual({ percent: 0 });
  });
});

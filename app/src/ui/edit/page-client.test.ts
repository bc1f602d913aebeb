/*
 * Tests PageClient against a fake controller that gives one fixed answer and records what it was
 * asked. The first group covers how answers are read: defaults, rejections and the reports that go
 * with them. The second checks the exact function name and argument text sent for each call, and
 * the last checks that chapter text stays out of the log. Reports land in one shared array, which
 * is emptied before each test.
 */
import { ChapterDetailRS } from '@studio/protocol/records/chapter';
import { encodePayload } from '@studio/protocol/records/editor-bridge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../utils/loading';
import type { JsCallResponse, ZemWebViewController } from '../../zem_webview/zem-web-view-controller';
import { PageClient } from './page-client';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs the array. The mock
 * keeps this one array, so tests empty it through its length instead of assigning a new one.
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
      // Recorded before the answer is given, so the argument can be checked even when reading the
      // answer fails.
      calls.push({ name, arg });
      return data === null
        ? { code: -1, message: 'No response from JavaScript', data: null }
        : { code: 0, message: 'success', data };
    },
  } as unknown as ZemWebViewController;
  const bridge = new PageClient();
  bridge.init(controller);
  return { bridge, calls };
}

/**
 * The fake hands this over as the data of a successful response, so the client has to recognise
 * the failure from the text itself.
 */
const pageFailure = '{"code":-1,"message":"Function \\"Editor.getBookmark\\" not found","data":null}';

beforeEach(() => {
  reports.length = 0;
});

describe('answers read from the page', () => {
  it.each([
    [
      'renderChapterContentOnly',
      (b: PageClient) => b.call('renderChapterContentOnly', { chapterDetail: {} as never }),
      { code: -1, list: [] },
    ],
    [
      'getBookmark',
      (b: PageClient) => b.call('getBookmark'),
      { code: null, bookmark: null, scrollPercent: null },
    ],
    ['getScrollPercent', (b: PageClient) => b.call('getScrollPercent'), { percent: 0 }],
    [
      'getChapterAllLines',
      (b: PageClient) => b.call('getChapterAllLines', { action: 'anchors' }),
      { list: [] },
    ],
    [
      'chapterContentDiff',
      (b: PageClient) => b.call('chapterContentDiff', { chapterDetail: {} as never }),
      { status: 'error' },
    ],
  ] as const)(
    '%s gives its default on no answer and on the page failure text, with a report',
    async (_name, call, fallback) => {
      // The last answer decodes but has a wrong type in each field these functions read: 1.5 is
      // refused as a percent, for instance, and getScrollPercent falls back to 0.
      for (const data of [
        null,
        pageFailure,
        encodePayload({ percent: 1.5, code: 'x', list: 3, status: 2 }),
      ]) {
        // Emptied on each pass, so the count below proves one report for each bad answer.
        reports.length = 0;
        expect(await call(pageAnswering(data).bridge)).toEqual(fallback);
        expect(reports).toHaveLength(1);
        expect(reports[0].name).toBe('调用JS方法返回值解析错误-Android');
      }
    },
  );

  it('reads well-formed answers through the records', async () => {
    // A well-formed answer without a list reads as null, not as the empty list of the fallback.
    expect(
      await pageAnswering(encodePayload({ code: 0 })).bridge.call('renderChapterContentOnly', {
        chapterDetail: {} as never,
      }),
    ).toEqual({ list: null, code: 0 });
    // The answer is wrapped in an extra pair of double quotes, which the client must accept as
    // well.
    const bookmark = await pageAnswering(
      `"${encodePayload({ code: 0, bookmark: '第一句', scrollPercent: 40 })}"`,
    ).bridge.call('getBookmark');
    expect(bookmark).toEqual({ code: 0, bookmark: '第一句', scrollPercent: 40 });
    // An empty object counts as a valid answer: it stays empty, does not become the default list,
    // and causes no report.
    expect(await pageAnswering(encodePayload({})).bridge.call('getChapterAllLines', { action: 'x' })).toEqual(
      {},
    );
    expect(reports).toEqual([]);
  });

  it('names the function in its report and takes down a loading overlay', async () => {
    const release = Loading.show();
    await pageAnswering('').bridge.call('getBookmark');
    // Checked before release is called, so it is the client's failure handling that took the
    // overlay down.
    expect(Loading.isShowing).toBe(false);
    release();
    // The answer was empty, hence nothing between "res: " and the comma; the final dot requires
    // some error type to be named.
    expect(reports[0].value).toMatch(/^funName: getBookmark, res: , errorType: ./);
  });

  it.each([
    ['getContents', (b: PageClient) => b.call('getContents', { type: 'ossHtml', chapterId: 'c1' })],
    ['getSelectText', (b: PageClient) => b.call('getSelectText')],
  ] as const)('fails %s on an unreadable answer, so what waits on it stops', async (_name, call) => {
    // These two have no default to fall back on: the promise rejects, and the failure is still
    // reported once.
    await expect(call(pageAnswering(pageFailure).bridge)).rejects.toThrow();
    expect(reports).toHaveLength(1);
  });

  // Only lower-case true counts, with or without quotes; other text and a missing answer read as
  // false.
  it.each([
    ['true', true],
    ['"true"', true],
    ['True', false],
    [null, false],
  ])('setRoleListData answered %j is %s', async (data, accepted) => {
    expect(await pageAnswering(data).bridge.call('setRoleListData', [])).toBe(accepted);
  });
});

describe('payloads sent to the page', () => {
  // Each row gives a call, the full function name and the exact argument. A plain command such as
  // Undo travels as it is, a call without parameters sends either empty text or an empty object,
  // and objects are encoded. Null is handled per field: setInoutData drops a null list,
  // renderChapter keeps a null inOut, and insertRightClickContent turns a null style into an empty
  // object.
  it.each([
    [(b: PageClient) => b.call('formatLines2p', {}), 'Editor.formatLines2p', encodePayload({})],
    [
      (b: PageClient) => b.call('formatLines2p', { render: 'init' }),
      'Editor.formatLines2p',
      encodePayload({ render: 'init' }),
    ],
    [(b: PageClient) => b.call('execCommands', 'Undo'), 'Editor.execCommands', 'Undo'],
    [(b: PageClient) => b.call('getBookmark'), 'Editor.getBookmark', ''],
    [(b: PageClient) => b.call('reRenderRoles'), 'Editor.reRenderRoles', encodePayload({})],
    [
      (b: PageClient) =>
        b.call('moveToPreChapter', { targetChapter: { chapterId: 'c', content: 'x' }, topicId: 't' }),
      'Editor.moveToPreChapter',
      encodePayload({ targetChapter: { chapterId: 'c', content: 'x' }, topicId: 't' }),
    ],
    [
      (b: PageClient) => b.call('toggleOnlyAside', { onlyShowAside: true }),
      'Editor.toggleOnlyAside',
      encodePayload({ onlyShowAside: true }),
    ],
    [
      (b: PageClient) => b.call('setInoutData', { list: null, sortBy: 'cv' }),
      'Editor.setInoutData',
      encodePayload({ sortBy: 'cv' }),
    ],
    [
      (b: PageClient) => b.call('editorDisplaySet', '{"fontFamily":"宋体"}'),
      'Editor.editorDisplaySet',
      Buffer.from('{"fontFamily":"宋体"}').toString('base64'),
    ],
    [
      // Keys travel in the table's order, whatever order the caller wrote them in.
      (b: PageClient) => b.call('scrollToLinesByPid', { action: 'highlight', txt: '', pid: 'p1' }),
      'Editor.scrollToLinesByPid',
      encodePayload({ pid: 'p1', txt: '', action: 'highlight' }),
    ],
    [
      // Kept steps travel only when there are some.
      (b: PageClient) =>
        b.call('renderChapter', {
          roleList: [],
          inOut: null,
          anchor: null,
          chapterDetail: ChapterDetailRS.create({ id: 'c1' }),
          pageName: 'Writer',
          steps: [],
        }),
      'Editor.renderChapter',
      encodePayload({
        roleList: [],
        inOut: null,
        anchor: null,
        chapterDetail: ChapterDetailRS.toJson(ChapterDetailRS.create({ id: 'c1' })),
        pageName: 'Writer',
      }),
    ],
    [
      (b: PageClient) => b.call('insertRightClickContent', { style: null, value: '“”', type: 2 }),
      'Editor.insertRightClickContent',
      encodePayload({ style: {}, value: '“”', type: 2 }),
    ],
  ] as const)('runs %#: %s', async (call, name, arg) => {
    const { bridge, calls } = pageAnswering('');
    // The fake answers with empty text, which some functions reject; that is ignored because only
    // the request matters here.
    await call(bridge).catch(() => undefined);
    expect(calls).toEqual([{ name, arg }]);
  });

  // No init call is made on this client, so there is no controller to ask.
  it('without a controller every call acts as if the page gave no answer', async () => {
    const bridge = new PageClient();
    expect(await bridge.call('setRoleListData', [])).toBe(false);
    expect(await bridge.call('getScrollPercent')).toEqual({ percent: 0 });
  });
});

describe('logging', () => {
  it('logs a call by its name and sizes, never the chapter it carries either way', async () => {
    // The same text goes out in renderChapter and comes back in getContents, so one marker word
    // covers both directions.
    const content = '<p><mark data-lid="l1">甲说：“台词。”</mark></p>';
    const { bridge } = pageAnswering(encodePayload({ content, chapterId: 'c1', words: 7, code: 0 }));
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      await bridge.call('renderChapter', {
        roleList: [],
        inOut: null,
        anchor: null,
        chapterDetail: ChapterDetailRS.create({ id: 'c1', content }),
        pageName: 'Writer',
        steps: [],
      });
      // The caller must still get the full content; only the log leaves it out.
      expect((await bridge.call('getContents', { type: 'ossHtml', chapterId: 'c1' })).content).toBe(content);
      const logged = info.mock.calls.map((args) => String(args[0]));
      // Proves that the answer was logged at all; without it, the next check would also pass on an
      // empty log.
      expect(logged.some((line) => line.startsWith('getContents answer:'))).toBe(true);
      expect(logged.filter((line) => line.includes('台词'))).toEqual([]);
    } finally {
      // Restored in finally, so a failed check does not leave console.info silenced.
      info.mockRestore();
    }
  });
});

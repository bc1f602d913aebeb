/*
 * Drives the review view's functions against a real screen object whose page bridge, HTTP calls,
 * router and dialogs are replaced by spies. The spies write to shared variables that are reset
 * before each test: `calls` holds what was sent to the page, `toasts` what the user was told, and
 * `order` when requests began and ended. Tests open a chapter first, then act on it and compare
 * those records. `renderCode` and `summary` are read at call time, so a test can change an outcome
 * midway.
 */
import { ChapterDetailRS } from '@studio/protocol/records/chapter';
import { RenderChapterInfo } from '@studio/protocol/records/editor';
import { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { CharBook, GetPinyinRS } from '@studio/protocol/records/text-tool';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../global/storage-keys';
import { XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { ApiResponseData } from '../../../http/api-response';
import { HttpUtils } from '../../../http/http-utils/index';
import { DialogUtil } from '../../../utils/dialog-util';
import { ToastUtil } from '../../../utils/toast-util';
import { BookFileModel } from '../../detail/book-file-model';
import { toNeighbour } from '../read/chapter-reader';
import { REVIEW_MODE_TYPE } from './browser-review-model';
import {
  createReviewScreen,
  leaveReview,
  openChapter,
  openFilter,
  pickReading,
  type ReviewScreen,
} from './review-screen';

/**
 * Code 0 is the accepted answer here; the tests pass 40000 with a message for a refusal.
 */
const reply = <T>(result: T, code = 0, message = '') => new ApiResponseData<T>(result, code, message);
const CONTENT = '<p data-pid="p1">一</p>';
/**
 * Waits on a real 10 ms timer, long enough for mocked promises that nobody awaits to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const member = (memberId: string) => RoleMemberSummaryList.create({ memberId, memberName: memberId });

let calls: { name: string; payload: unknown }[];
let renderCode: number;
let toasts: string[];
let summary: ApiResponseData<unknown>;
let order: string[];

beforeEach(async () => {
  localStorage.clear();
  await XStorage.init();
  calls = [];
  order = [];
  toasts = [];
  renderCode = 0;
  summary = reply({ version: 1, list: [member('m1')] });
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(String(text)));
  vi.spyOn(DialogUtil, 'showXRemindDialog').mockResolvedValue(1);
  vi.spyOn(XRouter, 'pop').mockImplementation(() => {});
  // The answer is held back by a timer, so a request that waited for the chapter would be noted
  // after 'chapter answered'.
  vi.spyOn(HttpUtils, 'chapterDetail').mockImplementation(async () => {
    order.push('chapter asked');
    await settle();
    order.push('chapter answered');
    return reply(
      ChapterDetailRS.create({ id: 'c1', topicId: 't1', dramaId: 'd1', content: CONTENT }),
    ) as never;
  });
  vi.spyOn(HttpUtils, 'textSettingList').mockResolvedValue(reply({ list: [] }) as never);
  vi.spyOn(HttpUtils, 'saveProgress').mockResolvedValue(reply(null) as never);
  vi.spyOn(HttpUtils, 'getCharBook').mockResolvedValue(reply({ list: [] }) as never);
  // This is a static field shared by the whole module, so restoring the spies does not undo it;
  // afterEach sets it back to null.
  BookFileModel.bookDetailData = {
    getRoleList: async () => reply({ version: 1, list: [] }),
    getRoleMemberSummary: async () => {
      order.push('summary asked');
      return summary;
    },
  } as unknown as typeof BookFileModel.bookDetailData;
});
afterEach(() => {
  vi.restoreAllMocks();
  BookFileModel.bookDetailData = null;
});

/** A review view over a page that draws with `renderCode` and notes every call. */
function screenOf(
  args: Parameters<typeof createReviewScreen>[0] = { id: 'c1', dramaId: 'd1' },
): ReviewScreen {
  // Only the bridge's `call` is replaced; the model, the filters and the other observables are the
  // real ones.
  const screen = createReviewScreen(args);
  vi.spyOn(screen.bridge, 'call').mockImplementation((async (name: string, payload?: unknown) => {
    calls.push({ name, payload });
    // Both ways of drawing report the same code, which decides whether the chapter counts as
    // drawn.
    if (name === 'renderChapter' || name === 'renderChapterContentOnly')
      return RenderChapterInfo.create({ code: renderCode, list: null });
    if (name === 'getScrollPercent') return { percent: 40 };
    return undefined;
  }) as never);
  return screen;
}

async function opened(screen = screenOf()): Promise<ReviewScreen> {
  await openChapter(screen);
  // Drawing starts several bridge calls without awaiting them, so opening alone does not mean they
  // have all landed.
  await settle();
  return screen;
}

const called = (name: string) => calls.filter((call) => call.name === name).map((call) => call.payload);

describe('opening the review view', () => {
  it('asks for the chapter and the CVs at once, and keeps the CVs it had when they are refused', async () => {
    const screen = await opened();
    // Both requests must come before 'chapter answered', which would otherwise take one of the
    // first two places. Sorting leaves open which of the two goes first.
    expect(order.slice(0, 2).sort()).toEqual(['chapter asked', 'summary asked']);
    expect(screen.model.roleMemberSummary).toEqual([member('m1')]);
    expect(screen.model.content).toBe(CONTENT);

    summary = reply(null, 40000, '查询失败');
    // A second load with a drawing step that does nothing isolates the refused summary: it is told
    // once, and the list from the first load survives.
    await screen.model.loadData('d1', async () => {});
    expect(toasts).toEqual(['查询失败']);
    expect(screen.model.roleMemberSummary).toEqual([member('m1')]);
  });

  it('draws as "Review" and opens at the position the review view stored, saving it as review progress', async () => {
    // Different values under the review and read keys show which one is used: 35 must be taken,
    // not 80. The route's percent of 0 must not win over the stored position either.
    XStorage.set(StorageKeys.editorToy('review', 'c1'), 35);
    XStorage.set(StorageKeys.editorToy('read', 'c1'), 80);
    const screen = await opened(screenOf({ id: 'c1', dramaId: 'd1', percent: 0 }));
    expect(called('renderChapter')).toEqual([expect.objectContaining({ pageName: 'Review' })]);
    expect(called('scrollToPercent')).toEqual([{ percent: 35 }]);
    expect(HttpUtils.saveProgress).toHaveBeenCalledWith(
      expect.objectContaining({ textModeType: REVIEW_MODE_TYPE, chapterId: 'c1', chapterPercent: 35 }),
    );
    expect(screen.loaded.value).toBe(true);
  });

  it('opens on a review record’s line, marked, without saving a position', async () => {
    // A pid takes precedence over the percent: the view goes to the line itself, so neither the 40
    // nor any other position is scrolled to or saved.
    await opened(screenOf({ id: 'c1', dramaId: 'd1', percent: 40, pid: 'p1', pText: '一' }));
    expect(called('scrollToLinesByPid')).toEqual([{ pid: 'p1', txt: '一', action: 'highlight' }]);
    expect(called('scrollToPercent')).toEqual([]);
    expect(HttpUtils.saveProgress).not.toHaveBeenCalled();
  });

  it('leaves the arrows and the filters inert over a chapter the page could not draw', async () => {
    // A negative code makes the drawing fail, so `loaded` stays false and both the arrow and the
    // filter must stop before any request or route change.
    renderCode = -1;
    const push = vi.spyOn(XRouter, 'push');
    const neighbour = vi.spyOn(HttpUtils, 'chapterNeighbor');
    const screen = await opened();
    expect(screen.loaded.value).toBe(false);
    await toNeighbour(screen, 2);
    await openFilter(screen, 'cv');
    expect(neighbour).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the filters', () => {
  it('draw the picks a filter page hands back from the content as opened', async () => {
    const screen = await opened();
    // The answer leaves narration out, which has to reach the page as `includeTxt: false`.
    vi.spyOn(XRouter, 'push').mockResolvedValue({ isClear: false, isContainsAside: false, list: ['m2'] });
    await openFilter(screen, 'cv');
    expect(XRouter.push).toHaveBeenCalledWith('review_cv_line_page', {
      isContainsAside: true,
      selectCVList: [],
    });
    // The content sent is the chapter as loaded, not what an earlier filter left on the page, so
    // filters replace each other instead of adding up.
    expect(called('reRenderContentByCvsOrRoles')).toEqual([
      { type: 'cv', list: ['m2'], includeTxt: false, chapterRenderContent: CONTENT },
    ]);
    expect(screen.filters.value).toMatchObject({ selectCVList: ['m2'], active: 'cv' });
  });

  it('change nothing when the page is left without an answer', async () => {
    const screen = await opened();
    const before = screen.filters.value;
    vi.spyOn(XRouter, 'push').mockResolvedValue(undefined);
    await openFilter(screen, 'role');
    expect(called('reRenderContentByCvsOrRoles')).toEqual([]);
    // `toBe` compares identity: the very same filters object must remain, not an equal copy, so
    // observers have nothing new to draw.
    expect(screen.filters.value).toBe(before);
  });
});

describe('leaving', () => {
  // Each row gives the case's name, the answer to saving, whether the view may close and the
  // toasts expected. A refusal shows the server's message and then the general one; a rejected
  // request has no server message, so only the general one appears.
  it.each([
    ['kept', () => Promise.resolve(reply(null) as never), true, []],
    [
      'refused',
      () => Promise.resolve(reply(null, 40000, '失败') as never),
      false,
      ['失败', '审听进度未能保存'],
    ],
    ['lost on its way', () => Promise.reject(new Error('offline')), false, ['审听进度未能保存']],
  ])('closes the view only once its place is %s', async (_case, answer, leaves, told) => {
    const screen = await opened();
    // Replaced after opening, so the case's answer meets only what is saved from here on.
    vi.spyOn(HttpUtils, 'saveProgress').mockImplementation(answer);
    // Drops whatever opening may have told, leaving just the toasts from leaving.
    toasts.length = 0;
    expect(await leaveReview(screen)).toBe(leaves);
    expect(toasts).toEqual(told);
  });
});

describe('a reading picked in the polyphone sheet', () => {
  // `pinyin` and `pinyin2` run in parallel: 'háng' is at index 1, so 'hang2' is the form that must
  // be sent with it.
  const answer = GetPinyinRS.create({
    text: '行',
    pinyin: ['xíng', 'háng'],
    pinyin2: ['xing2', 'hang2'],
    words: [],
  });

  it.each([
    [
      'kept in the book, which is drawn again with it',
      0,
      [
        ['行', ['háng']],
        ['人', ['rén']],
      ],
    ],
    ['refused, the sheet closes and the book is drawn as it is', 40000, [['人', ['rén']]]],
  ] as const)('is %s', async (_case, code, drawn) => {
    const screen = await opened();
    screen.readingMode.value = 'all';
    const added = vi.spyOn(HttpUtils, 'addCharBook').mockResolvedValue(reply(null, code, '已有') as never);
    const book = [CharBook.create({ word: '人', pinyin: 'rén' })];
    // The new entry is in the book only when it was accepted, and it goes first because the
    // expected drawing lists it first.
    if (code === 0) book.unshift(CharBook.create({ word: '行', pinyin: 'háng' }));
    vi.spyOn(HttpUtils, 'getCharBook').mockResolvedValue(reply({ list: book }) as never);
    const closed = vi.fn();
    // Forgets the calls made while opening, so the drawing counted below is the one that follows
    // the pick.
    calls = [];
    await pickReading(screen, answer, 'háng', closed);
    expect(added).toHaveBeenCalledWith(
      expect.objectContaining({ text: '行', pinyin: 'háng', pinyin2: 'hang2' }),
    );
    // The sheet must close exactly once in both cases, so a refusal cannot leave it open.
    expect(closed).toHaveBeenCalledOnce();
    const marked = called('markOneTextPinyinForReader') as { list: GetPinyinRS[] }[];
    // The outer array holds one entry, so the book must be drawn in a single call, not once for
    // the book and again for the pick.
    expect(marked.map(({ list }) => list.map((entry) => [entry.text, entry.pinyin]))).toEqual([drawn]);
  });
});

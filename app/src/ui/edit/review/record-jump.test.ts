/*
 * Drives reviewJump with a fake view and checks where a review record leads: a scroll in the open
 * chapter, a hand-over to another page, a toast, or nothing. Toasts, the router's pop and the
 * chapter request are stubbed, while the event bus is the real one, with listeners that write into
 * fired. That one list also takes close and pop, so the tests can compare the order in which
 * things happen.
 */
import { ChapterDetailRS } from '@studio/protocol/records/chapter';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../global/event-bus';
import {
  MessageReviewRecordJump,
  MessageReviewTransChapter,
  MessageReviewTransTopic,
} from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { ApiResponseData } from '../../../http/api-response';
import { HttpUtils } from '../../../http/http-utils/index';
import { ToastUtil } from '../../../utils/toast-util';
import { type JumpingView, LINE_GONE_TEXT, reviewJump } from './record-jump';

const OPEN = ChapterDetailRS.create({ id: 'c1', topicId: 't1', dramaId: 'd1' });
/**
 * Without overrides the record points at line p3 of the open chapter c1; an override moves it to
 * another drama, file, chapter or paragraph.
 */
const jump = (over: Partial<Record<'dramaId' | 'topicId' | 'chapterId' | 'pid', string>>, highlight = true) =>
  new MessageReviewRecordJump(
    over.dramaId ?? 'd1',
    over.topicId ?? 't1',
    over.chapterId ?? 'c1',
    over.pid ?? 'p3',
    '第三句台词',
    highlight,
  );
const reply = <T>(result: T, code = 0) =>
  new ApiResponseData<T>(result, code, code === 0 ? '' : '章节不存在');
/**
 * Waits one timer turn, by which time the pending promise callbacks have run, so late bus
 * deliveries are in fired before it is compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

let toasts: string[];
let fired: string[];
let view: JumpingView & { leave: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
let pageShows: boolean;
let scrolled: unknown[];
const subscriptions: { cancel: () => void }[] = [];

beforeEach(() => {
  toasts = [];
  fired = [];
  scrolled = [];
  pageShows = true;
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(String(text)));
  vi.spyOn(XRouter, 'pop').mockImplementation(() => void fired.push('pop'));
  subscriptions.push(
    eventBus.on(MessageReviewTransTopic, (e) => void fired.push(`topic ${e.id} ${e.pid} ${e.pText}`)),
    eventBus.on(
      MessageReviewTransChapter,
      (e) => void fired.push(`chapter ${e.topicId} ${e.chapterId} ${e.pid} ${e.mode}`),
    ),
  );
  view = {
    chapter: OPEN,
    mode: 'review',
    bridge: {
      call: (async (_name: string, payload: unknown) => {
        scrolled.push(payload);
        // Tells reviewJump whether the page found the line; on false it shows the toast, provided
        // the record's pid is not empty.
        return pageShows;
      }) as never,
    },
    leave: vi.fn(async () => true),
    close: vi.fn(() => void fired.push('close')),
  };
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its items, so the next test starts with
  // only its own listeners.
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  vi.restoreAllMocks();
});

function chapterAnswers(answer: ApiResponseData<ChapterDetailRS | null>) {
  return vi.spyOn(HttpUtils, 'chapterDetail').mockResolvedValue(answer as never);
}

describe('a review record of the open chapter', () => {
  it.each([
    ['with highlight', true, 'highlight'],
    ['without', false, ''],
  ] as const)('scrolls to its line %s', async (_case, highlight, action) => {
    await reviewJump(view, jump({}, highlight));
    expect(scrolled).toEqual([{ pid: 'p3', txt: '第三句台词', action }]);
    expect(toasts).toEqual([]);
    expect(view.leave).not.toHaveBeenCalled();
  });

  it('says so when the page no longer holds its paragraph', async () => {
    pageShows = false;
    await reviewJump(view, jump({}));
    expect(toasts).toEqual([LINE_GONE_TEXT]);
  });
});

describe('a review record of another chapter', () => {
  const holding = (pid: string) =>
    chapterAnswers(reply(ChapterDetailRS.create({ id: 'c3', content: `<p data-pid="${pid}">三</p>` })));

  it('of the same file is handed to the catalogue once the view was left', async () => {
    holding('p3');
    await reviewJump(view, jump({ chapterId: 'c3' }));
    await settle();
    expect(view.leave).toHaveBeenCalledOnce();
    // reviewJump fires the event before it calls close, yet close comes first here: the bus
    // delivers to its listeners later.
    expect(fired).toEqual(['close', 'topic c3 p3 第三句台词']);
  });

  it('of another file is handed to the drama detail, closing the catalogue too', async () => {
    holding('p3');
    await reviewJump(view, jump({ topicId: 't2', chapterId: 'c3' }));
    await settle();
    expect(fired).toEqual(['close', 'pop', 'chapter t2 c3 p3 review']);
  });

  it.each([
    ['whose chapter was deleted', () => chapterAnswers(reply(null, 40400))],
    ['whose line is gone from its chapter', () => holding('p9')],
  ])('%s is told and the view stays', async (_case, answer) => {
    // Called here and not in the table, because the table is built while the tests are collected,
    // before beforeEach runs; a stub set there would not belong to its own case.
    answer();
    await reviewJump(view, jump({ chapterId: 'c3' }));
    await settle();
    expect(toasts).toEqual([LINE_GONE_TEXT]);
    expect(view.leave).not.toHaveBeenCalled();
    expect(fired).toEqual([]);
  });

  it('stays when the view may not be left', async () => {
    holding('p3');
    view.leave.mockResolvedValue(false);
    await reviewJump(view, jump({ chapterId: 'c3' }));
    await settle();
    expect(fired).toEqual([]);
  });
});

describe('a review record the view does not follow', () => {
  it.each([
    ['of another drama', { chapter: OPEN }, jump({ dramaId: 'd2', chapterId: 'c3' })],
    ['before the chapter is loaded', { chapter: null }, jump({})],
  ])('%s', async (_case, over, event) => {
    // The stub would answer if asked, so finding it uncalled shows that the null and drama checks
    // come before the request.
    const detail = chapterAnswers(reply(ChapterDetailRS.create({})));
    await reviewJump({ ...view, ...over }, event);
    await settle();
    expect(detail).not.toHaveBeenCalled();
    expect(scrolled).toEqual([]);
    expect(fired).toEqual([]);
  });
});

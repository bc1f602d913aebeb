/*
 * Runs the home list's model against a local API server and checks both the requests that arrive
 * and the state they leave behind. Each test queues list replies in `listAnswers` or wraps
 * `server.answer`, then drives the model directly or through the page state. Toasts are captured
 * instead of shown, so a refusal can be told from a failed call. The cases cover paging, late
 * replies, calls made ahead of the list's opening, adding a drama and updating one card from a
 * detail that was read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { StorageKeys } from '../../global/storage-keys';
import { XStorage } from '../../global/x-storage';
import type { Answer, Received } from '../../http/test-api-server';
import { UserModel } from '../../model/user-model';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { MessageBookDetailRead } from '../detail/book-detail-read';
import { addDrama } from './add-drama-panel';
import { ContentsModel, openingCalls } from './contents-model';
import { ContentsPageState } from './contents-page-state';

const LIST = '/drama/text/drama/list/get2';
const USER_INFO = '/drama/account/account/user/info/get';
const REVIEW_NUM = '/drama/text/review/num/get';
const CREATE = '/drama/text/drama/create';

const server = withTestApiServer();
const toasts: (string | null | undefined)[] = [];
/** Answers of the list call by request, in order; a missing one answers the page asked for. */
let listAnswers: ((request: Received) => Answer | Promise<Answer>)[] = [];

/**
 * A refusal still arrives as a normal JSON reply with a code and a message; a failure on the way
 * is played by status 500 instead. The tests expect different toasts for the two.
 */
const refused = (message: string): Answer => ({ json: { code: 50001, message } });

/**
 * The row's id repeats the requested page, so page 2 gives "d2" and the ids in the list show which
 * pages were applied and in what order.
 */
function pageOf(request: Received, total = 3, prefix = 'd'): Answer {
  const index = (request.json as { pageIndex: number }).pageIndex;
  return ok({ totalPage: total, list: [{ id: `${prefix}${index}`, name: `${prefix}${index}` }] });
}

const listRequests = () => server.received.filter((request) => request.path === LIST);
const sent = (request: Received) => request.json as Record<string, unknown>;

beforeEach(() => {
  toasts.length = 0;
  listAnswers = [];
  // Set again before each test, because some tests replace or wrap this handler and the server
  // object is shared by the whole file.
  server.answer = (request) => {
    if (request.path === LIST) return (listAnswers.shift() ?? pageOf)(request);
    if (request.path === USER_INFO) return ok({ nick: 'A' });
    if (request.path === REVIEW_NUM) return ok({ list: [{ dramaId: 'd1', num: 2 }] });
    return ok(null);
  };
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(ToastUtil, 'showHttpError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const newModel = () => new ContentsModel(new UserModel());

describe('ContentsModel paging', () => {
  it('asks for page 1 under the filters, then the next pages, appending them', async () => {
    const model = newModel();
    model.complete = true;
    await model.loadData();
    await model.loadData({ more: true });
    expect(listRequests().map(sent)).toEqual([
      { condition: '', complete: true, tagId: '', creatorId: '', pageIndex: 1, pageSize: 10 },
      { condition: '', complete: true, tagId: '', creatorId: '', pageIndex: 2, pageSize: 10 },
    ]);
    expect(model.list.map((drama) => drama.id)).toEqual(['d1', 'd2']);
    expect(model.pageIndex).toBe(2);
    expect(model.userInfo?.nick).toBe('A');
    expect(model.reviewNum?.list?.[0].num).toBe(2);
  });

  it('keeps the page number after a refused page, so the next pull asks for the same page', async () => {
    const model = newModel();
    await model.loadData();
    // Queued only after the first load, so the refusal meets the request for page 2.
    listAnswers = [() => refused('稍后再试')];
    expect(await model.loadData({ more: true })).toBeNull();
    expect(toasts).toEqual(['稍后再试']);
    expect(model.pageIndex).toBe(1);
    expect(model.list.map((drama) => drama.id)).toEqual(['d1']);
    await model.loadData({ more: true });
    expect(listRequests().map((request) => sent(request).pageIndex)).toEqual([1, 2, 2]);
  });

  it('starts a query at page 1, and the next pull asks for its page 2', async () => {
    const model = newModel();
    await model.loadData();
    await model.loadData({ more: true });
    await model.loadData({ more: true });
    // Three pages are loaded before this, so the query must bring the page number back from 3 to
    // 1. It is the fourth list request, hence index 3 below.
    expect(await model.queryList('  红楼  ', 'c1', 't1')).toBe(true);
    expect(sent(listRequests()[3])).toMatchObject({
      condition: '红楼',
      creatorId: 'c1',
      tagId: 't1',
      pageIndex: 1,
    });
    // The query's rows replace d1, d2 and d3 rather than being added to them.
    expect(model.list.map((drama) => drama.id)).toEqual(['d1']);
    await model.loadData({ more: true });
    expect(sent(listRequests()[4])).toMatchObject({ condition: '红楼', pageIndex: 2 });
  });

  it('clears text, creator and tag on a first load but keeps the completion filter', async () => {
    const model = newModel();
    Object.assign(model, { condition: 'x', creatorId: 'c1', tagId: 't1', complete: null });
    await model.loadData();
    expect(sent(listRequests()[0])).toMatchObject({
      condition: '',
      creatorId: '',
      tagId: '',
      complete: null,
    });
  });

  it('reads a page without list or page count as empty and last', async () => {
    const model = newModel();
    listAnswers = [() => ok({})];
    await model.loadData();
    expect(model.list).toEqual([]);
    // The missing page count becomes 0, and `hasMore` compares 1 < 0, so no further page is asked
    // for.
    expect(model.totalPage).toBe(0);
    expect(model.hasMore).toBe(false);
  });

  it('keeps the rows of the later request when an earlier reply arrives after it', async () => {
    const model = newModel();
    let releaseSlow: () => void = () => {};
    const slow = new Promise<void>((done) => {
      releaseSlow = done;
    });
    listAnswers = [
      async (request) => {
        await slow;
        return pageOf(request, 1, 'old');
      },
      (request) => pageOf(request, 1, 'new'),
    ];
    const first = model.queryList('a', '', '');
    // The first request must have reached the server before the second is sent; otherwise the two
    // could take each other's answers from the queue.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(await model.queryList('b', '', '')).toBe(true);
    releaseSlow();
    // The first query has turn 1, and turn 2 was already applied when its reply came, so the reply
    // counts as stale: the result is false and the rows stay.
    expect(await first).toBe(false);
    expect(model.list.map((drama) => drama.id)).toEqual(['new1']);
  });

  it('asks for the profile, the review counts and the page at once', async () => {
    const model = newModel();
    let release: () => void = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    const answer = server.answer;
    server.answer = async (request) => {
      // Holding back the replies proves the calls run in parallel: if one waited for another's
      // answer, the set of three paths below would never fill and the wait would time out.
      await held;
      return answer(request);
    };
    const loading = model.loadData();
    // Each call is under way while none is answered.
    await vi.waitFor(() =>
      expect(new Set(server.received.map((request) => request.path))).toEqual(
        new Set([USER_INFO, REVIEW_NUM, LIST]),
      ),
    );
    release();
    expect((await loading)?.list?.[0]?.id).toBe('d1');
    expect(model.userInfo?.nick).toBe('A');
  });

  it('still loads the list when the profile call fails on its way, keeping the old profile', async () => {
    const model = newModel();
    await model.loadData();
    const answer = server.answer;
    server.answer = (request) =>
      request.path === USER_INFO ? { status: 500, body: 'down' } : answer(request);
    // Only the profile call gets the 500. The list reply is applied on its own, and the nick from
    // the first load remains.
    expect(await model.loadData()).not.toBeNull();
    expect(model.userInfo?.nick).toBe('A');
  });
});

describe('the first load made while the splash showed', () => {
  // Sorted because calls made at once may arrive in any order.
  const paths = () => server.received.map((request) => request.path).sort();
  const madeAhead = async () => {
    XStorage.set(StorageKeys.token, 't-a');
    openingCalls.start();
    // Waits until the three calls have arrived, so requests counted later can be told apart from
    // the ones made ahead.
    await vi.waitFor(() => expect(server.received).toHaveLength(3));
  };
  // `openingCalls` is shared by the module, so calls a test started must not be left for the next
  // one to take.
  afterEach(() => openingCalls.drop());

  it('shows the rows, profile and counts asked for ahead, asking for nothing again', async () => {
    await madeAhead();
    const model = newModel();
    // The page made ahead is used only when the query matches the opening one field by field, and
    // that one asks for `complete: false`.
    model.complete = false;
    expect((await model.loadData())?.list?.[0].id).toBe('d1');
    expect(model.userInfo?.nick).toBe('A');
    expect(model.reviewNum?.list?.[0].num).toBe(2);
    expect(paths()).toEqual([USER_INFO, LIST, REVIEW_NUM].sort());
    // Taken once: a pull-down asks anew.
    await model.loadData();
    // One list request was made ahead and one by the second load; the first load added none.
    expect(listRequests()).toHaveLength(2);
  });

  it.each<[string, Answer, string[], number]>([
    ['refused: its message', refused('稍后再试'), ['稍后再试'], 0],
    ['failed on its way: the network toast', { status: 500, body: 'down' }, [], 1],
  ])('a page %s when the list opens, and the retry asks anew', async (_, answer, messages, httpErrors) => {
    listAnswers = [() => answer];
    await madeAhead();
    // A failure of a call made ahead stays silent until the list takes its result.
    expect(ToastUtil.showHttpError).not.toHaveBeenCalled();
    const model = newModel();
    model.complete = false;
    await model.initData();
    expect(model.viewState).toBe('ViewState.empty');
    expect(toasts).toEqual(messages);
    expect(ToastUtil.showHttpError).toHaveBeenCalledTimes(httpErrors);
    await model.initData();
    expect(model.viewState).toBe('ViewState.success');
    // The failed page was taken by the first `initData`, so the second sends its own request: one
    // ahead plus one retry.
    expect(listRequests()).toHaveLength(2);
  });

  it('asks itself for a page under another query', async () => {
    await madeAhead();
    const model = newModel();
    model.complete = true;
    await model.loadData();
    // The page asked for ahead has `complete: false`, which differs from the model's true, so it
    // is left unused and a second request goes out.
    expect(listRequests().map((request) => sent(request).complete)).toEqual([false, true]);
  });
});

describe('adding a drama', () => {
  it.each([
    ['a name with blanks around it', '  红楼梦  ', '红楼梦'],
    ['a plain name', '西游记', '西游记'],
  ])('sends %s trimmed and closes the panel', async (_, typed, name) => {
    const state = new ContentsPageState();
    state.model = newModel();
    state.addShow.value = 1;
    state.addDramaController.text = typed;
    expect(await addDrama(state)).toBe(true);
    // The trimming is done by `addDrama`, while the model adds the fixed `dramaType`.
    expect(server.received.find((request) => request.path === CREATE)?.json).toEqual({ name, dramaType: 2 });
    expect(state.addShow.value).toBe(0);
    expect(state.addDramaController.text).toBe('');
  });

  it('sends nothing for a name of blanks', async () => {
    const state = new ContentsPageState();
    state.model = newModel();
    state.addDramaController.text = '   ';
    expect(await addDrama(state)).toBe(false);
    expect(toasts).toEqual(['请您输入书的名字']);
    // The check covers all paths: a blank name returns before the create call and before the list
    // reload.
    expect(server.received).toEqual([]);
  });

  it('keeps the panel open with its text when the service refuses', async () => {
    server.answer = (request) => (request.path === CREATE ? refused('名称已存在') : ok(null));
    const state = new ContentsPageState();
    state.model = newModel();
    state.addShow.value = 1;
    state.addDramaController.text = '红楼梦';
    expect(await addDrama(state)).toBe(false);
    expect(toasts).toEqual(['名称已存在']);
    expect(state.addShow.value).toBe(1);
    expect(state.addDramaController.text).toBe('红楼梦');
  });
});

describe('a drama detail this client read', () => {
  const FIGURES = { handChapterNum: 2, totalChapterNum: 120, wordage: 300_000, topicNum: 1 };

  // The columns are the id in the detail, the ids of the rows expected to change, and the number
  // of redraws.
  it.each([
    ['the card of that drama takes its figures', 'd2', ['d2'], 1],
    ['a drama not in the list changes no card', 'd9', [], 0],
    ['a detail without id matches no card without id', null, [], 0],
  ])('%s', async (_case, id, changed, redraws) => {
    // The third row has a null id, so a plain equality check would match it with a detail whose id
    // is null.
    listAnswers = [
      () => ok({ totalPage: 1, list: [{ id: 'd1' }, { id: 'd2', name: '红楼梦' }, { id: null }] }),
    ];
    const state = new ContentsPageState();
    const model = newModel();
    state.model = model;
    await model.loadData();
    // Subscribes directly rather than through `ready`, which would also start another load and an
    // unread check.
    state.initListener();
    // An update builds a new array and a new object for the changed row, so comparing objects with
    // this old array finds exactly the rows replaced.
    const before = model.list;
    const notified = vi.fn();
    model.addListener(notified);

    // The detail carries another name on purpose: the card must take the four figures and keep its
    // own name.
    eventBus.fire(new MessageBookDetailRead({ id, name: '新名字', ...FIGURES } as never));
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(redraws));
    // With zero expected redraws the wait above passes at once, so one more timer turn gives a
    // late redraw the chance to show up.
    await new Promise((settled) => setTimeout(settled, 0));
    // The event bus is shared, so the subscriptions are cancelled before the test ends.
    state.dispose();

    expect(notified).toHaveBeenCalledTimes(redraws);
    expect(model.list.filter((drama, index) => drama !== before[index]).map((drama) => drama.id)).toEqual(
      changed,
    );
    const taken = model.list.find((drama) => drama.id === 'd2');
    expect(taken).toMatchObject(
      changed.length > 0 ? { name: '红楼梦', ...FIGURES } : { handChapterNum: null },
    );
  });
});

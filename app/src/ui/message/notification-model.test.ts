/*
 * Runs the notification centre and the message pop-up against a test API server, so real requests,
 * their order and their bodies are checked together with the state they leave behind. Each test
 * sets `server.answer` to decide the replies, acts through the page or pop-up state, then reads
 * the model and the requests recorded by the server. Toasts are caught in a shared array and
 * console errors are silenced. `DialogMessageState` gets a mocked `close`, so no router or
 * rendered page is involved.
 */
import type { NotificationPageList } from '@studio/protocol/records/system';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { MessageDramaChange } from '../../global/x-event-message';
import type { Answer, Received } from '../../http/test-api-server';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { DialogMessageState } from './dialog-message-state';
import { NotificationModel, statusLabel } from './notification-model';
import { NotificationPageState } from './notification-page-state';

const server = withTestApiServer();
/**
 * Emptied through `length` and never replaced, because the spy keeps pushing into this same array.
 */
const toasts: (string | null | undefined)[] = [];

const PAGE = '/drama/message/notification/page/get';
const UNREAD = '/drama/message/notification/unread/get';
const CHANGE = '/drama/message/notification/status/change';
const REPLY = '/drama/text/member/invitation/reply';

/**
 * Defaults to an unread plain message: type 2 with status `init`. Type 1 is an invitation, for
 * which tests also pass the `bizId` that the reply request needs.
 */
function note(id: string, fields: Partial<NotificationPageList> = {}): Partial<NotificationPageList> {
  return { id, type: 2, status: 'init', content: `消息${id}`, createTime: '2024-05-01 10:00', ...fields };
}

/**
 * The HTTP exchange itself succeeds; the refusal lies in the non-zero code of the body. A
 * transport failure is simulated separately with status 502.
 */
const refused = (message: string): Answer => ({ json: { code: 40001, message } });

/** 25 notifications served ten a page. */
function pagedAnswer(request: Received): Answer {
  const { pageNum } = request.json as { pageNum: number };
  // n1 to n12 are unread and the other 13 read. Page 3 is `slice(20, 30)`, which holds just n21 to
  // n25.
  const all = Array.from({ length: 25 }, (_, n) => note(`n${n + 1}`, { status: n < 12 ? 'init' : 'read' }));
  return ok({ totalPages: 3, totalElements: 25, list: all.slice((pageNum - 1) * 10, pageNum * 10) });
}

/**
 * Bodies of the requests to one path, in the order received; calls to other paths are left out.
 */
const sent = (path: string) => server.received.filter((r) => r.path === path).map((r) => r.json);

beforeEach(() => {
  toasts.length = 0;
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the notification centre', () => {
  it('pages through 25 notifications as 10, 10 and 5, then says there are no more without asking', async () => {
    server.answer = pagedAnswer;
    const model = new NotificationModel();
    const state = new NotificationPageState();
    state.ready(model);
    // `ready` is not awaited, so the first page has to arrive before `loadMore` may ask for the
    // second.
    await vi.waitFor(() => expect(model.list).toHaveLength(10));
    await state.loadMore();
    await state.loadMore();
    expect(model.list?.map((item) => item.id)).toEqual(Array.from({ length: 25 }, (_, n) => `n${n + 1}`));
    // The reply carries no unread count, so 12 has to come from the loaded entries themselves.
    expect(model.unreadCount).toBe(12);
    // Loading the third of three pages still leaves the footer idle; only the next pull finds no
    // page left, and it sends no fourth request.
    expect(state.footer.value).toBe('idle');
    await state.loadMore();
    expect(state.footer.value).toBe('noMore');
    expect(sent(PAGE).map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
    expect(sent(PAGE)[0]).toEqual({ type: null, pageSize: 10, pageNum: 1 });
    state.dispose();
  });

  it('reads "松手,加载更多!" while pulled far enough up, and loads the next page when let go', async () => {
    server.answer = pagedAnswer;
    const model = new NotificationModel();
    const state = new NotificationPageState();
    state.ready(model);
    await vi.waitFor(() => expect(model.list).toHaveLength(10));
    const seen: string[] = [];
    // 80 is far enough to arm the footer, and easing back to 30 disarms it again.
    for (const distance of [20, 80, 30]) {
      state.pullUp(distance);
      seen.push(state.footer.value);
    }
    // Let go at 30, so nothing may load. The later release at 80 accounts for the single request
    // for page 2.
    state.releasePull();
    state.pullUp(80);
    seen.push(state.footer.value);
    state.releasePull();
    await vi.waitFor(() => expect(model.list).toHaveLength(20));
    expect(seen).toEqual(['idle', 'ready', 'idle', 'ready']);
    expect(sent(PAGE).map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2]);
    state.dispose();
  });

  it('counts a reply without totalPages as 0 pages, so the next pull-up asks nothing', async () => {
    server.answer = () => ok({ list: [note('a')] });
    const model = new NotificationModel();
    const state = new NotificationPageState();
    state.ready(model);
    await vi.waitFor(() => expect(model.list).toHaveLength(1));
    // One page has been loaded and the total is 0, so there is nothing further to fetch.
    await state.loadMore();
    expect(model.totalPages).toBe(0);
    expect(state.footer.value).toBe('noMore');
    expect(sent(PAGE)).toHaveLength(1);
  });

  it('asks for the same page again after a pull-up that failed on its way', async () => {
    let fail = false;
    server.answer = (request) => (fail ? { status: 502, body: 'bad gateway' } : pagedAnswer(request));
    const model = new NotificationModel();
    const state = new NotificationPageState();
    state.ready(model);
    await vi.waitFor(() => expect(model.list).toHaveLength(10));
    // Page 2 fails on the way. The page number must not move on, or the retry would ask for page 3
    // and n11 to n20 would be missing from the list.
    fail = true;
    await state.loadMore();
    expect(state.footer.value).toBe('failed');
    fail = false;
    await state.loadMore();
    expect(sent(PAGE).map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2, 2]);
    expect(model.list).toHaveLength(20);
  });

  it('starts again at the first page after an action, even when later pages were loaded', async () => {
    server.answer = (request) => (request.path === PAGE ? pagedAnswer(request) : ok());
    const model = new NotificationModel();
    const state = new NotificationPageState();
    state.ready(model);
    await vi.waitFor(() => expect(model.list).toHaveLength(10));
    await state.loadMore();
    // n1 is unread and plain, so the tap marks it read and then reloads. The reload replaces the
    // 20 loaded entries with the first ten instead of appending to them.
    await state.tapCard(note('n1') as NotificationPageList);
    expect(sent(PAGE).map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2, 1]);
    expect(model.list?.map((item) => item.id)).toEqual(Array.from({ length: 10 }, (_, n) => `n${n + 1}`));
    state.dispose();
  });

  it('answers an invitation, then completes it, and tells the drama list at once', async () => {
    server.answer = (request) => (request.path === PAGE ? ok({ totalPages: 1, list: [] }) : ok());
    const changes: unknown[] = [];
    // Subscribed before the answer is given, so that the event can't be missed.
    const subscription = eventBus.on(MessageDramaChange, (event) => void changes.push(event));
    const model = new NotificationModel();
    const state = new NotificationPageState();
    state.ready(model);
    // Two ids travel in the reply: `bizId` names the invitation letter and `id` the notification.
    // The same `id` is used afterwards to complete the notification.
    await state.answer(note('n1', { type: 1, bizId: 'letter-1' }) as NotificationPageList, 'rejected');
    expect(sent(REPLY)).toEqual([
      { invitationLetterId: 'letter-1', status: 'rejected', notificationId: 'n1' },
    ]);
    expect(sent(CHANGE)).toEqual([{ id: 'n1', status: 'completed' }]);
    // The event may be delivered after `answer` has resolved, hence the wait.
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    subscription.cancel();
  });

  it('marks only unread plain messages read on a tap', async () => {
    server.answer = (request) => (request.path === PAGE ? ok({ totalPages: 1, list: [] }) : ok());
    const model = new NotificationModel();
    const state = new NotificationPageState();
    state.ready(model);
    // Three taps give one request: the first message is already read, and an invitation must be
    // answered with its buttons, so a tap on its card does nothing.
    await state.tapCard(note('read', { status: 'read' }) as NotificationPageList);
    await state.tapCard(note('invite', { type: 1 }) as NotificationPageList);
    await state.tapCard(note('plain') as NotificationPageList);
    expect(sent(CHANGE)).toEqual([{ id: 'plain', status: 'read' }]);
  });

  // An invitation's label comes from `bizStatus`, telling approved from rejected, while a plain
  // message shows only that it was read. Anything still at `init` has an empty label.
  it.each([
    [{ type: 1, status: 'init', bizStatus: null }, ''],
    [{ type: 1, status: 'completed', bizStatus: 'approved' }, '已同意'],
    [{ type: 1, status: 'completed', bizStatus: 'rejected' }, '已拒绝'],
    [{ type: 2, status: 'read', bizStatus: null }, '已读'],
    [{ type: 2, status: 'init', bizStatus: null }, ''],
  ])('labels %o as "%s"', (fields, label) => {
    expect(statusLabel(note('x', fields) as NotificationPageList)).toBe(label);
  });
});

describe('the message pop-up', () => {
  function popup(unread: Partial<NotificationPageList>[]) {
    // Only the unread path returns entries; every other request simply succeeds. `unread` is
    // therefore what the refetch after an action finds, not what the pop-up showed before.
    server.answer = (request) => (request.path === UNREAD ? ok({ list: unread }) : ok());
    const close = vi.fn();
    const state = new DialogMessageState(new NotificationModel(), close);
    return { state, close };
  }

  it('keeps only the unread entries of every type but 3 when it refetches', async () => {
    const { state, close } = popup([
      note('invite', { type: 1 }),
      note('plain'),
      note('hidden', { type: 3 }),
      note('read', { status: 'read' }),
      note('done', { type: 1, status: 'completed' }),
    ]);
    await state.model.getGroupAiMessage();
    // `hidden` drops out for its type, `read` and `done` for their status. The server's list is
    // filtered on the client, so an entry returned by the unread path isn't necessarily shown.
    expect(state.model.list?.map((item) => item.id)).toEqual(['invite', 'plain']);
    expect(state.model.totalPages).toBe(1);
    // Fetching through the model alone closes nothing; that decision is taken by the state after
    // an action or a push.
    expect(close).not.toHaveBeenCalled();
  });

  it('approves the last invitation, closes itself and tells the drama list', async () => {
    const changes: unknown[] = [];
    const subscription = eventBus.on(MessageDramaChange, (event) => void changes.push(event));
    // The refetch returns one entry that is already read. The filter removes it, the list is empty
    // and the pop-up closes.
    const { state, close } = popup([note('read', { status: 'read' })]);
    await state.approve(note('n1', { type: 1, bizId: 'letter-1' }) as NotificationPageList);
    // The order matters: the invitation is answered first, then its notification is completed, and
    // only then is the unread list fetched, so that it can reflect both changes.
    expect(server.received.map((r) => r.path)).toEqual([REPLY, CHANGE, UNREAD]);
    expect(sent(CHANGE)).toEqual([{ id: 'n1', status: 'completed' }]);
    expect(close).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    subscription.cancel();
  });

  it('acknowledges a plain message as read and stays open while others are unread', async () => {
    const changes: unknown[] = [];
    const subscription = eventBus.on(MessageDramaChange, (event) => void changes.push(event));
    const { state, close } = popup([note('other')]);
    await state.approve(note('plain') as NotificationPageList);
    expect(sent(CHANGE)).toEqual([{ id: 'plain', status: 'read' }]);
    expect(state.model.list?.map((item) => item.id)).toEqual(['other']);
    expect(close).not.toHaveBeenCalled();
    // Gives an event queued as a microtask the chance to arrive, so the empty list below proves
    // that none was fired. Only answered invitations announce a drama change.
    await Promise.resolve();
    expect(changes).toEqual([]);
    subscription.cancel();
  });

  it('leaves a refused answer in place without refetching', async () => {
    server.answer = () => refused('邀请已失效');
    const close = vi.fn();
    const state = new DialogMessageState(new NotificationModel(), close);
    const invitation = note('n1', { type: 1, bizId: 'l1' }) as NotificationPageList;
    // Puts the invitation into the model and subscribes to pushes, which is why this test disposes
    // of the state at the end.
    state.ready([invitation]);
    await state.reject(invitation);
    expect(toasts).toEqual(['邀请已失效']);
    // The refusal ends the action after the first request: the notification is not completed,
    // nothing is refetched, and the invitation stays available to answer again.
    expect(server.received.map((r) => r.path)).toEqual([REPLY]);
    expect(state.model.list).toEqual([invitation]);
    expect(close).not.toHaveBeenCalled();
    state.dispose();
  });
});

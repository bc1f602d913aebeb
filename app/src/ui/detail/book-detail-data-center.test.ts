/*
 * Tests the cached lists of `BookDetailDataCenter` against a test server: when a getter asks the
 * server, what a refused refresh leaves in memory, and which events cause a refetch. The server
 * answers from `queued` by path, so replies must be queued before the call that uses them. Two
 * listeners write what is fired into `events`, in order. Caches from `newCache` and the listeners
 * are ended through `cancels` after each test; otherwise an old cache could react to the next
 * test's events and add requests of its own.
 */
import { PushAction } from '@studio/protocol/pushes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import {
  MessageDataRefresh,
  MessageNetWordStatus,
  MessageRoleLengthTab,
  MessageSocketChange,
} from '../../global/x-event-message';
import type { Answer, Received } from '../../http/test-api-server';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { BookDetailDataCenter } from './book-detail-data-center';

const ROLES = '/drama/text/role/list/get';
const ROLE_AI = '/drama/text/tts/role/ai/list/get';
const MEMBERS = '/drama/text/member/list/get';
const SUMMARY = '/drama/text/role/member/summary';
const LINES = '/drama/text/role/lines/sync';

const server = withTestApiServer();
/**
 * The reply has no `result`, so an empty list in a refused answer is made on the cache's side.
 */
const code = (value: number, message = ''): Answer => ({ json: { code: value, message } });

/** Answers per path, taken in order; a path without queued answers gets version 1 of one item. */
let queued: Record<string, Answer[]> = {};
const events: string[] = [];
const cancels: (() => void)[] = [];

/** A cache that is cleared after the test, whatever the test's outcome. */
function newCache(dramaId = 'd1'): BookDetailDataCenter {
  const cache = new BookDetailDataCenter(dramaId);
  cancels.push(() => cache.clearBookDetailDataCenter());
  return cache;
}

const requests = (path?: string) => server.received.filter((r) => path === undefined || r.path === path);
const versionSent = (request: Received) => (request.json as { version: unknown }).version;
/**
 * Gives unwanted requests or events 50 ms to show up; a check that nothing happened could pass too
 * early without it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(() => {
  events.length = 0;
  queued = {};
  // `shift` uses each queued answer once. After that the default of one item applies, which is why
  // a refetch of the roles below reports `roles 1`.
  server.answer = (request) =>
    queued[request.path]?.shift() ?? ok({ version: 1, list: [{ id: `${request.path}#1` }] });
  const listen = <E>(type: abstract new (...args: never[]) => E, text: (event: E) => string) => {
    const subscription = eventBus.on(type, (event) => void events.push(text(event)));
    cancels.push(() => subscription.cancel());
  };
  listen(MessageRoleLengthTab, (event) => `roles ${event.count}`);
  listen(MessageDataRefresh, (event) => `refresh ${event.type}`);
});
afterEach(() => {
  // `splice(0)` empties the shared array as it hands over the callbacks, so none of them runs
  // again after a later test.
  for (const cancel of cancels.splice(0)) cancel();
});

describe('BookDetailDataCenter getters', () => {
  it('asks once without a version, then answers from memory until asked to refresh with its version', async () => {
    const cache = newCache();
    queued[ROLES] = [ok({ version: 7, list: [{ id: 'r1' }, { id: 'r2' }] })];
    const first = await cache.getRoleList();
    const second = await cache.getRoleList();
    expect(requests(ROLES).map(versionSent)).toEqual([null]);
    expect(second.result?.list?.map((role) => role.id)).toEqual(['r1', 'r2']);
    // The caller sees no version although the reply carried 7; the 7 appears only in the next
    // refresh request.
    expect(first.result?.version).toBeNull();
    await cache.getRoleList({ isRefresh: true });
    expect(requests(ROLES).map(versionSent)).toEqual([null, 7]);
  });

  it('hands each caller its own list of the shared items', async () => {
    const cache = newCache();
    queued[MEMBERS] = [ok({ version: 1, list: [{ id: 'm1' }, { id: 'm2' }] })];
    const mine = await cache.getMemberList(false);
    mine.result?.list?.splice(0, 1);
    const again = await cache.getMemberList(false);
    expect(again.result?.list?.map((member) => member.id)).toEqual(['m1', 'm2']);
    // Index 1 of the new list is `m2`, the same object as index 0 of the shortened one: the lists
    // are separate, the items shared.
    expect(again.result?.list?.[1]).toBe(mine.result?.list?.[0]);
  });

  // Which code means "unchanged" depends on the list: 40125 for roles and role AI, 40129 for
  // members, 40128 for the summary. The caller then gets code 0 and the cached items; in the other
  // two rows the code comes back as sent, without items.
  it.each([
    // [getter, path, refresh code, answered code, answered ids, role count fired]
    ['roles unchanged', ROLES, 40125, 0, ['x1'], ['roles 1', 'roles 1', 'roles 1']],
    ['roles refused', ROLES, 50001, 50001, [], ['roles 1', 'roles 1']],
    ['members unchanged', MEMBERS, 40129, 0, ['x1'], []],
    ['members with the roles code', MEMBERS, 40125, 40125, [], []],
    ['summary unchanged', SUMMARY, 40128, 0, ['x1'], []],
    ['role AI unchanged', ROLE_AI, 40125, 0, ['x1'], []],
  ] as const)(
    'a refresh answered "%s" keeps the cache',
    async (_, path, refreshCode, answered, ids, fired) => {
      const cache = newCache();
      const get = (refresh: boolean) => {
        switch (path) {
          case ROLES:
            return cache.getRoleList({ isRefresh: refresh });
          case MEMBERS:
            return cache.getMemberList(refresh);
          case SUMMARY:
            return cache.getRoleMemberSummary({ isRefresh: refresh });
          default:
            return cache.getRoleAiList(refresh);
        }
      };
      queued[path] = [ok({ version: 3, list: [{ id: 'x1', memberId: 'x1' }] }), code(refreshCode, 'why')];
      await get(false);
      const answer = await get(true);
      await settle();
      expect(answer.code).toBe(answered);
      const idOf = (item: object) => ('id' in item ? item.id : 'memberId' in item ? item.memberId : null);
      expect((answer.result?.list ?? []).map(idOf)).toEqual(ids);
      expect((await get(false)).result?.list?.length).toBe(1);
      expect(requests(path)).toHaveLength(2);
      // The role count is fired on each of the three reads, except when the refresh is refused,
      // which leaves two events.
      expect(events).toEqual(fired);
    },
  );

  it('answers every line-count reply as it came and keeps only code 0', async () => {
    const cache = newCache();
    queued[LINES] = [ok({ list: [{ roleId: 'r1', linesNum: 4 }] }), code(50001, 'no')];
    await cache.getRoleLineSync(false);
    const refused = await cache.getRoleLineSync(true);
    expect([refused.code, refused.message, refused.result?.list]).toEqual([50001, 'no', []]);
    // The refused refresh handed out an empty list, yet the 4 lines are still in memory.
    expect((await cache.getRoleLineSync(false)).result?.list?.[0].linesNum).toBe(4);
  });
});

describe('BookDetailDataCenter refreshes', () => {
  it.each([
    [PushAction.roleChange, 'd1', [ROLES], ['roles 1', 'refresh role_change']],
    [PushAction.cvChange, 'd1', [MEMBERS, SUMMARY, LINES], ['refresh cv_change']],
    [PushAction.roleChange, 'd2', [], []],
    [PushAction.topicChange, 'd1', [], []],
  ])('a "%s" push of drama %s refetches %j', async (action, dramaId, paths, fired) => {
    newCache();
    eventBus.fire(new MessageSocketChange(action, { dramaId }));
    // `waitFor` alone would accept the rows that expect nothing at its first try, so the fixed
    // wait comes first.
    await settle();
    await vi.waitFor(() => {
      expect(
        requests()
          .map((r) => r.path)
          .sort(),
      ).toEqual([...paths].sort());
      expect(events).toEqual(fired);
    });
  });

  it('refetches the four versioned lists on a reconnection, then announces roles and CVs in that order', async () => {
    newCache();
    eventBus.fire(new MessageNetWordStatus(true));
    await vi.waitFor(() => {
      expect(
        requests()
          .map((r) => r.path)
          .sort(),
      ).toEqual([MEMBERS, ROLE_AI, ROLES, SUMMARY].sort());
      // The role count events are filtered out, as only the order of the two refresh events
      // matters here.
      expect(events.filter((e) => e.startsWith('refresh'))).toEqual([
        'refresh role_change',
        'refresh cv_change',
      ]);
    });
  });

  it('hears nothing once cleared', async () => {
    const cache = newCache();
    // `newCache` has also registered a clearing for the end of the test, so clearing twice has to
    // work.
    cache.clearBookDetailDataCenter();
    eventBus.fire(new MessageSocketChange(PushAction.roleChange, { dramaId: 'd1' }));
    eventBus.fire(new MessageNetWordStatus(true));
    await settle();
    expect(requests()).toEqual([]);
    expect(cache.dramaId).toBe('');
  });
});

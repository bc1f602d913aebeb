/*
 * Checks when the role list asks the service again for line counts and which of two overlapping
 * loads it shows. A test server answers one role, r1, with a count the cases change between loads,
 * and records the requests so that they can be counted. Each case loads real models through a
 * drama cache made new before it, then changes the count, fires a push or holds back a reply, and
 * compares the shown count or the number of requests.
 */
import { roleCalls } from '@studio/protocol/calls/role';
import { PushAction, SocketChapterChange } from '@studio/protocol/pushes';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { MessageDataRefresh, MessageSocketChange } from '../../global/x-event-message';
import { UserModel } from '../../model/user-model';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { BookDetailDataCenter } from '../detail/book-detail-data-center';
import { BookFileModel } from '../detail/book-file-model';
import { RoleListModel } from './role-list-model';

/** The line count the service gives role r1 now: it changes as chapters are saved. */
let linesOfR1 = 0;
const server = withTestApiServer((request) => {
  if (request.path === roleCalls.roleList.path)
    return ok({
      version: 1,
      list: [{ id: 'r1', mainRoleName: { id: 'n1', name: '甲' }, subRoleNameList: [] }],
    });
  if (request.path === roleCalls.roleLineSync.path)
    return ok({ list: [{ roleId: 'r1', linesNum: linesOfR1 }], memberLineList: [] });
  return ok();
});
const countRequests = () => server.received.filter((r) => r.path === roleCalls.roleLineSync.path).length;
const shownCount = (model: RoleListModel) => model.displayRoleList[0]?.linesNum;
const chapterPush = (dramaId: string) =>
  new MessageSocketChange(
    PushAction.chapterChange,
    SocketChapterChange.create({
      dramaId,
      topicId: 't',
      operation: 'update-wordage-split',
      chapterIdList: [],
    }),
  );
/** Resolves at the model's next notification. */
const notified = (model: RoleListModel) =>
  new Promise<void>((resolve) => {
    // Removes itself first, so one wait takes one notification. The call must come before the
    // event is fired, or a reload that finished early would go unheard and the wait would never
    // end.
    const once = () => {
      model.removeListener(once);
      resolve();
    };
    model.addListener(once);
  });

beforeEach(() => {
  linesOfR1 = 0;
  // The model reads this static field on each load and answers false without it. A new centre per
  // case also keeps counts cached by one case out of the next.
  BookFileModel.bookDetailData = new BookDetailDataCenter('d');
});
afterEach(() => {
  BookFileModel.bookDetailData?.clearBookDetailDataCenter();
  BookFileModel.bookDetailData = null;
});

describe('the role list line counts', () => {
  it('are read afresh when the list opens, though the cache holds older ones', async () => {
    // Fills the cache with a count of 0, the older value that the reopened list must not show.
    await new RoleListModel('d', new UserModel()).loadData();
    linesOfR1 = 4;
    // A new model still owes a read of the counts, so its first load goes past the cached 0 and
    // gets 4; that load settles the debt, and the next may use the cache.
    const reopened = new RoleListModel('d', new UserModel());
    expect(await reopened.loadData()).toBe(true);
    expect(shownCount(reopened)).toBe(4);
    // Later loads of the same list (a search) answer from the cache.
    const asked = countRequests();
    await reopened.loadData();
    expect(countRequests()).toBe(asked);
  });

  it.each([
    ['a chapter push of the drama', () => chapterPush('d')],
    ['a role push', () => new MessageDataRefresh(PushAction.roleChange)],
  ])('are read afresh on %s while the list follows', async (_case, push) => {
    const model = new RoleListModel('d', new UserModel());
    await model.loadData();
    const stop = model.follow();
    try {
      linesOfR1 = 9;
      // Begun only after the first load has finished, so the notification it catches is the one
      // from the reload.
      const reloaded = notified(model);
      eventBus.fire(push());
      await reloaded;
      expect(shownCount(model)).toBe(9);
    } finally {
      stop();
    }
  });

  it("do not follow another drama's chapters", async () => {
    const model = new RoleListModel('d', new UserModel());
    await model.loadData();
    const stop = model.follow();
    const asked = countRequests();
    eventBus.fire(chapterPush('other'));
    // A role push after it is delivered after it too: once it reloaded, the other push has been passed.
    const reloaded = notified(model);
    eventBus.fire(new MessageDataRefresh(PushAction.roleChange));
    await reloaded;
    stop();
    // Exactly one more request, the role push's own; had the chapter push of the other drama been
    // followed too, there would be more.
    expect(countRequests()).toBe(asked + 1);
  });

  it('show the load begun last when an earlier one answers after it', async () => {
    const plain = server.answer;
    // The promise callback runs at once, so the variable is set before its first use; the
    // exclamation mark tells the type checker so.
    let arrived!: () => void;
    const firstArrived = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    server.answer = async (request) => {
      // Only the first line count request is held; the role list and later count requests go to
      // the usual answer.
      if (request.path !== roleCalls.roleLineSync.path || held) return plain(request);
      held = true;
      arrived();
      await gate;
      // The late reply carries 3 against the 9 of the newer load, so the final count tells which
      // of the two was shown.
      return ok({ list: [{ roleId: 'r1', linesNum: 3 }], memberLineList: [] });
    };
    linesOfR1 = 9;
    const model = new RoleListModel('d', new UserModel());
    const earlier = model.loadData();
    // Makes sure the held request belongs to the earlier load. If the later one were held instead,
    // the next await would hang, since the gate opens only after it.
    await firstArrived;
    expect(await model.loadData()).toBe(true);
    release();
    // The overtaken load skips its own show step and answers with the later load's result, hence
    // true although its 3 is dropped.
    expect(await earlier).toBe(true);
    expect(shownCount(model)).toBe(9);
  });
});

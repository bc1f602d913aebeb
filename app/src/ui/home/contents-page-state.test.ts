/*
 * Checks when the home page opens its message pop-up: at once if the page is on the stack,
 * otherwise held until it gets there. The unread check and the router's push are stubbed, so just
 * the holding logic runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XRouter } from '../../global/x-router';
import { UserModel } from '../../model/user-model';
import { ContentsModel } from './contents-model';
import { ContentsPageState, MESSAGE_POPUP_ROUTE } from './contents-page-state';

afterEach(() => {
  vi.restoreAllMocks();
  XRouter.resetForTest();
});

describe('the message pop-up of the home list', () => {
  it.each([
    ['on the stack: opens at once', true, 1],
    ['drawn ahead of its opening: waits until the page opens', false, 0],
  ])('%s', async (_, onStack, atOnce) => {
    // The pop-up opens only while this route is on top.
    XRouter.start('tab_page');
    const push = vi.spyOn(XRouter, 'push').mockResolvedValue(undefined);
    const state = new ContentsPageState(onStack);
    const model = new ContentsModel(new UserModel());
    const list = [{ id: 'n1', type: 1, status: 0 }];
    vi.spyOn(model, 'getGroupAiMessage').mockResolvedValue({ list } as never);
    state.model = model;
    await state.initMessageDialog();
    expect(state.messageNotifier.value).toBe(1);
    expect(push).toHaveBeenCalledTimes(atOnce);
    state.setOnStack(true);
    // The second call must add no push, since the held messages are cleared on the first.
    state.setOnStack(true);
    expect(push.mock.calls).toEqual([[MESSAGE_POPUP_ROUTE, { data: list }]]);
  });
});

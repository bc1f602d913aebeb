/*
 * Calls `handleMethodCall` directly, without messages from a frame, and checks the answer for each
 * outcome: a handler's data, a refused payload, an unreadable but tolerated one, and an unknown
 * name.
 */
import { encodePayload } from '@studio/protocol/records/editor-bridge';
import { describe, expect, it, vi } from 'vitest';
import { ZemWebViewController } from './zem-web-view-controller';

/**
 * The iframe is never attached to the document; these calls touch only the table of registered
 * functions.
 */
function controllerWith(handlers: Parameters<ZemWebViewController['registerAppFunctions']>[0]) {
  const controller = new ZemWebViewController(document.createElement('iframe'));
  controller.registerAppFunctions(handlers);
  return controller;
}

describe('the app functions the page calls', () => {
  it('runs a handler on its payload as read and answers its data, or {} for none', async () => {
    const controller = controllerWith({
      showAnchorMenu: ({ action }) => `menu ${action}`,
      initComplete: () => undefined,
    });
    expect(await controller.handleMethodCall('showAnchorMenu', [encodePayload({ action: 'show' })])).toEqual({
      code: 0,
      message: 'OK',
      data: 'menu show',
    });
    // The handler returns undefined, which the controller replaces with an empty object.
    expect(await controller.handleMethodCall('initComplete', [])).toEqual({
      code: 0,
      message: 'OK',
      data: {},
    });
  });

  it.each([
    ['no payload', []],
    ['a payload that is not Base64', ['e30']],
    ['a value the table refuses', [encodePayload({ action: 'open' })]],
  ])('refuses %s before the handler runs', async (_case, args) => {
    const handler = vi.fn();
    const controller = controllerWith({ showAnchorMenu: handler });
    const answer = await controller.handleMethodCall('showAnchorMenu', args);
    // Reading the payload throws inside the registered function, and `handleMethodCall` turns that
    // into a code -1 answer instead of a rejected promise. Only the prefix is matched, as the rest
    // is the error's own text.
    expect(answer).toMatchObject({ code: -1, message: expect.stringMatching(/^Error executing function: /) });
    expect(handler).not.toHaveBeenCalled();
  });

  it('hands an unreadable report of a lenient function to its handler as null, with the text as it came', async () => {
    const handler = vi.fn();
    const controller = controllerWith({ eLog: handler });
    expect((await controller.handleMethodCall('eLog', ['not base64'])).code).toBe(0);
    // The second argument is the first call argument unchanged, so the handler still has the text
    // when the payload is null.
    expect(handler).toHaveBeenCalledWith(null, 'not base64');
  });

  it('answers an unregistered name as not found', async () => {
    expect(await controllerWith({}).handleMethodCall('alert', [])).toEqual({
      code: -1,
      message: 'Function "alert" not found',
      data: null,
    });
  });
});

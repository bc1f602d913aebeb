import { encodePayload, PAGE_FUNCTION_NAMES } from '@studio/protocol/records/editor-bridge';
import { describe, expect, it, vi } from 'vitest';
import { ScriptEditor } from './editor/script-editor';
import { pageHandlers } from './handlers';
import { PageBridge } from './page-bridge';

describe('PageBridge.run', () => {
  // Returns undefined, which must be written as an empty answer, and records its calls so a
  // refused payload can be shown not to reach it.
  const percent = vi.fn((_request: unknown) => undefined);
  // With the page's own window as host the bridge ignores incoming messages, so only `run` is at
  // work. `getContents` is left out on purpose to get the "not found" answer.
  const bridge = new PageBridge(window, {
    setEditorMode: ({ mode }) => `now ${mode}`,
    getScrollPercent: () => ({ percent: 7 }),
    setRoleListData: async () => true,
    getBookmark: () => {
      throw new Error('boom');
    },
    scrollToPercent: percent,
  });

  it.each([
    ['Editor.setEditorMode', encodePayload({ mode: 'edit' }), 'now edit'],
    ['Editor.getScrollPercent', '', encodePayload({ percent: 7 })],
    ['Editor.setRoleListData', encodePayload([]), 'true'],
    ['Editor.scrollToPercent', encodePayload({ percent: 5 }), ''],
    [
      'Editor.getContents',
      '',
      '{"code":-1,"message":"Function \\"Editor.getContents\\" not found","data":null}',
    ],
    ['Editor.getBookmark', '', '{"code":-1,"message":"Error calling function: boom","data":null}'],
  ] as const)('answers %s with the text the app reads', async (fn, arg, answer) => {
    // `run` answers a plain string unless the handler returns a promise; `await` takes both.
    expect(await bridge.run(fn, arg)).toBe(answer);
  });

  it.each([
    ['not Base64', 'e30'],
    ['a payload that is not an object', encodePayload([1])],
    ['a key of the wrong kind', encodePayload({ percent: 5, mode: 3 })],
  ])('refuses %s before the handler runs', async (_case, arg) => {
    // The table above has already called this spy once, and that call would otherwise be counted
    // here.
    percent.mockClear();
    const answer = await bridge.run('Editor.setEditorMode', arg);
    expect(JSON.parse(answer)).toMatchObject({
      code: -1,
      message: expect.stringMatching(/^Error calling function: /),
    });
    // The call above goes to another handler, so this one is needed for the spy's silence to prove
    // anything.
    expect(await bridge.run('Editor.scrollToPercent', 'e30')).toMatch(/"code":-1/);
    expect(percent).not.toHaveBeenCalled();
  });
});

describe('the page functions', () => {
  it('has a handler for every function of the table, and no other', () => {
    const editor = new ScriptEditor(document.createElement('div'), document.createElement('div'), () => {});
    const handlers = pageHandlers(editor);
    // Both lists are sorted because only membership matters; a missing name and an extra one both
    // fail.
    expect(Object.keys(handlers).sort()).toEqual([...PAGE_FUNCTION_NAMES].sort());
    for (const handler of Object.values(handlers)) expect(typeof handler).toBe('function');
  });
});

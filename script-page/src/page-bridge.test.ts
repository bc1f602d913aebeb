import { describe, expect, it } from 'vitest';
import { PageBridge } from './page-bridge';

describe('PageBridge.run', () => {
  const bridge = new PageBridge(window, {
    text: (arg) => `echo:${arg}`,
    object: () => ({ list: [] }),
    later: async () => 'done',
    broken: () => {
      throw new Error('boom');
    },
  });

  it.each([
    ['Editor.text', 'x', 'echo:x'],
    ['Editor.object', '', '{"list":[]}'],
    ['Editor.later', '', 'done'],
    [
      'Editor.getBookmark',
      '',
      '{"code":-1,"message":"Function \\"Editor.getBookmark\\" not found","data":null}',
    ],
    ['Editor.broken', '', '{"code":-1,"message":"Error calling function: boom","data":null}'],
  ] as const)('answers %s with the text the app reads', async (fn, arg, answer) => {
    expect(await bridge.run(fn as never, arg)).toBe(answer);
  });
});

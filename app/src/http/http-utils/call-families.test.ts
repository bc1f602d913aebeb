/*
 * Checks the call tables fetched on demand against the complete `allCalls`: the same names, the
 * same entries, and a failed fetch that is not kept. `call-families` holds its fetched tables in
 * module state, so each test imports it itself and the registry is reset afterwards.
 */
import { allCalls } from '@studio/protocol/calls/index';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('@studio/protocol/calls/role');
  vi.resetModules();
});

describe('the call tables fetched on first use', () => {
  it('answer each operation with its own table entry', async () => {
    const { CALL_NAMES, callOf } = await import('./call-families');
    expect([...CALL_NAMES].sort()).toEqual(Object.keys(allCalls).sort());
    for (const name of ['memberList', 'login', 'dramaList', 'roleList', 'aiTaskList'] as const) {
      expect(await callOf(name)).toEqual(allCalls[name]);
    }
  });

  it('fail a call as a lost connection would while its table cannot be fetched, and fetch it again', async () => {
    let reachable = false;
    vi.doMock('@studio/protocol/calls/role', async (importOriginal) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    vi.resetModules();
    const { callOf } = await import('./call-families');
    await expect(callOf('roleList')).rejects.toMatchObject({ name: 'HttpTransportError', reason: 'network' });
    // The rejected promise was deleted from the table map, so this second call runs the loader
    // again and gets the original module.
    reachable = true;
    await expect(callOf('roleList')).resolves.toMatchObject({
      name: 'roleList',
      path: allCalls.roleList.path,
    });
  });
});

/*
 * Tests the storage handlers offered to the page, running them against the real XStorage over
 * localStorage. It covers a round trip under one key and the refusal of bad keys and values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XStorage } from '../../global/x-storage';
import { logger } from '../../utils/logger';
import { storageFunctions } from './page-callbacks';
import { MAX_WEBVIEW_KEY, MAX_WEBVIEW_VALUE } from './read/read-rules';

beforeEach(async () => {
  // Cleared before init, so that storage starts up without values left by an earlier test.
  localStorage.clear();
  XStorage.resetForTest();
  await XStorage.init();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the page's own stored values", () => {
  it('keeps, reads and removes a value under its key', () => {
    storageFunctions.setWebviewStorage({ key: 'fold', value: 'p1,p2' }, null);
    expect(storageFunctions.getWebviewStorage({ key: 'fold' }, null)).toBe('p1,p2');
    storageFunctions.removeWebviewStorage({ key: 'fold' }, null);
    expect(storageFunctions.getWebviewStorage({ key: 'fold' }, null)).toBe('');
  });

  it.each([
    { what: 'an empty key', key: '', value: 'x' },
    { what: 'a key over the limit', key: 'k'.repeat(MAX_WEBVIEW_KEY + 1), value: 'x' },
    { what: 'a value over the limit', key: 'big', value: 'v'.repeat(MAX_WEBVIEW_VALUE + 1) },
  ])('refuses $what and stores nothing', ({ key, value }) => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    // Watches the real set without replacing it; both length checks must throw before it is
    // reached. One character over the limit is the smallest length refused.
    const stored = vi.spyOn(XStorage, 'set');
    expect(() => storageFunctions.setWebviewStorage({ key, value }, null)).toThrow();
    expect(stored).not.toHaveBeenCalled();
  });
});

/*
 * Checks that the kept catalogue pages stay within both a number of filters and a total of bytes,
 * by counting how often a page has to be written again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Db, openDatabase } from '../../db/database';
import { tempDir } from '../../testing/temp-app';
import { catalogueAnswers, KEPT_BYTES_MAX, KEPT_FILTERS_MAX } from './catalogue-answers';

let temp: ReturnType<typeof tempDir>;
let db: Db;

beforeEach(() => {
  temp = tempDir();
  db = openDatabase(temp.dir);
});
afterEach(() => {
  db.close();
  temp.remove();
});

const filter = (condition: string) => ({ topicId: 't1', condition, memberId: null, roleId: null });

describe('kept catalogue answers', () => {
  it.each([
    ['many small pages of distinct search texts', KEPT_FILTERS_MAX, 10],
    ['a few large pages', Math.ceil(KEPT_BYTES_MAX / (1024 * 1024)), 1024 * 1024],
  ])('let the longest unused filter go after %s', (_case, others, size) => {
    const kept = catalogueAnswers(db);
    const write = vi.fn(() => Buffer.from('x'.repeat(size)));
    const first = kept.page(kept.of(filter('first')), 1, 100, write);
    expect(kept.page(kept.of(filter('first')), 1, 100, write)).toBe(first);
    // None of these asks for "first" again, so it becomes the longest unused. Each is written
    // once, which with the first page makes others + 1.
    for (let n = 0; n < others; n++) kept.page(kept.of(filter(`search ${n}`)), 1, 100, write);
    expect(write).toHaveBeenCalledTimes(others + 1);
    // One more write shows that the first page had been dropped.
    kept.page(kept.of(filter('first')), 1, 100, write);
    expect(write).toHaveBeenCalledTimes(others + 2);
  });
});

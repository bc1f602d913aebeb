/*
 * Checks which menu entry a stored format opens on, including 7 and -3, which have no entry and
 * fall back to "1,2...".
 */
import { describe, expect, it } from 'vitest';
import { formatEntryOf } from './serial-formats';

describe('the entry a stored number format opens on', () => {
  it.each([
    [-1, '无序号'],
    [-2, '中文序号'],
    [0, '中文序号'],
    [1, '1,2...'],
    [3, '001,002...'],
    [6, '000001,000002...'],
    [7, '1,2...'],
    [-3, '1,2...'],
  ])('%i opens on %s', (format, label) => expect(formatEntryOf(format).label).toBe(label));
});

import { describe, expect, it } from 'vitest';
import { parseChapter } from './content';
import { contentStatus } from './diff';

const STORED = '<p data-pid="p"><mark data-lid="l" data-rid="r" data-nid="n">台词</mark>旁白</p>';

describe('content diff', () => {
  it.each([
    ['the same content', STORED, 'equal'],
    [
      'attributes in another order',
      STORED.replace('data-lid="l" data-rid="r"', 'data-rid="r" data-lid="l"'),
      'equal',
    ],
    [
      'what a render drops (labels, scripts, handlers)',
      STORED.replace('台词', '<span class="tj-role-name">【甲】</span>台词<script>x</script>').replace(
        '<p ',
        '<p onclick="x" ',
      ),
      'equal',
    ],
    ['another text', STORED.replace('旁白', '旁白。'), 'different'],
    ['another role', STORED.replace('data-rid="r"', 'data-rid="r2"'), 'different'],
    ['a line taken off', '<p data-pid="p">台词旁白</p>', 'different'],
    ['nothing stored', null, 'different'],
  ])('%s: %s', (_what, stored, status) => {
    expect(contentStatus(stored, parseChapter(STORED))).toBe(status);
  });
});

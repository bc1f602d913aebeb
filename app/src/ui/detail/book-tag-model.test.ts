/*
 * Checks the two pure tag functions, search and toggle, on small in-memory lists, with no server
 * call.
 */
import { bookTag } from '@studio/protocol/records/drama/index';
import { describe, expect, it } from 'vitest';
import { filterTags, toggleTag } from './book-tag-model';

/**
 * Ids follow the index, t0 to t3. The last name is empty, so only the empty search text finds it.
 */
const tags = ['古典', '古典名著', 'Classic', ''].map((name, i) => bookTag.Tag.create({ id: `t${i}`, name }));

describe('the tag page', () => {
  it.each([
    ['', ['t0', 't1', 't2', 't3']],
    ['名著', ['t1']],
    ['古典', ['t0', 't1']],
    ['classic', []],
    [' 古典', []],
  ])('searching "%s" shows %j in the server order', (text, ids) => {
    expect(filterTags(tags, text).map((tag) => tag.id)).toEqual(ids);
  });

  it('ticks and unticks by id in the given list, a tag without id as ""', () => {
    const selection = ['t1'];
    toggleTag(selection, 't2');
    toggleTag(selection, 't1');
    toggleTag(selection, null);
    expect(selection).toEqual(['t2', '']);
  });
});

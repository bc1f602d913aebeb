/*
 * Checks the recycle bin's pure helpers against literal inputs and results; the chapter test also
 * needs a DOMParser in the test environment.
 */
import { describe, expect, it } from 'vitest';
import { contentLines, pruneSelection, rolesMatching, tenThousands } from './recycle-rules';

describe('recycle bin texts', () => {
  it.each([
    [12345, '1.2345'],
    [20000, '2.0'],
    [0, '0.0'],
    [null, '0.0'],
    [5, '0.0005'],
  ])('%j words read %s (万字)', (wordage, expected) => {
    expect(tenThousands(wordage)).toBe(expected);
  });

  // Nested markup is flattened into its paragraph, text outside paragraphs is dropped, and an
  // empty paragraph still yields a line of four blanks.
  it('keeps only paragraphs of a chapter, one line each', () => {
    expect(contentLines('<p>甲<mark>台词</mark></p><div>不算</div><p></p><p>乙</p>')).toEqual([
      '    甲台词',
      '    ',
      '    乙',
    ]);
  });

  it('prunes a selection to what the reloaded list still holds, in the order chosen', () => {
    expect(pruneSelection(['c', 'a', 'gone'], [{ id: 'a' }, { id: 'b' }, { id: 'c' }])).toEqual(['c', 'a']);
  });

  it.each([
    ['张', ['张三', '小张']],
    ['', ['张三', '李四', '小张', null]],
    ['王', []],
  ])('a search for %j shows %j', (text, expected) => {
    // The null entry is a role without a main role: only the empty search shows it.
    const roles = ['张三', '李四', '小张', null].map((name) => ({
      mainRoleName: name === null ? null : { name },
    }));
    expect(rolesMatching(roles, text).map((role) => role.mainRoleName?.name ?? null)).toEqual(expected);
  });
});

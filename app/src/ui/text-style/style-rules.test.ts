/*
 * Checks holdsStyle against a saved list of one red-on-white style and one entry without a style
 * text.
 */
import { describe, expect, it } from 'vitest';
import { holdsStyle } from './style-rules';

const style = (color: string, background: string, weight = '') =>
  JSON.stringify({
    color,
    'background-color': background,
    'font-weight': weight,
    'font-style': '',
    'text-decoration': '',
  });

describe('a style already among my styles', () => {
  // The null entry reads as the default style, so it is the one the last two cases match; the red
  // style differs from the default in its colour.
  const saved = [{ style: style('rgb(255,0,0)', '#ffffff') }, { style: null }];
  it.each([
    ['the same values', style('rgb(255,0,0)', '#ffffff'), true],
    ['the same colour in another notation', style('#ff0000', '#ffffff'), false],
    ['another weight', style('rgb(255,0,0)', '#ffffff', 'bold'), false],
    ['the default style, as a style without a text reads', '', true],
    ['a text that is not a style, which reads as the default', 'not json', true],
  ])('%s: %s', (_case, candidate, held) => {
    expect(holdsStyle(saved, candidate)).toBe(held);
  });
});

/*
 * Checks the replacement rules at two levels: first on plain strings, then on chapter HTML, where
 * markup, pinyin and inserted markers have to survive.
 */
import { describe, expect, it } from 'vitest';
import { replaceInContent, replaceInText, ruleTable } from './replace-text';

describe('one pass of the rules over a text', () => {
  it.each<{ text: string; map: Record<string, string>; out: string }>([
    { text: '风吹风', map: { 风: '雨' }, out: '雨吹雨' },
    // The longest rule at a place wins, whatever the map's order.
    { text: '大风起', map: { 风: '雨', 大风: '狂风' }, out: '狂风起' },
    // Rules sharing a first character: the longer is tried first, even when given after the shorter.
    { text: '大风大雨', map: { 大: '小', 大风: '狂风', 大风起: '起风' }, out: '狂风小雨' },
    // No chains: a replacement is not searched again.
    { text: 'AB', map: { A: 'B', B: 'C' }, out: 'BC' },
    { text: 'aaa', map: { aa: 'b' }, out: 'ba' },
    { text: '$&$1', map: { $: '$$' }, out: '$$&$$1' },
    // Find texts are plain text: no pattern, no entity.
    { text: 'a.*b.c', map: { '.*': '点' }, out: 'a点b.c' },
    { text: 'x&y&amp;', map: { '&amp;': '和' }, out: 'x&y和' },
    { text: '风风', map: { 风: '大风' }, out: '大风大风' },
    { text: '无关', map: { 风: '雨' }, out: '无关' },
  ])('$text with $map gives $out', ({ text, map, out }) => {
    // For 大风大雨 the rules under 大 are tried as 大风起, 大风, 大: the second matches at 0 and moves on to
    // 2, where 大 becomes 小, and 雨 stays.
    expect(replaceInText(text, ruleTable(map))).toBe(out);
  });
});

describe('the rules over chapter content', () => {
  // `p` and `a` also occur in tag names and attributes, `a` turns into characters that need
  // escaping, and 插 occurs only inside an inserted marker.
  const table = ruleTable({ a: '<b>&', p: 'x', 风: '雨', 插: '改' });

  it.each([
    {
      label: 'text only, never tags or attributes, replacement as text',
      html: '<p data-pid="pa"><mark data-lid="l1" data-rid="r1" style="color: red">a风</mark></p>',
      out: '<p data-pid="pa"><mark data-lid="l1" data-rid="r1" style="color: red">&lt;b&gt;&amp;雨</mark></p>',
    },
    {
      label: 'inserted markers and pinyin kept',
      html: '<p>风<span class="tj-rc-item">插风</span><span class="tj-rt">feng</span></p>',
      out: '<p>雨<span class="tj-rc-item">插风</span><span class="tj-rt">feng</span></p>',
    },
    { label: 'nothing matched: the content as given', html: '<P>无</P>', out: '<P>无</P>' },
  ])('$label', ({ html, out }) => {
    // The upper-case `<P>` shows that the input string itself comes back, as serialising would
    // write the tag in lower case.
    expect(replaceInContent(html, table, false)).toBe(out);
  });

  it('finds an escaped character as the character it stands for, never as its entity', () => {
    // Once parsed the text is `1<2&3`, so the `&amp;` rule, tried before `&` for its length, finds
    // nothing.
    const escaped = ruleTable({ '<': '>', '&amp;': '错', '&': '和' });
    expect(replaceInContent('<p>1&lt;2&amp;3</p>', escaped, false)).toBe('<p>1&gt;2和3</p>');
  });

  it('replaces in inserted markers when asked', () => {
    expect(replaceInContent('<p><span class="tj-rc-item">插</span></p>', table, true)).toBe(
      '<p><span class="tj-rc-item">改</span></p>',
    );
  });
});

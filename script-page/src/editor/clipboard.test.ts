/*
 * Runs the clipboard both ways: HTML or plain text is read into a slice, and a slice or chapter is
 * written out as HTML and text. Pasted ids and line breaks are judged on what a copy of the slice
 * gives back, so both directions must agree.
 */
import { describe, expect, it } from 'vitest';
import { clipboardOf, sliceOfClipboard } from './clipboard';
import { parseChapter, serialiseChapter } from './content';

const STORED = '<p data-pid="p"><mark data-lid="l" data-rid="r" data-nid="n">台词</mark>旁白</p>';

describe('clipboard', () => {
  it('pasted lines and paragraphs get ids of their own; a line split over paragraphs keeps one', () => {
    const slice = sliceOfClipboard(
      '<p data-pid="p"><mark data-lid="l">甲</mark></p><p data-pid="p"><mark data-lid="l">乙</mark></p>',
      '',
    );
    const html = clipboardOf(slice).html;
    const lids = [...html.matchAll(/data-lid="([^"]*)"/g)].map((m) => m[1]);
    const pids = [...html.matchAll(/data-pid="([^"]*)"/g)].map((m) => m[1]);
    expect(lids).toHaveLength(2);
    // Both marks carried `l`, so the map shared over the paste gives them one new id, while each
    // paragraph draws its own: one distinct lid, two distinct pids.
    expect(new Set(lids).size).toBe(1);
    expect(lids[0]).not.toBe('l');
    expect(new Set(pids).size).toBe(2);
    expect(pids).not.toContain('p');
  });

  it.each([
    ['one line of text stays inline', '甲乙', 0, '甲乙'],
    ['several lines become paragraphs', '甲\r\n\n乙', 1, '甲\n\n乙'],
  ])('%s', (_what, text, openStart, back) => {
    // Empty HTML selects the text path. `甲\r\n\n乙` splits into three rows, the middle one an empty
    // paragraph, so the copy has two line breaks.
    const slice = sliceOfClipboard('', text);
    expect(slice.openStart).toBe(openStart);
    expect(clipboardOf(slice).text).toBe(back);
  });

  it('copies the content format without labels, and the text by lines', () => {
    const doc = parseChapter(`${STORED}<p data-pid="q">下一段</p>`);
    const clip = clipboardOf(doc.slice(0, doc.content.size));
    expect(clip.html).toBe(serialiseChapter(doc));
    expect(clip.text).toBe('台词旁白\n下一段');
  });
});

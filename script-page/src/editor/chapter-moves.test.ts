/*
 * Checks which paragraphs a caret or selection picks, what a move request holds for both chapters,
 * and how moved paragraphs are deleted from the open one. The cases parse the small chapters
 * below, turn a paragraph id into a document position with inside, and read the resulting order
 * back from the HTML with pidsOf.
 */
import { EditorState } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import { moveRequest, removeParagraphs, touchedParagraphs } from './chapter-moves';
import { parseChapter, serialiseChapter } from './content';

/**
 * In document positions a spans 0–4, b 4–9 and c 9–12: each paragraph's text plus one for its
 * start and one for its end.
 */
const OPEN =
  '<p data-pid="a"><mark data-lid="la" data-rid="r1" data-nid="n1">一二</mark></p><p data-pid="b">三四五</p><p data-pid="c">六</p>';
const NEIGHBOUR = '<p data-pid="x">七八</p>';

/** The document position just inside the paragraph `pid` (at its text's start). */
function inside(html: string, pid: string): number {
  const doc = parseChapter(html);
  let at = -1;
  doc.forEach((node, offset) => {
    // The offset lies before the paragraph, so one more steps over its start: b gives 4 + 1 = 5.
    // An unknown id leaves -1.
    if (node.attrs.pid === pid) at = offset + 1;
  });
  return at;
}

const pidsOf = (html: string) => [...html.matchAll(/data-pid="([^"]+)"/g)].map((m) => m[1]);

describe('moving paragraphs to a neighbouring chapter', () => {
  it.each([
    ['the caret’s paragraph', inside(OPEN, 'b'), inside(OPEN, 'b'), ['b']],
    ['a selection over two paragraphs', inside(OPEN, 'a') + 1, inside(OPEN, 'b') + 1, ['a', 'b']],
    ['a selection ending where the next paragraph begins', inside(OPEN, 'b'), inside(OPEN, 'c') - 1, ['b']],
  ])('takes %s', (_what, from, to, pids) => {
    const touched = touchedParagraphs(parseChapter(OPEN), from, to);
    expect(touched.map((node) => node.attrs.pid)).toEqual(pids);
  });

  it.each([
    ['next', ['b', 'x']],
    ['pre', ['x', 'b']],
  ] as const)('to the %s chapter, with both chapters counted', (where, neighbourPids) => {
    const at = inside(OPEN, 'b');
    const request = moveRequest(
      parseChapter(OPEN),
      { from: at, to: at },
      { chapterId: 'c1', topicId: 't1' },
      { chapterId: 'c2', content: NEIGHBOUR },
      where,
    );
    expect(request.topicId).toBe('t1');
    expect(request.movePids).toEqual(['b']);
    const [mine, theirs] = request.updateChapterList ?? [];
    // Without b, "一二" and "六" remain: 3 characters, of which only the 2 inside the line mark count
    // for n1.
    expect(mine).toMatchObject({ chapterId: 'c1', wordage: 3, totalLinesNum: 1 });
    expect(mine?.roleList).toEqual([{ roleNameId: 'n1', linesNum: 1, wordage: 2, characterWordage: 2 }]);
    expect(pidsOf(mine?.content ?? '')).toEqual(['a', 'c']);
    // The neighbour's 2 characters and the 3 of b make 5; neither paragraph has a line mark, so no
    // role is listed.
    expect(theirs).toMatchObject({ chapterId: 'c2', wordage: 5, totalLinesNum: 0, roleList: [] });
    expect(pidsOf(theirs?.content ?? '')).toEqual(neighbourPids);
  });

  it('answers with no file when the neighbour is unknown, and into an empty one adds only the paragraph', () => {
    const at = inside(OPEN, 'c');
    const doc = parseChapter(OPEN);
    const chapter = { chapterId: 'c1', topicId: 't1' };
    expect(
      moveRequest(doc, { from: at, to: at }, chapter, { chapterId: '', content: '' }, 'next').topicId,
    ).toBe('');
    const empty = moveRequest(doc, { from: at, to: at }, chapter, { chapterId: 'c2', content: '' }, 'next');
    expect(empty.updateChapterList?.[1]?.content).toBe('<p data-pid="c">六</p>');
  });

  it('removes the moved paragraphs by id, and nothing for ids the chapter does not hold', () => {
    const state = EditorState.create({ doc: parseChapter(OPEN) });
    // Ranges are deleted last first: removing c at 9–12 leaves a at 0–4, while the other order
    // would shift c.
    expect(pidsOf(serialiseChapter(removeParagraphs(state.tr, new Set(['a', 'c'])).doc))).toEqual(['b']);
    // Each read of state.tr starts a new transaction, so the deletion above does not carry over.
    expect(removeParagraphs(state.tr, new Set(['zz'])).docChanged).toBe(false);
  });
});

/*
 * Exercises the editor's text tools end to end: chapter HTML is parsed into an editor state, a
 * tool builds a transaction from it, and the result is applied and compared as serialised HTML.
 * Ranges are found by searching for a character, so the cases need no hand-counted positions.
 * Applying a transaction yields a new state, which lets one starting state serve several
 * expectations. A tool with nothing to do must answer null instead of an empty transaction.
 */
import { EditorState, TextSelection, type Transaction } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import { parseChapter, serialiseChapter } from './content';
import {
  type MoveDirection,
  mergeLines,
  mergeNarration,
  mergeParagraphs,
  mergeSameRoleLines,
  moveParagraphs,
  strike,
  strikeFillers,
} from './tools';

const stateOf = (html: string) => EditorState.create({ doc: parseChapter(html) });
/**
 * Null is passed through, so a tool that declined cannot be mistaken for one whose result looks
 * like the input.
 */
const after = (state: EditorState, tr: Transaction | null) =>
  tr === null ? null : serialiseChapter(state.apply(tr).doc);
/** The document position of the n-th occurrence of `text`'s first character. */
function at(state: EditorState, text: string): number {
  // -1 means nothing found yet, and the check on it keeps the first match while the walk goes on.
  // The text must lie within one text node, and a change of marks starts a new node.
  let found = -1;
  state.doc.descendants((node, pos) => {
    if (found < 0 && node.isText && node.text?.includes(text)) found = pos + (node.text?.indexOf(text) ?? 0);
  });
  return found;
}

/**
 * Lines from this builder share role and name ids, so they count as one voice whatever their
 * `lid`; those of `li` differ in both.
 */
const zhang = (lid: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="r1" data-nid="n1">${text}</mark>`;
const li = (lid: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="r2" data-nid="n2">${text}</mark>`;

describe('strike-through', () => {
  it('strikes a selection through and takes it off again', () => {
    const state = stateOf('<p data-pid="p1">甲乙丙</p>');
    // The paragraph's opening takes position 0, so 乙 is at 2 and the range is 2 to 3.
    const struck = state.apply(strike(state, at(state, '乙'), at(state, '乙') + 1, true) as Transaction);
    expect(serialiseChapter(struck.doc)).toBe(
      '<p data-pid="p1">甲<span style="text-decoration: line-through;">乙</span>丙</p>',
    );
    // The document's content is 5 long (three characters and the paragraph's two edges), so 1 to 4
    // covers all the text, struck or not.
    const back = strike(struck, 1, struck.doc.content.size - 1, false);
    expect(after(struck, back)).toBe('<p data-pid="p1">甲乙丙</p>');
    expect(strike(state, 2, 2, true)).toBeNull();
  });

  it('strikes every filler word and leaves a text without any unchanged', () => {
    const state = stateOf('<p data-pid="p1">嗯，那个我来了嗯</p>');
    // 嗯 stands at both ends, so the search has to go on after its first match; the comma between
    // two fillers stays unstruck.
    expect(after(state, strikeFillers(state))).toBe(
      '<p data-pid="p1"><span style="text-decoration: line-through;">嗯</span>，<span style="text-decoration: line-through;">那个</span>我来了<span style="text-decoration: line-through;">嗯</span></p>',
    );
    expect(strikeFillers(stateOf('<p data-pid="p1">我来了</p>'))).toBeNull();
  });
});

describe('merges', () => {
  it('joins the paragraphs a selection touches into the first', () => {
    const state = stateOf('<p data-pid="p1">一</p><p data-pid="p2">二</p><p data-pid="p3">三</p>');
    // The range is 1 to 5 and the third paragraph starts at 6, so it stays apart. The joined
    // paragraph keeps the id of the first.
    expect(after(state, mergeParagraphs(state, at(state, '一'), at(state, '二') + 1))).toBe(
      '<p data-pid="p1">一二</p><p data-pid="p3">三</p>',
    );
    expect(mergeParagraphs(state, at(state, '一'), at(state, '一') + 1)).toBeNull();
  });

  it.each([
    [
      'two lines of one paragraph, with the narration between',
      `<p data-pid="p1">${zhang('l1', '你好')}他说${li('l2', '再见')}</p>`,
      '你好',
      '再见',
      `<p data-pid="p1">${zhang('l1', '你好他说再见')}</p>`,
    ],
    [
      'lines of two paragraphs',
      `<p data-pid="p1">${zhang('l1', '你好')}</p><p data-pid="p2">${li('l2', '再见')}</p>`,
      '你好',
      '再见',
      `<p data-pid="p1">${zhang('l1', '你好再见')}</p>`,
    ],
  ])('makes one line of the first role from %s', (_what, html, first, last, expected) => {
    const state = stateOf(html);
    // The range ends after 再, in the middle of the second line, yet the result holds all of 再见: a
    // line that is only touched is merged whole.
    expect(after(state, mergeLines(state, at(state, first), at(state, last) + 1))).toBe(expected);
  });

  it('leaves a selection inside one line alone', () => {
    const state = stateOf(`<p data-pid="p1">${zhang('l1', '你好')}</p>`);
    expect(mergeLines(state, at(state, '你'), at(state, '好'))).toBeNull();
  });

  it('joins neighbouring narration only, not across a line', () => {
    const state = stateOf(
      `<p data-pid="p1">一</p><p data-pid="p2">二</p><p data-pid="p3">${zhang('l1', '说')}</p><p data-pid="p4">三</p>`,
    );
    // The spoken paragraph ends the run, so the last one has no narration directly before it and
    // stays as it is.
    expect(after(state, mergeNarration(state))).toBe(
      `<p data-pid="p1">一二</p><p data-pid="p3">${zhang('l1', '说')}</p><p data-pid="p4">三</p>`,
    );
  });

  it('joins runs of lines of one voice, and keeps other voices and mixed paragraphs apart', () => {
    const state = stateOf(
      [
        `<p data-pid="p1">${zhang('l1', '一')}</p>`,
        `<p data-pid="p2">${zhang('l2', '二')}</p>`,
        `<p data-pid="p3">${li('l3', '三')}</p>`,
        `<p data-pid="p4">${li('l4', '四')}旁白</p>`,
        `<p data-pid="p5">${zhang('l5', '五')}</p>`,
        `<p data-pid="p6">${zhang('l6', '六')}</p>`,
      ].join(''),
    );
    // The fourth paragraph has the third's voice but also holds narration, so it is no sole line:
    // it joins nothing and breaks the run. The two runs left are merged in one transaction, so the
    // second is marked at positions mapped through the joins.
    expect(after(state, mergeSameRoleLines(state))).toBe(
      [
        `<p data-pid="p1">${zhang('l1', '一二')}</p>`,
        `<p data-pid="p3">${li('l3', '三')}</p>`,
        `<p data-pid="p4">${li('l4', '四')}旁白</p>`,
        `<p data-pid="p5">${zhang('l5', '五六')}</p>`,
      ].join(''),
    );
    // One paragraph makes a run without joins, which counts as nothing to merge.
    expect(mergeSameRoleLines(stateOf(`<p data-pid="p1">${zhang('l1', '一')}</p>`))).toBeNull();
  });
});

describe('moving paragraphs up and down', () => {
  // The paragraph with id pN sits at index N - 1, which the content check below relies on to
  // rebuild the expected HTML from ids.
  const paragraphs = [
    `<p data-pid="p1">${zhang('l1', '一')}</p>`,
    '<p data-pid="p2">二<span style="text-decoration: line-through;">贰</span></p>',
    `<p data-pid="p3">三${li('l3', '叁')}</p>`,
    '<p data-pid="p4">四</p>',
  ];
  const html = paragraphs.join('');
  const order = (doc: EditorState['doc']) => {
    const pids: string[] = [];
    doc.forEach((block) => {
      pids.push(String(block.attrs.pid));
    });
    return pids;
  };

  it.each<[string, string, string, MoveDirection, string[] | null]>([
    ['the first paragraph down', '一', '一', 'arrowdown', ['p2', 'p1', 'p3', 'p4']],
    ['a middle paragraph up', '三', '三', 'arrowup', ['p1', 'p3', 'p2', 'p4']],
    ['a middle paragraph down', '二', '贰', 'arrowdown', ['p1', 'p3', 'p2', 'p4']],
    ['the last paragraph up', '四', '四', 'arrowup', ['p1', 'p2', 'p4', 'p3']],
    ['two paragraphs up, as a block', '二', '叁', 'arrowup', ['p2', 'p3', 'p1', 'p4']],
    ['two paragraphs down, as a block', '二', '叁', 'arrowdown', ['p1', 'p4', 'p2', 'p3']],
    ['the first paragraph up', '一', '一', 'arrowup', null],
    ['the last paragraph down', '四', '四', 'arrowdown', null],
    ['paragraphs reaching the top up', '一', '二', 'arrowup', null],
    ['paragraphs reaching the bottom down', '叁', '四', 'arrowdown', null],
  ])('moves %s', (_what, first, last, direction, expected) => {
    const start = stateOf(html);
    // The selection is set in the state, not just passed as a range, so that its mapping through
    // the move can be checked as well.
    const state = start.apply(
      start.tr.setSelection(TextSelection.create(start.doc, at(start, first), at(start, last) + 1)),
    );
    // For the two paragraphs moved up, the selection is 4 to 10. The first paragraph (0 to 3) is
    // inserted again at 11 and then deleted at the top, which shifts the selection to 1 to 7.
    const tr = moveParagraphs(state, state.selection.from, state.selection.to, direction);
    if (expected === null) {
      expect(tr).toBeNull();
      return;
    }
    const moved = state.apply(tr as Transaction);
    expect(order(moved.doc)).toEqual(expected);
    // The paragraphs keep their content, marks and ids, and the selection stays on the same text.
    expect(serialiseChapter(moved.doc)).toBe(expected.map((pid) => paragraphs[Number(pid[1]) - 1]).join(''));
    // Positions change with the move, so the selected text is compared instead.
    const { from, to } = moved.selection;
    expect(moved.doc.textBetween(from, to)).toBe(
      state.doc.textBetween(state.selection.from, state.selection.to),
    );
  });
});

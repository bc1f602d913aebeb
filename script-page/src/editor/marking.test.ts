/*
 * Runs real editor states through the marking functions and through edits, and compares the HTML
 * that comes out. The marking cases read the document of the returned transaction without applying
 * it, so they see only what `markLines` or `clearLines` did. The id cases do apply their
 * transactions, since plugins get to append changes of their own only then. Ids made during a run
 * are not known beforehand, so those checks compare them with the known ones, count distinct
 * values or match their shape.
 */
import { EditorState, TextSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import { parseChapter, serialiseChapter } from './content';
import { uniqueIdsPlugin } from './ids';
import { clearLines, markLines } from './marking';

const A = { rid: 'ra', nid: 'na' };
const B = { rid: 'rb', nid: 'nb' };

const stateOf = (html: string) =>
  EditorState.create({ doc: parseChapter(html), plugins: [uniqueIdsPlugin()] });

/**
 * The mark starts with a role and two more facts, so a case can show that marking drops
 * `data-hand` and `data-prob` along with the old role. The narration after it must come through
 * unchanged.
 */
const LINE =
  '<p data-pid="p"><mark data-lid="l" data-rid="rx" data-nid="nx" data-hand="1" data-prob="80">你好</mark>旁白</p>';

describe('marking lines', () => {
  // Each row gives the voices, whether to add quotes, and the expected contents of the paragraph.
  // In the third row the null name becomes an empty string before joining, hence `data-nid=" nb"`:
  // the leading space keeps `nb` second, in step with `rb`.
  it.each([
    [
      'one role replaces the line’s role and its automatic facts',
      [A],
      false,
      '<mark data-lid="l" data-rid="ra" data-nid="na">你好</mark>旁白',
    ],
    [
      'two roles speak it in unison',
      [A, B],
      false,
      '<mark data-lid="l" data-rid="ra rb" data-nid="na nb">你好</mark>旁白',
    ],
    [
      'a role without a name keeps its place among the names',
      [{ rid: 'ra', nid: null }, B],
      false,
      '<mark data-lid="l" data-rid="ra rb" data-nid=" nb">你好</mark>旁白',
    ],
    [
      'quotes wrap the line’s own text',
      [A],
      true,
      '<mark data-lid="l" data-rid="ra" data-nid="na">“你好”</mark>旁白',
    ],
  ])('%s', (_what, voices, quotes, inner) => {
    const tr = markLines(stateOf(LINE), ['l'], voices, quotes);
    expect(serialiseChapter(tr!.doc)).toBe(`<p data-pid="p">${inner}</p>`);
  });

  it('quotes a line once, whatever it already holds', () => {
    // The text already starts and ends with the marks, so neither insertion happens.
    const quoted = '<p data-pid="p"><mark data-lid="l">“你好”</mark></p>';
    expect(serialiseChapter(markLines(stateOf(quoted), ['l'], [A], true)!.doc)).toBe(
      '<p data-pid="p"><mark data-lid="l" data-rid="ra" data-nid="na">“你好”</mark></p>',
    );
  });

  it('quotes every line of one speech marked at once, each around its own text', () => {
    // Lines `a` (1 to 4) and `b` (4 to 6) touch. The later one is quoted first, so its opening
    // mark goes in at 4, and the closing mark of `a`, put in at 4 afterwards, lands before it.
    const speech =
      '<p data-pid="p1"><mark data-lid="a">你好，</mark><mark data-lid="b">我是</mark>他说</p>' +
      '<p data-pid="p2"><mark data-lid="c">新来的</mark></p>';
    expect(serialiseChapter(markLines(stateOf(speech), ['a', 'b', 'c'], [A], true)!.doc)).toBe(
      '<p data-pid="p1"><mark data-lid="a" data-rid="ra" data-nid="na">“你好，”</mark>' +
        '<mark data-lid="b" data-rid="ra" data-nid="na">“我是”</mark>他说</p>' +
        '<p data-pid="p2"><mark data-lid="c" data-rid="ra" data-nid="na">“新来的”</mark></p>',
    );
  });

  it('turns pending narration into a new line, and finds nothing for unknown ids', () => {
    const state = stateOf(LINE);
    // "旁白" stands after the line: positions 3 and 5 inside the paragraph.
    const tr = markLines(state, ['new'], [B], false, [{ lid: 'new', from: 3, to: 5 }]);
    expect(serialiseChapter(tr!.doc)).toContain(
      '<mark data-lid="new" data-rid="rb" data-nid="nb">旁白</mark>',
    );
    // With no pending stretch to create the line, the search comes back empty and there is no
    // transaction to dispatch.
    expect(markLines(state, ['missing'], [A], false)).toBeNull();
  });

  it('clearing keeps the line, waiting for a role', () => {
    expect(serialiseChapter(clearLines(stateOf(LINE), ['l'])!.doc)).toBe(
      '<p data-pid="p"><mark data-lid="l">你好</mark>旁白</p>',
    );
  });
});

describe('ids after an edit', () => {
  it('a split paragraph and a split line get new ids for their second halves; typing keeps them', () => {
    let state = stateOf('<p data-pid="p"><mark data-lid="l" data-rid="ra">甲乙</mark></p>');
    state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, 2)));
    // Position 2 lies between the two characters, so the split cuts both the paragraph and the
    // line's mark, and each half starts with a copy of the same ids.
    state = state.applyTransaction(state.tr.split(2)).state;
    const html = serialiseChapter(state.doc);
    const pids = [...html.matchAll(/data-pid="([^"]*)"/g)].map((m) => m[1]);
    const lids = [...html.matchAll(/data-lid="([^"]*)"/g)].map((m) => m[1]);
    expect(pids[0]).toBe('p');
    expect(lids[0]).toBe('l');
    expect(new Set(pids).size).toBe(2);
    expect(new Set(lids).size).toBe(2);

    // Position 2 is now the end of the first paragraph. Taking the typed character out again must
    // give the earlier HTML exactly, ids included.
    const typed = state.applyTransaction(state.tr.insertText('丙', 2)).state;
    expect(serialiseChapter(typed.doc).replace('丙', '')).toBe(html);
  });

  it('a paragraph an edit makes without an id gets one; untouched ones stay as they are', () => {
    const state = stateOf('<p>旧</p><p data-pid="p">甲</p>');
    const next = state.applyTransaction(
      state.tr.insert(state.doc.content.size, state.schema.node('paragraph')),
    ).state;
    // The first paragraph had no id before the edit and must still have none.
    expect(serialiseChapter(next.doc)).toMatch(
      /^<p>旧<\/p><p data-pid="p">甲<\/p><p data-pid="[0-9a-f-]{36}"><\/p>$/,
    );
  });
});

describe('ids through a run of edits', () => {
  const CHAPTER =
    '<p data-pid="p1"><mark data-lid="a">甲</mark></p><p data-pid="p2"><mark data-lid="b">乙</mark>旁</p>' +
    '<p data-pid="p3">丙</p>';
  const idsOf = (state: EditorState) => {
    const html = serialiseChapter(state.doc);
    return {
      pids: [...html.matchAll(/data-pid="([^"]*)"/g)].map((m) => m[1]),
      lids: [...html.matchAll(/data-lid="([^"]*)"/g)].map((m) => m[1]),
    };
  };
  const offsetOf = (state: EditorState, pid: string) => {
    let at = -1;
    state.doc.forEach((block, offset) => {
      if (block.attrs.pid === pid) at = offset;
    });
    return at;
  };
  /** Gives the last character of the paragraph `pid` (its narration) the line id `lid`. */
  const markLast = (state: EditorState, pid: string, lid: string) => {
    // A block's size counts its opening and closing tokens, so its text ends one short of offset
    // plus size.
    const end = offsetOf(state, pid) + state.doc.nodeAt(offsetOf(state, pid))!.nodeSize - 1;
    return state.applyTransaction(state.tr.addMark(end - 1, end, state.schema.marks.line.create({ lid })))
      .state;
  };
  /** Adds a paragraph with the id `pid` at the end. */
  const addParagraph = (state: EditorState, pid: string) =>
    state.applyTransaction(
      state.tr.insert(
        state.doc.content.size,
        state.schema.node('paragraph', { pid }, state.schema.text('新')),
      ),
    ).state;
  const removeParagraph = (state: EditorState, pid: string) => {
    const at = offsetOf(state, pid);
    return state.applyTransaction(state.tr.delete(at, at + state.doc.nodeAt(at)!.nodeSize)).state;
  };

  it('renames a copy of an id another block still holds, and keeps one whose holder is gone', () => {
    // Typing first: the later edits are checked against the ids carried on from it.
    let state = stateOf(CHAPTER);
    state = state.applyTransaction(state.tr.insertText('丁', 2)).state;

    // `state` is not reassigned here, so both copies are tried on the same document.
    const copiedLine = idsOf(markLast(state, 'p2', 'a')).lids;
    expect(copiedLine.slice(0, 2)).toEqual(['a', 'b']);
    expect(copiedLine[2]).not.toBe('a');
    const copiedParagraph = idsOf(addParagraph(state, 'p3')).pids;
    expect(copiedParagraph.slice(0, 3)).toEqual(['p1', 'p2', 'p3']);
    expect(copiedParagraph[3]).not.toBe('p3');

    // Only `p2` is left, so nothing holds `a` or `p3` any more and both can be used again as
    // given.
    state = removeParagraph(removeParagraph(state, 'p1'), 'p3');
    expect(idsOf(markLast(state, 'p2', 'a')).lids).toEqual(['b', 'a']);
    expect(idsOf(addParagraph(state, 'p3')).pids).toEqual(['p2', 'p3']);
  });
});

/*
 * Checks what an insert at the caret and the double-narration display do to one short chapter. The
 * insert cases work on a bare editor state: they place a caret, pass an encoded payload through
 * the bridge's reader and compare the serialised HTML. The narration cases drive a whole
 * ScriptEditor through its wire calls and read the drawn elements back from the DOM, with a
 * chapter rendered before the toggle.
 */
import { BRIDGE, encodePayload } from '@studio/protocol/records/editor-bridge';
import { EditorState, TextSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import { wireOf } from '../testing/wire';
import { parseChapter, serialiseChapter } from './content';
import { ASIDE_CLASS } from './double-aside';
import { insertContent } from './inserts';
import { ScriptEditor } from './script-editor';

/**
 * In document positions the line 走吧 covers 1 to 3 and the narration 他说。 covers 3 to 6, so caret 2
 * is inside the line, 3 is at its end and 4 is between 他 and 说.
 */
const CHAPTER = '<p data-pid="p1"><mark data-lid="l1" data-rid="r1">走吧</mark>他说。</p>';
const WHITE_ON_RED = { color: 'rgb(255, 255, 255)', 'background-color': 'rgb(255, 0, 0)' };

/** The chapter after inserting at a caret `at` characters into the paragraph (1 is its start). */
function inserted(at: number, payload: Record<string, unknown>, html = CHAPTER): string {
  const state = EditorState.create({ doc: parseChapter(html) });
  // The caret has to be in the state first, because insertContent takes the line mark from the
  // start of the selection.
  const placed = state.apply(state.tr.setSelection(TextSelection.create(state.doc, at)));
  // The round trip through the wire form gives insertContent the value as the bridge reads it,
  // which matters for the payload that has none.
  const tr = insertContent(placed, BRIDGE.page.insertRightClickContent.payload.read(encodePayload(payload)));
  return tr === null ? 'nothing' : serialiseChapter(placed.apply(tr).doc);
}

describe('inserting at the caret', () => {
  // At caret 2 the marker takes on the line mark, so the span nests in one unbroken mark element;
  // at caret 3, the line's end, the text must come out beside the mark.
  it.each([
    [
      'a marker in narration, in its style',
      4,
      { style: WHITE_ON_RED, value: '（叹气）', type: 1 },
      '<p data-pid="p1"><mark data-lid="l1" data-rid="r1">走吧</mark>他<span class="tj-rc-item" style="color: rgb(255, 255, 255); background-color: rgb(255, 0, 0);">（叹气）</span>说。</p>',
    ],
    [
      'a marker inside a line, which stays one line',
      2,
      { style: { color: 'rgb(255,0,0)' }, value: '【枪声】', type: 1 },
      '<p data-pid="p1"><mark data-lid="l1" data-rid="r1">走<span class="tj-rc-item" style="color: rgb(255, 0, 0);">【枪声】</span>吧</mark>他说。</p>',
    ],
    [
      'quotation marks as plain text',
      3,
      { style: {}, value: '“”', type: 2 },
      '<p data-pid="p1"><mark data-lid="l1" data-rid="r1">走吧</mark>“”他说。</p>',
    ],
    [
      'a marker whose colours are outside the grammar, without them',
      3,
      { style: { color: 'red;background:url(x)', 'background-color': 'expression(1)' }, value: 'x', type: 1 },
      '<p data-pid="p1"><mark data-lid="l1" data-rid="r1">走吧</mark><span class="tj-rc-item">x</span>他说。</p>',
    ],
    ['nothing for an empty value', 4, { style: {}, value: '', type: 1 }, 'nothing'],
    ['nothing for a missing value', 4, { style: {}, type: 1 }, 'nothing'],
  ])('puts %s', (_case, at, payload, html) => {
    expect(inserted(at, payload)).toBe(html);
  });
});

describe('double narration', () => {
  const open = (style: string | null) => {
    const root = document.createElement('div');
    const editor = wireOf(new ScriptEditor(root, document.createElement('div'), () => {}));
    const render = (id: string, content: string) =>
      editor(
        'renderChapter',
        encodePayload({ roleList: [], chapterDetail: { id, content }, pageName: 'Writer' }),
      );
    render('c1', CHAPTER);
    const toggle = (on: boolean) =>
      editor(
        'toggleDoubleAside',
        encodePayload({ isDoubleAsideOpen: on, doubleAsideStyle: { id: 'a', style, name: '旁白B' } }),
      );
    const drawn = () =>
      [...root.querySelectorAll(`.${ASIDE_CLASS}`)].map((el) => [el.textContent, el.getAttribute('style')]);
    return { render, toggle, drawn };
  };

  it('draws only the narration in the chosen style while on, and as before once off', () => {
    const { render, toggle, drawn } = open('{"color":"rgb(0,0,255)","font-weight":"bold"}');
    toggle(true);
    expect(drawn()).toEqual([['他说。', 'color: rgb(0, 0, 255); font-weight: bold;']]);
    // No second toggle precedes this chapter, so the mode has to outlast a render.
    render('c2', '<p data-pid="p2">夜深了。</p>');
    expect(drawn()).toEqual([['夜深了。', 'color: rgb(0, 0, 255); font-weight: bold;']]);
    toggle(false);
    expect(drawn()).toEqual([]);
  });

  // The first two texts give no style object and fall back to black on white, while an object
  // loses just the property that fails: the url colour goes and the italic stays.
  it.each([
    [
      'a text that is not a style',
      'not a style',
      'color: rgb(0, 0, 0); background-color: rgb(255, 255, 255);',
    ],
    ['a list', '[1]', 'color: rgb(0, 0, 0); background-color: rgb(255, 255, 255);'],
    ['a colour outside the grammar', '{"color":"url(x)","font-style":"italic"}', 'font-style: italic;'],
  ])('draws %s as the style grammar allows', (_case, style, drawnStyle) => {
    const { toggle, drawn } = open(style);
    toggle(true);
    expect(drawn()).toEqual([['他说。', drawnStyle]]);
  });
});

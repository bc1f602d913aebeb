/*
 * Drives a whole `ScriptEditor` over its wire calls and checks what passes between page and app
 * when lines are marked with roles. `openWriter` renders a chapter and enters write mode; a tap
 * then makes the editor call the app with an offer, and `answer` replies with `insertRole`. Calls
 * to the app collect in an array the test owns, and a spy on `EditorView.prototype.updateState`
 * counts how often the view is updated.
 */
import { decodePayload, encodePayload } from '@studio/protocol/records/editor-bridge';
import { TextSelection } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wireOf } from '../testing/wire';
import { ScriptEditor } from './script-editor';

const ROLES = [
  { id: 'r1', mainRoleName: { id: 'n1', name: '甲' } },
  { id: 'r2', mainRoleName: { id: 'n2', name: '乙' } },
];
/**
 * Sent with the chapter and again inside each answer, so an answer brings no new anchor and gives
 * `roleAnswer` no cause to redecorate, which matters where updates are counted.
 */
const anchor = { display: 'role', style: 'role-style', roleInfo: [] };
/**
 * Roles first appear in the order r2, r1, the reverse of `ROLES`, so the offers show that order
 * comes from the chapter. No line has a `data-nid` yet; one appears only on a line that an answer
 * has marked.
 */
const CHAPTER =
  '<p data-pid="p1"><mark data-lid="l1" data-rid="r2">一</mark></p>' +
  '<p data-pid="p2"><mark data-lid="l2">二</mark>旁白<mark data-lid="l3" data-rid="r1 r2">三</mark></p>' +
  '<p data-pid="p3"><mark data-lid="l4" data-rid="r1">四</mark></p>';

type Call = { name: string; payload: Record<string, unknown> };

function openWriter(calls: Call[]) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const editor = new ScriptEditor(root, document.createElement('div'), (name, ...payload) =>
    calls.push({ name, payload: payload[0] as Record<string, unknown> }),
  );
  const wire = wireOf(editor);
  wire(
    'renderChapter',
    encodePayload({
      roleList: ROLES,
      anchor,
      chapterDetail: { id: 'c1', content: CHAPTER },
      pageName: 'Writer',
    }),
  );
  wire('setEditorMode', encodePayload({ mode: 'write' }));
  // A `lid` without a mark on the page is passed over silently, so a mistyped one shows up only in
  // later expectations.
  const tap = (lid: string) =>
    root.querySelector(`mark[data-lid="${lid}"]`)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // The lines marked are those named in `lids`, whatever was tapped. The role goes whole, since
  // the id of its `mainRoleName` becomes the line's `data-nid`.
  const answer = (lid: string, rid: string) =>
    wire(
      'insertRole',
      encodePayload({
        role: [ROLES.find((role) => role.id === rid)],
        anchor: { id: '', type: 3, content: JSON.stringify(anchor), local: true },
        lids: [lid],
        positionNextLines: false,
        fillAsideSymbol: false,
      }),
    );
  const content = () =>
    (
      decodePayload(wire('getContents', encodePayload({ type: 'ossHtml', chapterId: '' }))) as {
        content: string;
      }
    ).content;
  return { root, editor, tap, answer, content };
}

/** A stand-in for the browser's custom highlights, holding the text each highlight covers. */
function fakeHighlights(): Map<string, string[]> {
  const shown = new Map<string, string[]>();
  class FakeHighlight {
    constructor(...ranges: Range[]) {
      // The text is copied when the highlight is made, so later changes to the page do not alter
      // what a test reads.
      (this as unknown as { texts: string[] }).texts = ranges.map((range) => range.toString());
    }
  }
  vi.stubGlobal('Highlight', FakeHighlight);
  vi.stubGlobal('CSS', {
    highlights: {
      set: (name: string, highlight: { texts: string[] }) => shown.set(name, highlight.texts),
      delete: (name: string) => shown.delete(name),
    },
  });
  return shown;
}

// The highlight stubs and the prototype spy are shared by the whole file: left in place, they
// would switch later tests to the highlight path or disturb their counts.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a tap on a line in write mode', () => {
  it('offers the line with the roles of the whole chapter, and the answer marks it in one transaction', () => {
    const calls: Call[] = [];
    const { tap, answer, content, root } = openWriter(calls);
    // Set after the chapter is open, so drawing it is not counted.
    const updates = vi.spyOn(EditorView.prototype, 'updateState');
    tap('l3');
    const offer = calls.find((call) => call.name === 'showRolePopup')?.payload;
    expect(offer).toMatchObject({
      lids: ['l3'],
      text: '三',
      rids: ['r1', 'r2'],
      chapterAllRids: ['r2', 'r1'],
    });
    // The answer replaces the line's roles rather than adding to them: r1 and r2 become r2 alone.
    answer('l3', 'r2');
    expect(content()).toContain('<mark data-lid="l3" data-rid="r2" data-nid="n2">三</mark>');
    expect(root.querySelector('p[data-pid="p2"] .tj-role-name')?.textContent).toBe('【乙】');
    // Without highlights the picked line is a decoration: one transaction to draw it, one to mark.
    expect(updates).toHaveBeenCalledTimes(2);
    expect(root.querySelector('.tj-picked')).toBeNull();
  });

  it('draws the picked line as a highlight of its text alone, with no transaction until the answer', () => {
    const shown = fakeHighlights();
    const calls: Call[] = [];
    const { tap, answer, content } = openWriter(calls);
    const updates = vi.spyOn(EditorView.prototype, 'updateState');
    tap('l4');
    expect(shown.get('tj-picked')).toEqual(['四']);
    expect(updates).not.toHaveBeenCalled();
    answer('l4', 'r2');
    expect(updates).toHaveBeenCalledTimes(1);
    expect(shown.has('tj-picked')).toBe(false);
    expect(content()).toContain('<mark data-lid="l4" data-rid="r2" data-nid="n2">四</mark>');
  });

  // At first l1 has r2, so the order is r2, r1. Once l1 is given r1, the order is r1, r2. Giving
  // l4 r2 changes nothing, because l1 and l3 already name both roles before it.
  it('follows the chapter as it changes: the roles offered are those of the chapter now', () => {
    const calls: Call[] = [];
    const { tap, answer } = openWriter(calls);
    tap('l1');
    answer('l1', 'r1');
    tap('l4');
    answer('l4', 'r2');
    tap('l2');
    const offers = calls
      .filter((call) => call.name === 'showRolePopup')
      .map((call) => call.payload.chapterAllRids);
    expect(offers).toEqual([
      ['r2', 'r1'],
      ['r1', 'r2'],
      ['r1', 'r2'],
    ]);
  });

  it('marks a line the app names outside the one offered', () => {
    const { tap, answer, content } = openWriter([]);
    tap('l1');
    // The offered position of l1 is only where the search starts; l4 is still found, and l1 keeps
    // its role.
    answer('l4', 'r2');
    expect(content()).toContain('<mark data-lid="l4" data-rid="r2" data-nid="n2">四</mark>');
    expect(content()).toContain('<mark data-lid="l1" data-rid="r2">一</mark>');
  });
});

describe('a selection in write mode', () => {
  it('is told to the app each time one is made, and once when it is gone', () => {
    // Set before the editor opens, so that the first recorded `this` is the editor's own view,
    // which the test then dispatches selections on.
    const updates = vi.spyOn(EditorView.prototype, 'updateState');
    const calls: Call[] = [];
    openWriter(calls);
    const view = updates.mock.contexts[0] as EditorView;
    const select = (from: number, to: number) =>
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
    const at = (text: string) => {
      let found = -1;
      view.state.doc.descendants((node, pos) => {
        if (found < 0 && node.isText && node.text?.includes(text)) found = pos + node.text.indexOf(text);
      });
      return found;
    };
    select(at('一'), at('一') + 1);
    // The app put its tools away (as after the role picker); the next selection brings them back.
    select(at('四'), at('四') + 1);
    // An empty selection ends the selecting state, which is told once as a hide. The move from 一
    // to 四 kept that state, and was told only because the selection was set anew without a change
    // to the document.
    select(at('四'), at('四'));
    const told = calls.filter((call) => call.name === 'showAnchorMenu').map((call) => call.payload.action);
    expect(told).toEqual(['show', 'show', 'hide']);
  });
});

describe('a chapter shown', () => {
  it('is drawn once, with its labels', () => {
    // Set before opening, so the single update covers both rendering the chapter and entering
    // write mode.
    const updates = vi.spyOn(EditorView.prototype, 'updateState');
    const { root } = openWriter([]);
    expect(updates).toHaveBeenCalledTimes(1);
    // One label for l1, none for l2, which has no role, two for l3 in the order of its `data-rid`,
    // and one for l4.
    expect([...root.querySelectorAll('.tj-role-name')].map((label) => label.textContent)).toEqual([
      '【乙】',
      '【甲】',
      '【乙】',
      '【甲】',
    ]);
  });

  it('is sent whole to the app as it stands after each change', async () => {
    // Faked before the editor opens, so that its timers run on the test's clock.
    vi.useFakeTimers();
    try {
      const calls: Call[] = [];
      const { tap, answer } = openWriter(calls);
      for (const [lid, rid] of [
        ['l1', 'r1'],
        ['l2', 'r2'],
      ] as const) {
        tap(lid);
        answer(lid, rid);
        // Time runs on after each answer so that each change is sent by itself, giving two
        // messages instead of one.
        await vi.advanceTimersByTimeAsync(500);
      }
      const sent = calls
        .filter((call) => call.name === 'chapterContextChange')
        .map((call) => call.payload.content);
      // The second message carries the first change too, and apart from the marked lines the text
      // equals `CHAPTER` exactly.
      expect(sent).toEqual([
        CHAPTER.replace('data-lid="l1" data-rid="r2"', 'data-lid="l1" data-rid="r1" data-nid="n1"'),
        CHAPTER.replace('data-lid="l1" data-rid="r2"', 'data-lid="l1" data-rid="r1" data-nid="n1"').replace(
          '<mark data-lid="l2">',
          '<mark data-lid="l2" data-rid="r2" data-nid="n2">',
        ),
      ]);
    } finally {
      // The shared `afterEach` does not restore the clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

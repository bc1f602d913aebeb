/*
 * Drives a ScriptEditor the way the app does, through named calls with encoded payloads, and
 * checks both the page's DOM and the calls it sends back. Each test builds its own page with
 * reviewPage, which renders one chapter in read mode and records outgoing calls in an array. The
 * cases then select text, jump to a paragraph or apply a filter, and all rest on the same four
 * paragraphs and two roles.
 */
import { encodePayload } from '@studio/protocol/records/editor-bridge';
import { describe, expect, it } from 'vitest';
import { cutOut } from '../testing/cut-out';
import { wireOf } from '../testing/wire';
import { NO_REVIEW_LINE_TEXT } from './role-marking';
import { ScriptEditor } from './script-editor';

// The page as the review view drives it: read mode, a chapter whose role 甲 is voiced by B in it.
const CHAPTER =
  '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n1">甲说话</mark>旁白一</p>' +
  '<p data-pid="p2"><mark data-lid="l2" data-rid="r2">乙说</mark><mark data-lid="l3" data-rid="r2">乙又说</mark></p>' +
  '<p data-pid="p3"><mark data-lid="l4" data-rid="r2 r1" data-nid="n2 n1">齐声</mark></p>' +
  '<p data-pid="p4">旁白二</p>';
/**
 * These are the roles' own CVs. The cast list in reviewPage hands r1 to m3 (C), so m1 should not
 * turn up in a result, while r2 is not in the cast and keeps m2.
 */
const ROLES = [
  { id: 'r1', memberId: 'm1', memberName: 'A', mainRoleName: { id: 'n1', name: '甲' } },
  { id: 'r2', memberId: 'm2', memberName: 'B', mainRoleName: { id: 'n2', name: '乙' } },
];

type Call = { name: string; payload: unknown };

function reviewPage() {
  const calls: Call[] = [];
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const wire = wireOf(
    new ScriptEditor(root, document.createElement('div'), (name, ...payload) =>
      calls.push({ name, payload: payload[0] }),
    ),
  );
  wire('setEditorMode', encodePayload({ mode: 'read' }));
  wire(
    'renderChapter',
    encodePayload({
      roleList: ROLES,
      chapterDetail: {
        id: 'c1',
        content: CHAPTER,
        castList: [{ roleId: 'r1', memberId: 'm3', memberName: 'C' }],
      },
      pageName: 'Review',
    }),
  );
  return { wire, calls, root };
}

/** Selects the text of `selector`'s element as a reader does, and lets the page hear it. */
function select(root: HTMLElement, selector: string): void {
  // The selector must match an element, since selectNodeContents throws on null.
  const range = document.createRange();
  range.selectNodeContents(root.querySelector(selector) as Node);
  document.getSelection()?.removeAllRanges();
  document.getSelection()?.addRange(range);
  // Browsers report a selection change later, as a task of its own. Dispatching the event by hand
  // makes the page hear it before the next call in the test.
  document.dispatchEvent(new Event('selectionchange'));
}

describe('filing a review issue from the page', () => {
  // The expected records fix the rules for picking one line: the cast beats the role's own CV, the
  // first of several lines wins, and "r2 r1" is filed under r2. Narration has empty strings, not
  // null, for role, CV and line.
  it.each([
    [
      'a line, with the CV who voices its role in this chapter',
      'mark[data-lid="l1"]',
      { txt: '甲说话', roleId: 'r1', memberId: 'm3', lid: 'l1', pid: 'p1' },
    ],
    [
      'the first line of several selected',
      'p[data-pid="p2"]',
      { txt: '乙说', roleId: 'r2', memberId: 'm2', lid: 'l2', pid: 'p2' },
    ],
    [
      'a line spoken in unison, under its first role',
      'p[data-pid="p3"]',
      { txt: '齐声', roleId: 'r2', memberId: 'm2', lid: 'l4', pid: 'p3' },
    ],
    [
      'narration, without a role',
      'p[data-pid="p4"]',
      { txt: '旁白二', roleId: '', memberId: '', lid: '', pid: 'p4' },
    ],
  ])('files %s', (_case, selector, filed) => {
    const { wire, calls, root } = reviewPage();
    select(root, selector);
    wire('openRolePopup');
    expect(calls.filter((call) => call.name === 'showAddReviewTask')).toEqual([
      { name: 'showAddReviewTask', payload: filed },
    ]);
  });

  // The selection belongs to the document and can outlast an earlier test, so it is cleared first.
  // Comparing the whole call list also shows that rendering the page sends the app nothing by
  // itself.
  it('says so, and files nothing, with nothing selected', () => {
    const { wire, calls } = reviewPage();
    document.getSelection()?.removeAllRanges();
    wire('openRolePopup');
    expect(calls).toEqual([{ name: 'wToast', payload: { msg: NO_REVIEW_LINE_TEXT } }]);
  });
});

describe('the jump to a paragraph', () => {
  const jump = (wire: ReturnType<typeof wireOf>, pid: string, txt: string) =>
    wire('scrollToLinesByPid', encodePayload({ pid, txt, action: 'highlight' }));

  it.each([
    ['the line that shows the text', 'p2', '乙又说', 'mark[data-lid="l3"]'],
    ['the paragraph when no line shows it', 'p2', '改过的台词', 'p[data-pid="p2"]'],
    ['the paragraph when no text is given', 'p1', '', 'p[data-pid="p1"]'],
  ])('flashes %s', (_case, pid, txt, flashed) => {
    const { wire, root } = reviewPage();
    expect(jump(wire, pid, txt)).toBe('true');
    // Comparing the full list makes sure exactly one element flashes. The check has to follow the
    // jump directly, as the class is taken off again after 1500 ms.
    expect([...root.querySelectorAll('.tj-flash')]).toEqual([root.querySelector(flashed)]);
  });

  it('answers that a paragraph the chapter no longer holds is not there', () => {
    const { wire, root } = reviewPage();
    expect(jump(wire, 'gone', '乙说')).toBe('false');
    expect(root.querySelectorAll('.tj-flash')).toHaveLength(0);
  });
});

describe('the review filter on the chapter on show', () => {
  /** The lines with text in view (a filter may hide a line inside its mark or the mark itself). */
  const shown = (root: HTMLElement) => {
    // A set, because one line may be split over several text nodes; it keeps insertion order, so
    // the ids come out in document order.
    const lids = new Set<string | null>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const mark = node.parentElement?.closest('mark[data-lid]');
      if (mark && !cutOut(node)) lids.add(mark.getAttribute('data-lid'));
    }
    return [...lids];
  };
  const filter = (wire: ReturnType<typeof wireOf>, type: 'cv' | 'role', list: string[], includeTxt = true) =>
    wire(
      'reRenderContentByCvsOrRoles',
      encodePayload({ type, list, includeTxt, chapterRenderContent: CHAPTER }),
    );
  // Looks at the last child because the narration ends its paragraph in CHAPTER: after the mark in
  // p1, and as the only text in p4.
  const narration = (root: HTMLElement) =>
    ['旁白一', '旁白二'].filter((text) =>
      [...root.querySelectorAll('p')].some(
        (p) => p.textContent?.includes(text) && !cutOut(p.lastChild as Node),
      ),
    );

  // l4 carries "r2 r1" and so belongs to both roles, which is why it appears in all three results.
  // In the last case l1 stays in view while 旁白一, in the same paragraph, must go.
  it.each([
    ['a CV, with the narration', 'cv', ['m3'], true, ['l1', 'l4'], ['旁白一', '旁白二']],
    ['a role, without the narration', 'role', ['n2'], false, ['l2', 'l3', 'l4'], []],
    ['a role, the narration beside its line left out', 'role', ['n1'], false, ['l1', 'l4'], []],
  ] as const)(
    'shows the lines of %s, a line spoken in unison among them',
    (_case, type, list, withText, lids, texts) => {
      const { wire, root } = reviewPage();
      filter(wire, type, [...list], withText);
      expect(shown(root)).toEqual(lids);
      expect(narration(root)).toEqual(texts);
    },
  );

  it('keeps the pronunciation book’s readings drawn through filtering and back', () => {
    const { wire, root } = reviewPage();
    wire('markOneTextPinyinForReader', encodePayload({ list: [{ text: '旁', pinyin: ['páng'] }] }));
    // A function, so that the count is taken afresh after each filter. 旁 occurs twice in the
    // chapter, in 旁白一 and 旁白二, hence two readings.
    const readings = () => root.querySelectorAll('.tj-reader-py').length;
    expect(readings()).toBe(2);
    filter(wire, 'cv', ['m2']);
    expect(shown(root)).toEqual(['l2', 'l3', 'l4']);
    // An empty list lifts the filter and brings back every line.
    filter(wire, 'cv', []);
    expect(shown(root)).toEqual(['l1', 'l2', 'l3', 'l4']);
    expect(readings()).toBe(2);
  });
});

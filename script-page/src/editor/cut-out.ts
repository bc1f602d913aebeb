import { ATTR } from '@studio/protocol/content/index';
import { DOMSerializer, type Mark, type Node as PmNode } from 'prosemirror-model';
import type { MarkView, NodeView, ViewMutationRecord } from 'prosemirror-view';
import type { KeptBlocks } from './live-window';
import { schema } from './schema';

// The review filter draws only some lines of the chapter on show. It changes no decoration: a line left
// out, and a block left out whole or without its narration, carry an attribute the page's style sheet
// hides. The live window marks blocks only as they come near the view, so a filter on a long chapter
// costs about what the window holds rather than attribute writes and a restyle of every block.

/** The attribute: on a line left out; "all" on a block left out whole, "aside" on one whose narration is. */
export const CUT_ATTR = 'data-cut';

/** A line's own attributes, as the mark and its drawing carry them. */
export interface LineVoices {
  rid: string | null;
  nid: string | null;
  mid: string | null;
}

/** Which lines stay in view: those `shows` accepts, and the narration too when `narration` holds. */
export interface LineFilter {
  shows(line: LineVoices): boolean;
  narration: boolean;
}

/** How `filter` leaves a top-level block: whole, without its narration, or out of view. */
export function blockCut(block: PmNode, filter: LineFilter | null): 'all' | 'aside' | null {
  if (filter === null) return null;
  let shown = false;
  let hidden = false;
  let narration = false;
  block.forEach((child) => {
    const line = child.marks.find((mark) => mark.type === schema.marks.line);
    if (line === undefined)
      narration ||= child.isText ? (child.text ?? '').trim() !== '' : child.type === schema.nodes.ruby;
    else if (filter.shows(line.attrs as LineVoices)) shown = true;
    else hidden = true;
  });
  if (shown) return narration && !filter.narration ? 'aside' : null;
  return (narration || !hidden) && filter.narration ? null : 'all';
}

function mark(dom: Element, cut: string | null): void {
  if (cut === null) dom.removeAttribute(CUT_ATTR);
  else if (dom.getAttribute(CUT_ATTR) !== cut) dom.setAttribute(CUT_ATTR, cut);
}

/** Whether a change the view hears is only the filter's own. */
export const isCutMutation = (mutation: ViewMutationRecord): boolean =>
  mutation.type === 'attributes' && mutation.attributeName === CUT_ATTR;

/** A top-level block's drawing, marked as `filter` leaves the block. */
export function cutBlockView(view: NodeView, node: PmNode, filter: LineFilter | null): NodeView {
  mark(view.dom as Element, blockCut(node, filter));
  return {
    ...view,
    ignoreMutation: (mutation) => isCutMutation(mutation) || (view.ignoreMutation?.(mutation) ?? false),
  };
}

const serializer = DOMSerializer.fromSchema(schema);

/** A line's drawing, as the schema draws it, marked when `filter` leaves it out. */
export function cutLineView(line: Mark, inline: boolean, filter: LineFilter | null): MarkView {
  const { dom, contentDOM } = DOMSerializer.renderSpec(document, serializer.marks.line!(line, inline));
  if (filter !== null && !filter.shows(line.attrs as LineVoices)) mark(dom as Element, '');
  return { dom: dom as HTMLElement, contentDOM, ignoreMutation: isCutMutation };
}

const attrOf = (el: Element, name: string) => {
  const value = el.getAttribute(name);
  return value === null || value === '' ? null : value;
};

/**
 * What `filter` leaves of the chapter `doc` (none: all of it): the blocks it keeps, and how to mark a block
 * once it comes near the view. Takes the marks off the drawings under `root`, the view's element.
 */
export function cutDrawn(root: HTMLElement, doc: PmNode, filter: LineFilter | null): KeptBlocks | null {
  // Blocks a redraw kept may still carry the marks of the filter before.
  unmarkAll(root);
  if (filter === null) return null;
  const cuts: ('all' | 'aside' | null)[] = [];
  const kept: number[] = [];
  doc.forEach((node, _offset, index) => {
    const cut = blockCut(node, filter);
    cuts.push(cut);
    if (cut !== 'all') kept.push(index);
  });
  return {
    kept,
    mark: (dom, index) => {
      mark(dom, cuts[index] ?? null);
      for (const line of dom.querySelectorAll(`mark[${ATTR.lid}]`)) {
        const voices = {
          rid: attrOf(line, ATTR.rid),
          nid: attrOf(line, ATTR.nid),
          mid: attrOf(line, ATTR.mid),
        };
        mark(line, filter.shows(voices) ? null : '');
      }
    },
  };
}

/** Takes every mark of a filter off the drawings under `root`. */
function unmarkAll(root: HTMLElement): void {
  for (const el of root.querySelectorAll(`[${CUT_ATTR}]`)) el.removeAttribute(CUT_ATTR);
}

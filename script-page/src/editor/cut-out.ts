import type { Node as PmNode } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';
import { blockLines, type DocLine } from './lines';

/** The class of text a filter leaves out of view. */
export const CUT_OUT_CLASS = 'cut-out';

/** Which lines stay in view: those `shows` accepts, and the narration too when `narration` holds. */
export interface LineFilter {
  shows(line: DocLine): boolean;
  narration: boolean;
}

/** Sets the filter, or takes it off with null. */
export const cutOutKey = new PluginKey<DecorationSet>('cutOut');

/** Every stretch of the document the filter leaves out; a block left out whole is left out as a block. */
function cutOutDecorations(doc: PmNode, filter: LineFilter): DecorationSet {
  const decorations: Decoration[] = [];
  doc.forEach((block, offset) => {
    const start = offset + 1;
    const end = offset + block.nodeSize - 1;
    const hidden: { from: number; to: number }[] = [];
    let at = start;
    for (const line of blockLines(block, offset)) {
      if (!filter.narration && line.from > at) hidden.push({ from: at, to: line.from });
      if (!filter.shows(line)) hidden.push({ from: line.from, to: line.to });
      at = line.to;
    }
    if (!filter.narration && end > at) hidden.push({ from: at, to: end });
    const hiddenSize = hidden.reduce((sum, range) => sum + range.to - range.from, 0);
    if (hiddenSize === end - start && (end > start || !filter.narration)) {
      decorations.push(Decoration.node(offset, offset + block.nodeSize, { class: CUT_OUT_CLASS }));
      return;
    }
    for (const range of hidden)
      decorations.push(Decoration.inline(range.from, range.to, { class: CUT_OUT_CLASS }));
  });
  return DecorationSet.create(doc, decorations);
}

/** Shows only the lines a filter keeps; `current` answers the filter in force (null for none). */
export function cutOutPlugin(current: () => LineFilter | null): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: cutOutKey,
    state: {
      init: (_config, state) => {
        const filter = current();
        return filter ? cutOutDecorations(state.doc, filter) : DecorationSet.empty;
      },
      apply: (tr, old, _before, state) => {
        if (tr.getMeta(cutOutKey) === undefined && !tr.docChanged) return old;
        const filter = current();
        return filter ? cutOutDecorations(state.doc, filter) : DecorationSet.empty;
      },
    },
    props: { decorations: (state) => cutOutKey.getState(state) },
  });
}

import type { Node as PmNode } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';
import { schema } from './schema';

/** The class of narration drawn in the double-narration style. */
export const ASIDE_CLASS = 'tj-aside2';

/** Sets the narration style (CSS declarations), or takes it off with null. */
export const doubleAsideKey = new PluginKey<DecorationSet>('doubleAside');

/** The narration of a document (text outside every line) drawn with `style`. */
function narrationDecorations(doc: PmNode, style: string): DecorationSet {
  const decorations: Decoration[] = [];
  doc.descendants((node, pos) => {
    if (node.isText && !node.marks.some((mark) => mark.type === schema.marks.line))
      decorations.push(Decoration.inline(pos, pos + node.nodeSize, { class: ASIDE_CLASS, style }));
    return true;
  });
  return DecorationSet.create(doc, decorations);
}

/**
 * Double narration: while a style is set, every stretch of narration is drawn in it. `current` answers the
 * style in force, so that a chapter opened meanwhile is drawn the same way.
 */
export function doubleAsidePlugin(current: () => string | null): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: doubleAsideKey,
    state: {
      init: (_config, state) => {
        const style = current();
        return style ? narrationDecorations(state.doc, style) : DecorationSet.empty;
      },
      apply: (tr, old, _before, state) => {
        const style = current();
        if (tr.getMeta(doubleAsideKey) === undefined && !tr.docChanged) return old;
        return style ? narrationDecorations(state.doc, style) : DecorationSet.empty;
      },
    },
    props: { decorations: (state) => doubleAsideKey.getState(state) },
  });
}

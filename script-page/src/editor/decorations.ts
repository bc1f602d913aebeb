import { countParagraph, voicesOf } from '@studio/protocol/content/index';
import type { AnchorTextSettingInfo } from '@studio/protocol/records/editor';
import { readStyleTextGuarded, styleCss } from '@studio/protocol/records/editor-rules';
import { DOMSerializer, type Node as PmNode } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';
import { changedRanges } from './ids';
import { blockLines, type DocLine } from './lines';
import { labelText, type RoleIndex } from './roles';
import { schema } from './schema';

/** What the decorations are drawn from; none of it is ever stored in the chapter. */
export interface RenderSettings {
  roles: RoleIndex;
  anchor: AnchorTextSettingInfo;
  /** Whether role labels are drawn (a content-only render has none). */
  labels: boolean;
  /** Per-paragraph counts: "full" words, "clean" characters, anything else none. */
  countMode: string;
}

interface DecorationState {
  settings: RenderSettings | null;
  set: DecorationSet;
}

export const decorationKey = new PluginKey<DecorationState>('script-decorations');

const serializer = DOMSerializer.fromSchema(schema);

interface Label {
  text: string;
  roleId: string;
  style: string | null;
}

function labelElement(label: Label, red: boolean): HTMLElement {
  const span = document.createElement('span');
  span.className = 'tj-role-name';
  span.contentEditable = 'false';
  span.textContent = label.text;
  span.dataset.role = label.roleId;
  if (red) {
    span.style.color = 'rgb(255,0,0)';
    return span;
  }
  // Only checked colours and fixed words reach the style, whatever the role's style text holds.
  const css = styleCss(readStyleTextGuarded(label.style));
  if (css.color) span.style.color = css.color;
  if (css.backgroundColor) span.style.backgroundColor = css.backgroundColor;
  if (css.fontWeight) span.style.fontWeight = css.fontWeight;
  if (css.fontStyle) span.style.fontStyle = css.fontStyle;
  if (css.textDecoration) span.style.textDecoration = css.textDecoration;
  return span;
}

/** The labels of a line: one per role it names that the anchor shows, in the line's order. */
function lineLabels(line: DocLine, settings: RenderSettings): Label[] {
  const labels: Label[] = [];
  for (const voice of voicesOf(line.rid, line.nid)) {
    const text = labelText(settings.anchor, settings.roles, voice.rid, voice.nid);
    if (text !== null)
      labels.push({ text, roleId: voice.rid, style: settings.roles.role(voice.rid)?.style ?? null });
  }
  return labels;
}

function labelWidget(line: DocLine, labels: Label[], red: boolean): Decoration {
  const key = labels.map((label) => `${label.text}|${red ? 'red' : (label.style ?? '')}`).join('/');
  return Decoration.widget(
    line.from,
    () => {
      if (labels.length === 1) return labelElement(labels[0]!, red);
      const group = document.createElement('span');
      group.className = 'tj-role-names';
      group.contentEditable = 'false';
      for (const label of labels) group.appendChild(labelElement(label, red));
      return group;
    },
    { side: -1, key: `${line.lid}|${key}`, ignoreSelection: true },
  );
}

/** The decorations of one top-level block starting at `offset`. */
function blockDecorations(block: PmNode, offset: number, settings: RenderSettings, out: Decoration[]): void {
  if (settings.labels) {
    const red = settings.anchor.style === 'red';
    for (const line of blockLines(block, offset)) {
      const labels = lineLabels(line, settings);
      if (labels.length > 0) out.push(labelWidget(line, labels, red));
    }
  }
  const mode = settings.countMode;
  if (block.type === schema.nodes.paragraph && (mode === 'full' || mode === 'clean')) {
    const counts = countParagraph(serializer.serializeNode(block, { document }) as Element);
    const n = mode === 'full' ? counts.wordage : counts.characterWordage;
    out.push(
      Decoration.node(offset, offset + block.nodeSize, { 'data-count': String(n), class: 'tj-count' }),
    );
  }
}

function buildDecorations(doc: PmNode, settings: RenderSettings): DecorationSet {
  const decorations: Decoration[] = [];
  doc.forEach((block, offset) => {
    blockDecorations(block, offset, settings, decorations);
  });
  return DecorationSet.create(doc, decorations);
}

/**
 * Holds the decorations, drawn with `initial` from the first state on (none for null). A transaction
 * with this key's meta set to new settings draws them all again; an edit redraws only the top-level
 * blocks it touched, so typing in a long chapter stays cheap.
 */
export function decorationPlugin(initial: RenderSettings | null): Plugin<DecorationState> {
  return new Plugin<DecorationState>({
    key: decorationKey,
    state: {
      init: (_config, state) =>
        initial === null
          ? { settings: null, set: DecorationSet.empty }
          : { settings: initial, set: buildDecorations(state.doc, initial) },
      apply: (tr, value) => {
        const settings = tr.getMeta(decorationKey) as RenderSettings | undefined;
        if (settings !== undefined) return { settings, set: buildDecorations(tr.doc, settings) };
        if (!tr.docChanged || value.settings === null) return value;
        let set = value.set.map(tr.mapping, tr.doc);
        const fresh: Decoration[] = [];
        const seen = new Set<number>();
        const size = tr.doc.content.size;
        for (const [from, to] of changedRanges([tr])) {
          tr.doc.nodesBetween(Math.max(0, from - 1), Math.min(size, to + 1), (block, offset) => {
            if (seen.has(offset)) return false;
            seen.add(offset);
            // Inside the block only: the neighbours' own decorations start and end at its edges.
            set = set.remove(set.find(offset + 1, offset + block.nodeSize - 1));
            blockDecorations(block, offset, value.settings!, fresh);
            return false;
          });
        }
        return { settings: value.settings, set: set.add(tr.doc, fresh) };
      },
    },
    props: { decorations: (state) => decorationKey.getState(state)?.set },
  });
}

export const pickedKey = new PluginKey<DecorationSet>('picked-lines');

/** Draws the lines picked for marking; a transaction with this key's meta set to ranges replaces them. */
export function pickedPlugin(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: pickedKey,
    state: {
      init: () => DecorationSet.empty,
      apply: (tr, set) => {
        const ranges = tr.getMeta(pickedKey) as Array<{ from: number; to: number }> | undefined;
        if (ranges === undefined) return set.map(tr.mapping, tr.doc);
        return DecorationSet.create(
          tr.doc,
          ranges.map((range) => Decoration.inline(range.from, range.to, { class: 'tj-picked' })),
        );
      },
    },
    props: { decorations: (state) => pickedKey.getState(state) },
  });
}

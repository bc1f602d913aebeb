import { countParagraph } from '@studio/protocol/content/index';
import type { AnchorTextSettingInfo } from '@studio/protocol/records/editor';
import { readStyleTextGuarded, styleCss } from '@studio/protocol/records/editor-rules';
import type { Node as PmNode } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';
import { serialiseToElement } from './content';
import { collectLines } from './lines';
import { labelText, type RoleIndex } from './roles';

/** What the decorations are drawn from; none of it is ever stored in the chapter. */
export interface RenderSettings {
  roles: RoleIndex;
  anchor: AnchorTextSettingInfo;
  /** Whether role labels are drawn (a content-only render has none). */
  labels: boolean;
  /** Per-paragraph counts: "full" words, "clean" characters, anything else none. */
  countMode: string;
}

export const decorationKey = new PluginKey<DecorationSet>('script-decorations');

function labelElement(text: string, styleText: string | null, red: boolean): HTMLElement {
  const span = document.createElement('span');
  span.className = 'tj-role-name';
  span.contentEditable = 'false';
  span.textContent = text;
  if (red) {
    span.style.color = 'rgb(255,0,0)';
    return span;
  }
  // Only checked colours and fixed words reach the style, whatever the role's style text holds.
  const css = styleCss(readStyleTextGuarded(styleText));
  if (css.color) span.style.color = css.color;
  if (css.backgroundColor) span.style.backgroundColor = css.backgroundColor;
  if (css.fontWeight) span.style.fontWeight = css.fontWeight;
  if (css.fontStyle) span.style.fontStyle = css.fontStyle;
  if (css.textDecoration) span.style.textDecoration = css.textDecoration;
  return span;
}

function paragraphCounts(doc: PmNode, mode: string): Decoration[] {
  if (mode !== 'full' && mode !== 'clean') return [];
  const holder = serialiseToElement(doc);
  const decorations: Decoration[] = [];
  let el = holder.firstElementChild;
  doc.forEach((block, offset) => {
    if (el !== null && block.type.name === 'paragraph') {
      const counts = countParagraph(el);
      const n = mode === 'full' ? counts.wordage : counts.characterWordage;
      decorations.push(
        Decoration.node(offset, offset + block.nodeSize, { 'data-count': String(n), class: 'tj-count' }),
      );
    }
    el = el?.nextElementSibling ?? null;
  });
  return decorations;
}

export function buildDecorations(doc: PmNode, settings: RenderSettings): DecorationSet {
  const decorations: Decoration[] = [];
  if (settings.labels) {
    const red = settings.anchor.style === 'red';
    for (const line of collectLines(doc)) {
      const text = labelText(settings.anchor, settings.roles, line.rid, line.nid);
      if (text === null) continue;
      const style = settings.roles.role(line.rid)?.style ?? null;
      decorations.push(
        Decoration.widget(line.from, () => labelElement(text, style, red), {
          side: -1,
          key: `${line.lid}|${text}|${red ? 'red' : (style ?? '')}`,
          ignoreSelection: true,
        }),
      );
    }
  }
  decorations.push(...paragraphCounts(doc, settings.countMode));
  return DecorationSet.create(doc, decorations);
}

/** Holds the decorations; a transaction with this key's meta set replaces them. */
export function decorationPlugin(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: decorationKey,
    state: {
      init: () => DecorationSet.empty,
      apply: (tr, set) => {
        const next = tr.getMeta(decorationKey) as DecorationSet | undefined;
        return next ?? set.map(tr.mapping, tr.doc);
      },
    },
    props: { decorations: (state) => decorationKey.getState(state) },
  });
}

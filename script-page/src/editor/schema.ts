import { ATTR, CLASS, sanitiseStyle } from '@studio/protocol/content/index';
import { type DOMOutputSpec, Schema } from 'prosemirror-model';

/**
 * The chapter content format as a document schema: top-level paragraphs (and "other" rows), script
 * lines as marks with their data attributes, struck text, insert markers, reserved marks and ruby.
 * Whatever a parse meets outside these rules is dropped, so the document can only hold the format.
 */

function attrOf(el: HTMLElement, name: string): string | null {
  const value = el.getAttribute(name);
  return value === null || value === '' ? null : value;
}

/**
 * Drops null but keeps an empty string. A line whose lid is '' is thus still written with its lid
 * attribute, which the selector of the line mark needs to find it again.
 */
function dataAttrs(pairs: Record<string, string | null>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(pairs)) if (value !== null) out[name] = value;
  return out;
}

const spanWithClass = (cls: string): { tag: string } => ({ tag: `span.${cls}` });

/**
 * The order of the marks matters: ProseMirror ranks them as declared and nests them that way on
 * output, so a line's mark element wraps the styled spans inside it. No mark sets excludes, so two
 * of the same type cannot overlap and a text belongs to one line at most.
 */
export const schema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph: {
      group: 'block',
      content: 'inline*',
      attrs: { pid: { default: null } },
      parseDOM: [{ tag: 'p', getAttrs: (el) => ({ pid: attrOf(el as HTMLElement, ATTR.pid) }) }],
      toDOM: (node): DOMOutputSpec => ['p', dataAttrs({ [ATTR.pid]: node.attrs.pid }), 0],
    },
    /** A top-level element other than a paragraph: carried, never counted. */
    other: {
      group: 'block',
      content: 'inline*',
      parseDOM: [{ tag: 'div' }],
      toDOM: (): DOMOutputSpec => ['div', 0],
    },
    text: { group: 'inline' },
    ruby: {
      group: 'inline',
      inline: true,
      atom: true,
      attrs: { base: { default: '' }, reading: { default: '' }, pyid: { default: null } },
      parseDOM: [
        {
          tag: 'ruby',
          // The node is an atom without content, so the base text has to be kept as an attribute.
          // It is joined from every child except rt: <ruby>旁<rt>páng</rt></ruby> gives base 旁 and
          // reading páng. Without an rt the reading is empty and pyid is null.
          getAttrs: (el) => {
            const rt = (el as HTMLElement).querySelector('rt');
            let base = '';
            for (const child of (el as HTMLElement).childNodes) {
              if (child.nodeName.toLowerCase() !== 'rt') base += child.textContent ?? '';
            }
            return { base, reading: rt?.textContent ?? '', pyid: rt ? attrOf(rt, ATTR.pyid) : null };
          },
        },
      ],
      toDOM: (node): DOMOutputSpec => [
        'ruby',
        node.attrs.base as string,
        ['rt', { class: CLASS.pinyin, ...dataAttrs({ [ATTR.pyid]: node.attrs.pyid }) }, node.attrs.reading],
      ],
    },
    hard_break: {
      group: 'inline',
      inline: true,
      selectable: false,
      parseDOM: [{ tag: 'br' }],
      toDOM: (): DOMOutputSpec => ['br'],
    },
  },
  marks: {
    line: {
      attrs: {
        lid: { default: '' },
        rid: { default: null },
        nid: { default: null },
        mid: { default: null },
        hand: { default: null },
        prob: { default: null },
      },
      inclusive: false,
      parseDOM: [
        {
          tag: `mark[${ATTR.lid}]`,
          // An absent lid becomes '', while the other attributes become null when missing or
          // empty. Rid and nid are kept as the raw string, which may hold several ids parted by
          // spaces.
          getAttrs: (el) => {
            const e = el as HTMLElement;
            return {
              lid: e.getAttribute(ATTR.lid) ?? '',
              rid: attrOf(e, ATTR.rid),
              nid: attrOf(e, ATTR.nid),
              mid: attrOf(e, ATTR.mid),
              hand: attrOf(e, ATTR.hand),
              prob: attrOf(e, ATTR.prob),
            };
          },
        },
      ],
      toDOM: (mark): DOMOutputSpec => [
        'mark',
        dataAttrs({
          [ATTR.lid]: mark.attrs.lid,
          [ATTR.rid]: mark.attrs.rid,
          [ATTR.nid]: mark.attrs.nid,
          [ATTR.mid]: mark.attrs.mid,
          [ATTR.hand]: mark.attrs.hand,
          [ATTR.prob]: mark.attrs.prob,
        }),
        0,
      ],
    },
    insertItem: {
      attrs: { style: { default: '' } },
      parseDOM: [
        {
          tag: `span.${CLASS.insertItem}`,
          getAttrs: (el: HTMLElement) => ({ style: sanitiseStyle(el.getAttribute('style') ?? '') }),
        },
      ],
      toDOM: (mark): DOMOutputSpec => [
        'span',
        mark.attrs.style ? { class: CLASS.insertItem, style: mark.attrs.style } : { class: CLASS.insertItem },
        0,
      ],
    },
    stop: {
      parseDOM: [spanWithClass(CLASS.stop)],
      toDOM: (): DOMOutputSpec => ['span', { class: CLASS.stop }, 0],
    },
    prosodyHeader: {
      parseDOM: [spanWithClass(CLASS.prosodyHeader)],
      toDOM: (): DOMOutputSpec => ['span', { class: CLASS.prosodyHeader }, 0],
    },
    strike: {
      parseDOM: [
        {
          tag: 'span',
          // Not consuming: a struck span may also carry colours, which the text style keeps.
          consuming: false,
          // In a ProseMirror rule null means a match without attributes and false means no match,
          // so "includes && null" accepts just the struck spans.
          getAttrs: (el) =>
            ((el as HTMLElement).getAttribute('style') ?? '').includes('line-through') && null,
        },
      ],
      toDOM: (): DOMOutputSpec => ['span', { style: 'text-decoration: line-through' }, 0],
    },
    /** Text given a style of its own: checked colours, weight, slant and underline only. */
    textStyle: {
      attrs: { style: { default: '' } },
      parseDOM: [
        {
          tag: 'span[style]',
          // Spans with any class are refused here, leaving them to the class rules. Line-through
          // is filtered out because the strike mark already holds it; a span that is both struck
          // and coloured ends up with two marks, and one that is only struck gets no text style at
          // all.
          getAttrs: (el) => {
            const e = el as HTMLElement;
            if (e.classList.length > 0) return false;
            const style = sanitiseStyle(e.getAttribute('style') ?? '')
              .split('; ')
              .filter((declaration) => declaration !== '' && !declaration.includes('line-through'))
              .join('; ');
            return style === '' ? false : { style };
          },
        },
      ],
      toDOM: (mark): DOMOutputSpec => ['span', { style: mark.attrs.style }, 0],
    },
  },
});

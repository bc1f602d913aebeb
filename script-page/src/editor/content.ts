import {
  type ChapterCounts,
  countChapter,
  countParagraph,
  createContentTools,
  isParagraph,
  type ParagraphCounts,
  sanitiseDocument,
} from '@studio/protocol/content/index';
import { parsePolicySafe, policyMayReport } from '@studio/protocol/content/policy-parse';
import {
  DOMSerializer,
  Fragment,
  type Mark,
  type DOMOutputSpec as OutputForm,
  type Node as PmNode,
  DOMParser as PmParser,
} from 'prosemirror-model';
import { schema } from './schema';

const parser = PmParser.fromSchema(schema);
const serializer = DOMSerializer.fromSchema(schema);

/** Content tools on the browser's parser, fed so that the window's policy reports nothing. */
const detachedTools = createContentTools(parsePolicySafe);

/**
 * `html`, reduced to the content format first where it may carry what the policy refuses, so that the
 * window's parser can read it without a violation.
 */
export function policySafeHtml(html: string): string {
  return policyMayReport(html) ? detachedTools.sanitise(html) : html;
}

/**
 * `html` parsed in an inert document (nothing in it runs or loads) and reduced to the content
 * format. Markup the policy would report is reduced without the window's parser first.
 */
export function inertDocument(html: string): Document {
  const doc = new DOMParser().parseFromString(policySafeHtml(html), 'text/html');
  sanitiseDocument(doc);
  return doc;
}

/** The document of a chapter's HTML, read by the schema, which drops anything outside the format. */
export function parseChapter(html: string | null | undefined): PmNode {
  const parsed = parser.parse(inertDocument(html ?? '').body);
  return parsed.childCount > 0 ? parsed : schema.node('doc', null, [schema.node('paragraph')]);
}

/** The document's top-level elements, in a detached container. */
export function serialiseToElement(doc: PmNode): HTMLElement {
  const holder = document.createElement('div');
  holder.appendChild(serializer.serializeFragment(doc.content, { document }));
  return holder;
}

/** The chapter HTML of a document: what a save stores. Role labels are decorations and never in it. */
export function serialiseChapter(doc: PmNode): string {
  return new ChapterWriter(false).write(doc.content).html;
}

/** The chapter HTML of a document and its counts, read off the elements that HTML is made of. */
export function serialiseCounted(doc: PmNode): { html: string; counts: ChapterCounts } {
  const { html, root } = new ChapterWriter(true).write(doc.content);
  return { html, counts: countChapter(root as unknown as Element) };
}

/** One top-level block as a save writes it: its chapter HTML and the counts of the paragraphs in it. */
export interface WrittenBlock {
  html: string;
  paragraphs: readonly ParagraphCounts[];
}

/**
 * The chapter HTML of one top-level block, as it stands in its document's HTML: blocks carry no marks,
 * so a document's HTML is its blocks' HTML in order.
 */
export function serialiseBlock(block: PmNode): string {
  return new ChapterWriter(false).write(Fragment.from(block)).html;
}

/** A block's chapter HTML and its paragraphs' counts, as `serialiseCounted` counts them in a whole chapter. */
export function serialiseBlockCounted(block: PmNode): WrittenBlock {
  const { html, root } = new ChapterWriter(true).write(Fragment.from(block));
  const paragraphs: ParagraphCounts[] = [];
  for (let el = root.firstElementChild; el !== null; el = el.nextElementSibling) {
    const element = el as unknown as Element;
    if (isParagraph(element)) paragraphs.push(countParagraph(element));
  }
  return { html, paragraphs };
}

// What follows writes the document's HTML as text, byte for byte what the window's serialiser makes of
// the elements `serializer` builds (`innerHTML`), without building them: the same walk over the marks,
// the same output forms, the window's escaping. For the counts it keeps the elements' bare outline, which the
// content module reads as it reads a DOM.

const VOID = new Set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);
const RAW_TEXT = new Set('style script xmp iframe noembed noframes plaintext'.split(' '));
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};
const TEXT_ESCAPE = /[&<>\u00a0]/g;
let attributeEscape: RegExp | undefined;

/** Browsers escape "<" and ">" in attribute values from 2025 on; the window's own rule is followed. */
function attributePattern(): RegExp {
  if (attributeEscape === undefined) {
    const probe = document.createElement('p');
    probe.setAttribute('title', '<');
    attributeEscape = probe.outerHTML.includes('&lt;') ? /["&<>\u00a0]/g : /["&\u00a0]/g;
  }
  return attributeEscape;
}

function escaped(text: string, pattern: RegExp): string {
  pattern.lastIndex = 0;
  return pattern.test(text) ? text.replace(pattern, (c) => ESCAPES[c]) : text;
}

/** At most this many style texts are kept with the window's spelling of them. */
const STYLE_SPELLINGS_KEPT = 512;
const styleSpellings = new Map<string, string | null>();

/** A style as the window writes it once set through `style.cssText`, as the serialiser sets it. */
function styleSpelling(css: string): string | null {
  let spelled = styleSpellings.get(css);
  if (spelled === undefined) {
    const probe = document.createElement('span');
    probe.style.cssText = css;
    spelled = probe.getAttribute('style');
    if (styleSpellings.size >= STYLE_SPELLINGS_KEPT) styleSpellings.clear();
    styleSpellings.set(css, spelled);
  }
  return spelled;
}

/** The outline of an element or a text: the links and attributes the content module's counts read. */
class Outline {
  parentNode: Outline | null = null;
  firstChild: Outline | null = null;
  lastChild: Outline | null = null;
  nextSibling: Outline | null = null;

  constructor(
    readonly nodeType: 1 | 3,
    readonly localName: string,
    readonly data: string,
    readonly attributes: ReadonlyMap<string, string> | null,
  ) {}

  getAttribute(name: string): string | null {
    return this.attributes?.get(name) ?? null;
  }

  hasAttribute(name: string): boolean {
    return this.attributes?.has(name) ?? false;
  }

  hasAttributes(): boolean {
    return (this.attributes?.size ?? 0) > 0;
  }

  append(child: Outline): Outline {
    child.parentNode = this;
    if (this.lastChild === null) this.firstChild = child;
    else this.lastChild.nextSibling = child;
    this.lastChild = child;
    return child;
  }

  get firstElementChild(): Outline | null {
    let node = this.firstChild;
    while (node !== null && node.nodeType !== 1) node = node.nextSibling;
    return node;
  }

  get nextElementSibling(): Outline | null {
    let node = this.nextSibling;
    while (node !== null && node.nodeType !== 1) node = node.nextSibling;
    return node;
  }
}

/** A rendered output form: its text before and after the content hole, and the element content goes in. */
interface Written {
  open: string;
  close: string;
  /** Where the content goes: the hole, else the end of the outer element (a mark without a hole). */
  holder: Outline | null;
  hole: boolean;
  /** The outer element's tag and attributes when the hole is directly in it; null otherwise. */
  simple: { tag: string; attributes: ReadonlyMap<string, string> } | null;
}

function simpleMark(written: Written): WrittenMark | null {
  return written.simple === null ? null : { open: written.open, close: written.close, ...written.simple };
}

/** A mark drawn as one element holding the content: written once, as marks repeat line after line. */
interface WrittenMark {
  open: string;
  close: string;
  tag: string;
  attributes: ReadonlyMap<string, string>;
}

const writtenMarks = new WeakMap<Mark, WrittenMark | null>();

class ChapterWriter {
  private readonly out: string[] = [];
  private readonly attrPattern = attributePattern();

  constructor(private readonly outlined: boolean) {}

  write(fragment: Fragment): { html: string; root: Outline } {
    const root = new Outline(1, 'div', '', null);
    this.fragment(fragment, root);
    return { html: this.out.join(''), root };
  }

  /** The walk of `DOMSerializer.serializeFragment`: marks kept open while the next node has them too. */
  private fragment(fragment: Fragment, into: Outline | null): void {
    const active: { mark: Mark; close: string; parent: Outline | null }[] = [];
    let top = into;
    fragment.forEach((node) => {
      if (active.length > 0 || node.marks.length > 0) {
        let keep = 0;
        let rendered = 0;
        while (keep < active.length && rendered < node.marks.length) {
          const next = node.marks[rendered];
          if (!serializer.marks[next.type.name]) {
            rendered++;
            continue;
          }
          // Every mark of the schema spans adjacent text (none is declared otherwise): an equal mark is kept open.
          if (!next.eq(active[keep].mark)) break;
          keep++;
          rendered++;
        }
        while (keep < active.length) top = this.closeMark(active);
        while (rendered < node.marks.length) {
          const add = node.marks[rendered++];
          const toDOM = serializer.marks[add.type.name];
          if (!toDOM) continue;
          const parent = top;
          const known = node.isInline ? writtenMarks.get(add) : null;
          if (known) {
            this.out.push(known.open);
            active.push({ mark: add, close: known.close, parent });
            top = this.outlined
              ? (parent?.append(new Outline(1, known.tag, '', known.attributes)) ?? null)
              : null;
            continue;
          }
          const written = this.writeForm(toDOM(add, node.isInline), parent);
          this.out.push(written.open);
          active.push({ mark: add, close: written.close, parent });
          top = written.holder;
          if (node.isInline && known === undefined) writtenMarks.set(add, simpleMark(written));
        }
      }
      this.node(node, top);
    });
    while (active.length > 0) this.closeMark(active);
  }

  private closeMark(active: { close: string; parent: Outline | null }[]): Outline | null {
    const closed = active.pop() as { close: string; parent: Outline | null };
    this.out.push(closed.close);
    return closed.parent;
  }

  private node(node: PmNode, into: Outline | null): void {
    if (node.isText) {
      const text = node.text ?? '';
      this.out.push(into !== null && RAW_TEXT.has(into.localName) ? text : escaped(text, TEXT_ESCAPE));
      into?.append(new Outline(3, '', text, null));
      return;
    }
    const written = this.writeForm(serializer.nodes[node.type.name](node), into);
    this.out.push(written.open);
    if (written.hole) this.fragment(node.content, written.holder);
    this.out.push(written.close);
  }

  /** An output form rendered as text, as the serialiser would draw it: the attributes as `setAttribute` and `style.cssText` leave them. */
  private writeForm(form: OutputForm, into: Outline | null): Written {
    if (!Array.isArray(form) || typeof form[0] !== 'string' || form[0].includes(' ')) {
      throw new RangeError('the chapter writer takes element forms without a namespace only');
    }
    const tag = form[0].toLowerCase();
    const attrs = form[1];
    let start = 1;
    let head = `<${tag}`;
    const values = new Map<string, string>();
    if (attrs && typeof attrs === 'object' && !Array.isArray(attrs) && !('nodeType' in attrs)) {
      start = 2;
      for (const [rawName, rawValue] of Object.entries(attrs as Record<string, unknown>)) {
        if (rawValue === null || rawValue === undefined) continue;
        if (rawName.includes(' ')) throw new RangeError('the chapter writer takes no namespaced attribute');
        const name = rawName.toLowerCase();
        const value = name === 'style' ? styleSpelling(String(rawValue)) : String(rawValue);
        if (value === null) continue;
        head += ` ${name}="${escaped(value, this.attrPattern)}"`;
        values.set(name, value);
      }
    }
    head += '>';
    const element = this.outlined ? new Outline(1, tag, '', values) : null;
    if (element !== null) into?.append(element);
    if (VOID.has(tag)) return { open: head, close: '', holder: element, hole: false, simple: null };
    const raw = RAW_TEXT.has(tag);
    let open = head;
    let inner: Written | null = null;
    let after = '';
    for (let i = start; i < form.length; i++) {
      const child = form[i] as OutputForm | 0;
      if (child === 0) {
        const simple = i === start ? { tag, attributes: values } : null;
        return { open, close: `</${tag}>`, holder: element, hole: true, simple };
      }
      let text: string;
      if (typeof child === 'string') {
        text = raw ? child : escaped(child, TEXT_ESCAPE);
        element?.append(new Outline(3, '', child, null));
      } else {
        const written = this.writeForm(child, element);
        if (written.hole) {
          if (inner !== null) throw new RangeError('Multiple content holes');
          inner = written;
          open += written.open;
          after += written.close;
          continue;
        }
        text = written.open + written.close;
      }
      if (inner === null) open += text;
      else after += text;
    }
    if (inner !== null) {
      return { open, close: `${after}</${tag}>`, holder: inner.holder, hole: true, simple: null };
    }
    return { open, close: `</${tag}>`, holder: element, hole: false, simple: null };
  }
}

// The app's policy refuses style attributes, and its parser reports each one it reads, so the lists
// mark struck text by element.
const lineSerializer = new DOMSerializer(serializer.nodes, { ...serializer.marks, strike: () => ['s', 0] });

/** The HTML of a slice of inline content, for the app's line lists: no style attribute in it. */
export function serialiseInline(node: PmNode): string {
  const holder = document.createElement('div');
  holder.appendChild(lineSerializer.serializeFragment(node.content, { document }));
  return holder.innerHTML;
}

import { html as parse5Html } from 'parse5';
import { chapterCounts, countParagraph, type ParagraphCounts } from './analyse.ts';
import type { ChapterCounts } from './chapter-model.ts';
import { KEPT_ATTRIBUTES, keptClasses, sanitiseStyle } from './sanitise.ts';
import { TreeElement, TreeText } from './small-tree.ts';

// A content already in the stored form (what the sanitiser gives and the script page writes) goes through
// parsing, sanitising and serialising unchanged. This scan recognises such content in one pass over its
// text and builds the small tree the parser would have built, so that the counts are the analyser's own.
// It recognises a narrow grammar only, each construct one for which the parser, the sanitiser and the
// serialiser give back exactly the text read; anything else is left to the full way.

const HTML_NS = parse5Html.NS.HTML;

/** Deeper than this the scan gives up; the format nests five deep, the sanitiser keeps up to 64. */
const MAX_DEPTH = 16;

const INLINE = ['mark', 'span', 'ruby', 'br'];

/**
 * The elements recognised inside each element ('' for the top level). A `ruby` holds a text and one `rt`, an
 * `rt` only a text: any other mix is left to the parser's ruby rules.
 */
const CHILDREN: ReadonlyMap<string, readonly string[]> = new Map([
  ['', ['p', 'div']],
  ['p', INLINE],
  ['div', INLINE],
  ['mark', INLINE],
  ['span', INLINE],
  ['ruby', ['rt']],
  ['rt', []],
]);

const VOID = new Set(['br']);

const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const AMPERSAND = 0x26;
const QUOTE = 0x22;
const SLASH = 0x2f;
const SPACE = 0x20;
const EQUALS = 0x3d;
const NO_BREAK_SPACE = 0xa0;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const HIGH_SURROGATE = 0xd800;
const LOW_SURROGATE = 0xdc00;
const LAST_SURROGATE = 0xdfff;

/** The references a text may hold: the ones the serialiser writes. "&amp;" is left to the full way. */
const REFERENCES: readonly [string, string][] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', '\u00a0'],
];
const REFERENCE = /&(?:lt|gt|nbsp);/g;
const REFERENCED: Record<string, string> = Object.fromEntries(REFERENCES);

/** The one of `names` that `html` holds at `at`, when the character after it is `next` or `orNext`. */
function nameAt(
  html: string,
  at: number,
  names: readonly string[],
  next: number,
  orNext: number,
): string | null {
  for (const name of names) {
    if (!html.startsWith(name, at)) continue;
    const after = html.charCodeAt(at + name.length);
    if (after === next || after === orNext) return name;
  }
  return null;
}

/** The reference `html` holds at `at`, or undefined. */
const referenceAt = (html: string, at: number) =>
  REFERENCES.find(([written]) => html.startsWith(written, at));

/**
 * Where the text starting at `from` ends (its "<"), or -1 when the parser or the serialiser would change it:
 * a raw ">" or no-break space is escaped on the way out, NUL is dropped, CR becomes LF, an "&" other than the
 * references above is read or written otherwise. Other control characters and lone surrogates (no
 * characters at all) are left to the full way too.
 */
function textEnd(html: string, from: number): number {
  for (let i = from; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (c === LESS_THAN) return i;
    if (c === GREATER_THAN || c === NO_BREAK_SPACE) return -1;
    if (c < SPACE && c !== TAB && c !== LINE_FEED) return -1;
    if (c === AMPERSAND && referenceAt(html, i) === undefined) return -1;
    if (c >= HIGH_SURROGATE && c < LOW_SURROGATE) {
      const low = html.charCodeAt(++i);
      if (!(low >= LOW_SURROGATE && low <= LAST_SURROGATE)) return -1;
    } else if (c >= LOW_SURROGATE && c <= LAST_SURROGATE) {
      return -1;
    }
  }
  return -1;
}

/**
 * Where the attribute value starting at `from` ends (its quote), or -1 when it holds a character that is
 * escaped on the way out, a control character or a surrogate: the values of the format are plain.
 */
function valueEnd(html: string, from: number): number {
  for (let i = from; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (c === QUOTE) return i;
    if (c < SPACE || c === AMPERSAND || c === LESS_THAN || c === GREATER_THAN || c === NO_BREAK_SPACE)
      return -1;
    if (c >= HIGH_SURROGATE && c <= LAST_SURROGATE) return -1;
  }
  return -1;
}

/** Whether the sanitiser leaves attribute `name` of `tag` as it is, holding `value`. */
function keptAsIs(tag: string, name: string, value: string): boolean {
  if (name === 'class') return value !== '' && keptClasses(tag, value) === value;
  if (name === 'style') return value !== '' && sanitiseStyle(value) === value;
  return true;
}

/**
 * Reads the attributes of the start tag whose name ends at `from`, each ` name="value"` with a name `tag`
 * keeps, once, and a value kept as it is. Answers the index past the tag's ">", or -1.
 */
function readAttributes(
  html: string,
  from: number,
  tag: string,
  attrs: { name: string; value: string }[],
): number {
  const allowed = KEPT_ATTRIBUTES.get(tag) ?? [];
  let i = from;
  while (html.charCodeAt(i) === SPACE) {
    const name = nameAt(html, i + 1, allowed, EQUALS, EQUALS);
    if (name === null) return -1;
    // Past ` name="`.
    const start = i + name.length + 3;
    if (html.charCodeAt(start - 1) !== QUOTE || attrs.some((attribute) => attribute.name === name)) return -1;
    const end = valueEnd(html, start);
    if (end < 0) return -1;
    const value = html.slice(start, end);
    if (!keptAsIs(tag, name, value)) return -1;
    attrs.push({ name, value });
    i = end + 1;
  }
  return html.charCodeAt(i) === GREATER_THAN ? i + 1 : -1;
}

/**
 * The counts of `html` when it is already in the stored form, so that sanitising would give it back
 * unchanged: then they equal what the analyser counts on the sanitised content. Null when the scan does not
 * recognise it, which says nothing about the content.
 */
export function storedFormCounts(html: string): ChapterCounts | null {
  if (html === '') return null;
  const root = new TreeElement('body', HTML_NS, []);
  const open: TreeElement[] = [root];
  const paragraphs: ParagraphCounts[] = [];
  let i = 0;
  while (i < html.length) {
    const parent = open[open.length - 1];
    const tag = parent === root ? '' : parent.localName;
    if (html.charCodeAt(i) !== LESS_THAN) {
      // A text: never at the top level, nor in a ruby after its rt.
      if (tag === '' || (tag === 'ruby' && parent.lastChild !== null)) return null;
      const end = textEnd(html, i);
      if (end < 0) return null;
      const raw = html.slice(i, end);
      parent.appendChild(
        new TreeText(raw.includes('&') ? raw.replace(REFERENCE, (ref) => REFERENCED[ref]) : raw),
      );
      i = end;
      continue;
    }
    if (html.charCodeAt(i + 1) === SLASH) {
      // Only the end tag of the element open, which closes it.
      if (parent === root || !html.startsWith(tag, i + 2)) return null;
      if (html.charCodeAt(i + 2 + tag.length) !== GREATER_THAN) return null;
      open.pop();
      i += tag.length + 3;
      // Each paragraph is counted once it closes and let go, so that no tree of the whole chapter is kept.
      if (open.length === 1) {
        if (tag === 'p') paragraphs.push(countParagraph(parent as unknown as Element));
        parent.remove();
      }
      continue;
    }
    const name = nameAt(html, i + 1, CHILDREN.get(tag) ?? [], SPACE, GREATER_THAN);
    if (name === null || (tag === 'ruby' && parent.lastChild instanceof TreeElement)) return null;
    const attrs: { name: string; value: string }[] = [];
    const next = readAttributes(html, i + 1 + name.length, name, attrs);
    if (next < 0) return null;
    const el = parent.appendChild(new TreeElement(name, HTML_NS, attrs));
    if (!VOID.has(name)) {
      if (open.length > MAX_DEPTH) return null;
      open.push(el);
    }
    i = next;
  }
  return open.length === 1 ? chapterCounts(paragraphs) : null;
}

import { ATTR, CLASS } from './format.ts';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const CLASS_SEPARATOR = /[\t\n\f\r ]+/;

/** Elements of the format and the attributes each keeps; `class` and `style` are filtered further. */
export const KEPT_ATTRIBUTES: ReadonlyMap<string, readonly string[]> = new Map([
  ['p', [ATTR.pid]],
  ['mark', [ATTR.lid, ATTR.rid, ATTR.nid, ATTR.mid, ATTR.hand, ATTR.prob]],
  ['span', ['class', 'style']],
  ['ruby', []],
  ['rt', ['class', ATTR.pyid]],
  ['div', []],
  ['br', []],
]);

/**
 * Paragraphs and divisions stay only at the top level: deeper, the parser would close the
 * paragraph around them when the result is read again.
 */
const TOP_LEVEL_ONLY = new Set(['p', 'div']);

/** Classes kept, by element. Role labels are drawn at render time and never kept. */
const ALLOWED_CLASSES: ReadonlyMap<string, readonly string[]> = new Map([
  ['span', [CLASS.insertItem, CLASS.stop, CLASS.prosodyHeader]],
  ['rt', [CLASS.pinyin]],
]);

/** Elements nested deeper than this give up their tags; the format itself nests five deep. */
export const MAX_NESTING = 64;

/** Dropped with everything inside: their content is code, markup or controls, not chapter text. */
const DROPPED = new Set(
  (
    'script style template iframe frame frameset object embed applet noscript noembed noframes textarea ' +
    'select option optgroup datalist title xmp plaintext svg math canvas audio video img picture source ' +
    'track input button form link meta base head rp param dialog portal'
  ).split(' '),
);

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\)|[a-z]+)$/i;
const DECORATION =
  /^(none|normal|(underline|overline|line-through)(\s+(underline|overline|line-through))*)$/i;
const STYLE_VALUES: ReadonlyMap<string, RegExp> = new Map([
  ['color', COLOUR],
  ['background-color', COLOUR],
  ['font-weight', /^(normal|bold|bolder|lighter|[1-9]00)$/i],
  ['font-style', /^(normal|italic|oblique)$/i],
  ['text-decoration', DECORATION],
  ['text-decoration-line', DECORATION],
]);

/** Keeps the declarations of text colour, weight, slant and decoration whose values are plain. */
export function sanitiseStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (STYLE_VALUES.get(property)?.test(value) === true) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** The tokens of `cls` that `tag` keeps, in order, single-spaced. */
export function keptClasses(tag: string, cls: string): string {
  const allowed = ALLOWED_CLASSES.get(tag) ?? [];
  return cls
    .split(CLASS_SEPARATOR)
    .filter((token) => allowed.includes(token))
    .join(' ');
}

/** Sets or removes `name` so that it holds `value`, touching the element only when it differs. */
function setOrRemove(el: Element, name: string, value: string, current: string): void {
  if (value === '') el.removeAttribute(name);
  else if (value !== current) el.setAttribute(name, value);
}

function cleanAttributes(el: Element, tag: string): void {
  const allowed = KEPT_ATTRIBUTES.get(tag) ?? [];
  for (const name of el.getAttributeNames()) {
    const value = el.getAttribute(name) ?? '';
    if (!allowed.includes(name)) el.removeAttribute(name);
    else if (name === 'class') setOrRemove(el, name, keptClasses(tag, value), value);
    else if (name === 'style') setOrRemove(el, name, sanitiseStyle(value), value);
  }
}

/**
 * Replaces `el` by a new element of `tag` that takes over its children and the attributes `tag` may
 * keep. Only those: a parsed name may hold characters that `setAttribute` refuses.
 */
function retag(doc: Document, el: Element, tag: string): Element {
  const replacement = doc.createElement(tag);
  for (const name of KEPT_ATTRIBUTES.get(tag) ?? []) {
    const value = el.getAttribute(name);
    if (value !== null) replacement.setAttribute(name, value);
  }
  while (el.firstChild !== null) replacement.appendChild(el.firstChild);
  el.replaceWith(replacement);
  return replacement;
}

type Action = 'drop' | 'unwrap' | 'keep' | 'span' | 'div';

function decide(el: Element, tag: string, topLevel: boolean, depth: number): Action {
  if (DROPPED.has(tag) || el.namespaceURI !== HTML_NAMESPACE) return 'drop';
  const cls = el.getAttribute('class');
  if (cls?.split(CLASS_SEPARATOR).includes(CLASS.roleName) === true) return 'drop';
  if (depth >= MAX_NESTING) return 'unwrap';
  if (KEPT_ATTRIBUTES.has(tag) && (topLevel || !TOP_LEVEL_ONLY.has(tag))) return 'keep';
  // An element outside the format that carries an uncounted class stays a span, so it stays uncounted.
  if (cls !== null && keptClasses('span', cls) !== '') return 'span';
  return topLevel ? 'div' : 'unwrap';
}

/**
 * Reduces the body of `doc`, in place, to the elements, attributes, classes and styles of the
 * content format. Text is kept. Code, event handlers, links and every other attribute are gone.
 * Elements outside the format give up their tags and keep their text, except those whose content
 * is not text (scripts, styles, media, form controls), which go with their content; at the top
 * level such an element becomes a `div`, so its text stays in a row of its own. Below
 * `MAX_NESTING` kept elements, elements keep only their text. Content already in the format is
 * not touched, so sanitising costs little more than a walk.
 */
export function sanitiseDocument(doc: Document): void {
  const body = doc.body;
  if (body === null) return;
  // Containers whose children are still to be checked, with their depth below the body; a stack
  // rather than recursion, as the nesting of hostile content is unbounded.
  const pending: Array<[Element, number]> = [[body, 0]];
  while (pending.length > 0) {
    const [container, depth] = pending.pop()!;
    const topLevel = container === body;
    let child = container.firstChild;
    while (child !== null) {
      let next = child.nextSibling;
      if (child.nodeType === TEXT_NODE) {
        child = next;
        continue;
      }
      if (child.nodeType !== ELEMENT_NODE) {
        child.remove();
        child = next;
        continue;
      }
      let el = child as Element;
      const tag = el.localName.toLowerCase();
      const action = decide(el, tag, topLevel, depth);
      if (action === 'drop') {
        el.remove();
      } else if (action === 'unwrap') {
        // The children take the element's place and are checked in turn.
        next = el.firstChild ?? next;
        while (el.firstChild !== null) container.insertBefore(el.firstChild, el);
        el.remove();
      } else {
        if (action !== 'keep') el = retag(doc, el, action);
        cleanAttributes(el, action === 'keep' ? tag : action);
        pending.push([el, depth + 1]);
      }
      child = next;
    }
  }
}

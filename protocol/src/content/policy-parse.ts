/**
 * Markup that a parser of a window under a strict page policy (no inline script, no inline style sheet,
 * no base address) may report on as it parses, even into an inert document where nothing runs: an
 * event-handler attribute, a style sheet or a base element. The test is loose on purpose: harmless text
 * it matches only takes the slower way of `parsePolicySafe`.
 */
const POLICY_REPORTED = /[\s/"']on|<(?:style|base)/i;

export function policyMayReport(html: string): boolean {
  return POLICY_REPORTED.test(html);
}

/**
 * Escapes the "o" of every "on" an attribute name may start with (after whitespace, a quote, or a slash
 * that does not open an end tag), and the escape character itself. An escaped name is no event handler;
 * escaped text keeps its place in the tree, and is unescaped there.
 */
const ESCAPE = '\uE000';
const ESCAPED_HERE = /\uE000|(?<=[\s"']|(?<!<)\/)[oO](?=[nN])/g;
const ESCAPED = /\uE000([\s\S])/g;

const escapeHandlers = (html: string) => html.replace(ESCAPED_HERE, (c) => ESCAPE + c);
const unescapeHandlers = (text: string) => (text.includes(ESCAPE) ? text.replace(ESCAPED, '$1') : text);

/**
 * What a document's parser reads before the first token that makes its tree: whitespace and comments
 * (bogus ones included), which leave the parser where it started, looking for a doctype.
 */
const LEADING =
  /^(?:[\t\n\f\r ]+|<!--(?:-?>|[\s\S]*?(?:--!?>|$))|<!(?!--|doctype)[^>]*(?:>|$)|<\?[^>]*(?:>|$)|<\/(?:>|(?![a-z])[^>]*(?:>|$)))*/i;
const DOCTYPE = /^<!doctype[^>]*>?/i;

/**
 * A document in the mode (quirks or not) that `html` would give its own document: set by a doctype
 * before anything else, quirks without one. A doctype holds no attribute and no element, so it is
 * parsed as it is.
 */
export function modeDocument(html: string): Document {
  const leading = LEADING.exec(html)?.[0] ?? '';
  const doctype = DOCTYPE.exec(html.slice(leading.length))?.[0] ?? '';
  return new DOMParser().parseFromString(doctype, 'text/html');
}

function unescapeTree(root: Node): void {
  const pending: Node[] = [root];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node as Text;
      text.data = unescapeHandlers(text.data);
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    // Through the attribute nodes: a parsed name may hold characters that `setAttribute` refuses.
    for (const attribute of Array.from((node as Element).attributes)) {
      if (attribute.value.includes(ESCAPE)) attribute.value = unescapeHandlers(attribute.value);
    }
    for (let child = node.firstChild; child !== null; child = child.nextSibling) pending.push(child);
  }
}

/**
 * Parses `html` as a whole document with the browser's own parser, as `DOMParser` does ("text/html"),
 * without the window's policy reporting on any of it: the markup is parsed as the children of a
 * detached `html` element (so style sheets and base elements never join a document), in a document of
 * the mode `html` gives its own, with every event-handler name escaped before and the text unescaped
 * after. Answers what the content module reads of a document: its body (or frameset) and a way to make
 * elements; the body is detached and belongs to no window's document tree.
 */
export function parsePolicySafe(html: string): Document {
  const modeDoc = modeDocument(html);
  const root = modeDoc.createElement('html');
  const escaped = escapeHandlers(html);
  root.innerHTML = escaped;
  let body: HTMLElement | null = null;
  for (let el = root.firstElementChild; el !== null && body === null; el = el.nextElementSibling) {
    if (el.localName === 'body' || el.localName === 'frameset') body = el as HTMLElement;
  }
  if (body !== null && escaped !== html) unescapeTree(body);
  return { body, createElement: (tag: string) => modeDoc.createElement(tag) } as unknown as Document;
}

/*
 * Provides a small DOM-like tree that parse5 builds directly, with just enough of the DOM's
 * interface to walk, edit and write out HTML. Markup enters through the parse function or the
 * `innerHTML` setter, and both hand parse5 the same adapter, which turns its construction steps
 * into operations on linked nodes. Every change of position goes through `insertBefore` and
 * `remove`, which keep the links consistent. Serialising walks those links, collects string pieces
 * in one shared array and joins them at the end.
 */
import { html, parse, parseFragment, type Token, type TreeAdapter } from 'parse5';

type Attribute = Token.Attribute;
const NS = html.NS;

/**
 * The same numbers as the DOM's `nodeType`, so code that compares against those, as
 * `sanitiseDocument` does, can read this tree.
 */
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const COMMENT_NODE = 8;
const DOCUMENT_NODE = 9;
const DOCUMENT_TYPE_NODE = 10;
const DOCUMENT_FRAGMENT_NODE = 11;

/** Elements serialised without children or an end tag. */
const VOID = new Set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);

/**
 * Elements whose text is serialised as it is. `noscript` is not among them: documents parsed for content
 * run no scripts, as a browser's `DOMParser` documents do.
 */
const RAW_TEXT = new Set('style script xmp iframe noembed noframes plaintext'.split(' '));

const TEXT_ESCAPE = /[&<>\u00a0]/g;
const ATTRIBUTE_ESCAPE = /["&<>\u00a0]/g;
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};
/**
 * The patterns are global, so `test` moves `lastIndex`, yet nothing carries over to the next call.
 * On a match `replace` starts again from 0 and leaves 0 behind, and a failed `test` resets it
 * itself. Text with nothing to escape is returned as it is.
 */
const escapeWith = (pattern: RegExp, text: string) =>
  pattern.test(text) ? text.replace(pattern, (c) => ESCAPES[c]) : text;

/** A node of the small tree: the links of the DOM and nothing else. */
export class TreeNode {
  /**
   * These links must agree with each other: a parent's first and last child are both null or both
   * set, and neighbours point at one another. Only `remove` and `insertBefore` write them.
   */
  parentNode: TreeNode | null = null;
  firstChild: TreeNode | null = null;
  lastChild: TreeNode | null = null;
  previousSibling: TreeNode | null = null;
  nextSibling: TreeNode | null = null;

  constructor(readonly nodeType: number) {}

  remove(): void {
    const parent = this.parentNode;
    if (parent === null) return;
    if (this.previousSibling) this.previousSibling.nextSibling = this.nextSibling;
    else parent.firstChild = this.nextSibling;
    if (this.nextSibling) this.nextSibling.previousSibling = this.previousSibling;
    else parent.lastChild = this.previousSibling;
    // The node keeps its own children but forgets its neighbours, so a loop that removes nodes
    // must read `nextSibling` beforehand.
    this.parentNode = this.previousSibling = this.nextSibling = null;
  }

  /** Inserts `node` (taken from where it was) before `reference`, or last without one. */
  insertBefore<T extends TreeNode>(node: T, reference: TreeNode | null): T {
    // Without this, removing `node` would detach the reference too, and the node would then be
    // linked to itself.
    if (node === reference) return node;
    // This must come before the neighbours are read. With children A and B, inserting A before B
    // first makes B's `previousSibling` null; read earlier, it would be A, and A would become its
    // own neighbour.
    node.remove();
    node.parentNode = this;
    node.nextSibling = reference;
    node.previousSibling = reference ? reference.previousSibling : this.lastChild;
    if (node.previousSibling) node.previousSibling.nextSibling = node;
    else this.firstChild = node;
    if (reference) reference.previousSibling = node;
    else this.lastChild = node;
    return node;
  }

  appendChild<T extends TreeNode>(node: T): T {
    return this.insertBefore(node, null);
  }

  replaceWith(node: TreeNode): void {
    const parent = this.parentNode;
    if (parent === null || node === this) return;
    parent.insertBefore(node, this);
    this.remove();
  }

  get firstElementChild(): TreeElement | null {
    let node = this.firstChild;
    while (node !== null && !(node instanceof TreeElement)) node = node.nextSibling;
    return node;
  }

  get nextElementSibling(): TreeElement | null {
    let node = this.nextSibling;
    while (node !== null && !(node instanceof TreeElement)) node = node.nextSibling;
    return node;
  }
}

export class TreeText extends TreeNode {
  constructor(public data: string) {
    super(TEXT_NODE);
  }
}

export class TreeComment extends TreeNode {
  constructor(public data: string) {
    super(COMMENT_NODE);
  }
}

class TreeDocumentType extends TreeNode {
  constructor(
    readonly name: string,
    readonly publicId: string,
    readonly systemId: string,
  ) {
    super(DOCUMENT_TYPE_NODE);
  }
}

export class TreeFragment extends TreeNode {
  constructor() {
    super(DOCUMENT_FRAGMENT_NODE);
  }
}

/**
 * For example, prefix `xlink` and name `href` give `xlink:href`, the name as it stands in markup.
 */
const qualifiedName = (attribute: Attribute) =>
  attribute.prefix ? `${attribute.prefix}:${attribute.name}` : attribute.name;

export class TreeElement extends TreeNode {
  /** A template's content, kept apart from its children as the HTML parser places it. */
  content: TreeFragment | null = null;

  constructor(
    readonly localName: string,
    readonly namespaceURI: string,
    readonly attrs: Attribute[],
  ) {
    super(ELEMENT_NODE);
  }

  /**
   * HTML attribute names are stored in lower case, so the wanted name is lowered to match. In
   * other namespaces case counts, as in SVG's `viewBox`.
   */
  private attributeNamed(name: string): Attribute | undefined {
    const wanted = this.namespaceURI === NS.HTML ? name.toLowerCase() : name;
    // A loop, not `find`: the counts ask each line's element for several attributes.
    for (const attribute of this.attrs) if (qualifiedName(attribute) === wanted) return attribute;
    return undefined;
  }

  /**
   * An attribute present with an empty value gives an empty string; only a missing one gives null.
   */
  getAttribute(name: string): string | null {
    return this.attributeNamed(name)?.value ?? null;
  }

  hasAttribute(name: string): boolean {
    return this.attributeNamed(name) !== undefined;
  }

  hasAttributes(): boolean {
    return this.attrs.length > 0;
  }

  /**
   * Returns a new array, so a caller can remove attributes while looping over the names.
   */
  getAttributeNames(): string[] {
    return this.attrs.map(qualifiedName);
  }

  /**
   * An existing attribute keeps its place and a new one goes last, so changing a value does not
   * reorder the written markup.
   */
  setAttribute(name: string, value: string): void {
    const attribute = this.attributeNamed(name);
    if (attribute) attribute.value = value;
    else this.attrs.push({ name: this.namespaceURI === NS.HTML ? name.toLowerCase() : name, value });
  }

  removeAttribute(name: string): void {
    const attribute = this.attributeNamed(name);
    if (attribute) this.attrs.splice(this.attrs.indexOf(attribute), 1);
  }

  get outerHTML(): string {
    const out: string[] = [];
    serialiseElement(this, out);
    return out.join('');
  }

  get innerHTML(): string {
    const out: string[] = [];
    serialiseChildren(this, out);
    return out.join('');
  }

  set innerHTML(markup: string) {
    // The element itself is the parsing context, so its name affects how the markup is read.
    // Parsing comes before the old children are removed.
    const fragment = parseFragment(this, markup, { treeAdapter, scriptingEnabled: false });
    while (this.firstChild !== null) this.firstChild.remove();
    // Appending takes the node out of the fragment, so `firstChild` moves on until the fragment is
    // empty.
    while (fragment.firstChild !== null) this.appendChild(fragment.firstChild);
  }
}

export class TreeDocument extends TreeNode {
  /**
   * The parser reads this back while building: a table closes an open paragraph except in quirks
   * mode.
   */
  mode: html.DOCUMENT_MODE = html.DOCUMENT_MODE.NO_QUIRKS;

  constructor() {
    super(DOCUMENT_NODE);
  }

  /**
   * Looks only among the children of the root element. The result is null when there is none, as
   * in a frameset document.
   */
  get body(): TreeElement | null {
    const root = this.firstElementChild;
    for (let el = root?.firstElementChild ?? null; el !== null; el = el.nextElementSibling) {
      if (el.localName === 'body' && el.namespaceURI === NS.HTML) return el;
    }
    return null;
  }

  createElement(tag: string): TreeElement {
    return new TreeElement(tag.toLowerCase(), NS.HTML, []);
  }
}

function serialiseElement(el: TreeElement, out: string[]): void {
  out.push('<', el.localName);
  for (const attribute of el.attrs) {
    out.push(' ', qualifiedName(attribute), '="', escapeWith(ATTRIBUTE_ESCAPE, attribute.value), '"');
  }
  out.push('>');
  if (el.namespaceURI === NS.HTML && VOID.has(el.localName)) return;
  serialiseChildren(el, out);
  out.push('</', el.localName, '>');
}

/**
 * Text in a raw element is written unchanged, so `a<b` stays so in a script but becomes `a&lt;b`
 * in a paragraph. For a template the separate content is written instead of its children.
 */
function serialiseChildren(parent: TreeElement, out: string[]): void {
  const raw = parent.namespaceURI === NS.HTML && RAW_TEXT.has(parent.localName);
  const holder = parent.content ?? parent;
  for (let node = holder.firstChild; node !== null; node = node.nextSibling) {
    if (node instanceof TreeElement) serialiseElement(node, out);
    else if (node instanceof TreeText) out.push(raw ? node.data : escapeWith(TEXT_ESCAPE, node.data));
    else if (node instanceof TreeComment) out.push('<!--', node.data, '-->');
  }
}

type SmallTreeMap = {
  node: TreeNode;
  parentNode: TreeNode;
  childNode: TreeNode;
  document: TreeDocument;
  documentFragment: TreeFragment;
  element: TreeElement;
  commentNode: TreeComment;
  textNode: TreeText;
  template: TreeElement;
  documentType: TreeDocumentType;
};

/**
 * Text that follows a text node is added to it, so `a` and then `b` make one node `ab`. With a
 * reference, the node just before that reference is the one extended.
 */
function insertText(parent: TreeNode, text: string, before: TreeNode | null): void {
  const previous = before ? before.previousSibling : parent.lastChild;
  if (previous instanceof TreeText) previous.data += text;
  else parent.insertBefore(new TreeText(text), before);
}

function childrenOf(node: TreeNode): TreeNode[] {
  const children: TreeNode[] = [];
  for (let child = node.firstChild; child !== null; child = child.nextSibling) children.push(child);
  return children;
}

/** Builds the small tree straight from parse5's tree construction. */
const treeAdapter: TreeAdapter<SmallTreeMap> = {
  createDocument: () => new TreeDocument(),
  createDocumentFragment: () => new TreeFragment(),
  createElement: (tagName, namespaceURI, attrs) => new TreeElement(tagName, namespaceURI, attrs),
  createCommentNode: (data) => new TreeComment(data),
  createTextNode: (value) => new TreeText(value),
  appendChild: (parent, node) => {
    parent.appendChild(node);
  },
  insertBefore: (parent, node, reference) => {
    parent.insertBefore(node, reference);
  },
  setTemplateContent: (template, content) => {
    template.content = content;
  },
  getTemplateContent: (template) => {
    template.content ??= new TreeFragment();
    return template.content;
  },
  setDocumentType: (document, name, publicId, systemId) => {
    // A document keeps at most one doctype: an existing one is replaced where it stands, otherwise
    // the new one goes first.
    for (let node = document.firstChild; node !== null; node = node.nextSibling) {
      if (node instanceof TreeDocumentType) {
        node.replaceWith(new TreeDocumentType(name, publicId, systemId));
        return;
      }
    }
    document.insertBefore(new TreeDocumentType(name, publicId, systemId), document.firstChild);
  },
  setDocumentMode: (document, mode) => {
    document.mode = mode;
  },
  getDocumentMode: (document) => document.mode,
  detachNode: (node) => node.remove(),
  insertText: (parent, text) => insertText(parent, text, null),
  insertTextBefore: (parent, text, reference) => insertText(parent, text, reference),
  // Used when a repeated `html` or `body` tag brings more attributes. Those already present win:
  // `id="a"` stays when `id="b" class="c"` arrives, and only the class is added.
  adoptAttributes: (recipient, attrs) => {
    const present = new Set(recipient.attrs.map((attribute) => attribute.name));
    for (const attribute of attrs) if (!present.has(attribute.name)) recipient.attrs.push(attribute);
  },
  getFirstChild: (node) => node.firstChild,
  getChildNodes: childrenOf,
  getParentNode: (node) => node.parentNode,
  getAttrList: (element) => element.attrs,
  getTagName: (element) => element.localName,
  getNamespaceURI: (element) => element.namespaceURI as html.NS,
  getTextNodeContent: (node) => node.data,
  getCommentNodeContent: (node) => node.data,
  getDocumentTypeNodeName: (node) => node.name,
  getDocumentTypeNodePublicId: (node) => node.publicId,
  getDocumentTypeNodeSystemId: (node) => node.systemId,
  isTextNode: (node): node is TreeText => node instanceof TreeText,
  isCommentNode: (node): node is TreeComment => node instanceof TreeComment,
  isDocumentTypeNode: (node): node is TreeDocumentType => node instanceof TreeDocumentType,
  isElementNode: (node): node is TreeElement => node instanceof TreeElement,
  // The adapter interface requires these three, but the tree keeps no source positions.
  setNodeSourceCodeLocation: () => {},
  getNodeSourceCodeLocation: () => undefined,
  updateNodeSourceCodeLocation: () => {},
};

/** Parses a whole HTML document into the small tree, as a browser's `DOMParser` does ("text/html"). */
export function parseSmallTree(markup: string): TreeDocument {
  // With scripting off, the content of `noscript` is parsed as markup, which is why its text can
  // be escaped like any other when written out.
  return parse(markup, { treeAdapter, scriptingEnabled: false });
}

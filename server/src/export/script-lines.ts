import {
  ATTR,
  CLASS,
  contentTools,
  LINE_TAG,
  PARAGRAPH_TAG,
  STRUCK_STYLE,
  type Voice,
  voicesOf,
} from '@studio/protocol/content/node';
import { TreeElement, type TreeNode, TreeText } from '@studio/protocol/content/small-tree';

type Element = TreeElement;
type Node = TreeNode;

const CLASS_SEPARATOR = /[\t\n\f\r ]+/;

/** A stretch of text of one look: struck through, or inserted by the right-click menu. */
export interface ScriptRun {
  text: string;
  struck: boolean;
  insert: boolean;
}

/** A line of a script as an export writes it: who speaks it (nobody for narration) and its text. */
export interface ScriptPiece {
  voices: Voice[];
  runs: ScriptRun[];
}

// Characters an XML document cannot hold (the controls but tab and line break, lone surrogates): a content
// may keep them, a document would not open.
const NOT_XML =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const isStruck = (el: Element) => el.getAttribute('style')?.includes(STRUCK_STYLE) === true;
const isLine = (el: Element) => el.localName === LINE_TAG && el.hasAttribute(ATTR.lid);
const hasClass = (el: Element, name: string) =>
  el.getAttribute('class')?.split(CLASS_SEPARATOR).includes(name) === true;

/** Text never read out: pinyin over its characters, and role labels (never stored, dropped if they are). */
const isSilent = (el: Element) => el.localName === 'rt' || hasClass(el, CLASS.roleName);

interface OpenLine {
  el: Element;
  voices: Voice[];
}

/**
 * The lines of one paragraph in order. Text inside a line belongs to it (to the innermost, when lines nest);
 * text outside every line is narration, and so is a line that names no role. Each stretch between line
 * boundaries is a piece of its own.
 */
function paragraphPieces(p: Element, into: ScriptPiece[]): void {
  const open: OpenLine[] = [];
  let piece: ScriptPiece | null = null;
  let silentRoot: Node | null = null;
  let struckRoot: Node | null = null;
  let insertRoot: Node | null = null;

  const close = () => {
    if (piece !== null && piece.runs.length > 0) into.push(piece);
    piece = null;
  };
  const append = (text: string) => {
    const clean = text.replace(NOT_XML, '');
    if (clean === '') return;
    if (piece === null) piece = { voices: open.at(-1)?.voices ?? [], runs: [] };
    const run = { text: clean, struck: struckRoot !== null, insert: insertRoot !== null };
    const last = piece.runs.at(-1);
    if (last !== undefined && last.struck === run.struck && last.insert === run.insert) last.text += clean;
    else piece.runs.push(run);
  };

  // Iterative pre-order walk: a hostile content may nest deeper than the call stack allows.
  let node: Node | null = p.firstChild;
  while (node !== null) {
    if (node instanceof TreeText) {
      if (silentRoot === null) append(node.data);
    } else if (node instanceof TreeElement) {
      const el = node;
      if (el.localName === 'br') {
        if (silentRoot === null) append('\n');
      } else if (el.hasAttributes() || el.localName === 'rt') {
        if (silentRoot === null && isSilent(el)) silentRoot = el;
        if (struckRoot === null && isStruck(el)) struckRoot = el;
        if (insertRoot === null && hasClass(el, CLASS.insertItem)) insertRoot = el;
        if (isLine(el)) {
          close();
          open.push({
            el,
            voices: voicesOf(el.getAttribute(ATTR.rid) || null, el.getAttribute(ATTR.nid) || null),
          });
        }
      }
      if (el.firstChild !== null) {
        node = el.firstChild as Node;
        continue;
      }
    }
    let current: Node = node;
    node = null;
    for (;;) {
      if (current === silentRoot) silentRoot = null;
      if (current === struckRoot) struckRoot = null;
      if (current === insertRoot) insertRoot = null;
      if (open.at(-1)?.el === current) {
        close();
        open.pop();
      }
      if (current.nextSibling !== null) {
        node = current.nextSibling;
        break;
      }
      const parent: Node | null = current.parentNode;
      if (parent === null || parent === p) break;
      current = parent;
    }
  }
  close();
}

/**
 * The pieces of a chapter's content, paragraph by paragraph; elements other than paragraphs hold no script.
 * A content nested deeper than a browser would parse it is refused (`ContentNestingError`).
 */
export function scriptPieces(html: string): ScriptPiece[] {
  const pieces: ScriptPiece[] = [];
  const body = (contentTools.parse(html) as unknown as { body: Element | null }).body;
  for (let el = body?.firstElementChild ?? null; el !== null; el = el.nextElementSibling) {
    if (el.localName.toLowerCase() === PARAGRAPH_TAG) paragraphPieces(el, pieces);
  }
  return pieces;
}

import { randomUUID } from 'node:crypto';
import { ATTR, LINE_TAG, PARAGRAPH_TAG } from '@studio/protocol/content/index';
import { contentTools } from '@studio/protocol/content/node';
import { TreeComment, TreeElement, type TreeNode, TreeText } from '@studio/protocol/content/small-tree';
import { countCharacters, countWords } from '@studio/protocol/content/text-counts';

type Element = TreeElement;
type Node = TreeNode;

const isParagraph = (el: Element) => el.localName === PARAGRAPH_TAG;
const isLine = (el: Element) => el.localName === LINE_TAG && el.hasAttribute(ATTR.lid);

/** A paragraph rewrite: the paragraph's pieces as HTML, or null to keep it as it is. */
type ParagraphRewrite = (p: Element) => string[] | null;

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/\u00a0/g, '&nbsp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/\u00a0/g, '&nbsp;')
    .replace(/"/g, '&quot;');
}

function nodeHtml(node: Node): string {
  if (node instanceof TreeElement) return node.outerHTML;
  if (node instanceof TreeText) return escapeText(node.data);
  if (node instanceof TreeComment) return `<!--${node.data}-->`;
  return '';
}

/**
 * Paragraphs holding the given inner HTML pieces, each with the attributes of `p`; the first keeps its
 * paragraph id and the others get new ones.
 */
function paragraphsLike(p: Element, inners: readonly string[]): string[] {
  const attributes = p
    .getAttributeNames()
    .filter((name) => name !== ATTR.pid)
    .map((name) => ` ${name}="${escapeAttribute(p.getAttribute(name) ?? '')}"`)
    .join('');
  const firstPid = p.getAttribute(ATTR.pid);
  return inners.map((inner, i) => {
    const pid = i === 0 && firstPid !== null ? firstPid : randomUUID();
    return `<p ${ATTR.pid}="${escapeAttribute(pid)}"${attributes}>${inner}</p>`;
  });
}

/** Rewrites every top-level paragraph of a chapter's HTML; other top-level nodes stay as they are. */
function rewriteParagraphs(html: string, rewrite: ParagraphRewrite): string {
  const body = (contentTools.parse(html) as unknown as { body: TreeElement | null }).body;
  if (!body) return html;
  const out: string[] = [];
  let changed = false;
  for (let node = body.firstChild; node !== null; node = node.nextSibling) {
    const pieces = node instanceof TreeElement && isParagraph(node) ? rewrite(node) : null;
    if (pieces === null) out.push(nodeHtml(node));
    else {
      changed = true;
      out.push(...pieces);
    }
  }
  return changed ? out.join('') : html;
}

function holdsLine(el: Element): boolean {
  if (isLine(el)) return true;
  for (let node = el.firstChild; node !== null; node = node.nextSibling) {
    if (node instanceof TreeElement && holdsLine(node)) return true;
  }
  return false;
}

const isWhiteSpace = (node: Node) => node instanceof TreeText && node.data.trim() === '';

/**
 * Lines to paragraphs: in a paragraph holding lines, each line (a top-level `mark[data-lid]` of the
 * paragraph) becomes a paragraph of its own, and the narration between two lines stays together in one.
 * Blank text between lines is dropped. A paragraph with one line and nothing else, or with no line, is kept.
 */
export function linesToParagraphs(html: string): string {
  return rewriteParagraphs(html, (p) => {
    const inners: string[] = [];
    let run: Node[] = [];
    let lines = 0;
    const endRun = () => {
      if (run.some((node) => !isWhiteSpace(node))) inners.push(run.map(nodeHtml).join(''));
      run = [];
    };
    for (let node = p.firstChild; node !== null; node = node.nextSibling) {
      if (node instanceof TreeElement && isLine(node)) {
        endRun();
        lines += 1;
        inners.push(node.outerHTML);
      } else run.push(node);
    }
    endRun();
    return lines === 0 || inners.length < 2 ? null : paragraphsLike(p, inners);
  });
}

export const NARRATION_LIMIT = { min: 10, max: 1000 } as const;

/** What the narration split counts: all words (1) or net words, punctuation left out (2). */
export const NarrationCount = { words: 1, net: 2 } as const;

/** A sentence ends after one of these, with the closing quotes and brackets that follow it. */
const SENTENCE = /[^。！？!?…；;]*(?:[。！？!?…；;]+[”’」』）)"']*|$)/gy;

function sentencesOf(text: string): string[] {
  const out: string[] = [];
  SENTENCE.lastIndex = 0;
  while (SENTENCE.lastIndex < text.length) {
    const match = SENTENCE.exec(text);
    if (match === null || match[0] === '') break;
    out.push(match[0]);
  }
  return out;
}

interface Piece {
  html: string;
  count: number;
}

/**
 * Cuts a text longer than `limit` at characters: each piece ends where its count reaches the limit, so
 * uncounted characters (spaces, punctuation) stay with the piece before them.
 */
function cutAtCharacters(text: string, limit: number, count: (text: string) => number): Piece[] {
  const pieces: Piece[] = [];
  let piece = '';
  let counted = 0;
  for (const char of text) {
    const units = count(char);
    if (counted > 0 && counted + units > limit) {
      pieces.push({ html: escapeText(piece), count: counted });
      piece = '';
      counted = 0;
    }
    piece += char;
    counted += units;
  }
  if (piece !== '') pieces.push({ html: escapeText(piece), count: counted });
  return pieces;
}

/**
 * The narration split of a chapter: every narration paragraph (one without lines) counting more than
 * `limit` is cut into paragraphs of at most `limit`, at sentence ends where it can and else at characters.
 * Elements inside the paragraph (struck text, pinyin, markers) are never cut, so a piece holding a long one
 * may count more.
 */
export function splitNarration(html: string, limit: number, counting: number): string {
  const count = counting === NarrationCount.net ? countCharacters : countWords;
  const elementCount = (el: Element) => {
    const { counts } = contentTools.analyse(`<p>${el.outerHTML}</p>`);
    return counting === NarrationCount.net ? counts.characterWordage : counts.wordage;
  };
  return rewriteParagraphs(html, (p) => {
    const units: Piece[] = [];
    for (let node = p.firstChild; node !== null; node = node.nextSibling) {
      if (node instanceof TreeElement) {
        if (holdsLine(node)) return null;
        units.push({ html: node.outerHTML, count: elementCount(node) });
      } else if (node instanceof TreeText) {
        for (const sentence of sentencesOf(node.data)) {
          const n = count(sentence);
          if (n > limit) units.push(...cutAtCharacters(sentence, limit, count));
          else units.push({ html: escapeText(sentence), count: n });
        }
      } else units.push({ html: nodeHtml(node), count: 0 });
    }
    if (units.reduce((sum, unit) => sum + unit.count, 0) <= limit) return null;
    const inners: string[] = [];
    let current = '';
    let counted = 0;
    for (const unit of units) {
      if (counted > 0 && counted + unit.count > limit) {
        inners.push(current);
        current = '';
        counted = 0;
      }
      current += unit.html;
      counted += unit.count;
    }
    if (current !== '') inners.push(current);
    return inners.length < 2 ? null : paragraphsLike(p, inners);
  });
}

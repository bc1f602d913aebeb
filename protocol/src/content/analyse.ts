import type {
  ChapterContent,
  ChapterCounts,
  ContentLine,
  ContentRow,
  ParagraphRow,
  RoleCount,
} from './chapter-model.ts';
import { ATTR, LINE_TAG, PARAGRAPH_TAG, STRUCK_STYLE, UNCOUNTED_CLASSES, voicesOf } from './format.ts';
import { countCharacters, countWords } from './text-counts.ts';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CLASS_SEPARATOR = /[\t\n\f\r ]+/;

/** Class names compare case-sensitively whatever the document's mode, so that every parser agrees. */
export function hasUncountedClass(el: Element): boolean {
  const cls = el.getAttribute('class');
  if (cls === null || !cls.includes('tj-')) return false;
  return cls.split(CLASS_SEPARATOR).some((token) => UNCOUNTED_CLASSES.includes(token));
}

export function isStruck(el: Element): boolean {
  return el.getAttribute('style')?.includes(STRUCK_STYLE) === true;
}

export function isLine(el: Element): boolean {
  return el.localName === LINE_TAG && el.hasAttribute(ATTR.lid);
}

/** Text tallies of a paragraph or a line: running numbers, or the pieces themselves when exact. */
interface Tally {
  words: number;
  characters: number;
  wordText: string[] | null;
  characterText: string[] | null;
}

const newTally = (exact: boolean): Tally => ({
  words: 0,
  characters: 0,
  wordText: exact ? [] : null,
  characterText: exact ? [] : null,
});

interface LineDraft {
  el: Element;
  line: ContentLine;
  /** Where the line's text starts among the paragraph's text pieces. */
  start: number;
  tally: Tally;
}

export interface ParagraphCounts {
  text: string;
  wordage: number;
  characterWordage: number;
  linesNum: number;
  lines: ContentLine[];
}

function nonEmpty(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

function openLine(el: Element, pid: string | null, start: number, exact: boolean): LineDraft {
  const line: ContentLine = {
    lid: el.getAttribute(ATTR.lid) ?? '',
    pid,
    rid: nonEmpty(el.getAttribute(ATTR.rid)),
    nid: nonEmpty(el.getAttribute(ATTR.nid)),
    mid: nonEmpty(el.getAttribute(ATTR.mid)),
    hand: el.getAttribute(ATTR.hand) === '1',
    prob: el.getAttribute(ATTR.prob),
    text: '',
    wordage: 0,
    characterWordage: 0,
  };
  return { el, line, start, tally: newTally(exact) };
}

/** Adds a text to the paragraph's tally and to its line's when it has one: counted once for both. */
function add(paragraph: Tally, line: Tally | undefined, data: string, character: boolean): void {
  if (paragraph.wordText !== null) {
    for (const tally of line === undefined ? [paragraph] : [paragraph, line]) {
      tally.wordText?.push(data);
      if (character) tally.characterText?.push(data);
    }
    return;
  }
  const words = countWords(data);
  const characters = character ? countCharacters(data) : 0;
  paragraph.words += words;
  paragraph.characters += characters;
  if (line === undefined) return;
  line.words += words;
  line.characters += characters;
}

function settle(tally: Tally): void {
  if (tally.wordText === null || tally.characterText === null) return;
  tally.words = countWords(tally.wordText.join(''));
  tally.characters = countCharacters(tally.characterText.join(''));
}

/**
 * Counts one paragraph in a single walk, without changing it. The result equals taking the text
 * after removing the uncounted descendants (and, for characters, the struck-through ones): a text
 * node counts unless one of its ancestors below the paragraph is such an element. Lines inside an
 * uncounted element still count as lines. Each text belongs to its innermost line only, so nested
 * lines do not count their words twice.
 */
export function countParagraph(p: Element): ParagraphCounts {
  // Counted node by node, the counts add up unless a "&" lets a literal "&nbsp;" span two text
  // nodes; such a paragraph is counted again on its joined text.
  return walkParagraph(p, false) ?? walkParagraph(p, true)!;
}

function walkParagraph(p: Element, exact: boolean): ParagraphCounts | null {
  const all: string[] = [];
  const tally = newTally(exact);
  const lines: ContentLine[] = [];
  const open: LineDraft[] = [];
  const pid = p.getAttribute(ATTR.pid);
  let draft: LineDraft | undefined;
  let uncountedRoot: Node | null = null;
  let struckRoot: Node | null = null;

  // Iterative pre-order walk: hostile content may nest deeper than the call stack allows.
  let node: Node | null = p.firstChild;
  while (node !== null) {
    const kind = node.nodeType;
    if (kind === TEXT_NODE) {
      const data = (node as Text).data;
      all.push(data);
      if (uncountedRoot === null) {
        if (!exact && data.includes('&')) return null;
        add(tally, draft?.tally, data, struckRoot === null);
      }
    } else if (kind === ELEMENT_NODE) {
      const el = node as Element;
      if (el.hasAttributes()) {
        if (uncountedRoot === null && hasUncountedClass(el)) uncountedRoot = el;
        if (struckRoot === null && isStruck(el)) struckRoot = el;
        if (isLine(el)) {
          draft = openLine(el, pid, all.length, exact);
          lines.push(draft.line);
          open.push(draft);
        }
      }
      if (el.firstChild !== null) {
        node = el.firstChild;
        continue;
      }
    }
    // Leave the node and every ancestor whose last child it is, then go to the next sibling.
    let current: Node = node;
    node = null;
    for (;;) {
      if (current === uncountedRoot) uncountedRoot = null;
      if (current === struckRoot) struckRoot = null;
      if (draft !== undefined && draft.el === current) {
        settle(draft.tally);
        draft.line.wordage = draft.tally.words;
        draft.line.characterWordage = draft.tally.characters;
        draft.line.text = all.slice(draft.start).join('');
        open.pop();
        draft = open.length > 0 ? open[open.length - 1] : undefined;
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

  settle(tally);
  return {
    text: all.join(''),
    wordage: tally.words,
    characterWordage: tally.characters,
    linesNum: lines.length,
    lines,
  };
}

export function isParagraph(el: Element): boolean {
  return el.localName.toLowerCase() === PARAGRAPH_TAG;
}

export function paragraphRow(p: Element): ParagraphRow {
  const { text, wordage, characterWordage, linesNum, lines } = countParagraph(p);
  return {
    type: 2,
    pid: p.getAttribute(ATTR.pid),
    text,
    content: p.outerHTML,
    wordage,
    characterWordage,
    linesNum,
    lines,
  };
}

/**
 * The element that holds a chapter's top-level elements: the body of a parsed document, or an
 * element given directly (the editor's live content, for example).
 */
export type ContentSource = Document | Element;

function firstTopLevel(source: ContentSource): Element | null {
  const holder = 'body' in source ? source.body : source;
  return holder?.firstElementChild ?? null;
}

/** One row per top-level element; text directly at the top level makes no row. */
export function contentRows(source: ContentSource): ContentRow[] {
  const rows: ContentRow[] = [];
  // Sibling links, not `children`: a live collection may cost a walk per access.
  for (let el = firstTopLevel(source); el !== null; el = el.nextElementSibling) {
    rows.push(isParagraph(el) ? paragraphRow(el) : { type: 0, text: '', content: el.outerHTML });
  }
  return rows;
}

const noCounts = (): ChapterCounts => ({
  wordage: 0,
  characterWordage: 0,
  totalLinesNum: 0,
  linesNum: 0,
  unmarkLinesNum: 0,
  roleList: [],
});

/**
 * The counts of a chapter made of parts counted apart, in order. Every figure is a sum over paragraphs, so
 * the parts' figures add up: a role's over the parts it speaks in, the roles in the order of their first lines.
 */
export function summedCounts(parts: Iterable<ChapterCounts>): ChapterCounts {
  const sum = noCounts();
  const roles = new Map<string, RoleCount>();
  for (const part of parts) {
    sum.wordage += part.wordage;
    sum.characterWordage += part.characterWordage;
    sum.totalLinesNum += part.totalLinesNum;
    sum.linesNum += part.linesNum;
    sum.unmarkLinesNum += part.unmarkLinesNum;
    for (const role of part.roleList) {
      const known = roles.get(role.roleNameId);
      if (known === undefined) {
        const first = { ...role };
        roles.set(role.roleNameId, first);
        sum.roleList.push(first);
      } else {
        known.linesNum += role.linesNum;
        known.wordage += role.wordage;
        known.characterWordage += role.characterWordage;
      }
    }
  }
  return sum;
}

/** Sums the paragraphs' counts; other rows count nothing. */
export function chapterCounts(rows: ReadonlyArray<ContentRow | ParagraphCounts>): ChapterCounts {
  const counts = noCounts();
  const roles = new Map<string, RoleCount>();
  for (const row of rows) {
    if (!('lines' in row)) continue;
    counts.wordage += row.wordage;
    counts.characterWordage += row.characterWordage;
    counts.totalLinesNum += row.linesNum;
    for (const line of row.lines) {
      if (line.rid === null) {
        counts.unmarkLinesNum += 1;
        continue;
      }
      counts.linesNum += 1;
      // A role line is kept by the name it was marked with; without one it has no entry. A line
      // spoken in unison counts once in the chapter and once for each of its names.
      for (const voice of voicesOf(line.rid, line.nid)) {
        if (voice.nid === null) continue;
        let role = roles.get(voice.nid);
        if (role === undefined) {
          role = { roleNameId: voice.nid, roleId: voice.rid, linesNum: 0, wordage: 0, characterWordage: 0 };
          roles.set(voice.nid, role);
          counts.roleList.push(role);
        }
        role.linesNum += 1;
        role.wordage += line.wordage;
        role.characterWordage += line.characterWordage;
      }
    }
  }
  return counts;
}

export function analyseChapter(source: ContentSource): ChapterContent {
  const rows = contentRows(source);
  return { rows, counts: chapterCounts(rows) };
}

/** The chapter's counts alone: what a save stores, without the rows' HTML. */
export function countChapter(source: ContentSource): ChapterCounts {
  const paragraphs: ParagraphCounts[] = [];
  for (let el = firstTopLevel(source); el !== null; el = el.nextElementSibling) {
    if (isParagraph(el)) paragraphs.push(countParagraph(el));
  }
  return chapterCounts(paragraphs);
}

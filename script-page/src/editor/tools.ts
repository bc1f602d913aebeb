import type { Mark, Node as PmNode } from 'prosemirror-model';
import type { EditorState, Transaction } from 'prosemirror-state';
import { canJoin } from 'prosemirror-transform';
import { blockLines, type DocLine, linesInRange } from './lines';
import { schema } from './schema';

/** Words a reader drops without loss, struck through by "去水词". */
export const FILLER_WORDS = ['嗯', '呃', '额', '唔', '那个', '就是说'];

/** Strikes the range through, or takes the strike off it; null when nothing would change. */
export function strike(state: EditorState, from: number, to: number, on: boolean): Transaction | null {
  if (from >= to) return null;
  const tr = on
    ? state.tr.addMark(from, to, schema.marks.strike.create())
    : state.tr.removeMark(from, to, schema.marks.strike);
  return tr.docChanged ? tr : null;
}

/** Strikes every filler word of the document through. */
export function strikeFillers(
  state: EditorState,
  words: readonly string[] = FILLER_WORDS,
): Transaction | null {
  const tr = state.tr;
  state.doc.descendants((node, pos) => {
    if (!node.isText) return true;
    const text = node.text ?? '';
    for (const word of words) {
      for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) {
        tr.addMark(pos + at, pos + at + word.length, schema.marks.strike.create());
      }
    }
    return false;
  });
  return tr.docChanged ? tr : null;
}

/** The top-level blocks the range touches, as [start, block] in document order. */
function blocksIn(doc: PmNode, from: number, to: number): [number, PmNode][] {
  const found: [number, PmNode][] = [];
  doc.forEach((block, offset) => {
    if (offset + block.nodeSize > from && offset < to) found.push([offset, block]);
  });
  return found;
}

/** Which way "上移段落" and "下移段落" move the selected paragraphs. */
export type MoveDirection = 'arrowup' | 'arrowdown';

/**
 * Moves the paragraphs the range touches one paragraph up or down as a block, by moving the neighbour
 * across them, so their nodes (content, marks, ids) stay as they are and the selection maps with them.
 * Null at the top or the bottom.
 */
export function moveParagraphs(
  state: EditorState,
  from: number,
  to: number,
  direction: MoveDirection,
): Transaction | null {
  const blocks = blocksIn(state.doc, from, to);
  if (blocks.length === 0) return null;
  const [firstStart] = blocks[0];
  const [lastStart, last] = blocks[blocks.length - 1];
  const lastEnd = lastStart + last.nodeSize;
  const up = direction === 'arrowup';
  const $edge = state.doc.resolve(up ? firstStart : lastEnd);
  const neighbour = up ? $edge.nodeBefore : $edge.nodeAfter;
  if (neighbour === null) return null;
  const tr = state.tr;
  if (up) {
    tr.insert(lastEnd, neighbour).delete(firstStart - neighbour.nodeSize, firstStart);
  } else {
    tr.delete(lastEnd, lastEnd + neighbour.nodeSize).insert(firstStart, neighbour);
  }
  return tr.scrollIntoView();
}

/** Joins the runs of blocks that end at each of `starts` (a block start) into the block before. */
function joinAt(tr: Transaction, starts: readonly number[]): void {
  // From the end, so the earlier positions stay valid.
  for (const start of [...starts].sort((a, b) => b - a)) if (canJoin(tr.doc, start)) tr.join(start);
}

/** Joins every paragraph the range touches into the first of them. */
export function mergeParagraphs(state: EditorState, from: number, to: number): Transaction | null {
  const blocks = blocksIn(state.doc, from, to);
  if (blocks.length < 2) return null;
  const tr = state.tr;
  joinAt(
    tr,
    blocks.slice(1).map(([start]) => start),
  );
  return tr;
}

/** Gives the run from `from` to `to` the one line `mark`, in place of the line marks it held. */
function markAsOne(tr: Transaction, from: number, to: number, mark: Mark): void {
  tr.removeMark(from, to, schema.marks.line);
  tr.addMark(from, to, mark);
}

/**
 * Makes the lines the range touches one line of the first line's role: their paragraphs are joined, and
 * the text from the first line's start to the last line's end becomes that line.
 */
export function mergeLines(state: EditorState, from: number, to: number): Transaction | null {
  const lines = linesInRange(state.doc, from, to);
  if (lines.length < 2) return null;
  const first = lines[0];
  const last = lines[lines.length - 1];
  const tr = state.tr;
  joinAt(
    tr,
    blocksIn(state.doc, first.from, last.to)
      .slice(1)
      .map(([start]) => start),
  );
  markAsOne(tr, tr.mapping.map(first.from), tr.mapping.map(last.to, -1), first.mark);
  return tr;
}

const isNarration = (block: PmNode) =>
  block.type === schema.nodes.paragraph &&
  block.textContent.trim() !== '' &&
  blockLines(block, 0).length === 0;

/** Joins each run of neighbouring narration paragraphs into one paragraph. */
export function mergeNarration(state: EditorState): Transaction | null {
  const starts: number[] = [];
  let previousNarration = false;
  state.doc.forEach((block, offset) => {
    const narration = isNarration(block);
    if (narration && previousNarration) starts.push(offset);
    previousNarration = narration;
  });
  if (starts.length === 0) return null;
  const tr = state.tr;
  joinAt(tr, starts);
  return tr;
}

/** Whether a paragraph holds one line and nothing else. */
function soleLine(block: PmNode): DocLine | null {
  const lines = blockLines(block, 0);
  if (lines.length !== 1) return null;
  return lines[0].nodes.length === block.childCount ? lines[0] : null;
}

/**
 * Joins each run of neighbouring paragraphs that are each one line of the same voice (role and name) into
 * one paragraph holding one line, the first line's.
 */
export function mergeSameRoleLines(state: EditorState): Transaction | null {
  const runs: { start: number; end: number; mark: Mark; joins: number[] }[] = [];
  let previous: { line: DocLine; end: number } | null = null;
  state.doc.forEach((block, offset) => {
    const line = soleLine(block);
    const same =
      line !== null &&
      previous !== null &&
      line.rid !== null &&
      line.rid === previous.line.rid &&
      line.nid === previous.line.nid &&
      previous.end === offset;
    if (same) {
      const run = runs[runs.length - 1];
      run.joins.push(offset);
      run.end = offset + block.nodeSize;
    } else if (line !== null) {
      runs.push({ start: offset, end: offset + block.nodeSize, mark: line.mark, joins: [] });
    }
    previous = line === null ? null : { line, end: offset + block.nodeSize };
  });
  const merged = runs.filter((run) => run.joins.length > 0);
  if (merged.length === 0) return null;
  const tr = state.tr;
  joinAt(
    tr,
    merged.flatMap((run) => run.joins),
  );
  for (const run of merged) {
    markAsOne(tr, tr.mapping.map(run.start) + 1, tr.mapping.map(run.end, -1) - 1, run.mark);
  }
  return tr;
}

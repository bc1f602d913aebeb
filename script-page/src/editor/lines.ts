import type { Mark, Node as PmNode } from 'prosemirror-model';
import { schema } from './schema';

/** One script line of the document: its mark's attributes, where it stands and its inline content. */
export interface DocLine {
  lid: string;
  rid: string | null;
  nid: string | null;
  mid: string | null;
  hand: string | null;
  prob: string | null;
  pid: string | null;
  /** Position of the line's first character. */
  from: number;
  /** Position after its last character. */
  to: number;
  mark: Mark;
  /** The inline nodes of the line, with the line's mark. */
  nodes: PmNode[];
}

/** A line's content as a paragraph node without its mark, for its HTML. */
export function lineContent(line: DocLine): PmNode {
  return schema.node(
    'paragraph',
    null,
    line.nodes.map((n) => n.mark(n.marks.filter((m) => m !== line.mark))),
  );
}

function lineMark(marks: readonly Mark[]): Mark | undefined {
  return marks.find((mark) => mark.type === schema.marks.line);
}

/** The lines of one top-level block that starts at `offset`; adjacent text of one mark is one line. */
export function blockLines(block: PmNode, offset: number): DocLine[] {
  const lines: DocLine[] = [];
  let current: DocLine | null = null;
  const close = () => {
    if (current !== null) lines.push(current);
    current = null;
  };
  block.forEach((child, childOffset) => {
    const mark = lineMark(child.marks);
    const from = offset + 1 + childOffset;
    if (current !== null && mark?.eq(current.mark)) {
      current.nodes.push(child);
      current.to = from + child.nodeSize;
      return;
    }
    close();
    if (mark === undefined) return;
    const a = mark.attrs;
    current = {
      lid: a.lid,
      rid: a.rid,
      nid: a.nid,
      mid: a.mid,
      hand: a.hand,
      prob: a.prob,
      pid: block.attrs.pid ?? null,
      from,
      to: from + child.nodeSize,
      mark,
      nodes: [child],
    };
  });
  close();
  return lines;
}

/** The lines of the document in order. */
export function collectLines(doc: PmNode): DocLine[] {
  const lines: DocLine[] = [];
  doc.forEach((block, offset) => {
    lines.push(...blockLines(block, offset));
  });
  return lines;
}

/** The lines that overlap the range from `from` to `to` (a caret inside a line counts). */
export function linesInRange(doc: PmNode, from: number, to: number): DocLine[] {
  const found: DocLine[] = [];
  doc.forEach((block, offset) => {
    if (offset + block.nodeSize < from || offset > to) return;
    for (const line of blockLines(block, offset)) {
      if (from === to ? line.from <= from && from <= line.to : line.from < to && from < line.to)
        found.push(line);
    }
  });
  return found;
}

/** Calls `visit` with the line mark of every inline node of a block that has one; allocates nothing. */
export function forEachLineMark(block: PmNode, visit: (mark: Mark) => void): void {
  for (let i = 0; i < block.childCount; i++) {
    const mark = lineMark(block.child(i).marks);
    if (mark !== undefined) visit(mark);
  }
}

/** The lines with the given ids, in document order, reading in full only the blocks that hold them. */
export function linesWithIds(doc: PmNode, lids: ReadonlySet<string>): DocLine[] {
  const found: DocLine[] = [];
  doc.forEach((block, offset) => {
    let holds = false;
    forEachLineMark(block, (mark) => {
      holds ||= lids.has(mark.attrs.lid);
    });
    if (holds) found.push(...blockLines(block, offset).filter((line) => lids.has(line.lid)));
  });
  return found;
}

/**
 * The lines with the given ids when the top-level blocks at the positions `near` hold every one of them,
 * in document order; null when one is elsewhere (or nowhere).
 */
export function linesNear(doc: PmNode, lids: ReadonlySet<string>, near: readonly number[]): DocLine[] | null {
  const offsets = new Set<number>();
  for (const pos of near) {
    if (pos < 0 || pos > doc.content.size) continue;
    const $pos = doc.resolve(pos);
    if ($pos.depth >= 1) offsets.add($pos.before(1));
  }
  const found: DocLine[] = [];
  for (const offset of [...offsets].sort((a, b) => a - b)) {
    found.push(...blockLines(doc.nodeAt(offset)!, offset).filter((line) => lids.has(line.lid)));
  }
  return new Set(found.map((line) => line.lid)).size === lids.size ? found : null;
}

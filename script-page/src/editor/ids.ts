import type { Node as PmNode } from 'prosemirror-model';
import { Plugin, type Transaction } from 'prosemirror-state';
import { AddMarkStep, RemoveMarkStep } from 'prosemirror-transform';
import { blockLines, forEachLineMark } from './lines';
import { schema } from './schema';

/** A fresh id for a paragraph or a line (a random UUID; the frame may not be a secure context). */
export function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The ranges of the final document that the transactions' steps wrote, in its positions: what they
 * replaced, and what a mark step restyled without moving anything.
 */
export function changedRanges(trs: readonly Transaction[]): Array<[number, number]> {
  const steps = trs.flatMap((tr) => tr.steps);
  const maps = steps.map((step) => step.getMap());
  const ranges: Array<[number, number]> = [];
  const keep = (i: number, start: number, end: number) => {
    let from = start;
    let to = end;
    for (let j = i + 1; j < maps.length; j++) {
      from = maps[j]!.map(from, -1);
      to = maps[j]!.map(to, 1);
    }
    ranges.push([from, Math.max(from, to)]);
  };
  steps.forEach((step, i) => {
    maps[i]!.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
      keep(i, newStart, newEnd);
    });
    if (step instanceof AddMarkStep || step instanceof RemoveMarkStep) keep(i, step.from, step.to);
  });
  return ranges;
}

/** How many top-level blocks of a document hold each paragraph id and each line id. */
interface IdCounts {
  pids: Map<string, number>;
  lids: Map<string, number>;
}

const emptyCounts = (): IdCounts => ({ pids: new Map(), lids: new Map() });

function bump(counts: Map<string, number>, id: string, by: number): void {
  const n = (counts.get(id) ?? 0) + by;
  if (n > 0) counts.set(id, n);
  else counts.delete(id);
}

/** Counts the ids `block` holds (each once) into `counts`, or out of them for `by` -1. */
function countBlock(counts: IdCounts, block: PmNode, by: 1 | -1): void {
  if (block.attrs.pid) bump(counts.pids, block.attrs.pid, by);
  const lids = new Set<string>();
  forEachLineMark(block, (mark) => lids.add(mark.attrs.lid));
  for (const lid of lids) bump(counts.lids, lid, by);
}

/** The counts of each document the plugin has seen; they move on to the next document. */
const countsOf = new WeakMap<PmNode, IdCounts>();

/**
 * The id counts of `doc`. When those of `before` are known, only the blocks in which the two documents
 * differ are counted again (out for `before`, in for `doc`); else every block is.
 */
function idCounts(doc: PmNode, before: PmNode): IdCounts {
  const known = countsOf.get(doc);
  if (known !== undefined) return known;
  let counts = countsOf.get(before);
  if (counts === undefined) {
    counts = emptyCounts();
    const all = counts;
    doc.forEach((block) => {
      countBlock(all, block, 1);
    });
  } else {
    countsOf.delete(before);
    const start = before.content.findDiffStart(doc.content);
    const end = before.content.findDiffEnd(doc.content);
    if (start !== null && end !== null) {
      const overlap = start - Math.min(end.a, end.b);
      const endA = end.a + Math.max(0, overlap);
      const endB = end.b + Math.max(0, overlap);
      const changed = counts;
      before.nodesBetween(start, endA, (block) => {
        countBlock(changed, block, -1);
        return false;
      });
      doc.nodesBetween(start, endB, (block) => {
        countBlock(changed, block, 1);
        return false;
      });
    }
  }
  countsOf.set(doc, counts);
  return counts;
}

/**
 * Keeps every paragraph id and line id unique after an edit: splitting a paragraph or a line copies
 * its id, and the copy (the later one within the edit, or the one the edit made) gets a new one; a
 * paragraph that an edit made without an id gets one. Only the touched blocks are read in full; the
 * ids of the others are known from counts kept per document and carried over from one to the next.
 */
export function uniqueIdsPlugin(): Plugin {
  return new Plugin({
    appendTransaction: (trs, old, state) => {
      if (!trs.some((tr) => tr.docChanged)) return null;
      const { doc } = state;
      const touched = new Set<number>();
      for (const [from, to] of changedRanges(trs)) {
        doc.nodesBetween(Math.max(0, from - 1), Math.min(doc.content.size, to + 1), (_block, offset) => {
          touched.add(offset);
          return false;
        });
      }
      // The ids of the blocks the edit left alone win over copies in the touched ones.
      const counts = idCounts(doc, old.doc);
      const inTouched = emptyCounts();
      for (const offset of touched) countBlock(inTouched, doc.nodeAt(offset)!, 1);
      const elsewhere = (all: Map<string, number>, here: Map<string, number>, id: string) =>
        (all.get(id) ?? 0) > (here.get(id) ?? 0);
      const pids = new Set<string>();
      const lids = new Set<string>();
      const tr = state.tr;
      for (const offset of [...touched].sort((a, b) => a - b)) {
        const block = doc.nodeAt(offset)!;
        if (block.type === schema.nodes.paragraph) {
          const pid = block.attrs.pid as string | null;
          if (pid === null || pids.has(pid) || elsewhere(counts.pids, inTouched.pids, pid))
            tr.setNodeAttribute(offset, 'pid', newId());
          else pids.add(pid);
        }
        for (const line of blockLines(block, offset)) {
          if (!lids.has(line.lid) && !elsewhere(counts.lids, inTouched.lids, line.lid)) {
            lids.add(line.lid);
            continue;
          }
          tr.removeMark(line.from, line.to, line.mark);
          tr.addMark(line.from, line.to, schema.marks.line.create({ ...line.mark.attrs, lid: newId() }));
        }
      }
      return tr.docChanged ? tr : null;
    },
  });
}

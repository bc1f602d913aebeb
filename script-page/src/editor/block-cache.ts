import { type ChapterCounts, chapterCounts, summedCounts, voicesOf } from '@studio/protocol/content/index';
import { jsonTextBytes } from '@studio/protocol/records/editor-bridge';
import type { Node as PmNode } from 'prosemirror-model';
import { serialiseBlock, serialiseBlockCounted } from './content';
import { forEachLineMark } from './lines';

/** One block's chapter HTML and its counts, as if it were a chapter of its own. */
interface CountedBlock {
  html: string;
  counts: ChapterCounts;
}

/** Calls `compute` for `key` once; documents and blocks never change, so neither does the answer. */
function once<T>(map: WeakMap<PmNode, T>, key: PmNode, compute: () => T): T {
  let value = map.get(key);
  if (value === undefined) {
    value = compute();
    map.set(key, value);
  }
  return value;
}

/**
 * What the page reads of a document again and again, kept per block and per document. An edit leaves
 * every block it did not touch the same object in the next document, so after an edit only the blocks
 * it made are read again.
 */
export class BlockCache {
  private readonly docHtml = new WeakMap<PmNode, string>();
  private readonly blockHtml = new WeakMap<PmNode, string>();
  private readonly docCounts = new WeakMap<PmNode, ChapterCounts>();
  private readonly blockCounted = new WeakMap<PmNode, CountedBlock>();
  private readonly blockJson = new WeakMap<PmNode, Uint8Array>();
  private readonly docRids = new WeakMap<PmNode, readonly string[]>();
  private readonly blockRids = new WeakMap<PmNode, readonly string[]>();
  private readonly docMarked = new WeakMap<PmNode, readonly string[]>();
  private readonly blockMarked = new WeakMap<PmNode, readonly string[]>();

  /** The chapter HTML of `doc`: its blocks' HTML in order, each serialised once. */
  html(doc: PmNode): string {
    return once(this.docHtml, doc, () => {
      const parts: string[] = [];
      doc.forEach((block) => {
        parts.push(this.block(block));
      });
      return parts.join('');
    });
  }

  /** The chapter HTML of one block, serialised once (counted or not). */
  block(block: PmNode): string {
    return this.blockCounted.get(block)?.html ?? once(this.blockHtml, block, () => serialiseBlock(block));
  }

  /** The counts of `doc`, summed from its blocks', each block written and counted once. */
  counts(doc: PmNode): ChapterCounts {
    return once(this.docCounts, doc, () => {
      const parts: ChapterCounts[] = [];
      doc.forEach((block) => {
        parts.push(this.written(block).counts);
      });
      return summedCounts(parts);
    });
  }

  /** The chapter HTML of `doc` as it stands in a JSON string, in UTF-8 pieces: one a block, each made once. */
  jsonPieces(doc: PmNode): Uint8Array[] {
    const pieces: Uint8Array[] = [];
    doc.forEach((block) => {
      pieces.push(this.json(block));
    });
    return pieces;
  }

  private json(block: PmNode): Uint8Array {
    // A block's HTML begins and ends with its element's tags: no surrogate pair spans two pieces.
    return once(this.blockJson, block, () => jsonTextBytes(this.block(block)));
  }

  /**
   * Writes and counts the blocks of `doc` from the `from`th on, until `stop` says so or none is left;
   * answers the index of the first block left. A chapter counted ahead this way saves without the wait.
   * Its HTML is kept as a JSON text too, as a save sends it, and the roles its lines are marked with and
   * name, as a tap on a line sends them.
   */
  countAhead(doc: PmNode, from: number, stop: () => boolean): number {
    let next = from;
    while (next < doc.childCount && !stop()) {
      const block = doc.child(next++);
      this.written(block);
      this.json(block);
      once(this.blockMarked, block, () => blockMarkedRids(block));
      once(this.blockRids, block, () => blockRids(block));
    }
    return next;
  }

  private written(block: PmNode): CountedBlock {
    return once(this.blockCounted, block, () => {
      const { html, paragraphs } = serialiseBlockCounted(block);
      return { html, counts: chapterCounts(paragraphs) };
    });
  }

  /** The roles the lines of `doc` name, each once, in order of first appearance. */
  rids(doc: PmNode): readonly string[] {
    return this.union(doc, this.docRids, this.blockRids, blockRids);
  }

  /** The role ids the line marks of `doc` carry as they stand (a line in unison: its ids together), each once. */
  markedRids(doc: PmNode): readonly string[] {
    return this.union(doc, this.docMarked, this.blockMarked, blockMarkedRids);
  }

  private union(
    doc: PmNode,
    docs: WeakMap<PmNode, readonly string[]>,
    blocks: WeakMap<PmNode, readonly string[]>,
    ofBlock: (block: PmNode) => readonly string[],
  ): readonly string[] {
    return once(docs, doc, () => {
      const ids = new Set<string>();
      doc.forEach((block) => {
        for (const id of once(blocks, block, () => ofBlock(block))) ids.add(id);
      });
      return [...ids];
    });
  }
}

function blockMarkedRids(block: PmNode): readonly string[] {
  const rids = new Set<string>();
  forEachLineMark(block, (mark) => {
    if (mark.attrs.rid !== null) rids.add(mark.attrs.rid);
  });
  return [...rids];
}

function blockRids(block: PmNode): readonly string[] {
  const rids = new Set<string>();
  forEachLineMark(block, (mark) => {
    for (const voice of voicesOf(mark.attrs.rid, null)) rids.add(voice.rid);
  });
  return [...rids];
}

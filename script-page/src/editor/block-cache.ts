import { voicesOf } from '@studio/protocol/content/index';
import type { Node as PmNode } from 'prosemirror-model';
import { serialiseChapter } from './content';
import { forEachLineMark } from './lines';
import { schema } from './schema';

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
  private readonly docRids = new WeakMap<PmNode, readonly string[]>();
  private readonly blockRids = new WeakMap<PmNode, readonly string[]>();

  /** The chapter HTML of `doc`: its blocks' HTML in order, each serialised once. */
  html(doc: PmNode): string {
    return once(this.docHtml, doc, () => {
      const parts: string[] = [];
      doc.forEach((block) => {
        parts.push(once(this.blockHtml, block, () => serialiseChapter(schema.node('doc', null, [block]))));
      });
      return parts.join('');
    });
  }

  /** Keeps `html` as the serialised form of `doc`, for one made elsewhere. */
  remember(doc: PmNode, html: string): void {
    this.docHtml.set(doc, html);
  }

  /** The roles the lines of `doc` name, each once, in order of first appearance. */
  rids(doc: PmNode): readonly string[] {
    return once(this.docRids, doc, () => {
      const rids = new Set<string>();
      doc.forEach((block) => {
        for (const rid of once(this.blockRids, block, () => blockRids(block))) rids.add(rid);
      });
      return [...rids];
    });
  }
}

function blockRids(block: PmNode): readonly string[] {
  const rids = new Set<string>();
  forEachLineMark(block, (mark) => {
    for (const voice of voicesOf(mark.attrs.rid, null)) rids.add(voice.rid);
  });
  return [...rids];
}

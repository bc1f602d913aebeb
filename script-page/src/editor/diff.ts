import type { Node as PmNode } from 'prosemirror-model';
import { parseChapter, serialiseBlock } from './content';

/** How chapter HTML becomes a document, and a document's blocks HTML; the page passes memoised ones. */
export interface ChapterCodec {
  parse(html: string | null): PmNode;
  /** The chapter HTML of one top-level block: a document's HTML is its blocks' HTML in order. */
  block(block: PmNode): string;
}

const PLAIN: ChapterCodec = { parse: parseChapter, block: serialiseBlock };

/**
 * Whether a stored chapter and the page's document hold the same content: "equal" or "different".
 * The stored HTML is read as a render reads it, so only what the content format keeps compares;
 * anything a render drops, or writes in another spelling, is no change.
 */
export function contentStatus(storedHtml: string | null, doc: PmNode, codec: ChapterCodec = PLAIN): string {
  return sameHtml(codec.parse(storedHtml), doc, codec) ? 'equal' : 'different';
}

/**
 * Whether two documents write the same chapter HTML. Equal blocks write equal HTML, so the blocks both
 * begin and end with are left out and only the HTML of the blocks between is compared: after an edit,
 * the blocks it made.
 */
function sameHtml(a: PmNode, b: PmNode, codec: ChapterCodec): boolean {
  if (a.eq(b)) return true;
  const shorter = Math.min(a.childCount, b.childCount);
  let start = 0;
  while (start < shorter && a.child(start).eq(b.child(start))) start++;
  let endA = a.childCount;
  let endB = b.childCount;
  while (endA > start && endB > start && a.child(endA - 1).eq(b.child(endB - 1))) {
    endA--;
    endB--;
  }
  return blocksHtml(a, start, endA, codec) === blocksHtml(b, start, endB, codec);
}

function blocksHtml(doc: PmNode, from: number, to: number, codec: ChapterCodec): string {
  const parts: string[] = [];
  for (let i = from; i < to; i++) parts.push(codec.block(doc.child(i)));
  return parts.join('');
}

import type { Node as PmNode } from 'prosemirror-model';
import { parseChapter, serialiseChapter } from './content';

/** How chapter HTML becomes a document and back; the page passes memoised ones. */
export interface ChapterCodec {
  parse(html: string | null): PmNode;
  serialise(doc: PmNode): string;
}

const PLAIN: ChapterCodec = { parse: parseChapter, serialise: serialiseChapter };

/**
 * Whether a stored chapter and the page's document hold the same content: "equal" or "different".
 * The stored HTML is read as a render reads it, so only what the content format keeps compares;
 * anything a render drops, or writes in another spelling, is no change.
 */
export function contentStatus(storedHtml: string | null, doc: PmNode, codec: ChapterCodec = PLAIN): string {
  const stored = codec.parse(storedHtml);
  if (stored.eq(doc)) return 'equal';
  return codec.serialise(stored) === codec.serialise(doc) ? 'equal' : 'different';
}

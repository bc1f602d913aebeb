import type { Node as PmNode } from 'prosemirror-model';
import { parseChapter, serialiseChapter } from './content';

/**
 * Whether a stored chapter and the page's document hold the same content: "equal" or "different".
 * The stored HTML is read as a render reads it, so only what the content format keeps compares;
 * anything a render drops, or writes in another spelling, is no change.
 */
export function contentStatus(
  storedHtml: string | null,
  doc: PmNode,
  docHtml = serialiseChapter(doc),
): string {
  const stored = parseChapter(storedHtml);
  if (stored.eq(doc)) return 'equal';
  return serialiseChapter(stored) === docHtml ? 'equal' : 'different';
}

import { ATTR, VOICE_SEPARATOR, voicesOf } from '@studio/protocol/content/format';
import { analyseChapter, type ChapterCounts, contentTools } from '@studio/protocol/content/node';

/**
 * A change of who speaks: a voice of role `rid` (under the name `nid`, when given) becomes role `toRid`,
 * under the name `toNid` when given, else under the name it had.
 */
export interface VoiceRule {
  rid: string;
  nid?: string;
  toRid: string;
  toNid?: string;
}

interface ElementLike {
  nodeType: number;
  firstChild: ElementLike | null;
  nextSibling: ElementLike | null;
  getAttribute?: (name: string) => string | null;
  setAttribute?: (name: string, value: string) => void;
}

const ELEMENT_NODE = 1;

/**
 * Applies the rules to the voices of every line of a chapter's content (the first rule that matches a voice
 * wins) and answers the new content with its counts, or null when no voice changed. A line that ends up
 * with the same role under the same name twice keeps it once. Only `data-rid` and `data-nid` change.
 */
export function revoiceContent(
  html: string,
  rules: readonly VoiceRule[],
): { content: string; counts: ChapterCounts } | null {
  if (rules.length === 0) return null;
  const doc = contentTools.parse(html);
  const body = doc.body as unknown as ElementLike | null;
  if (!body) return null;
  let changed = false;
  // An explicit stack: content may nest deeply.
  const stack: ElementLike[] = [];
  for (let child = body.firstChild; child; child = child.nextSibling) stack.push(child);
  while (stack.length > 0) {
    const node = stack.pop() as ElementLike;
    if (node.nodeType !== ELEMENT_NODE) continue;
    for (let child = node.firstChild; child; child = child.nextSibling) stack.push(child);
    const rid = node.getAttribute?.(ATTR.rid) ?? null;
    if (rid === null) continue;
    const nid = node.getAttribute?.(ATTR.nid) ?? null;
    const voices = voicesOf(rid, nid);
    let touched = false;
    const next = new Map<string, { rid: string; nid: string | null }>();
    for (const voice of voices) {
      const rule = rules.find((r) => r.rid === voice.rid && (r.nid === undefined || r.nid === voice.nid));
      const moved = rule ? { rid: rule.toRid, nid: rule.toNid ?? voice.nid } : voice;
      if (rule) touched = true;
      next.set(`${moved.rid}\u0000${moved.nid ?? ''}`, moved);
    }
    if (!touched) continue;
    const kept = [...next.values()];
    node.setAttribute?.(ATTR.rid, kept.map((voice) => voice.rid).join(VOICE_SEPARATOR));
    if (nid !== null || kept.some((voice) => voice.nid !== null)) {
      node.setAttribute?.(ATTR.nid, kept.map((voice) => voice.nid ?? '').join(VOICE_SEPARATOR));
    }
    changed = true;
  }
  if (!changed) return null;
  return { content: doc.body?.innerHTML ?? '', counts: analyseChapter(doc).counts };
}

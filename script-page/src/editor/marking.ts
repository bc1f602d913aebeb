import { VOICE_SEPARATOR, type Voice } from '@studio/protocol/content/index';
import type { EditorState, Transaction } from 'prosemirror-state';
import { type DocLine, linesNear, linesWithIds } from './lines';
import { schema } from './schema';

const OPEN_QUOTE = '“';
const CLOSE_QUOTE = '”';

/** A stretch of narration that is to become a line with the given id once its role is chosen. */
export interface PendingLine {
  lid: string;
  from: number;
  to: number;
}

function voiceAttrs(voices: readonly Voice[]): { rid: string | null; nid: string | null } {
  if (voices.length === 0) return { rid: null, nid: null };
  return {
    rid: voices.map((voice) => voice.rid).join(VOICE_SEPARATOR),
    nid: voices.every((voice) => voice.nid === null)
      ? null
      : voices.map((voice) => voice.nid ?? '').join(VOICE_SEPARATOR),
  };
}

/** Wraps a line's text in quotation marks, unless it is already quoted, keeping the line's mark. */
function quote(tr: Transaction, line: DocLine, lineText: string): void {
  if (!lineText.endsWith(CLOSE_QUOTE)) tr.insert(line.to, schema.text(CLOSE_QUOTE, [line.mark]));
  if (!lineText.startsWith(OPEN_QUOTE)) tr.insert(line.from, schema.text(OPEN_QUOTE, [line.mark]));
}

/**
 * Gives the lines `lids` the roles `voices` (several speak in unison), replacing what they had; a
 * pending stretch of narration named among them becomes a new line first. Automatic-marking facts
 * and a midway substitution go, as a person chose the roles. With `addQuotes` the lines' text is
 * put in quotation marks. One transaction, so one undo step; null when no line was found. The lines
 * are looked for in the blocks at the positions `near` first, and in the whole document when they are
 * not all there.
 */
export function markLines(
  state: EditorState,
  lids: readonly string[],
  voices: readonly Voice[],
  addQuotes: boolean,
  pending: readonly PendingLine[] = [],
  near: readonly number[] = [],
): Transaction | null {
  const tr = state.tr;
  for (const stretch of pending) {
    if (!lids.includes(stretch.lid) || stretch.from >= stretch.to) continue;
    tr.addMark(stretch.from, stretch.to, schema.marks.line.create({ lid: stretch.lid }));
  }
  const attrs = voiceAttrs(voices);
  const wanted = new Set(lids);
  const lines = linesNear(tr.doc, wanted, near) ?? linesWithIds(tr.doc, wanted);
  if (lines.length === 0) return null;
  // From the end, so that quotation marks leave the positions of earlier lines as they were.
  for (const line of [...lines].reverse()) {
    const text = tr.doc.textBetween(line.from, line.to);
    const mark = schema.marks.line.create({ lid: line.lid, ...attrs });
    tr.removeMark(line.from, line.to, line.mark);
    tr.addMark(line.from, line.to, mark);
    if (addQuotes) quote(tr, { ...line, mark }, text);
  }
  return tr;
}

/** Takes the roles off the lines `lids`; they stay lines, waiting for a role. */
export function clearLines(
  state: EditorState,
  lids: readonly string[],
  near: readonly number[] = [],
): Transaction | null {
  return markLines(state, lids, [], false, [], near);
}

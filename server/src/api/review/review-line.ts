import { voicesOf } from '@studio/protocol/content/format';
import type { ContentRow } from '@studio/protocol/content/node';

/** Where a review is filed: a line of a paragraph, or with an empty `lid` the paragraph alone (narration). */
export interface LinePlace {
  lid: string;
  pid: string;
}

/** What the chapter holds at a place: the roles of the line (none for narration or an unmarked line). */
export interface FoundLine {
  roleIds: string[];
}

/** The line at `place` among a chapter's rows, or null when the chapter holds no such line or paragraph. */
export function lineAt(rows: readonly ContentRow[], place: LinePlace): FoundLine | null {
  for (const row of rows) {
    if (row.type !== 2 || (row.pid ?? '') !== place.pid) continue;
    if (place.lid === '') return { roleIds: [] };
    const line = row.lines.find((candidate) => candidate.lid === place.lid);
    if (line) return { roleIds: voicesOf(line.rid, line.nid).map((voice) => voice.rid) };
  }
  return null;
}

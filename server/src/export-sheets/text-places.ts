import type { ContentRow } from '@studio/protocol/content/node';
import { placeKey } from './review-report-sheet';

/**
 * The place of each paragraph (by its id, with an empty line id) and of each line (by paragraph and line id)
 * in a chapter's rows, counted from the top; a paragraph comes just before its first line.
 */
export function textPlaces(rows: readonly ContentRow[]): Map<string, number> {
  const places = new Map<string, number>();
  let next = 0;
  for (const row of rows) {
    if (row.type !== 2) continue;
    const pid = row.pid ?? '';
    if (!places.has(placeKey(pid, ''))) places.set(placeKey(pid, ''), next);
    next += 1;
    for (const line of row.lines) {
      const key = placeKey(pid, line.lid);
      if (!places.has(key)) places.set(key, next);
      next += 1;
    }
  }
  return places;
}

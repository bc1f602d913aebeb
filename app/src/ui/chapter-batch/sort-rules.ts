/** The chapter sort's working order and marks, as pure functions. */

export interface SortRow {
  id: string | null;
  serialNumber: number | null;
}

export interface SortState<R extends SortRow> {
  rows: readonly R[];
  moved: readonly string[];
}

/**
 * Moves the chapter of row `from` to row `to`. It is marked as moved unless it stands at its loaded
 * position again; the chapters shifted by the move keep their marks.
 */
export function moveChapter<R extends SortRow>(
  state: SortState<R>,
  from: number,
  to: number,
  firstSerial: number,
): SortState<R> {
  const rows = [...state.rows];
  const [chapter] = rows.splice(from, 1);
  rows.splice(to, 0, chapter);
  const id = chapter.id ?? '';
  const home = chapter.serialNumber === firstSerial + to;
  const moved = state.moved.filter((other) => other !== id);
  return { rows, moved: home ? moved : [...moved, id] };
}

/** What a typed position asks: a move to a row, a toast, or nothing (the field is restored). */
export type TypedPosition = { move: number } | { toast: string } | null;

/** A typed position on row `index`; positions run firstSerial.. as the rows do, within the loaded range. */
export function typedPosition(
  text: string,
  index: number,
  firstSerial: number,
  lastSerial: number,
  rowCount: number,
): TypedPosition {
  if (text === '') return null;
  if (!/^\d+$/.test(text)) return { toast: '请输入数字作为章节序号！' };
  // A position past the rows (numbers with gaps) is refused like one outside the range.
  const last = Math.min(lastSerial, firstSerial + rowCount - 1);
  const n = text.length > 9 ? Number.POSITIVE_INFINITY : Number(text);
  if (n < firstSerial || n > last) return { toast: `章节序号需要在${firstSerial}~${lastSerial}之间` };
  const to = n - firstSerial;
  return to === index ? null : { move: to };
}

/** The choosing rules of the chapter pickers, as pure functions of their state. */

export interface PickerRow {
  id: string | null;
  name: string | null;
}

/** The one-range form: a start and an end index into the rows (-1 for none). */
export interface RangeState {
  start: number;
  end: number;
  allSelected: boolean;
}

export const EMPTY_RANGE: RangeState = { start: -1, end: -1, allSelected: false };

/**
 * A row tap; `askEnd` is true when the tap set a start (the page asks for the end). Taps never change
 * `allSelected`: after "全选" a tap clears the pick while the action reads "取消全选", which then only resets it.
 */
export function tapRange(state: RangeState, index: number): { state: RangeState; askEnd: boolean } {
  const { allSelected } = state;
  const cleared = { start: -1, end: -1, allSelected };
  if (state.start === -1) return { state: { start: index, end: -1, allSelected }, askEnd: true };
  if (state.end === -1) {
    if (index === state.start) return { state: cleared, askEnd: false };
    const [start, end] = index < state.start ? [index, state.start] : [state.start, index];
    return { state: { start, end, allSelected }, askEnd: false };
  }
  return { state: cleared, askEnd: false };
}

export function selectAllRange(state: RangeState, rowCount: number): RangeState {
  if (state.allSelected) return EMPTY_RANGE;
  if (rowCount === 0) return state;
  return { start: 0, end: rowCount - 1, allSelected: true };
}

export function isInRange(state: RangeState, index: number): boolean {
  if (state.start === -1) return false;
  return state.end === -1 ? index === state.start : index >= state.start && index <= state.end;
}

/** The chosen ids in list order; none while no start is set. */
export function rangeIds(state: RangeState, rows: readonly PickerRow[]): string[] {
  if (state.start === -1) return [];
  const end = state.end === -1 ? state.start : state.end;
  return rows.slice(state.start, end + 1).map((row) => row.id ?? '');
}

/** The multi form: ticks by id, anchors into the full list, the search text. */
export interface MultiState {
  picked: ReadonlySet<string>;
  start: number;
  end: number;
  allSelected: boolean;
  search: string;
}

export const EMPTY_MULTI: MultiState = {
  picked: new Set(),
  start: -1,
  end: -1,
  allSelected: false,
  search: '',
};

const keyOf = (row: PickerRow) => row.id ?? '';

/** The rows shown: those whose name holds the search text (case-sensitive), or all without one. */
export function shownRows<R extends PickerRow>(state: MultiState, rows: readonly R[]): readonly R[] {
  if (state.search === '') return rows;
  return rows.filter((row) => row.name?.includes(state.search) === true);
}

/** A tap on row `index` of the shown rows. */
export function tapMulti(state: MultiState, rows: readonly PickerRow[], index: number): MultiState {
  const row = shownRows(state, rows)[index];
  if (row === undefined) return state;
  if (state.picked.has(keyOf(row))) {
    const picked = new Set(state.picked);
    picked.delete(keyOf(row));
    return { ...state, picked };
  }
  const i = state.search === '' ? index : rows.findIndex((candidate) => candidate.id === row.id);
  let { start, end } = state;
  if (start === -1) start = i;
  else if (end === -1) [start, end] = i < start ? [i, start] : [start, i];
  else [start, end] = [i, -1];
  const picked = new Set(state.picked);
  for (const covered of rows.slice(start, (end === -1 ? start : end) + 1)) picked.add(keyOf(covered));
  return { ...state, picked, start, end, search: '' };
}

/** Select all over the shown rows; null when none are shown. */
export function selectAllMulti(state: MultiState, rows: readonly PickerRow[]): MultiState | null {
  const shown = shownRows(state, rows);
  if (shown.length === 0) return null;
  const allSelected = !state.allSelected;
  const picked = new Set(state.picked);
  for (const row of shown) {
    if (allSelected) picked.add(keyOf(row));
    else picked.delete(keyOf(row));
  }
  return { ...state, picked, allSelected };
}

/** The picked ids of the full list, in list order. */
export function pickedIds(state: MultiState, rows: readonly PickerRow[]): string[] {
  return rows.filter((row) => state.picked.has(keyOf(row))).map(keyOf);
}

/** The sheet's "确定": exactly the ids kept in the sheet are picked. */
export function applySheet(state: MultiState, kept: readonly string[]): MultiState {
  return { ...state, picked: new Set(kept) };
}

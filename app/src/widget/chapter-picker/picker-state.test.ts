/*
 * Checks the range and multi pickers as pure state transitions, with no rendering. Small helpers
 * replay a series of taps, passing each returned state on to the next call, and the outcome is
 * read back as ids in list order. Cases name rows by 1-based number, while the picker functions
 * take 0-based indexes.
 */
import { describe, expect, it } from 'vitest';
import {
  applySheet,
  EMPTY_MULTI,
  EMPTY_RANGE,
  type MultiState,
  pickedIds,
  type RangeState,
  rangeIds,
  selectAllMulti,
  selectAllRange,
  shownRows,
  tapMulti,
  tapRange,
} from './picker-state';

/** Rows 1..20 by their 1-based number; row 15 has no name. */
const rows = Array.from({ length: 20 }, (_, i) => ({
  id: `c${i + 1}`,
  name: i === 14 ? null : `第${i + 1}章 名`,
}));
const at = (n: number) => n - 1;

/**
 * Replays taps from the given state and counts how often the picker asked for an end. Taps 5, 2,
 * 9, 7 give two asks: 5 and 7 set a start, 2 sets the end and 9 clears.
 */
function taps(state: RangeState, ...ns: number[]) {
  let asks = 0;
  for (const n of ns) {
    const next = tapRange(state, at(n));
    state = next.state;
    if (next.askEnd) asks += 1;
  }
  return { state, asks };
}

describe('the one-range picker', () => {
  it.each([
    { label: 'a start then an earlier end', taps: [5, 2], ids: ['c2', 'c3', 'c4', 'c5'], asks: 1 },
    { label: 'the start tapped twice', taps: [5, 5], ids: [], asks: 1 },
    { label: 'a third tap', taps: [5, 2, 9], ids: [], asks: 1 },
    { label: 'a fourth tap starting again', taps: [5, 2, 9, 7], ids: ['c7'], asks: 2 },
    { label: 'a start alone', taps: [4], ids: ['c4'], asks: 1 },
    { label: 'rows 4 and 9', taps: [4, 9], ids: ['c4', 'c5', 'c6', 'c7', 'c8', 'c9'], asks: 1 },
  ])('$label', ({ taps: ns, ids, asks }) => {
    const result = taps(EMPTY_RANGE, ...ns);
    expect(rangeIds(result.state, rows)).toEqual(ids);
    expect(result.asks).toBe(asks);
  });

  it('selects all; a tap after it clears the pick but leaves "取消全选", which then only resets', () => {
    const all = selectAllRange(EMPTY_RANGE, rows.length);
    expect(rangeIds(all, rows)).toHaveLength(20);
    // The index is a raw 0-based one, but any row would do: with both ends set, a tap clears the
    // range whatever it hits.
    const tapped = tapRange(all, 3).state;
    expect(tapped).toEqual({ ...EMPTY_RANGE, allSelected: true });
    expect(rangeIds(tapped, rows)).toEqual([]);
    const again = taps(tapped, 5, 7).state;
    expect(rangeIds(again, rows)).toEqual(['c5', 'c6', 'c7']);
    expect(again.allSelected).toBe(true);
    expect(selectAllRange(tapped, rows.length)).toEqual(EMPTY_RANGE);
    expect(selectAllRange(all, rows.length)).toEqual(EMPTY_RANGE);
    expect(selectAllRange(EMPTY_RANGE, 0)).toEqual(EMPTY_RANGE);
    // A single row gives start 0 and end 0, which is a finished range and not a start waiting for
    // its end.
    expect(rangeIds(selectAllRange(EMPTY_RANGE, 1), rows.slice(0, 1))).toEqual(['c1']);
  });
});

/**
 * A string step sets the search text; a number step taps that 1-based row of the rows shown at
 * that moment, not of the full list.
 */
function multi(state: MultiState, ...steps: (number | string)[]): MultiState {
  for (const step of steps) {
    state = typeof step === 'string' ? { ...state, search: step } : tapMulti(state, rows, step - 1);
  }
  return state;
}
/**
 * Reads the picks back as row numbers, 'c11' as 11. They come from the full list, so a search
 * still in force hides none of them.
 */
const picked = (state: MultiState) => pickedIds(state, rows).map((id) => Number(id.slice(1)));

describe('the multi picker', () => {
  it.each([
    { label: 'a range of two taps', steps: [3, 7], picked: [3, 4, 5, 6, 7] },
    { label: 'a picked row unpicked', steps: [3, 7, 5], picked: [3, 4, 6, 7] },
    { label: 'a new range keeping the hole', steps: [3, 7, 5, 10, 12], picked: [3, 4, 6, 7, 10, 11, 12] },
    { label: 'the start re-tapped stays the start', steps: [3, 3, 8], picked: [3, 4, 5, 6, 7, 8] },
    {
      label: 'a tap found by search is placed in the full list',
      steps: [2, '第11', 1],
      picked: [2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
    },
  ])('$label', ({ steps, picked: expected }) => {
    // Unpicking leaves the anchors alone. In 3, 3, 8 the second tap unticks row 3 but keeps it as
    // start, so 8 closes the range and ticks 3 again. In 3, 7, 5, 10, 12 the range is already
    // closed, so 10 opens a new one and row 5 stays out.
    expect(picked(multi(EMPTY_MULTI, ...steps))).toEqual(expected);
  });

  it('searches names as case-sensitive substrings, never matching a missing name, and a tap ends it', () => {
    const searching = { ...EMPTY_MULTI, search: '第1' };
    expect(shownRows(searching, rows).map((row) => row.id)).toEqual([
      'c1',
      'c10',
      'c11',
      'c12',
      'c13',
      'c14',
      'c16',
      'c17',
      'c18',
      'c19',
    ]);
    expect(shownRows({ ...EMPTY_MULTI, search: '名' }, rows)).toHaveLength(19);
    // Row 1 was not picked yet; a tap that unpicks a row would leave the search text as it was.
    expect(tapMulti(searching, rows, 0).search).toBe('');
  });

  it('selects all over the shown rows only, keeping the anchors and the search', () => {
    // Only rows 2 and 20 contain '第2', so the other 18 stay unpicked although allSelected becomes
    // true.
    const state = selectAllMulti({ ...EMPTY_MULTI, search: '第2', start: 4 }, rows) as MultiState;
    expect(picked(state)).toEqual([2, 20]);
    expect(state).toMatchObject({ search: '第2', start: 4, allSelected: true });
    expect(picked(selectAllMulti(state, rows) as MultiState)).toEqual([]);
    // Null tells the caller that no row was shown, so there is no new state to apply.
    expect(selectAllMulti({ ...EMPTY_MULTI, search: '无' }, rows)).toBeNull();
  });

  it('keeps only what the sheet kept', () => {
    const state = multi(EMPTY_MULTI, 3, 7);
    expect(picked(applySheet(state, ['c4', 'c6']))).toEqual([4, 6]);
    expect(picked(applySheet(state, []))).toEqual([]);
  });
});

/*
 * Fixes two rules of chapter sorting: which chapters carry a mark after a series of moves, and
 * what a typed position leads to. Moves are replayed on four rows and compared by order and marks,
 * while typed texts are compared by the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { moveChapter, type SortState, typedPosition } from './sort-rules';

/**
 * Shared by all the move cases, so `moveChapter` must return a new state and leave this one
 * untouched.
 */
const loaded: SortState<{ id: string; serialNumber: number }> = {
  rows: ['A', 'B', 'C', 'D'].map((id, i) => ({ id, serialNumber: i + 1 })),
  moved: [],
};
const order = (state: SortState<{ id: string; serialNumber: number }>) =>
  state.rows.map((row) => row.id).join('');

describe('moving chapters', () => {
  it.each([
    {
      label: 'down and back up: no mark',
      moves: [
        [0, 1],
        [1, 0],
      ],
      order: 'ABCD',
      moved: [],
    },
    {
      label: 'A down, then B down: the order is back but A stays marked',
      moves: [
        [0, 1],
        [0, 1],
      ],
      order: 'ABCD',
      moved: ['A'],
    },
    { label: 'the last row to the top', moves: [[3, 0]], order: 'DABC', moved: ['D'] },
    {
      label: 'shifted chapters keep no mark of their own',
      moves: [
        [3, 0],
        [1, 3],
      ],
      order: 'DBCA',
      moved: ['D', 'A'],
    },
  ])('$label', ({ moves, order: expected, moved }) => {
    // Each pair refers to the order left by the one before. In the last case D goes to the top,
    // giving DABC, so index 1 is then A, and moving it to 3 gives DBCA.
    const state = moves.reduce((s, [from, to]) => moveChapter(s, from, to, 1), loaded);
    expect(order(state)).toBe(expected);
    expect(state.moved).toEqual(moved);
  });
});

describe('typed positions', () => {
  // On index 3 the text "4" is the row's own number and asks for nothing. "2a" must be refused
  // outright, not read as 2.
  it.each([
    { text: '', index: 3, expected: null },
    { text: '4', index: 3, expected: null },
    { text: '1', index: 3, expected: { move: 0 } },
    { text: '2a', index: 0, expected: { toast: '请输入数字作为章节序号！' } },
    { text: '0', index: 0, expected: { toast: '章节序号需要在1~4之间' } },
    { text: '5', index: 0, expected: { toast: '章节序号需要在1~4之间' } },
    { text: '99999999999999999999', index: 0, expected: { toast: '章节序号需要在1~4之间' } },
  ])('"$text" on row $index', ({ text, index, expected }) => {
    expect(typedPosition(text, index, 1, 4, 4)).toEqual(expected);
  });

  it('refuses a position past the rows when the loaded numbers have gaps', () => {
    // Serial 5 lies within 1 to 6 but would be index 4, and four rows end at index 3.
    expect(typedPosition('5', 0, 1, 6, 4)).toEqual({ toast: '章节序号需要在1~6之间' });
  });
});

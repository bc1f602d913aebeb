/*
 * Fixes how ticked chapters become an export's default name: neighbouring ticks fold into runs,
 * and that text goes between the brackets after the file name. The last case passes a finished
 * name to the protocol's own check.
 */
import { exportNameFault } from '@studio/protocol/export-name';
import { describe, expect, it } from 'vitest';
import { BOOK_NAME_FORM, chapterRuns, exportName } from './export-name';

/**
 * Without a serial the label is the bare name, so the first chapter reads "c1".
 */
const file = (count: number) =>
  Array.from({ length: count }, (_, at) => ({ id: `id${at + 1}`, serial: null, name: `c${at + 1}` }));

describe('chapterRuns', () => {
  it.each([
    [[1, 2, 3, 5, 7, 8], 'c1-c3、c5、c7-c8'],
    [[1, 2, 3, 5], 'c1-c3、c5'],
    [[4, 5], 'c4-c5'],
    [[6], 'c6'],
    [[1, 10], 'c1、c10'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'c1-c10'],
    [[2, 4, 6], 'c2、c4、c6'],
  ])('ticks %j give %s', (ticked, text) => {
    // The rows count chapters from 1 and `index` from 0, so a ticked 5 matches index 4.
    const runs = chapterRuns(file(10), (_chapter, index) => ticked.includes(index + 1));
    expect(runs.rangeText).toBe(text);
    expect(runs.ids).toEqual(ticked.map((n) => `id${n}`));
  });

  it('runs by place in the whole file, not by what a shorter list would show', () => {
    // Chapters 2, 3 and 7 ticked in a file of 8: 4 to 6 lie between, so 7 starts a run of its own.
    const runs = chapterRuns(file(8), (_chapter, index) => [2, 3, 7].includes(index + 1));
    expect(runs.rangeText).toBe('c2-c3、c7');
  });

  it('labels a chapter by its serial and name, a missing id as the empty text', () => {
    const chapters = [
      { id: 'a', serial: '3', name: 'N' },
      { id: null, serial: '', name: '无序号' },
      { id: 'c', serial: null, name: null },
    ];
    const runs = chapterRuns(chapters, () => true);
    // All three form one run, and the last chapter has neither serial nor name, so nothing follows
    // the hyphen.
    expect(runs.rangeText).toBe('3 N-');
    expect(runs.ids).toEqual(['a', '', 'c']);
    expect(chapterRuns(chapters.slice(0, 2), () => true).rangeText).toBe('3 N-无序号');
  });

  it('gives nothing when nothing is ticked', () => {
    expect(chapterRuns(file(3), () => false)).toEqual({ ids: [], rangeText: '' });
  });
});

describe('exportName', () => {
  it('puts the range in the form after the file name', () => {
    expect(exportName('F', 'c1-c3、c5、c7-c8')).toBe('F-画本【c1-c3、c5、c7-c8】');
    expect(exportName('F', 'c1', { open: '-角色出场统计【', close: '】' })).toBe('F-角色出场统计【c1】');
    expect(BOOK_NAME_FORM).toEqual({ open: '-画本【', close: '】' });
  });

  it('builds a name the service takes from a file and chapters named with paths', () => {
    // Slash and backslash turn into underscores and the double dot into one dot, while the hyphen
    // of the run stays.
    const name = exportName('上/下..卷', 'a\\b-c');
    expect(name).toBe('上_下.卷-画本【a_b-c】');
    expect(exportNameFault(name)).toBeNull();
  });
});

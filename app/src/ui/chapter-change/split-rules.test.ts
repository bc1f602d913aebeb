/*
 * Pins down how a chapter is cut into several: the numerals for the titles, split points set and
 * removed by hand, the automatic split, and the joining of rows into new chapters. `start` puts
 * the title row at index 0, so the first paragraph sits at 1 and positions in the expectations
 * count title rows too. `labels` reads the titles back through `splitIndexList`, which checks the
 * indexes and the texts together.
 */
import { describe, expect, it } from 'vitest';
import {
  addSplit,
  autoSplit,
  autoSplitPositions,
  chineseNumeral,
  removeSplit,
  type SplitItem,
  type SplitState,
  splitPieces,
  titleLabel,
} from './split-rules';

const detail = { name: '风起', serialNumber: 12, wordage: 0 };
/**
 * The character count is one below the word count, so a sum taken from the wrong field shows: 4
 * and 5 words give 9, but their characters give 7.
 */
const para = (wordage: number, content = `<p>${wordage}</p>`): SplitItem => ({
  type: 2,
  text: String(wordage),
  content,
  wordage,
  characterWordage: wordage - 1,
  linesNum: 1,
});
const start = (items: SplitItem[]): SplitState => ({
  items: [{ type: 1, text: '风起', serialNumber: 12 }, ...items],
  splitIndexList: [0],
});
const labels = (state: SplitState) => state.splitIndexList.map((i) => titleLabel(state.items[i], '章'));

describe('chineseNumeral', () => {
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '二十一'],
    [99, '九十九'],
    [100, '一百'],
    [101, '一百零一'],
    [110, '一百一十'],
    [123, '一百二十三'],
    [1005, '一千零五'],
    [1050, '一千零五十'],
  ])('%i is %s', (n, text) => expect(chineseNumeral(n)).toBe(text));
});

describe('split points by hand', () => {
  const six = start([
    para(10),
    para(10),
    { type: 0, text: '', content: '<hr>' },
    para(10),
    para(10),
    para(10),
  ]);

  it('titles the chapters on from the serial and renumbers when a point goes', () => {
    // Rows: 0 title, 1..2 paragraphs, 3 rule, 4..6 paragraphs.
    const one = addSplit(six, 4, detail);
    const two = one && addSplit(one, 7, detail);
    expect(two && labels(two)).toEqual(['第12章 风起 (一)', '第13章 风起 (二)', '第14章 风起 (三)']);
    if (!two) return;
    const renamed = {
      ...two,
      items: two.items.map((item, i) => (i === 8 ? { ...item, text: '手写' } : item)),
    };
    const removed = removeSplit(renamed, 4, detail);
    expect(labels(removed)).toEqual(['第12章 风起 (一)', '第13章 风起 (二)']);
    // Title rows stood at 0, 4 and 7; taking out row 4 moves the last one up to 6. Once that goes
    // too, a single chapter is left and gets the plain name back.
    expect(removed.splitIndexList).toEqual([0, 6]);
    expect(removeSplit(removed, 6, detail).items[0].text).toBe('风起');
  });

  it.each([
    { label: 'in front of the first paragraph', at: 1 },
    { label: 'directly below a title', at: 5, after: 4 },
  ])('refuses a split $label', ({ at, after }) => {
    // `after: 4` puts a title at row 4, so a split at row 5 would leave that chapter without rows.
    const state = after === undefined ? six : addSplit(six, after, detail);
    expect(state && addSplit(state, at, detail)).toBeNull();
  });

  it('allows a split directly below another row', () => {
    expect(addSplit(six, 4, detail)?.splitIndexList).toEqual([0, 4]);
  });
});

describe('the automatic split', () => {
  it.each([
    { label: 'four of 60 aiming at 100', sizes: [60, 60, 60, 60], target: 100, positions: [3] },
    { label: 'a tie keeps the paragraph', sizes: [50, 100], target: 100, positions: [] },
    {
      label: 'a large first paragraph is not left alone in front',
      sizes: [250, 50],
      target: 100,
      positions: [2],
    },
    { label: 'positions allow for earlier titles', sizes: [100, 100, 100], target: 100, positions: [2, 4] },
  ])('$label', ({ sizes, target, positions }) => {
    // Four of 60: at row 3 the sum is 120, 20 off the target, and taking the row would make it
    // 180, 80 off, so a title goes in at 3. In the last case the second cut is at source row 3,
    // plus one for the title already put in.
    expect(autoSplitPositions(start(sizes.map((w) => para(w))).items, target)).toEqual(positions);
  });

  it.each([
    { mode: 1, text: '', wordage: 1000, toast: '请输入字数或章节数' },
    { mode: 1, text: '1', wordage: 1000, toast: '拆分章节数不能小于2章' },
    { mode: 1, text: '0', wordage: 1000, toast: '拆分章节数不能小于2章' },
    { mode: 1, text: '99999', wordage: 1000, toast: '每章字数不能小于100字。' },
    { mode: 0, text: '500', wordage: 500, toast: '当前章节不够500字' },
  ] as const)('refuses $text by mode $mode with "$toast"', ({ mode, text, wordage, toast }) => {
    expect(autoSplit(start([para(500)]).items, { ...detail, wordage }, mode, text)).toBe(toast);
  });

  it('by count 3 on 1000 words aims at 333 and titles what it made', () => {
    // The pairs add up to 334, 333 and 333, so the cuts fall after every second paragraph.
    const source = start([167, 167, 166, 167, 167, 166].map((w) => para(w))).items;
    const state = autoSplit(source, { ...detail, wordage: 1000 }, 1, ' 3 ');
    expect(typeof state !== 'string' && labels(state)).toEqual([
      '第12章 风起 (一)',
      '第13章 风起 (二)',
      '第14章 风起 (三)',
    ]);
  });

  it('by words below 100 aims at 100 and leaves a small chapter whole', () => {
    // The 50 is raised to 100, and 80 is nearer to that than 40, so the second paragraph stays in.
    const state = autoSplit(start([para(40), para(40)]).items, { ...detail, wordage: 80 }, 0, '50');
    expect(typeof state !== 'string' && state.splitIndexList).toEqual([0]);
  });
});

describe('splitPieces', () => {
  it('joins each chapter’s HTML and sums its counts, a rule travelling without counts', () => {
    const state = addSplit(
      start([
        para(3, '<p>a</p>'),
        para(4, '<p>b</p>'),
        { type: 0, text: '', content: '<hr>' },
        para(5, '<p>c</p>'),
      ]),
      2,
      detail,
    );
    expect(state && splitPieces(state.items)).toEqual([
      { name: '风起 (一)', content: '<p>a</p>', wordage: 3, characterWordage: 2, totalLinesNum: 1 },
      {
        name: '风起 (二)',
        content: '<p>b</p><hr><p>c</p>',
        wordage: 9,
        characterWordage: 7,
        totalLinesNum: 2,
      },
    ]);
  });
});

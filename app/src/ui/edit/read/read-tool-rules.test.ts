/*
 * Runs the read view's small display rules as plain function calls: two cycles with their labels,
 * and the choice of readings to draw. The cycles are walked by feeding each answer back in as the
 * next mode, so a wrong branch shows up as a wrong sequence.
 */
import type { CharBook } from '@studio/protocol/records/text-tool';
import { describe, expect, it } from 'vitest';
import {
  bookReadings,
  nextReadingMode,
  nextWordsMode,
  readingModeLabel,
  wordsTabLabel,
} from './read-tool-rules';

describe('the reading mode', () => {
  it('cycles self → all → null → self, labelled by the mode it is in', () => {
    const seen = [];
    let mode = 'self' as Parameters<typeof nextReadingMode>[0];
    for (let k = 0; k < 4; k += 1) {
      seen.push([mode, readingModeLabel(mode)]);
      mode = nextReadingMode(mode);
    }
    expect(seen).toEqual([
      ['self', '显示我的拼音'],
      ['all', '显示所有拼音'],
      ['null', '显示我的拼音'],
      ['self', '显示我的拼音'],
    ]);
  });
});

describe('the word-count tab', () => {
  it('goes full, clean, none from a fresh install, with its labels', () => {
    const modes = [nextWordsMode('')];
    // The arguments are worked out before the push, from modes[0], which is 'full': one step gives
    // 'clean', two steps give 'none'.
    modes.push(nextWordsMode(modes[0]), nextWordsMode(nextWordsMode(modes[0])));
    expect(modes).toEqual(['full', 'clean', 'none']);
    expect(modes.map(wordsTabLabel)).toEqual(['显示\n字数', '净\n字数', '显示\n字数']);
  });
});

describe('the book’s readings drawn', () => {
  const entry = (word: string, pinyin: string) => ({ word, pinyin }) as CharBook;
  const own = [entry('行', 'háng')];
  // 行 stands on both sides of 长, so the 'all' case shows háng joining the first 行 entry, ahead of
  // 长, instead of opening a third one.
  const all = [entry('行', 'xíng'), entry('长', 'zhǎng'), entry('行', 'háng')];
  const handed = { text: '乐', pinyin: ['yuè'], pinyin2: ['yue4'], words: [] };

  it.each([
    ['self', [['行', ['háng']]]],
    [
      'all',
      [
        ['行', ['xíng', 'háng']],
        ['长', ['zhǎng']],
      ],
    ],
    ['null', [['乐', ['yuè']]]],
  ] as const)('in %s mode', (mode, expected) => {
    expect(bookReadings(mode, { own, all }, handed).map((rs) => [rs.text, rs.pinyin])).toEqual(expected);
  });

  it('draws nothing with readings off and nothing handed over', () => {
    expect(bookReadings('null', { own, all }, null)).toEqual([]);
  });
});

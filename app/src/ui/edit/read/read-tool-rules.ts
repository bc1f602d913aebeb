import { type CharBook, GetPinyinRS } from '@studio/protocol/records/text-tool';
import type { ParagraphWordsStatistics } from '../../../global/storage-keys';

/** Which pronunciation-book readings the view draws: the user's own, everyone's, or none. */
export type ReadingMode = 'self' | 'all' | 'null';

export function nextReadingMode(mode: ReadingMode): ReadingMode {
  return mode === 'self' ? 'all' : mode === 'all' ? 'null' : 'self';
}

/** The menu entry that cycles the reading mode. */
export function readingModeLabel(mode: ReadingMode): string {
  return mode === 'all' ? '显示所有拼音' : '显示我的拼音';
}

/** The word-count tab: empty or "none" → "full" → "clean" → "none". */
export function nextWordsMode(mode: ParagraphWordsStatistics): 'full' | 'clean' | 'none' {
  return mode === 'full' ? 'clean' : mode === 'clean' ? 'none' : 'full';
}

export function wordsTabLabel(mode: ParagraphWordsStatistics): string {
  return mode === 'clean' ? '净\n字数' : '显示\n字数';
}

/**
 * The readings the page draws: with readings shown, the book's entries (the user's own only in
 * "self"), one answer per word in the order words first appear, each with all its readings; with
 * readings off, only an answer handed over (one just marked), if any.
 */
export function bookReadings(
  mode: ReadingMode,
  entries: { own: readonly CharBook[]; all: readonly CharBook[] },
  handed: GetPinyinRS | null,
): GetPinyinRS[] {
  const byWord = new Map<string, GetPinyinRS>();
  if (mode !== 'null') {
    for (const entry of mode === 'self' ? entries.own : entries.all) {
      const word = entry.word ?? '';
      const reading = entry.pinyin ?? '';
      const known = byWord.get(word);
      if (known) known.pinyin = [...(known.pinyin ?? []), reading];
      else byWord.set(word, GetPinyinRS.create({ text: word, pinyin: [reading] }));
    }
  } else if (handed !== null) {
    byWord.set(handed.text ?? '', handed);
  }
  return [...byWord.values()];
}

/** The two font choices of the display settings; the spacings a setting without them starts from. */
export const DISPLAY_FONTS = {
  default: { family: '', size: 17, space: 4 },
  pinyin: { family: 'PinyinFont', size: 22, space: 12 },
} as const;
export const DEFAULT_LINE_HEIGHT = 18;
export const DEFAULT_P_SPACE = 18;

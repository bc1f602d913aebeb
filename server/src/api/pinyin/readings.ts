import { convert, pinyin, polyphonic } from 'pinyin-pro';

/** Longest text a reading lookup takes: a selection of 10,000 characters or more is refused. */
export const PINYIN_TEXT_MAX = 9_999;
/** Longest reading the pronunciation book takes, in letters. */
export const READING_MAX = 8;

const HAN = /^\p{Script=Han}$/u;
const TONE_MARKED = /[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]/g;
const READING_LETTERS = /^[a-züāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]+$/;

export const isHan = (char: string): boolean => HAN.test(char);

/** A reading written with tone numbers ("xíng" → "xing2", a toneless reading ends in 0). */
export const toneNumbered = (reading: string): string => convert(reading, { format: 'symbolToNum' });

/** One lookup's readings: tone marked in `pinyin`, tone numbered in `pinyin2`, index for index. */
export interface Readings {
  text: string;
  pinyin: string[];
  pinyin2: string[];
  words: string[];
}

/**
 * The readings of one character: those the drama's book holds for it first (in the book's order), then
 * the others the dictionary knows for it.
 */
export function characterReadings(
  char: string,
  book: readonly { pinyin: string; pinyin2: string }[],
): Readings {
  const marked: string[] = [];
  const numbered: string[] = [];
  const add = (reading: string, second: string) => {
    if (reading === '' || marked.includes(reading)) return;
    marked.push(reading);
    numbered.push(second);
  };
  for (const entry of book) add(entry.pinyin, entry.pinyin2);
  for (const reading of polyphonic(char, { type: 'array' })[0] ?? []) add(reading, toneNumbered(reading));
  return { text: char, pinyin: marked, pinyin2: numbered, words: [char] };
}

/** The readings of a text of several characters, one per character as read in context ("" for a non-Han one). */
export function textReadings(text: string): Readings {
  const chars = Array.from(text);
  const marked = pinyin(text, { type: 'array' });
  const han = (k: number) => isHan(chars[k]);
  // The dictionary answers one reading per character, so the lists stay parallel to the characters.
  return {
    text,
    pinyin: chars.map((_, k) => (han(k) ? (marked[k] ?? '') : '')),
    pinyin2: chars.map((_, k) => (han(k) ? toneNumbered(marked[k] ?? '') : '')),
    words: chars,
  };
}

let syllables: Set<string> | null = null;

/** Every toneless syllable the dictionary reads a common character with; built once, when first asked. */
function knownSyllables(): Set<string> {
  if (syllables === null) {
    const found = new Set<string>();
    for (let code = 0x4e00; code <= 0x9fff; code += 1) {
      for (const reading of pinyin(String.fromCharCode(code), {
        type: 'array',
        multiple: true,
        toneType: 'none',
      })) {
        found.add(reading);
      }
    }
    syllables = found;
  }
  return syllables;
}

/**
 * Whether a reading is one pinyin syllable: lower-case letters, at most one tone mark, at most
 * `READING_MAX` letters, and a syllable some character is read with.
 */
export function isPinyinReading(reading: string): boolean {
  if (reading.length === 0 || reading.length > READING_MAX) return false;
  if (!READING_LETTERS.test(reading) || (reading.match(TONE_MARKED) ?? []).length > 1) return false;
  return knownSyllables().has(convert(reading, { format: 'toneNone' }));
}

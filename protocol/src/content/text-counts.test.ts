/*
 * Checks the two counts of a text against fixed examples and against a slower reference. The
 * punctuation set is pinned first, since the character count depends on it. Random texts then
 * compare the counters, which take a table path when there is no "&", with lengths worked out from
 * cleanText.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, countCharacters, countWords, PUNCTUATION } from './text-counts.ts';

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('punctuation class', () => {
  it('holds exactly the 77 documented code units', () => {
    const documented = [
      ...range(0x20, 0x21),
      ...range(0x23, 0x26),
      ...range(0x28, 0x2f),
      ...range(0x3a, 0x40),
      ...range(0x5b, 0x60),
      ...range(0x7b, 0x7e),
      0x2014,
      0x2018,
      0x2019,
      0x201c,
      0x201d,
      0x2026,
      0x3001,
      0x3002,
      ...range(0x300a, 0x300d),
      0x3010,
      0x3011,
      ...range(0xff01, 0xff0f),
      ...range(0xff1a, 0xff20),
      ...range(0xff3b, 0xff3f),
      ...range(0xff5b, 0xff5e),
      0xffe5,
    ];
    // PUNCTUATION is global, so its test() would resume from the last match; a copy without flags
    // starts each one-unit string at 0.
    const single = new RegExp(PUNCTUATION.source);
    const members = range(0, 0xffff).filter((unit) => single.test(String.fromCharCode(unit)));
    expect(members).toEqual(documented);
  });
});

describe('counts of a text', () => {
  it.each([
    ['你好，world!', 9, 7],
    ['a\u00a0b c', 3, 3],
    ['\t\r\n\u000b\f\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff', 0, 0],
    ['don\'t say "no"', 12, 11],
    ['（OS）【枪声】……——“”‘’《》「」￥', 21, 4],
    ['😀字', 3, 3],
    // The literal is removed once the spaces are gone, but not when a tab still splits it.
    ['&nbsp;x', 1, 1],
    ['&nb sp;x', 1, 1],
    ['&nb\tsp;x', 7, 5],
    ['&amp;', 5, 3],
  ])('%j counts %i words and %i characters', (text, words, characters) => {
    // Counts are in UTF-16 code units: the emoji is a surrogate pair, so with one more character
    // it gives 3.
    expect([countWords(text), countCharacters(text)]).toEqual([words, characters]);
  });

  it('counts as the exact cleaning does, whatever mix of spaces, entities and punctuation', () => {
    // The pieces of "&nbsp;" are separate entries, so the literal can turn up whole, or split by a
    // space or tab.
    const alphabet = [
      '&',
      'n',
      'b',
      's',
      'p',
      ';',
      ' ',
      '\t',
      '\n',
      '\u00a0',
      "'",
      '"',
      '，',
      '字',
      'a',
      '!',
    ];
    // A fixed seed gives the same 2000 texts on every run, so a failure can be repeated.
    let seed = 7;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let n = 0; n < 2000; n++) {
      let text = '';
      // Lengths run from 0 to 15, so the empty text is covered too.
      const length = Math.floor(random() * 16);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      const cleaned = cleanText(text);
      expect(countWords(text), JSON.stringify(text)).toBe(cleaned.length);
      expect(countCharacters(text), JSON.stringify(text)).toBe(
        cleaned.replace(/'/g, '').replace(PUNCTUATION, '').length,
      );
    }
  });
});

/*
 * Checks the two filters of the pronunciation book on small partial records, cast to their types
 * because only some fields are filled in.
 */
import type { CharBook, CharPYItem } from '@studio/protocol/records/text-tool';
import { describe, expect, it } from 'vitest';
import { pinyinCandidates, searchedEntries } from './char-book-rules';

const entries = ['行', '银行', '长', 'Ab'].map((word) => ({ word }) as CharBook);
const list = [
  { py: 'xíng', py2: 'xing2', pys: 'xing' },
  { py: 'xìn', py2: 'xin4', pys: 'xin' },
  { py: 'háng', py2: 'hang2', pys: 'hang' },
] as CharPYItem[];

describe('searching the book', () => {
  it.each([
    ['', ['行', '银行', '长', 'Ab']],
    ['行', ['行', '银行']],
    ['ab', []],
    ['无', []],
  ])('"%s" shows %j', (search, words) => {
    expect(searchedEntries(entries, search).map((entry) => entry.word)).toEqual(words);
  });
});

describe('pinyin candidates', () => {
  // Matching runs on `pys`, which has no tone marks, and ignores case, so `XING` finds xíng; the
  // book search above keeps case, so `ab` misses `Ab`.
  it.each([
    ['XING', ['xíng']],
    ['  xi ', ['xíng', 'xìn']],
    ['h', ['háng']],
    ['   ', []],
    ['q', []],
  ])('"%s" offers %j', (typed, readings) => {
    expect(pinyinCandidates(list, typed).map((item) => item.py)).toEqual(readings);
  });
});

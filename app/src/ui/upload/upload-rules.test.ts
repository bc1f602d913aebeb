/*
 * Pins the pure upload rules with tables of inputs and results: names, the size limit, store keys,
 * progress text and the choice of chapter split. The rows sit on both sides of each limit, so a
 * changed comparison or constant fails here.
 */
import { TitlePreListRS } from '@studio/protocol/records/text-tool';
import { describe, expect, it } from 'vitest';
import {
  chapterSplitPlan,
  cleanUploadName,
  extensionOf,
  fileNameOfPath,
  isTooLargeUpload,
  uploadObjectKey,
  uploadProgressText,
} from './upload-rules';

const MiB = 1024 * 1024;

describe('upload names', () => {
  // The limit counts the extension: 45 characters plus ".txt" make 49 and pass, 46 make 50 and are
  // cut to 40 plus ".txt". "__.doc" is stripped to ".doc", which brings in the default name.
  it.each([
    ['a_b.txt', 'ab.txt'],
    ['__.doc', '用户上传书籍.doc'],
    ['#%.txt', '用户上传书籍.txt'],
    ['~!@#$%^&*_+=,x.docx', 'x.docx'],
    ['红楼梦_第一卷.txt', '红楼梦第一卷.txt'],
    ['红楼梦（第一卷）.txt', '红楼梦（第一卷）.txt'],
    [`${'字'.repeat(45)}.txt`, `${'字'.repeat(45)}.txt`],
    [`${'字'.repeat(46)}.txt`, `${'字'.repeat(40)}.txt`],
    [`${'a'.repeat(55)}.docx`, `${'a'.repeat(40)}.docx`],
  ])('%s is stored as %s', (name, cleaned) => {
    expect(cleanUploadName(name, extensionOf(name))).toBe(cleaned);
  });

  it.each([
    ['notes.txt', 'txt'],
    ['a.b.DOCX', 'DOCX'],
    ['README', 'README'],
  ])('the extension of %s is %s', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  it('takes the name from the end of a path, decoded where the app encoded it', () => {
    expect(fileNameOfPath('/storage/x/Story_1.txt')).toBe('Story_1.txt');
    expect(fileNameOfPath(`local-file://id/${encodeURIComponent('红楼 梦.txt')}`)).toBe('红楼 梦.txt');
    // "%.t" is not a valid escape, so decoding throws and the raw segment is returned.
    expect(fileNameOfPath('/x/100%.txt')).toBe('100%.txt');
  });
});

describe('upload limits and keys', () => {
  // One byte over 20 MiB is already refused, because the size is compared as a fraction and not
  // rounded.
  it.each([
    [20 * MiB, false],
    [20 * MiB + 1, true],
    [0, false],
  ])('a file of %i bytes is too large: %s', (size, tooLarge) => {
    expect(isTooLargeUpload(size)).toBe(tooLarge);
  });

  it('puts every upload under a fresh key of the drama', () => {
    // Passing the third argument fixes the key; the calls below leave it out and must differ.
    expect(uploadObjectKey('d1', 'a.txt', 'u-1')).toBe('big_temp/d1/u-1/a.txt');
    const [first, second] = [uploadObjectKey('d1', 'a.txt'), uploadObjectKey('d1', 'a.txt')];
    expect(first).not.toBe(second);
    expect(first).toMatch(/^big_temp\/d1\/[0-9a-f-]{36}\/a\.txt$/);
  });

  it.each([
    [0, 300, '0.00%'],
    [1, 3, '33.33%'],
    [300, 300, '100.00%'],
  ])('%i of %i sent reads %s', (sent, total, text) => {
    expect(uploadProgressText(sent, total)).toBe(text);
  });
});

describe('chapter split of an uploaded file', () => {
  // Titles win over length: 9000 words with a list still split by the first pattern, and the
  // second is ignored. Without titles 5000 is the first count to give 1700, and a missing word
  // count is treated as 0.
  it.each([
    [
      { wordage: 9000, list: [{ regex: '^第.+章' }, { regex: 'other' }] },
      { kind: 'rule', rule: '^第.+章' },
    ],
    [
      { wordage: 5000, list: [] },
      { kind: 'force', wordage: 1700 },
    ],
    [{ wordage: 4999 }, { kind: 'force', wordage: 50000 }],
    [{ list: null }, { kind: 'force', wordage: 50000 }],
  ])('splits %j by %j', (json, expected) => {
    expect(chapterSplitPlan(TitlePreListRS.fromJson(json))).toEqual(expected);
  });
});

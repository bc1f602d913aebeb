/*
 * Pins the wording of the split question and the number read from the typed text: "0800" keeps its
 * zero in the question but counts as 800.
 */
import { describe, expect, it } from 'vitest';
import { splitNumberOf } from '../detail/file-tool-rules';
import { splitConfirmText } from './word-split-rules';

describe('the word split question and number', () => {
  it('names the list position and the digits as typed', () => {
    expect(splitConfirmText(10, '0800')).toBe('从"第10章"开始按"0800"字自动分章，之前章节保持不变。');
    expect(splitNumberOf('0800')).toEqual({ wordage: 800 });
  });
});

/*
 * Runs `chapterTitle` over a table of serial, name and expected title.
 */
import { describe, expect, it } from 'vitest';
import { chapterTitle } from './chapter-title';

describe('the title of an open chapter', () => {
  it.each([
    ['第1章', '开端', '第1章 开端'],
    ['第2章', '第1章 雨夜来客1', '第1章 雨夜来客1'],
    ['第2章', '第2章雨夜', '第2章雨夜'],
    ['第12章', '第十二章 归来', '第十二章 归来'],
    ['第3章', '第三节 不是章', '第3章 第三节 不是章'],
    ['第3章', '雨夜第1章', '第3章 雨夜第1章'],
    ['序章', '序章 开篇', '序章 开篇'],
    ['序章', '开篇', '序章 开篇'],
    [null, '开端', '开端'],
    ['', '开端', '开端'],
    ['第1章', null, '第1章 '],
  ])('serial %j and name %j read %j', (serial, name, title) => {
    // 第3章 stays before 第三节 不是章 because the form needs 章 after the numeral.
    expect(chapterTitle(serial, name)).toBe(title);
  });
});

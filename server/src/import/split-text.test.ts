/*
 * Checks how title lines are recognised and how a text is cut at them or by length. Short texts
 * stand in for novels, so the expected offsets and word counts can be followed by hand. The
 * generators are spread into arrays, since they cut nothing until they are iterated.
 */
import { describe, expect, it } from 'vitest';
import { findTitles, splitByLength, splitByPattern, titleChapterName } from './split-text';
import { chineseNumber, TITLE_PATTERNS, titleParts } from './title-patterns';

/**
 * Taken by position: reordering `TITLE_PATTERNS` would put these names on the wrong patterns, and
 * would change how ties are settled too.
 */
const [CHINESE, ENGLISH, NUMBERED, BRACKETED] = TITLE_PATTERNS;

describe('title patterns', () => {
  it.each([
    ['第一章 初见', CHINESE, { serialNum: 1, keyword: '章', name: '初见' }],
    ['第十二回：宴', CHINESE, { serialNum: 12, keyword: '回', name: '宴' }],
    ['第一百零三章', CHINESE, { serialNum: 103, keyword: '章', name: '' }],
    ['第２０集 终', CHINESE, { serialNum: 20, keyword: '集', name: '终' }],
    ['　第3节　风起', CHINESE, { serialNum: 3, keyword: '节', name: '风起' }],
    ['Chapter 7: Home', ENGLISH, { serialNum: 7, keyword: null, name: 'Home' }],
    ['12、归来', NUMBERED, { serialNum: 12, keyword: null, name: '归来' }],
    ['【楔子】', BRACKETED, { serialNum: null, keyword: null, name: '楔子' }],
  ])('reads the title %s', (line, pattern, parts) => {
    // The pattern is tested on the trimmed line, but `titleParts` gets the raw one and must cope
    // with leading ideographic spaces itself, as in the 第3节 case.
    expect(pattern.regex.test(line.trim())).toBe(true);
    expect(titleParts(line)).toEqual(parts);
  });

  // Covers a bare 十 as 10, units that add up (三万二千 is 3 × 10,000 + 2 × 1,000), and digits read by
  // place (二〇二 is 202). Text that is no numeral gives null, not 0.
  it.each([
    ['一', 1],
    ['十', 10],
    ['十五', 15],
    ['二十', 20],
    ['两百零五', 205],
    ['一千零一', 1001],
    ['三万二千', 32000],
    ['二〇二', 202],
    ['章', null],
  ])('reads the numeral %s as %s', (text, value) => {
    expect(chineseNumber(text)).toBe(value);
  });

  // These lines begin as titles do, with a chapter number or with digits and a dot, so the rest of
  // the line has to rule them out.
  it('takes no body sentence for a title', () => {
    const sentence = `第一章里他说了很多话${'很长'.repeat(30)}`;
    expect(findTitles(sentence)).toEqual([]);
    expect(findTitles('1.5倍的速度\n2018.3月')).toEqual([]);
  });
});

describe('findTitles', () => {
  it('puts the pattern found most often first, a tie going to the order of preference', () => {
    const text = ['【一】', '1. 甲', '第一章', '2. 乙', '第二章', '【二】', '3. 丙'].join('\n');
    expect(findTitles(text).map((found) => [found.pattern.rule, found.count])).toEqual([
      [NUMBERED.rule, 3],
      [CHINESE.rule, 2],
      [BRACKETED.rule, 2],
    ]);
  });

  // The titles start at offsets 2 and 8, giving the ranges 2 to 8 and 8 to 13, the text's length.
  // The 序 before them belongs to no title.
  it('gives each title the range of its chapter', () => {
    const text = '序\n第一章\n甲\n第二章\n乙';
    const [{ titles }] = findTitles(text);
    expect(titles.map((title) => text.slice(title.start, title.end))).toEqual(['第一章\n甲\n', '第二章\n乙']);
  });

  // The third title, at offset 12, is counted but not kept; it still closes the second, which
  // would otherwise run to the end of the text.
  it('keeps the first titles asked for, counting them all, the last kept ending where the next begins', () => {
    const text = '第一章\n甲\n第二章\n乙\n第三章\n丙';
    const [{ count, titles }] = findTitles(text, 2);
    expect(count).toBe(3);
    expect(titles.map((title) => text.slice(title.start, title.end))).toEqual([
      '第一章\n甲\n',
      '第二章\n乙\n',
    ]);
  });
});

describe('splitting', () => {
  it('cuts at the titles, keeping the text before the first one as its own chapter', () => {
    expect([...splitByPattern('书名\n作者\n第一章 起\n甲\n乙\n第二章\n第三章 终\n丙', CHINESE)]).toEqual([
      { name: '前言', paragraphs: ['书名', '作者'] },
      { name: '第一章 起', paragraphs: ['甲', '乙'] },
      { name: '第二章', paragraphs: [] },
      { name: '第三章 终', paragraphs: ['丙'] },
    ]);
  });

  // Direction controls vanish, while the tab in the third title becomes a space.
  it('names chapters by the rule of typed names: no controls, no direction controls', () => {
    const text = '第1章 \u202excod.exe\n甲\n第2章\u2066乙\u2069\u200f\n第3章\t丙\n丁';
    expect([...splitByPattern(text, CHINESE)].map((chapter) => chapter.name)).toEqual([
      '第1章 xcod.exe',
      '第2章乙',
      '第3章 丙',
    ]);
    // A title with nothing showable left is named by its place.
    expect(titleChapterName('\u200b\u202e\u200b', 4)).toBe('第5章');
  });

  // With 4 words asked for, the first chapter holds 3, takes 2 more and closes at 5. The 10-word
  // paragraph is cut into 4, 4 and 2; its first piece joins 六, as that chapter holds only 1 word,
  // and its last piece leaves room for 庚.
  it('cuts by length at paragraph ends, and a paragraph longer than a chapter inside it', () => {
    const chapters = [...splitByLength(['一二三', '四五', '六', '七八九十甲乙丙丁戊己', '庚'].join('\n'), 4)];
    expect(chapters).toEqual([
      { name: '第1章', paragraphs: ['一二三', '四五'] },
      { name: '第2章', paragraphs: ['六', '七八九十'] },
      { name: '第3章', paragraphs: ['甲乙丙丁'] },
      { name: '第4章', paragraphs: ['戊己', '庚'] },
    ]);
  });

  // With spaces counted, the first line would be 5 words against a limit of 3 and be cut inside.
  it("counts no white space towards a chapter's length", () => {
    expect([...splitByLength('一 二 三\n四', 3)].map((c) => c.paragraphs)).toEqual([['一 二 三'], ['四']]);
  });
});

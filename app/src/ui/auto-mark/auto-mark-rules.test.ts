/*
 * Pins the exact wording and colours the auto-mark rules return: status labels, the sentence for a
 * chapter range, the toasts that refuse a start, and the cost confirmation. The rules work on
 * plain records and list indexes, so the cases call them directly, without a server or rendering.
 */
import { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { describe, expect, it } from 'vitest';
import {
  confirmationText,
  markedChapterToast,
  missingOption,
  rangeDescription,
  statusLook,
  UNSET_OPTIONS,
} from './auto-mark-rules';

/**
 * A count of 0 leaves the chapter unmarked, so a case has to pass a number or null to get a marked
 * one.
 */
const chapter = (n: number, linesNum: number | null = 0) =>
  ChapterBaseItem.fromJson({ id: `c${n}`, name: `名${n}`, serial: `第${n}章`, keyword: '章', linesNum });

describe('task statuses', () => {
  it.each([
    ['init', '初始化', '#1B6CFC'],
    ['rank', '有 3 个任务在排队中', '#1B6CFC'],
    ['running', '进行中', '#1B6CFC'],
    ['success', '已完成', '#00BB00'],
    ['failed', '失败', '#FF5428'],
    ['cancel', '已取消', '#929292'],
    ['analysis_chapter_no_record', '无台词', '#FC5602'],
    ['something else', '进行中', '#1B6CFC'],
    [null, '进行中', '#1B6CFC'],
  ])('reads %s', (status, label, color) => {
    expect(statusLook(status, '3')).toEqual({ label, color });
  });
});

describe('the range', () => {
  const chapters = [1, 2, 3, 4, 5, 6, 7].map((n) => chapter(n, n === 5 ? 3 : 0));

  // Start and end are zero-based and inclusive: 0 to 4 gives 4 - 0 + 1 = 5 chapters. An end of -1,
  // or one equal to the start, reads as a single chapter.
  it.each([
    [{ start: 0, end: 4, allSelected: false }, '第1章 - 第5章，共5个章节。'],
    [{ start: 2, end: -1, allSelected: false }, '第3章 ，共1个章节。'],
    [{ start: 0, end: 0, allSelected: true }, '第1章 ，共1个章节。'],
  ])('describes %o', (range, text) => {
    expect(rangeDescription(chapters, range)).toBe(text);
  });

  it('names the chapters of a file without numbers by their names', () => {
    const unnumbered = ['雨夜来客', '钟声'].map((name, i) =>
      ChapterBaseItem.fromJson({ id: `u${i}`, name, serial: '' }),
    );
    expect(rangeDescription(unnumbered, { start: 0, end: 1, allSelected: true })).toBe(
      '雨夜来客 - 钟声，共2个章节。',
    );
  });

  it('names the first marked chapter by its place and the start keyword', () => {
    // The scan starts at index 1, passes chapters with a count of 0 and stops at index 4, which
    // reads as 第5.
    expect(markedChapterToast(chapters, { start: 1, end: 6, allSelected: false })).toBe(
      '第5章 名5已画本，不能再进行自动画本。',
    );
    expect(markedChapterToast(chapters, { start: 0, end: 3, allSelected: false })).toBeNull();
  });

  it('counts a chapter without a line count as marked', () => {
    expect(markedChapterToast([chapter(1, null)], { start: 0, end: -1, allSelected: false })).toBe(
      '第1章 名1已画本，不能再进行自动画本。',
    );
  });
});

describe('the options', () => {
  it.each([
    [{}, '请您选择角色名格式。'],
    [{ walkOnPartType: 1 }, '请您选择是否补充角色描述。'],
    [{ walkOnPartType: 1, addRoleInfo: false }, '请您选择角色描述的模式。'],
    [{ walkOnPartType: 1, addRoleInfo: false, roleDescLevel: 2 }, '请您选择是否要添加OS标记。'],
    [{ walkOnPartType: 3, addRoleInfo: true, roleDescLevel: 1, addOs: false }, null],
    [{ walkOnPartType: 1, addRoleInfo: true, addOs: true }, '请您选择角色描述的模式。'],
  ])('checks %o', (chosen, toast) => {
    // A false is a choice already made, because the rule tests for null. In the last row addOs is
    // set, yet the toast names the earlier gap, roleDescLevel.
    expect(missingOption({ ...UNSET_OPTIONS, ...chosen })).toBe(toast);
  });

  it('states the cost and the warning', () => {
    expect(
      confirmationText('第2章 - 第5章，共4个章节。', {
        wordage: 1200,
        notMarkLineNum: 30,
        bucklesAmount: 1_800_000,
        needAmount: 0,
        needFundAmount: 0,
      }),
    ).toBe(
      '第2章 - 第5章，共4个章节。\n\n共1200字，30句台词，花费0.18阁元。\n\n请您注意：\n\n任务一旦创建即刻开始执行，期间无法撤回、无法取消，请您仔细确认。',
    );
  });
});

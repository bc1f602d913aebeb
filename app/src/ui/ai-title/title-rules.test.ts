/*
 * Pins the texts of the title tool and its decision about a file in use. The tables pair an input
 * with the exact expected text or decision, so a changed blank or punctuation mark fails too.
 */
import { describe, expect, it } from 'vitest';
import { costSentence, lengthHint, pickedSummary, titleUseDecision } from './title-rules';

describe('the summary of the picked chapters', () => {
  // A single chapter leaves out the dash and the last label but keeps the blank before the comma.
  // Missing labels become empty text and still count.
  it.each([
    [[{ serial: '第1章' }, { serial: '第2章' }, { serial: '第3章' }], '第1章 - 第3章，共3个章节。'],
    [[{ serial: '第5章' }], '第5章 ，共1个章节。'],
    [[{ serial: null }, { serial: '' }], ' - ，共2个章节。'],
  ])('of %j reads %j', (picked, text) => {
    expect(pickedSummary(picked)).toBe(text);
  });
});

describe('the title texts', () => {
  it('words the length and the cost', () => {
    expect(lengthHint(15)).toBe('字数在 15 个字以内，推荐7个字。');
    expect(costSentence('第1章 ，共1个章节。', 2000, '0.5')).toBe(
      '第1章 ，共1个章节。\n\n共2000字，花费0.5阁元。',
    );
    expect(costSentence('x', null, '0.0')).toBe('x\n\n共0字，花费0.0阁元。');
  });
});

describe('the title use check', () => {
  // Only account and client type vary between the cases; the nickname reappears in the confirm
  // decision.
  const holder = (accountId: string, clientType: number) => ({
    accountId,
    clientType,
    nick: '乙',
    icon: null,
  });
  // The check runs as account "a". The same account with client type 1 must still confirm, while
  // type 2 goes ahead, and a null edition becomes 0.
  it.each([
    // Open chapters do not stop the title tool.
    [
      { chapterUseInfoList: [holder('b', 2)], topicUseInfo: null, topicEdition: 3 },
      { kind: 'go', topicEdition: 3 },
    ],
    [
      { chapterUseInfoList: null, topicUseInfo: holder('b', 2), topicEdition: 3 },
      { kind: 'confirm', nick: '乙' },
    ],
    [
      { chapterUseInfoList: null, topicUseInfo: holder('a', 1), topicEdition: 3 },
      { kind: 'confirm', nick: '乙' },
    ],
    [
      { chapterUseInfoList: null, topicUseInfo: holder('a', 2), topicEdition: null },
      { kind: 'go', topicEdition: 0 },
    ],
    [null, null],
  ])('decides %j as %j', (status, decision) => {
    expect(titleUseDecision(status, 'a')).toEqual(decision);
  });
});

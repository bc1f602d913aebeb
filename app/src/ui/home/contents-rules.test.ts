/*
 * Pins down the pure functions that turn drama records and server replies into the texts, colours
 * and menu entries of the drama list, plus the row builder of the deletion summary. Table cases
 * feed plain values straight into the functions, and list replies are built with fromJson, so
 * nothing is rendered or requested. Several results feed one another: the rate text selects the
 * box colours, and the menu values are the keys the row menu acts on. The exact strings therefore
 * matter as much as the numbers.
 */
import { DramaListRS } from '@studio/protocol/records/drama/index';
import { ReviewNumRS } from '@studio/protocol/records/review';
import { UnreadNotificationRS } from '@studio/protocol/records/system';
import { describe, expect, it } from 'vitest';
import {
  getCompletionRate,
  getReviewTaskNumById,
  getSearchConditionContent,
  messagesForPopup,
  popupMenuItems,
  rateBoxLook,
  wordage,
} from './contents-rules';
import { deleteSummaryRows } from './drama-delete-page';

describe('the number formats of the drama list', () => {
  // Three decimals on thousands and four on ten-thousands keep each digit of the count, so 9999
  // reads 9.999 instead of rounding up to 10. The pair 9999 and 10000 holds the switch of unit in
  // place.
  it.each([
    [null, '0（万字）'],
    [0, '0（万字）'],
    [1, '0.001（千字）'],
    [1234, '1.234（千字）'],
    [9999, '9.999（千字）'],
    [10000, '1.0000（万字）'],
    [12345, '1.2345（万字）'],
  ])('word count %s reads %s', (count, text) => {
    expect(wordage(count)).toBe(text);
  });

  // 3 of 7 is 42.857…, rounded to 42.9. Equal counts return "100%" before the decimal formatting,
  // which would give "100.0%".
  it.each([
    [0, 0, '0%'],
    [null, 5, '0%'],
    [3, null, '0%'],
    [5, 5, '100%'],
    [1, 3, '33.3%'],
    [3, 7, '42.9%'],
    // Marked chapters without any chapter: not a division by zero.
    [2, 0, '0%'],
  ])('%s of %s chapters reads %s', (hand, total, rate) => {
    expect(getCompletionRate({ handChapterNum: hand, totalChapterNum: total })).toBe(rate);
  });

  // The look is chosen by comparing whole strings, so these inputs must be spelled just as
  // getCompletionRate spells them.
  it.each([
    ['0%', '#F2F3F5', '#333333'],
    ['100%', '#1FB35A', '#FFFFFF'],
    ['33.3%', '#1B6CFC', '#FFFFFF'],
  ])('the chapter box at %s is %s with %s text', (rate, background, color) => {
    expect(rateBoxLook(rate)).toEqual({ background, color });
  });
});

describe('the menu of a drama', () => {
  const owner = '7';
  // Unknown completion counts as not completed, since only true offers "取消完成". An empty account id
  // is never an owner, so nobody signed in gets the member's entries.
  it.each([
    ['the owner, not completed', owner, false, ['设为完成', '转让剧组', '置顶排序', '删除', '重命名']],
    ['the owner, completed', owner, true, ['取消完成', '转让剧组', '置顶排序', '删除', '重命名']],
    ['the owner, completion unknown', owner, null, ['设为完成', '转让剧组', '置顶排序', '删除', '重命名']],
    ['a member, not completed', '8', false, ['设为完成', '置顶排序', '退出剧组']],
    ['a member, completed', '8', true, ['取消完成', '置顶排序', '退出剧组']],
    ['nobody signed in', '', null, ['设为完成', '置顶排序', '退出剧组']],
  ])('for %s', (_, accountId, complete, texts) => {
    const entries = popupMenuItems({ creatorId: owner, complete }, accountId);
    expect(entries.map((entry) => entry.text)).toEqual(texts);
  });

  // Only the first value follows completion, "1" when completed and "0" otherwise; the others are
  // fixed per action.
  it('gives each entry its value', () => {
    expect(popupMenuItems({ creatorId: '7', complete: true }, '7').map((entry) => entry.value)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(popupMenuItems({ creatorId: '7', complete: false }, '8').map((entry) => entry.value)).toEqual([
      '0',
      '3',
      '6',
    ]);
  });
});

describe('the header summary and the counts', () => {
  const listRS = DramaListRS.fromJson({
    creatorList: [
      { id: 'c1', nick: 'li', icon: null, count: 2 },
      { id: 'c2', nick: 'wang', icon: null, count: 1 },
    ],
    allTagList: [{ id: 't1', name: '古风', count: 1 }],
  });

  // An id found in neither list ("gone") adds no part, and no stray " - " either.
  it.each([
    ['', '', '', ''],
    ['abc', 'c1', '', 'abc - li'],
    ['abc', 'c1', 't1', 'abc - li - 古风'],
    ['', 'c2', 't1', 'wang - 古风'],
    ['abc', 'gone', '', 'abc'],
    ['', '', 'gone', ''],
  ])('text %j, creator %j, tag %j give %j', (text, creator, tag, summary) => {
    expect(getSearchConditionContent(text, listRS, creator, tag)).toBe(summary);
  });

  it('names nothing without a list reply', () => {
    expect(getSearchConditionContent('abc', null, 'c1', 't1')).toBe('abc');
  });

  // Zero is reached in three ways: d2 is listed with a null count, d3 is not listed, and the last
  // call has no reply at all.
  it('finds the review tasks of a drama, 0 when it is not counted', () => {
    const counts = ReviewNumRS.fromJson({
      list: [
        { dramaId: 'd1', num: 4 },
        { dramaId: 'd2', num: null },
      ],
    });
    expect(getReviewTaskNumById(counts, 'd1')).toBe(4);
    expect(getReviewTaskNumById(counts, 'd2')).toBe(0);
    expect(getReviewTaskNumById(counts, 'd3')).toBe(0);
    expect(getReviewTaskNumById(null, 'd1')).toBe(0);
  });

  // Message 2 falls out by its type and message 3 by its status; the order of the rest is kept.
  it('keeps for the pop-up only unread notifications not of type 3', () => {
    const reply = UnreadNotificationRS.fromJson({
      list: [
        { id: '1', type: 1, status: 'init' },
        { id: '2', type: 3, status: 'init' },
        { id: '3', type: 2, status: 'read' },
        { id: '4', type: 2, status: 'init' },
      ],
    });
    expect(messagesForPopup(reply).map((message) => message.id)).toEqual(['1', '4']);
    expect(messagesForPopup(null)).toEqual([]);
  });
});

describe('the deletion summary', () => {
  it('writes absent values as 0 or empty, with their units', () => {
    const rows = deleteSummaryRows(
      {
        id: 'd1',
        name: '红楼梦',
        icon: null,
        type: null,
        status: null,
        handChapterNum: null,
        totalChapterNum: 12,
        wordage: 9999,
        topicNum: null,
        complete: null,
        top: null,
        createTime: null,
        creatorId: '7',
        creatorName: 'A',
      },
      0,
    );
    // Arrays compare in order, so the sequence of rows is fixed here as well. The word count uses
    // the same format as the list rows.
    expect(rows).toEqual([
      ['文件数量', '0个'],
      ['字数', '9.999（千字）'],
      ['创建人', 'A'],
      ['创建时间', ''],
      ['画本数', '0章'],
      ['总章数', '12章'],
      ['审听任务', '0个'],
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { ReviewDetailRS, ReviewRecordRQ, UpdateReviewInfoRQ, UpdateReviewStatusRQ } from './review.ts';
import { execStatusText, reportNameError, reviewRoleStyle, reviewTypeText } from './review-rules.ts';

describe('review requests', () => {
  it.each([
    [
      'a record list query',
      ReviewRecordRQ.toJson(
        ReviewRecordRQ.create({ dramaId: 'd', chapterId: 'c', name: '', execStatus: 'init' }),
      ),
      { topicId: null, type: null },
    ],
    [
      'a status change',
      UpdateReviewStatusRQ.toJson(
        UpdateReviewStatusRQ.create({ id: 'i', dramaId: 'd', execStatus: 'processed' }),
      ),
      { targetMemberId: null, roleId: null },
    ],
    [
      'an information update',
      UpdateReviewInfoRQ.toJson(UpdateReviewInfoRQ.create({ id: 'i', type: 3, roleId: '' })),
      { execStatus: null },
    ],
  ])('%s carries its never-set keys as null', (_, json, nulls) => {
    expect(json).toMatchObject(nulls);
  });

  it('reads a detail without history as a null list', () => {
    expect(ReviewDetailRS.fromJson({ id: 'i' }).reviewHistoryList).toBeNull();
  });
});

describe('review texts', () => {
  it.each([
    [1, '画本'],
    [3, '返音'],
    [6, '其他'],
    [7, ''],
  ])('problem type %j reads %j', (type, text) => {
    expect(reviewTypeText(type)).toBe(text);
  });

  it.each([
    ['init', '未处理'],
    ['processed', '已处理'],
    ['confirmed', '已完成'],
    [null, '全部'],
  ])('status %j reads %s', (status, text) => {
    expect(execStatusText(status)).toBe(text);
  });

  it.each([
    ['r1', '{"color":"#f00"}'],
    ['r2', null],
    ['missing', null],
  ])('draws the role name of role %s in style %j', (roleId, style) => {
    const roles = [
      { id: 'r1', style: '{"color":"#f00"}' },
      { id: 'r2', style: '' },
    ];
    expect(reviewRoleStyle({ roleId }, roles)).toBe(style);
  });

  it.each([
    ['   ', '审听报告名不能为空！'],
    ['a'.repeat(71), '审听报告名不能超出70个字符，请修改后再导出！'],
    ['a'.repeat(70), null],
    [' 报告 ', null],
  ])('checks the report name %j', (name, error) => {
    expect(reportNameError(name)).toBe(error);
  });
});

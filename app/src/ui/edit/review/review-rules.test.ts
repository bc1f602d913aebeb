/*
 * Checks two pure functions behind the review view: how a filter page's answer turns the current
 * filters into the next ones, and how a chapter and a line become the add-review page's arguments.
 * The filter cases are rows of starting filters, filter type, answer and expected filters, so a
 * new case needs only a new row.
 */
import { ChapterDetailRS } from '@studio/protocol/records/chapter';
import { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import { addReviewArgs, filtersAfter, NO_FILTER, type ReviewFilters } from './review-rules';

describe('the filters after a filter page’s answer', () => {
  // Starts with narration off, so a case ending with it on shows that the answer or the clearing
  // changed it.
  const roleShown: ReviewFilters = {
    ...NO_FILTER,
    selectRoleList: ['n1'],
    active: 'role',
    isContainsAside: false,
  };
  it.each([
    [
      'CVs picked after a role filter: the CVs show, the role picks wait',
      roleShown,
      'cv',
      { isClear: false, isContainsAside: true, list: ['m1', 'm2'] },
      { isContainsAside: true, selectCVList: ['m1', 'm2'], selectRoleList: ['n1'], active: 'cv' },
    ],
    [
      '取消查看: that filter emptied, narration back, no filter in force',
      roleShown,
      'role',
      { isClear: true, isContainsAside: false, list: ['n1', 'n2'] },
      { isContainsAside: true, selectCVList: [], selectRoleList: [], active: null },
    ],
    [
      'narration left out',
      NO_FILTER,
      'role',
      { isClear: false, isContainsAside: false, list: ['n2'] },
      { isContainsAside: false, selectCVList: [], selectRoleList: ['n2'], active: 'role' },
    ],
  ] as const)('%s', (_case, before, type, answer, after) => {
    // `as const` makes the rows' lists readonly, while the answer type wants a mutable array,
    // hence the copy.
    expect(filtersAfter(before, type, { ...answer, list: [...answer.list] })).toEqual(after);
  });
});

describe('the add-review page’s arguments', () => {
  it('name the chapter and carry the line, its role, its CV and the drama’s CVs', () => {
    const members = [RoleMemberSummaryList.create({ memberId: 'm1', memberName: '甲' })];
    // Serial and name are expected joined by one space.
    const chapter = ChapterDetailRS.create({ id: 'c1', dramaId: 'd1', serial: '第2章', name: '重逢' });
    const task = { txt: '<b>台词</b>', roleId: 'r1', memberId: 'm1', lid: 'l1', pid: 'p1' };
    expect(addReviewArgs(chapter, task, members)).toEqual({
      dramaId: 'd1',
      chapterId: 'c1',
      chapterName: '第2章 重逢',
      content: '<b>台词</b>',
      roleId: 'r1',
      memberId: 'm1',
      lid: 'l1',
      pid: 'p1',
      memberList: members,
    });
  });
});

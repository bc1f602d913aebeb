/*
 * Checks the auto-marking records: keys a request never sets still travel as null, and a printed
 * task shows only the keys of its text form.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisCalculateRQ, AnalysisTaskList, AnalysisTaskRQ, AnalysisTaskRS } from './auto-mark.ts';

describe('auto-marking requests', () => {
  // The remark is left out on purpose; the first case relies on it.
  const check = AnalysisCalculateRQ.create({
    dramaId: 'd',
    topicId: 't',
    startChapterId: 'c1',
    endChapterId: 'c9',
    name: '第1-9章',
    repair: true,
    addOs: false,
    addRoleInfo: true,
  });

  it('carries a null remark in the cost check', () => {
    expect(AnalysisCalculateRQ.toJson(check).remark).toBeNull();
  });

  it('lists tasks with a null status', () => {
    expect(AnalysisTaskRQ.toJson(AnalysisTaskRQ.create({ topicId: 't' }))).toEqual({
      topicId: 't',
      status: null,
    });
  });
});

describe('auto-marking tasks', () => {
  // "rankStr" and "type" are given values here, so their absence from the text comes from
  // textForm, which names 18 of the 20 keys, and not from their being null.
  it('prints a task without its rank text and type', () => {
    const task = AnalysisTaskList.fromJson({ id: 'a', rank: 2, rankStr: '2', type: 1, allLinesNum: 10 });
    const text = AnalysisTaskList.toString(task);
    expect(text).toBe(
      'AnalysisTaskList{id: a, creatorId: null, dramaId: null, topicId: null, chapterFilterType: null, ' +
        'chapterFilterCondition: null, name: null, status: null, creatorName: null, allLinesNum: 10, ' +
        'predictLinesNum: null, avgAccuracyRate: null, expectCompleteTime: null, completeTime: null, remark: null, ' +
        'createTime: null, userErrMsg: null, rank: 2}',
    );
    // The list prints each task in that same shortened form.
    expect(AnalysisTaskRS.toString(AnalysisTaskRS.create({ list: [task] }))).toBe(
      `AnalysisTaskRS{list: [${text}]}`,
    );
  });
});

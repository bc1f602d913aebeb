import { describe, expect, it } from 'vitest';
import {
  AnalysisCalculateRQ,
  AnalysisCalculateRS,
  AnalysisTaskList,
  AnalysisTaskRQ,
  AnalysisTaskRS,
  CreateAnalysisRQ,
  GenerateTitleCreateRQ,
} from './auto-mark.ts';
import {
  analysisCancellable,
  analysisCostSentence,
  analysisStatusText,
  createAnalysisRQ,
  missingAnalysisChoice,
  titleCalculateRQ,
  titleCreateRQ,
} from './auto-mark-rules.ts';

describe('auto-marking requests', () => {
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

  it('carries a null remark in the cost check and in the creation, which adds the two role choices last', () => {
    expect(AnalysisCalculateRQ.toJson(check).remark).toBeNull();
    const json = CreateAnalysisRQ.toJson(createAnalysisRQ(check, 2, 1));
    expect(json).toMatchObject({ remark: null, repair: true, roleDescLevel: 2, walkOnPartType: 1 });
    expect(Object.keys(json).slice(-3)).toEqual(['addRoleInfo', 'roleDescLevel', 'walkOnPartType']);
  });

  it('lists tasks with a null status', () => {
    expect(AnalysisTaskRQ.toJson(AnalysisTaskRQ.create({ topicId: 't' }))).toEqual({
      topicId: 't',
      status: null,
    });
  });

  it.each([
    [{ walkOnPartType: null, addRoleInfo: null, roleDescLevel: null, addOs: null }, '请您选择角色名格式。'],
    [
      { walkOnPartType: 1, addRoleInfo: null, roleDescLevel: null, addOs: null },
      '请您选择是否补充角色描述。',
    ],
    [{ walkOnPartType: 1, addRoleInfo: false, roleDescLevel: null, addOs: null }, '请您选择角色描述的模式。'],
    [{ walkOnPartType: 1, addRoleInfo: false, roleDescLevel: 2, addOs: null }, '请您选择是否要添加OS标记。'],
    [{ walkOnPartType: 1, addRoleInfo: false, roleDescLevel: 2, addOs: false }, null],
  ])('with the choices %j asks %j', (choices, message) => {
    expect(missingAnalysisChoice(choices)).toBe(message);
  });

  it('confirms the cost after the range summary', () => {
    const rs = AnalysisCalculateRS.fromJson({ wordage: 5000, notMarkLineNum: 40, bucklesAmount: 10_000_000 });
    expect(analysisCostSentence('第1-9章', rs)).toBe('第1-9章\n\n共5000字，40句台词，花费1.0阁元。');
  });
});

describe('auto-marking tasks', () => {
  it.each([
    ['init', '初始化', false],
    ['rank', '有 3 个任务在排队中', true],
    ['running', '进行中', false],
    ['success', '已完成', false],
    ['failed', '失败', false],
    ['cancel', '已取消', false],
    ['analysis_chapter_no_record', '无台词', false],
    ['paused', '进行中', false],
  ])('a task in %s reads %j, cancellable: %j', (status, text, cancellable) => {
    expect(analysisStatusText({ status, rankStr: '3' })).toBe(text);
    expect(analysisCancellable(status)).toBe(cancellable);
  });

  it('prints a task without its rank text and type', () => {
    const task = AnalysisTaskList.fromJson({ id: 'a', rank: 2, rankStr: '2', type: 1, allLinesNum: 10 });
    const text = AnalysisTaskList.toString(task);
    expect(text).toBe(
      'AnalysisTaskList{id: a, creatorId: null, dramaId: null, topicId: null, chapterFilterType: null, ' +
        'chapterFilterCondition: null, name: null, status: null, creatorName: null, allLinesNum: 10, ' +
        'predictLinesNum: null, avgAccuracyRate: null, expectCompleteTime: null, completeTime: null, remark: null, ' +
        'createTime: null, userErrMsg: null, rank: 2}',
    );
    expect(AnalysisTaskRS.toString(AnalysisTaskRS.create({ list: [task] }))).toBe(
      `AnalysisTaskRS{list: [${text}]}`,
    );
  });
});

describe('title generation', () => {
  it('trims the style, fixes the shortest title at 1 and creates with an empty remark', () => {
    const check = titleCalculateRQ({
      dramaId: 'd',
      topicId: 't',
      style: '  古风 ',
      maxLength: 12,
      chapterIdList: ['c'],
    });
    expect(check).toMatchObject({ style: '古风', maxLength: 12, minLength: 1 });
    const json = GenerateTitleCreateRQ.toJson(titleCreateRQ(check, '第1章'));
    expect(json).toEqual({
      name: '第1章',
      dramaId: 'd',
      topicId: 't',
      style: '古风',
      maxLength: 12,
      minLength: 1,
      remark: '',
      chapterIdList: ['c'],
    });
  });
});

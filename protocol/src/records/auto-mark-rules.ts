import {
  type AnalysisCalculateRQ,
  type AnalysisCalculateRS,
  type AnalysisTaskList,
  CreateAnalysisRQ,
  GenerateTitleCalculateRQ,
  type GenerateTitleCalculateRS,
  GenerateTitleCreateRQ,
} from './auto-mark.ts';
import { costText } from './tts-rules.ts';

/** The state of an auto-marking task as shown; unknown states read "进行中". */
export function analysisStatusText(task: Pick<AnalysisTaskList, 'status' | 'rankStr'>): string {
  switch (task.status) {
    case 'init':
      return '初始化';
    case 'rank':
      return `有 ${task.rankStr ?? ''} 个任务在排队中`;
    case 'success':
      return '已完成';
    case 'failed':
      return '失败';
    case 'cancel':
      return '已取消';
    case 'analysis_chapter_no_record':
      return '无台词';
    default:
      return '进行中';
  }
}

/** Only a queued task can be cancelled. */
export function analysisCancellable(status: string | null): boolean {
  return status === 'rank';
}

export interface AnalysisChoices {
  walkOnPartType: number | null;
  addRoleInfo: boolean | null;
  roleDescLevel: number | null;
  addOs: boolean | null;
}

/** The message for the first choice still to make, in the page's order; null when all four are made. */
export function missingAnalysisChoice(choices: AnalysisChoices): string | null {
  if (choices.walkOnPartType === null) return '请您选择角色名格式。';
  if (choices.addRoleInfo === null) return '请您选择是否补充角色描述。';
  if (choices.roleDescLevel === null) return '请您选择角色描述的模式。';
  if (choices.addOs === null) return '请您选择是否要添加OS标记。';
  return null;
}

/** The creation body: the cost check's nine keys with the same values, then the two role choices. */
export function createAnalysisRQ(
  check: AnalysisCalculateRQ,
  roleDescLevel: number,
  walkOnPartType: number,
): CreateAnalysisRQ {
  return CreateAnalysisRQ.create({ ...check, roleDescLevel, walkOnPartType });
}

/** The confirmation of an auto-marking task, after the page's summary of the range. */
export function analysisCostSentence(summary: string, check: AnalysisCalculateRS): string {
  return `${summary}\n\n共${check.wordage ?? 0}字，${check.notMarkLineNum ?? 0}句台词，花费${costText(check.bucklesAmount)}阁元。`;
}

/** The style chips of title generation. */
export const TITLE_STYLES = ['自由', '古风', '现代', '悬疑', '惊悚', '言情', '奇幻', '搞笑', '科幻'] as const;

/** The longest title the slider offers, and its start value. */
export const TITLE_MAX_LENGTH_RANGE = { min: 1, max: 15, initial: 7 } as const;

/** The title cost check: the style trimmed and the shortest title always 1. */
export function titleCalculateRQ(input: {
  dramaId: string;
  topicId: string;
  style: string;
  maxLength: number;
  chapterIdList: string[];
}): GenerateTitleCalculateRQ {
  return GenerateTitleCalculateRQ.create({
    dramaId: input.dramaId,
    topicId: input.topicId,
    style: input.style.trim(),
    maxLength: input.maxLength,
    minLength: 1,
    chapterIdList: [...input.chapterIdList],
  });
}

/** The title creation: the cost check's values with the page's description and an empty remark. */
export function titleCreateRQ(check: GenerateTitleCalculateRQ, name: string): GenerateTitleCreateRQ {
  return GenerateTitleCreateRQ.create({
    name,
    dramaId: check.dramaId,
    topicId: check.topicId,
    style: check.style,
    maxLength: check.maxLength,
    minLength: check.minLength,
    remark: '',
    chapterIdList: check.chapterIdList === null ? null : [...check.chapterIdList],
  });
}

/** The confirmation of a title task, after the page's summary of the chapters. */
export function titleCostSentence(summary: string, check: GenerateTitleCalculateRS): string {
  return `${summary}\n\n共${check.wordage ?? 0}字，花费${costText(check.bucklesAmount)}阁元。`;
}

import type { AnalysisCalculateRS } from '@studio/protocol/records/auto-mark';
import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import type { RangeState } from '../../widget/chapter-picker/picker-state';
import { costText } from '../fund/fund-text';

export const BLUE = '#1B6CFC';

/** A task's status label and colour. */
export function statusLook(
  status: string | null | undefined,
  rankStr: string | null | undefined,
): {
  label: string;
  color: string;
} {
  switch (status) {
    case 'init':
      return { label: '初始化', color: BLUE };
    case 'rank':
      return { label: `有 ${rankStr ?? ''} 个任务在排队中`, color: BLUE };
    case 'success':
      return { label: '已完成', color: '#00BB00' };
    case 'failed':
      return { label: '失败', color: '#FF5428' };
    case 'cancel':
      return { label: '已取消', color: '#929292' };
    case 'analysis_chapter_no_record':
      return { label: '无台词', color: '#FC5602' };
    default:
      return { label: '进行中', color: BLUE };
  }
}

/** A chapter counts as marked when one of its lines has a role; a missing count counts as marked. */
export const isMarked = (chapter: Pick<ChapterBaseItem, 'linesNum'>) => chapter.linesNum !== 0;

/** A chapter as the range names it: its file's serial label, or its name in a file without numbers. */
const rangeLabel = (chapter: ChapterBaseItem | undefined) => chapter?.serial || chapter?.name || '';

/** "第1章 - 第5章，共5个章节。", or "第3章 ，共1个章节。" for one chapter. */
export function rangeDescription(chapters: readonly ChapterBaseItem[], range: RangeState): string {
  const start = chapters[range.start];
  // "全选" over one chapter sets the end on the start: that is one chapter, with no end.
  const end = range.end === -1 || range.end === range.start ? null : chapters[range.end];
  const count = end === null ? 1 : range.end - range.start + 1;
  const endPart = end === null ? '' : `- ${rangeLabel(end)}`;
  return `${rangeLabel(start)} ${endPart}，共${count}个章节。`;
}

/** The toast for the first marked chapter of the range, by its place in the list; null when none is. */
export function markedChapterToast(chapters: readonly ChapterBaseItem[], range: RangeState): string | null {
  if (range.start === -1) return null;
  const end = range.end === -1 ? range.start : range.end;
  const keyword = chapters[range.start]?.keyword ?? '';
  for (let i = range.start; i <= end; i += 1) {
    if (isMarked(chapters[i]))
      return `第${i + 1}${keyword} ${chapters[i].name ?? ''}已画本，不能再进行自动画本。`;
  }
  return null;
}

export interface MarkOptions {
  /** 1 不加编号, 2 加编号, 3 龙套. */
  walkOnPartType: number | null;
  addRoleInfo: boolean | null;
  /** 1 精炼, 2 详细, 3 完整; 0 unset. */
  roleDescLevel: number;
  addOs: boolean | null;
}

export const UNSET_OPTIONS: MarkOptions = {
  walkOnPartType: null,
  addRoleInfo: null,
  roleDescLevel: 0,
  addOs: null,
};

/** The toast for the first option not chosen, in the page's order; null when all are. */
export function missingOption(options: MarkOptions): string | null {
  if (options.walkOnPartType === null) return '请您选择角色名格式。';
  if (options.addRoleInfo === null) return '请您选择是否补充角色描述。';
  if (options.roleDescLevel === 0) return '请您选择角色描述的模式。';
  if (options.addOs === null) return '请您选择是否要添加OS标记。';
  return null;
}

/** The cost sentence and the warning the "请确认" dialog shows. */
export function confirmationText(hintContent: string, calc: AnalysisCalculateRS | null): string {
  const cost = `${hintContent}\n\n共${calc?.wordage ?? 0}字，${calc?.notMarkLineNum ?? 0}句台词，花费${costText(calc?.bucklesAmount)}阁元。`;
  return `${cost}\n\n请您注意：\n\n任务一旦创建即刻开始执行，期间无法撤回、无法取消，请您仔细确认。`;
}

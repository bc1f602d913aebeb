import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import type { TopicUseStatusRS } from '@studio/protocol/records/topic';
import { fullUseDecision, type UseDecision } from '../detail/file-tool-rules';

/**
 * The summary of the picked chapters, in list order: the first one's serial label, a blank, "- " and the
 * last one's label when there are two or more, then the count.
 */
export function pickedSummary(picked: readonly Pick<ChapterBaseItem, 'serial'>[]): string {
  const first = picked[0]?.serial ?? '';
  const last = picked.length >= 2 ? `- ${picked.at(-1)?.serial ?? ''}` : '';
  return `${first} ${last}，共${picked.length}个章节。`;
}

export const TITLE_STYLES = ['自由', '古风', '现代', '悬疑', '惊悚', '言情', '奇幻', '搞笑', '科幻'] as const;
export const STYLE_MAX = 5;
export const LENGTH = { min: 1, max: 15, start: 7 } as const;

export function lengthHint(length: number): string {
  return `字数在 ${Math.trunc(length)} 个字以内，推荐7个字。`;
}

/** The cost sentence under the chapters' summary. */
export function costSentence(hintContent: string, wordage: number | null | undefined, cost: string): string {
  return `${hintContent}\n\n共${wordage ?? 0}字，花费${cost}阁元。`;
}

export function titleInterruptText(nick: string): string {
  return `您确定要进行生成标题吗？会中断“${nick}”，正在进行的字数分章操作。`;
}

/**
 * The title tool's use check: open chapters do not stop it (only names change); a holder of the file other
 * than this client asks to be interrupted. A status the call could not get stops the tool (null).
 */
export function titleUseDecision(status: TopicUseStatusRS | null, accountId: string): UseDecision | null {
  return status === null ? null : fullUseDecision({ ...status, chapterUseInfoList: null }, accountId);
}

import type { ChapterUseInfoList, TopicUseStatusRS } from '@studio/protocol/records/topic';
import { safeFileName } from '@studio/protocol/safe-file-name';

/** What the full use check of a whole-file tool decides on a use status. */
export type UseDecision =
  | { kind: 'blocked'; users: ChapterUseInfoList[] }
  | { kind: 'confirm'; nick: string }
  | { kind: 'go'; topicEdition: number };

/**
 * Open chapters block the tool; a holder other than this very client asks to be interrupted; otherwise the
 * tool goes on with the file's edition. A status the call could not get stops the tool (null): running a
 * rewrite of the whole file blind could overwrite a member's work.
 */
export function fullUseDecision(status: TopicUseStatusRS | null, accountId: string): UseDecision | null {
  if (status === null) return null;
  const users = status.chapterUseInfoList ?? [];
  if (users.length > 0) return { kind: 'blocked', users };
  const holder = status.topicUseInfo;
  if (holder?.accountId && (holder.clientType !== 2 || holder.accountId !== accountId)) {
    return { kind: 'confirm', nick: holder.nick ?? '' };
  }
  return { kind: 'go', topicEdition: status.topicEdition ?? 0 };
}

export function interruptText(operation: string, nick: string): string {
  return `您确定要进行${operation}吗？会中断“${nick}”，正在进行的操作。`;
}

export const SPLIT_MIN = 500;
export const SPLIT_MAX = 10000;
export const SPLIT_EMPTY_TEXT = '请输入拆分数字';
export const SPLIT_RANGE_TEXT = '拆分字数为：500 ~ 10000字。';

/** The words per chapter typed for a whole-file split, or the toast that refuses it. */
export function splitNumberOf(typed: string): { wordage: number } | { refusal: string } {
  if (typed === '') return { refusal: SPLIT_EMPTY_TEXT };
  if (!/^\d+$/.test(typed)) return { refusal: SPLIT_RANGE_TEXT };
  const wordage = Number(typed);
  if (!Number.isSafeInteger(wordage) || wordage < SPLIT_MIN || wordage > SPLIT_MAX) {
    return { refusal: SPLIT_RANGE_TEXT };
  }
  return { wordage };
}

export function memberListFileName(dramaName: string): string {
  return safeFileName(`${dramaName}-成员列表.txt`);
}

/**
 * A ".txt" or "doc"-holding name loses its part from the last "." on; then "-章节标题.txt" is added, so the
 * titles never take the name of the text they come from.
 */
export function chapterTitleFileName(fileName: string): string {
  let base = fileName;
  const dot = base.lastIndexOf('.');
  if ((base.endsWith('.txt') || base.includes('doc')) && dot >= 0) base = base.slice(0, dot);
  return safeFileName(`${base}-章节标题.txt`);
}

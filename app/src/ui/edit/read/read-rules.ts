import type { ReadRoleInfo } from '@studio/protocol/records/editor';

/** The position a chapter opens at: the route's percent, then the bookmark, then the device's; else 0. */
export function openingPosition(
  percent: number | null | undefined,
  bookmark: number | null | undefined,
  stored: number,
): number {
  for (const candidate of [percent, bookmark, stored]) {
    if (typeof candidate === 'number' && candidate !== 0) return candidate;
  }
  return 0;
}

/** A line card's chip: the accuracy of an automatically marked line, the role and the CV. */
export function lineChipText(line: ReadRoleInfo): string {
  const accuracy = line.hand === '1' ? `准确率${line.probability}% - ` : '';
  const role = line.roleName ? line.roleName : '无';
  const cv = line.memberName ?? '无';
  return `${accuracy}${role} - ${cv}`;
}

/** The all-lines panel's title. */
export function allLinesTitle(roleGroups: number, lines: number): string {
  return `${roleGroups}个角色 - ${lines}句台词`;
}

export const NO_LINES_TEXT = '本章没有查询到台词，请画本后再查看';
export const NO_CV_TEXT = '本章没有查询到CV，请画本后再查看';
export const NO_ROLE_TEXT = '本章没有查询到角色，请画本后再查看';
export const RENDER_FAILED_TEXT = '出现未知错误，请您重新打开章节。';
export const PROGRESS_NOT_SAVED_TEXT = '阅读进度未能保存';
export const BOOKMARK_PROPOSAL_FAILED_TEXT = '获取书签数据异常，请重试';
export const CV_PANEL_TITLE = '按CV统计台词';
export const ROLE_PANEL_TITLE = '按角色统计台词';

/** Longest value the page may keep in its own storage; the page's storage is for small values. */
export const MAX_WEBVIEW_VALUE = 64 * 1024;
export const MAX_WEBVIEW_KEY = 128;

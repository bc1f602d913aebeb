import type { BookDetailRS } from '@studio/protocol/records/drama/index';
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import type {
  TopicDetailDetailRS,
  TopicUseInfo,
  TopicUseStatusRS,
  TopocList,
} from '@studio/protocol/records/topic';

/** The refusal of a function the user holds no permission for, by the function's display name. */
export function permissionRefusal(functionName: string): string {
  return `您没有【${functionName}】的权限，请您联系本书的管理员开通。`;
}

export const TEXT_EDIT_NAME = '画本';
export const TEXT_MANAGER_NAME = '管理文件';
export const REVIEW_NAME = '审听';
export const MERGE_NEEDS_TWO_TEXT = '至少两个非空文件才可进行文件合并';
export const REVIEW_TOO_OLD_TEXT = '2024年06月22日之前添加的书不能使用审听功能。';

/** A file card's word count: "0" when absent or 0, thousands below 10000, else ten-thousands. */
export function fileWordText(wordage: number | null | undefined): string {
  if (!wordage) return '0';
  if (wordage < 10000) return `${(wordage / 1000).toFixed(3)}（千字）`;
  return `${(wordage / 10000).toFixed(4)}（万字）`;
}

/** The share of marked chapters in percent with one decimal; 0.0 for a file without chapters. */
export function handRateText(hand: number | null | undefined, total: number | null | undefined): string {
  const divisor = total ?? 1;
  if (divisor === 0) return '0.0';
  return (((hand ?? 0) / divisor) * 100).toFixed(1);
}

/** The info line of a file card. */
export function fileInfoLine(file: TopocList): string {
  const hand = file.handChapterNum ?? 0;
  const total = file.totalChapterNum ?? 0;
  const rate = handRateText(file.handChapterNum, file.totalChapterNum);
  return `${fileWordText(file.wordage)} |  ${hand} / ${total}章  |  ${rate}%`;
}

export type FileHint = { text: string; failed: boolean } | null;

/** The line above a file card: a failed title generation, one under way, or the last backup. */
export function fileHint(file: TopocList): FileHint {
  if (file.titleTaskStatus === 'failed') return { text: '标题生成失败，请联系客服', failed: true };
  if (file.titleTaskExpectTime)
    return { text: `标题生成中，预计完成时间: ${file.titleTaskExpectTime}`, failed: false };
  if (file.latestBackupTime2) return { text: `已备份: ${file.latestBackupTime2}`, failed: false };
  return null;
}

/** Files with at least one chapter; a merge needs two of them. */
export function nonEmptyFileCount(files: readonly TopocList[]): number {
  return files.filter((file) => (file.totalChapterNum ?? 0) > 0).length;
}

/** Dramas created up to this moment (local time) cannot use the review view. */
const REVIEW_START = new Date(2024, 5, 22, 0, 0, 0).getTime();

/**
 * Reads a date-time text; a text without a zone is local time ("2024-06-22 10:00:00", "2024-06-22").
 * NaN when it is not a date.
 */
export function parseLocalDateTime(text: string | null | undefined): number {
  if (!text) return Number.NaN;
  const trimmed = text.trim();
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(trimmed);
  const normalised = dateOnly ? `${trimmed}T00:00:00` : trimmed.replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T');
  return new Date(normalised).getTime();
}

/** Whether a drama created at `createTime` may use the review view; an unreadable time may not. */
export function reviewAllowedFor(createTime: string | null | undefined): boolean {
  const created = parseLocalDateTime(createTime);
  return !Number.isNaN(created) && created > REVIEW_START;
}

/** The member text of a drama: registered and unregistered members, one per line; other kinds left out. */
export function cvNamesText(members: readonly RoleMemberSummaryList[]): string {
  const lines: string[] = [];
  for (const member of members) {
    if (member.memberType === 1) lines.push(`非注册成员   ${member.memberName ?? ''}`);
    else if (member.memberType === 2) lines.push(`已注册成员   ${member.memberName ?? ''}`);
  }
  return lines.join('\n');
}

/** The refusal shown when a file has no stored document to split. */
export const TOPIC_FILE_MISSING = 'topicFileId为空,无法拆分';

/** The id of the stored document a chapter split needs, or null when the file has none. */
export function splitDocumentId(file: TopocList): string | null {
  const id = file.topicFile?.id;
  return id ? id : null;
}

/** Who uses the whole file, or null when nobody does. */
export function wholeFileUser(status: TopicUseStatusRS): TopicUseInfo | null {
  const use = status.topicUseInfo;
  return use?.accountId ? use : null;
}

export type TopicView = 'edit' | 'read' | 'review';

/**
 * Where the signed-in user left a view of the file: the chapter and the saved position in it, or null when
 * no chapter is stored (the view then opens on the catalogue alone).
 */
export function resumePosition(
  detail: TopicDetailDetailRS,
  view: TopicView,
): { chapterId: string; percent: number | null } | null {
  const [chapterId, percent] =
    view === 'edit'
      ? [detail.currentEditChapterId, detail.currentEditChapterPercent]
      : view === 'read'
        ? [detail.currentReadChapterId, detail.currentReadChapterPercent]
        : [detail.currentReviewChapterId, detail.currentReviewChapterPercent];
  return chapterId ? { chapterId, percent } : null;
}

export interface DramaPermissionFlags {
  textEdit: boolean;
  textManager: boolean;
  roleManager: boolean;
  memberManager: boolean;
  review: boolean;
}

/** The signed-in user's five permission flags on a drama; other permission keys are ignored. */
export function dramaPermissionFlags(detail: BookDetailRS): DramaPermissionFlags {
  const held = new Set((detail.userPermissionList ?? []).map((p) => p.permissionId));
  return {
    textEdit: held.has('text_edit'),
    textManager: held.has('text_manager'),
    roleManager: held.has('role_manager'),
    memberManager: held.has('member_manager'),
    review: held.has('review'),
  };
}

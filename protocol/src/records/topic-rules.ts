import { CLIENT_TYPE } from '../client-type.ts';
import type {
  ChapterUseInfoList,
  TopicDetailDetailRS,
  TopicUseInfo,
  TopicUseStatusRS,
  TopocList,
} from './topic.ts';

/** The refusal shown when a file has no stored document to split. */
export const TOPIC_FILE_MISSING = 'topicFileId为空,无法拆分';

/**
 * Order of the file lists of the merge, role replacement and midway substitution pages: by `startSerialNum`
 * (missing counts as 1), then by `createTime` as text (missing counts as "").
 */
export function compareTopicsBySerial(a: TopocList, b: TopocList): number {
  const bySerial = (a.startSerialNum ?? 1) - (b.startSerialNum ?? 1);
  if (bySerial !== 0) return bySerial;
  const at = a.createTime ?? '';
  const bt = b.createTime ?? '';
  return at < bt ? -1 : at > bt ? 1 : 0;
}

/** Only files that have chapters take part in a file merge. */
export function hasChapters(file: TopocList): boolean {
  return (file.totalChapterNum ?? 0) > 0;
}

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

/** A use held by this app under the signed-in account. */
export function isOwnUse(use: TopicUseInfo | ChapterUseInfoList, accountId: string | null): boolean {
  return use.clientType === CLIENT_TYPE && accountId !== null && use.accountId === accountId;
}

/** The line that names a member working in a chapter of the file. */
export function chapterUseLine(use: ChapterUseInfoList): string {
  return ` ${use.nick ?? ''} 正在使用画本`;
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

/** The values the chapter numbering page starts from. */
export function numberingStartOf(detail: TopicDetailDetailRS): {
  titleFormat: number;
  startSerialNum: number;
  prefix: string;
  keyword: string;
} {
  return {
    titleFormat: detail.titleFormat ?? 1,
    startSerialNum: detail.startSerialNum ?? 1,
    prefix: detail.prefix ?? '',
    keyword: detail.keyword ?? '',
  };
}

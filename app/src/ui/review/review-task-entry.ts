import { PushAction } from '@studio/protocol/pushes';
import type { Subscription } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import { XRouter } from '../../global/x-router';
import { acceptedResult } from '../../http/reply-check';
import { logger } from '../../utils/logger';
import { BookFileModel } from '../detail/book-file-model';

/** The chapter a view shows, as the tasks page is opened from it. */
export interface TaskOpener {
  dramaId: string;
  topicId: string;
  chapterId: string;
}

/**
 * The signed-in member of the open drama: the member id of the role-member summary's entry with the
 * account's id; "" (whose tasks are nobody's) when there is none or the summary was refused.
 */
export async function ownMemberId(accountId: string | null | undefined): Promise<string> {
  if (!accountId) return '';
  try {
    const summary = await BookFileModel.bookDetailData?.getRoleMemberSummary();
    const list = summary ? acceptedResult(summary, { quiet: true })?.list : null;
    return list?.find((entry) => entry.memberAccountId === accountId)?.memberId ?? '';
  } catch (error) {
    logger.error(error);
    return '';
  }
}

/** "我的任务": the review tasks of the signed-in member in the chapter's drama. */
export async function openReviewTasks(
  opener: TaskOpener,
  accountId: string | null | undefined,
): Promise<void> {
  const targetMemberId = await ownMemberId(accountId);
  await XRouter.push('review_record_task_page', { ...opener, targetMemberId });
}

/** Runs `refresh` whenever another session changes review records of the drama `dramaId()` answers. */
export function onReviewChange(dramaId: () => string | null | undefined, refresh: () => void): Subscription {
  return onPush(PushAction.reviewChange, (change) => {
    const id = dramaId();
    if (id && change.dramaId === id) refresh();
  });
}

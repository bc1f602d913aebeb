import { type ChapterOperationName, PushAction } from '@studio/protocol/pushes';
import type { TopicRow } from '../../db/repositories/topics';
import { NO_ACTOR } from '../../push/push-message';
import type { SignedInContext } from '../registry';
import { actorOf } from '../request-checks';

type Context = Pick<SignedInContext, 'push' | 'accountId' | 'clientType' | 'sessionCode'>;
type Push = SignedInContext['push'];

/**
 * Every push the calls send: tells the drama's connected members (or one account's sessions) that something
 * they show changed, so that their pages and caches reload. A push a call sends names the caller as its
 * actor; one the service sends by itself (a background job, the unread count) names nobody.
 */
export const announce = {
  /** A file was created, split or changed as a whole. */
  topicChange(context: Context, dramaId: string, topicId: string): void {
    context.push.pushToDrama(dramaId, PushAction.topicChange, { dramaId, topicId }, actorOf(context));
  },
  /** Chapters of a file changed: created, deleted, renamed, renumbered or their contents and counts. */
  chapterChange(
    context: Context,
    topic: Pick<TopicRow, 'id' | 'drama_id'>,
    operation: ChapterOperationName,
    chapterIdList: string[],
  ): void {
    context.push.pushToDrama(
      topic.drama_id,
      PushAction.chapterChange,
      { chapterIdList, dramaId: topic.drama_id, operation, topicId: topic.id },
      actorOf(context),
    );
  },
  /** Members' permissions changed. */
  permissionChange(context: Context, dramaId: string): void {
    context.push.pushToDrama(dramaId, PushAction.permissionChange, { dramaId }, actorOf(context));
  },
  /** Roles were added, changed, cast or removed. */
  roleChange(context: Context, dramaId: string): void {
    context.push.pushToDrama(dramaId, PushAction.roleChange, { dramaId }, actorOf(context));
  },
  /** Members (CVs) joined, left or changed, or their casting changed. */
  cvChange(context: Context, dramaId: string): void {
    context.push.pushToDrama(dramaId, PushAction.cvChange, { dramaId }, actorOf(context));
  },
  /** The drama itself changed (its state, its owner): its members' drama lists reload. */
  dramaChange(context: Context, dramaId: string): void {
    context.push.pushToDrama(dramaId, PushAction.dramaChange, { dramaId }, actorOf(context));
  },
  /** One account's list of dramas changed for this drama: a pin, joining or leaving it, its deletion. */
  dramaChangeFor(context: Context, accountId: string, dramaId: string): void {
    context.push.pushToAccount(accountId, PushAction.dramaChange, { dramaId }, actorOf(context));
  },
  /** The AI titles of a task were written into its chapters (sent by the task's job). */
  aiTitleStatusChange(push: Push, task: { dramaId: string; topicId: string; chapterIdList: string[] }): void {
    push.pushToDrama(
      task.dramaId,
      PushAction.aiTitleStatusChange,
      { ...task, operation: 'success' },
      NO_ACTOR,
    );
  },
  /**
   * Review records of chapters of a file were filed, changed or deleted, or the chapters' review status
   * changed: the members' task counts and review lists reload.
   */
  reviewChange(context: Context, dramaId: string, topicId: string, chapterIdList: string[]): void {
    context.push.pushToDrama(
      dramaId,
      PushAction.reviewChange,
      { dramaId, topicId, chapterIdList },
      actorOf(context),
    );
  },
  /** An export the account ordered has finished or failed (sent by its job): its records list reloads. */
  exportComplete(push: Push, accountId: string): void {
    push.pushToAccount(accountId, PushAction.topicExportComplete, null, NO_ACTOR);
  },
  /** A text-to-speech task of the drama was created, moved on, finished, failed or was deleted. */
  ttsTaskChange(push: Push, dramaId: string): void {
    push.pushToDrama(dramaId, PushAction.ttsConvertTaskExec, null, NO_ACTOR);
  },
  /** An automatic marking task of a file changed status (sent by its job, or by a cancel). */
  aiMarkStatusChange(push: Push, task: { dramaId: string; topicId: string; status: string }): void {
    push.pushToDrama(task.dramaId, PushAction.aiMarkStatusChange, task, NO_ACTOR);
  },
  /** Automatic marking wrote role marks into these chapters and may have added roles (sent by its job). */
  autoMarked(push: Push, task: { dramaId: string; topicId: string; chapterIdList: string[] }): void {
    push.pushToDrama(
      task.dramaId,
      PushAction.chapterChange,
      { ...task, operation: 'update-auto-draw' },
      NO_ACTOR,
    );
    push.pushToDrama(task.dramaId, PushAction.roleChange, { dramaId: task.dramaId }, NO_ACTOR);
  },
  /** An account's count of unread notifications changed. */
  unreadCount(push: Push, accountId: string, count: number): void {
    push.pushToAccount(accountId, PushAction.getUnreadMessage, { count });
  },
};

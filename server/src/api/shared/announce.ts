import { type ChapterOperationName, PushAction } from '@studio/protocol/pushes';
import type { TopicRow } from '../../db/repositories/topics';
import type { SignedInContext } from '../registry';
import { actorOf } from '../request-checks';

type Context = Pick<SignedInContext, 'push' | 'accountId' | 'clientType' | 'sessionCode'>;

/**
 * Tells the drama's connected members that something they show changed, so that their detail pages and
 * caches reload. Each push carries the drama id; "topic_change" also the file's.
 */
export const announce = {
  /** A file was created, split or changed as a whole. */
  topicChange(context: Context, dramaId: string, topicId: string): void {
    context.push.pushToDrama(dramaId, PushAction.topicChange, { dramaId, topicId }, actorOf(context));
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
};

/** Tells the drama's connected members that chapters of a file changed ("chapter_change"). */
export function pushChapterChange(
  context: Context,
  topic: TopicRow,
  operation: ChapterOperationName,
  chapterIdList: string[],
): void {
  context.push.pushToDrama(
    topic.drama_id,
    PushAction.chapterChange,
    { chapterIdList, dramaId: topic.drama_id, operation, topicId: topic.id },
    actorOf(context),
  );
}

import { contentTools } from '@studio/protocol/content/browser';
import type { ChapterDetailRS } from '@studio/protocol/records/chapter';
import { eventBus } from '../../../global/event-bus';
import {
  type MessageReviewRecordJump,
  MessageReviewTransChapter,
  MessageReviewTransTopic,
  type ViewMode,
} from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { HttpUtils } from '../../../http/http-utils/index';
import { acceptedResult, replyOf } from '../../../http/reply-check';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import type { PageClient } from '../page-client';

export const LINE_GONE_TEXT = '该台词已不存在';

/** What a chapter view (editor, read or review view) lends the jump to a review record's line. */
export interface JumpingView {
  /** The chapter open in the view; null until it is loaded. */
  chapter: ChapterDetailRS | null;
  mode: ViewMode;
  bridge: Pick<PageClient, 'call'>;
  /** The view's own leaving step (the editor saves, the others save the position); false keeps it open. */
  leave(): Promise<boolean>;
  /** Closes the view, its leaving step done. */
  close(): void;
}

/** Whether chapter HTML holds the paragraph `pid` (any chapter holds the empty one). */
export function holdsParagraph(content: string | null, pid: string): boolean {
  if (pid === '') return true;
  const paragraphs = contentTools.parse(content ?? '').querySelectorAll('p[data-pid]');
  return Array.from(paragraphs).some((p) => p.getAttribute('data-pid') === pid);
}

/** Whether the record's chapter is still there with its paragraph; null once a failed request was told. */
async function recordLineExists(event: MessageReviewRecordJump): Promise<boolean | null> {
  const release = Loading.show();
  const reply = await replyOf(() =>
    HttpUtils.chapterDetail({ id: event.chapterId, dramaId: event.dramaId, contentFlag: true }),
  ).finally(release);
  if (reply === null) return null;
  const detail = acceptedResult(reply, { quiet: true });
  return detail !== null && holdsParagraph(detail.content, event.pid);
}

/**
 * A review record's line: shown in the page when it is this chapter's; a record of another chapter of
 * the drama is handed to the catalogue (same file) or the drama detail (another file) once the view may
 * be left, and only while its line is still there. A record of another drama is passed over; one whose
 * line is gone is told and the view stays.
 */
export async function reviewJump(view: JumpingView, event: MessageReviewRecordJump): Promise<void> {
  const { chapter } = view;
  if (chapter === null || event.dramaId !== chapter.dramaId) return;
  if (event.chapterId === chapter.id) {
    const shown = await view.bridge.call('scrollToLinesByPid', {
      pid: event.pid,
      txt: event.pText,
      action: event.highlight ? 'highlight' : '',
    });
    if (!shown && event.pid !== '') ToastUtil.show(LINE_GONE_TEXT);
    return;
  }
  const exists = await recordLineExists(event);
  if (exists === null) return;
  if (!exists) {
    ToastUtil.show(LINE_GONE_TEXT);
    return;
  }
  if (!(await view.leave())) return;
  if (event.topicId === chapter.topicId) {
    eventBus.fire(new MessageReviewTransTopic(event.chapterId, event.pid, event.pText));
    view.close();
    return;
  }
  eventBus.fire(
    new MessageReviewTransChapter(event.topicId, event.chapterId, event.pid, event.pText, view.mode),
  );
  view.close();
  XRouter.pop();
}

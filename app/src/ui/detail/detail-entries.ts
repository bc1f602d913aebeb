import type { TopocList } from '@studio/protocol/records/topic';
import { type RouteName, SCRIPT_PAGE_URL } from '../../global/route-names';
import type { MessageReviewTransChapter } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import type { BookFileModel } from './book-file-model';
import {
  permissionRefusal,
  REVIEW_NAME,
  REVIEW_TOO_OLD_TEXT,
  resumePosition,
  reviewAllowedFor,
  TEXT_EDIT_NAME,
  type TopicView,
  wholeFileUser,
} from './detail-rules';

const CATALOGUE_ROUTE: Record<TopicView, RouteName> = {
  edit: 'catalogue_marker_page',
  read: 'catalogue_marker_page',
  review: 'catalogue_review_page',
};
const VIEW_ROUTE: Record<TopicView, RouteName> = {
  edit: 'browser_edit_page',
  read: 'browser_read_page',
  review: 'browser_review_page',
};

/**
 * The reminder of a missing permission: one "确定", no close mark. No road here shows the loading overlay
 * before it refuses, so there is no showing to take down.
 */
export function refuse(functionName: string): void {
  void DialogUtil.showXRemindDialog(permissionRefusal(functionName), { cancelOff: false });
}

interface Jump {
  chapterId: string | null;
  percent?: number | null;
  pid?: string | null;
  pText?: string | null;
}

/**
 * Opens a file's catalogue for a view and, when a chapter is given, that view over it, so that leaving
 * the view returns to the catalogue.
 */
export function openCatalogueAndView(
  model: BookFileModel,
  file: TopocList,
  view: TopicView,
  jump: Jump,
): void {
  const catalogueArgs: Record<string, unknown> = {
    dramaId: model.dramaId,
    topicId: file.id ?? '',
    currentChapterId: jump.chapterId,
  };
  if (view !== 'review') {
    catalogueArgs.type = view === 'edit' ? 'write' : 'read';
    catalogueArgs.title = file.name ?? '';
  }
  void XRouter.push(CATALOGUE_ROUTE[view], catalogueArgs);
  if (!jump.chapterId) return;
  void XRouter.push(VIEW_ROUTE[view], {
    url: SCRIPT_PAGE_URL,
    id: jump.chapterId,
    percent: jump.percent ?? null,
    dramaId: model.dramaId,
    pid: jump.pid ?? null,
    pText: jump.pText ?? null,
  });
}

/** Asks for the file's detail and opens the view where the user left it, or its catalogue alone. */
async function resume(model: BookFileModel, file: TopocList, view: TopicView): Promise<void> {
  const release = Loading.show();
  let fetched: boolean;
  try {
    fetched = await model.getTopicDetail(file.id ?? '');
  } finally {
    release();
  }
  if (!fetched && view === 'edit') return;
  const position = fetched && model.topicDetailRS ? resumePosition(model.topicDetailRS, view) : null;
  openCatalogueAndView(model, file, view, {
    chapterId: position?.chapterId ?? null,
    percent: position?.percent,
  });
}

/** "自动画本". */
export function openAutoAnchor(model: BookFileModel, file: TopocList): void {
  if (!model.textEdit) {
    refuse(TEXT_EDIT_NAME);
    return;
  }
  void XRouter.push('auto_anchor_page', { topicId: file.id ?? '', dramaId: model.dramaId });
}

/** "画本": asks who uses the file, offers to interrupt them, then opens the editor's catalogue. */
export async function openEditor(model: BookFileModel, file: TopocList): Promise<void> {
  if (!model.textEdit) {
    refuse(TEXT_EDIT_NAME);
    return;
  }
  const release = Loading.show();
  const status = await model.getTopicStatus(file.id ?? '');
  const user = status ? wholeFileUser(status) : null;
  if (!user) {
    release();
    return resume(model, file, 'edit');
  }
  release();
  await DialogUtil.showXRemindDialog(
    `您确定要进行${TEXT_EDIT_NAME}吗？会中断“${user.nick ?? ''}”，正在进行的操作。`,
    {
      confirmText: TEXT_EDIT_NAME,
      onConfirm: async (dialog) => {
        if (!(await model.forceReleaseTopicLock(file.id ?? ''))) return;
        dialog.close();
        await resume(model, file, 'edit');
      },
    },
  );
}

/** "阅读": no permission needed. */
export function openRead(model: BookFileModel, file: TopocList): Promise<void> {
  return resume(model, file, 'read');
}

/** "审听": the review permission, and only for dramas created after the review view came. */
export async function openReview(model: BookFileModel, file: TopocList): Promise<void> {
  if (!model.review) {
    refuse(REVIEW_NAME);
    return;
  }
  if (!reviewAllowedFor(model.bookDetailRS?.createTime)) {
    ToastUtil.show(REVIEW_TOO_OLD_TEXT);
    return;
  }
  return resume(model, file, 'review');
}

/** A view hands over a review record of another file of this drama: open that file at the record. */
export function jumpToReviewRecord(model: BookFileModel, event: MessageReviewTransChapter): void {
  const file = model.topicListRS?.list?.find((item) => item.id === event.topicId);
  if (!file) return;
  const views: readonly string[] = ['edit', 'read', 'review'];
  if (!views.includes(event.mode)) return;
  openCatalogueAndView(model, file, event.mode, {
    chapterId: event.chapterId,
    pid: event.pid,
    pText: event.pText,
  });
}

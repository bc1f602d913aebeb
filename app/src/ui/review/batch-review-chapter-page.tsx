import type { ReactNode } from 'react';
import { eventBus } from '../../global/event-bus';
import type { RoutePageProps } from '../../global/route-table';
import { MessageCatalogueChange } from '../../global/x-event-message';
import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { MultiPicker } from '../../widget/chapter-picker/chapter-picker';
import { pickedIds } from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { Headphones } from '../catalogue/catalogue-row';
import { type MultiTool, MultiToolPage, useCloseOnExportFileChange } from '../chapter-batch/tool-frame';
import { REVIEW_TEXTS } from './review-vocabulary';
import './review.css';

export interface BatchReviewChapterArgs {
  dramaId: string;
  topicId: string;
}

/** A chapter's review status: "init" (未开始) or "completed" (完成审听). */
export type ChapterReviewStatus = 'init' | 'completed';

export const COMPLETED = 'completed';

/** Sets the review status of the chapters; true when the server took it. */
export function setChapterReviewStatus(
  dramaId: string,
  topicId: string,
  status: ChapterReviewStatus,
  chapterIdList: string[],
): Promise<boolean> {
  return succeeded(() => HttpUtils.setReviewChapter({ dramaId, topicId, status, chapterIdList }));
}

const ACTIONS = {
  init: { label: '未开始', question: '未完成审听', color: '#FF5428' },
  completed: { label: '完成审听', question: '完成审听', color: '#00BB00' },
} as const;

/**
 * Asks to give the ticked chapters (hidden by a search or not) `status`; once the server took it, the
 * list loads again with no tick (the range's ends, select all and the search stay), and the catalogue
 * below shows the new marks.
 */
function askStatus(args: BatchReviewChapterArgs, tool: MultiTool, status: ChapterReviewStatus): void {
  const ids = pickedIds(tool.state, tool.chapters);
  if (ids.length === 0) {
    ToastUtil.show(REVIEW_TEXTS.noChapters);
    return;
  }
  const action = ACTIONS[status];
  void DialogUtil.showXRemindDialog(`是否将选中的${ids.length}个章节设为${action.question}`, {
    title: '提示',
    confirmText: action.label,
    onConfirm: async (dialog) => {
      if (!(await setChapterReviewStatus(args.dramaId, args.topicId, status, ids))) return;
      dialog.close();
      eventBus.fire(new MessageCatalogueChange());
      await tool.refresh();
    },
  });
}

const TEXTS = {
  selectAll: ['全选', '取消'],
  sheetTitle: null,
  warnCount: false,
  filledSelectAll: false,
} as const;

function ReviewChapterPicker({ args, tool }: { args: BatchReviewChapterArgs; tool: MultiTool }): ReactNode {
  return (
    <MultiPicker
      chapters={tool.chapters}
      state={tool.state}
      onChange={tool.setState}
      texts={TEXTS}
      rowMark={(chapter) =>
        chapter.reviewStatus === COMPLETED && (
          <span className="review-batch__mark">
            <Headphones />
          </span>
        )
      }
      action={
        <div className="review-batch__actions">
          {(['init', 'completed'] as const).map((status) => (
            <div key={status} className="review-batch__action" data-testid={`batch-review-${status}`}>
              <XProgressButton
                confirmText={ACTIONS[status].label}
                style={{ background: ACTIONS[status].color, borderRadius: 5, width: '100%' }}
                onPressed={() => askStatus(args, tool, status)}
              />
            </div>
          ))}
        </div>
      }
    />
  );
}

/** "批量设置审听状态": the review status of many chapters of one file at once. */
export default function BatchReviewChapterPage({ args }: RoutePageProps<BatchReviewChapterArgs>): ReactNode {
  useCloseOnExportFileChange();
  return (
    <MultiToolPage
      topicId={args.topicId}
      title="批量设置审听状态"
      body={(tool) => <ReviewChapterPicker args={args} tool={tool} />}
    />
  );
}

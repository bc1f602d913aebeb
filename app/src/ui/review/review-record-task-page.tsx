/*
 * Shows the review records of one drama member as cards inside the shared list screen. A single
 * model, built from the route's drama and member ids, serves the screen, the cards and the process
 * dialog. Loading starts when the screen reports ready, after the filter is reset. From there a
 * tap on a card jumps to the record's line, while its type chip fetches the detail first and then
 * opens the dialog.
 */
import type { ReviewRecord } from '@studio/protocol/records/review';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { DEFAULT_FILTER, type ReviewListModel } from './review-list-model';
import { jumpToLine, ReviewListScreen, underOverlay } from './review-list-screen';
import { showReviewDialog } from './review-process-dialog';
import { ReviewRecordTaskModel } from './review-record-task-model';
import { ExecStatus } from './review-vocabulary';
import { RoleCell, StatusDot } from './review-widgets';

export interface ReviewRecordTaskArgs {
  dramaId: string;
  /** Taken and not used. */
  topicId: string;
  /** Taken and not used. */
  chapterId: string;
  /**
   * openReviewTasks passes "" here when the account has no member in the drama or the member
   * summary was refused.
   */
  targetMemberId: string;
}

async function openProcessDialog(model: ReviewRecordTaskModel, record: ReviewRecord): Promise<void> {
  const detail = await underOverlay(() => model.queryReviewDetail(record.id));
  // A null detail ends the tap here, with no dialog opened.
  if (detail !== null) showReviewDialog(model, detail);
}

function TaskCard({
  model,
  record,
  index,
}: {
  model: ReviewRecordTaskModel;
  record: ReviewRecord;
  index: number;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons
    <div
      role="button"
      tabIndex={0}
      className="review-card"
      data-testid="review-task-card"
      data-record-id={record.id ?? ''}
      onClick={() => jumpToLine(record, false)}
      onKeyDown={(event) => {
        // A div gets no key activation from the browser, so Enter is mapped by hand to the same
        // jump as a click.
        if (event.key === 'Enter') jumpToLine(record, false);
      }}
    >
      <div className="review-card__name review-card__name--task">{`${index + 1}、${record.name ?? ''}`}</div>
      <div className="review-card__foot">
        <StatusDot status={record.execStatus} />
        <button
          type="button"
          className="review-card__type"
          data-testid="review-type-chip"
          onClick={(event) => {
            // The chip sits inside the clickable card; without this the same click would also
            // reach the card and jump to the line.
            event.stopPropagation();
            void openProcessDialog(model, record);
          }}
        >
          {record.typeStr ?? ''}
        </button>
        <span className="review-card__gap" />
        <div className="review-card__role review-card__role--end">
          <RoleCell record={record} roles={model.roleList} onNarrationTap={() => jumpToLine(record, true)} />
        </div>
      </div>
    </div>
  );
}

/** What an empty task list says: all handled, or nothing under the chosen conditions. */
function taskListEmptyText(model: ReviewListModel): string {
  const { status, name } = model.filter;
  // Both conditions must hold: with "init" and the name "门", an empty list only means that nothing
  // matched, so the second text is shown.
  if (status === ExecStatus.init && name === '')
    return '审听任务都处理完了。点击下方的条件可查看已处理的记录。';
  return '没有符合条件的审听任务，点击下方的条件换一个。';
}

/** "审听任务": the records assigned to one member, from "未处理" and no name at every opening. */
export default function ReviewRecordTaskPage({ args }: RoutePageProps<ReviewRecordTaskArgs>): ReactNode {
  // The lazy initializer keeps one model across re-renders, built from the args of the first
  // render.
  const [model] = useState(() => new ReviewRecordTaskModel(args.dramaId, args.targetMemberId));
  return (
    <ReviewListScreen
      model={model}
      title="审听任务"
      onReady={(ready) => {
        // Must come before initData, so that loading starts with the default filter already in
        // place.
        ready.filter = DEFAULT_FILTER;
        void ready.initData();
      }}
      card={(record, index) => (
        <TaskCard key={record.id ?? index} model={model} record={record} index={index} />
      )}
      emptyText={taskListEmptyText}
    />
  );
}

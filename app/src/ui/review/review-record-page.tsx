/*
 * Shows the review records of one chapter or the whole drama and leads from a record to its line
 * or its detail. One model lives as long as the page; its filter is read from storage on creation
 * and again when the list screen is ready, just before the first load. The scope button and the
 * cards work on that same model, and notifyListeners brings a changed scope on screen. Tapping a
 * card closes the page, while the type chip opens the detail above it and loads the list again if
 * something changed there.
 */
import type { ReviewRecord } from '@studio/protocol/records/review';
import { EditSOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { useListenable } from '../../provider/model-scope';
import { jumpToLine, ReviewListScreen, underOverlay } from './review-list-screen';
import { ALL_CHAPTERS, ReviewRecordModel, storedFilter, THIS_CHAPTER } from './review-record-model';
import { MemberAvatar, RoleCell, StatusDot } from './review-widgets';

export interface ReviewRecordArgs {
  dramaId: string;
  /** Taken and not used. */
  topicId: string;
  /**
   * The chapter that "本章" refers to. It is also needed while the whole drama is listed, to switch
   * back.
   */
  chapterId: string;
}

async function openDetail(model: ReviewRecordModel, record: ReviewRecord): Promise<void> {
  const detail = await underOverlay(() => model.queryReviewDetail(record.id));
  // Without a detail there is nothing to show, so no page is pushed and the list stays as it is.
  if (detail === null) return;
  const changed = await XRouter.push<boolean>('review_detail_page', {
    id: record.id ?? '',
    dramaId: model.dramaId,
    reviewDetail: detail,
    memberList: model.memberList,
  });
  // The push resolves with the value the detail page closes with. Going back without a value is
  // not true, so it causes no reload.
  if (changed === true) await model.reload();
}

function RecordCard({
  model,
  record,
  index,
}: {
  model: ReviewRecordModel;
  record: ReviewRecord;
  /**
   * Zero-based position in the list; the card prints it plus one, so index 0 reads "1、".
   */
  index: number;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons
    <div
      role="button"
      tabIndex={0}
      className="review-card"
      data-testid="review-record-card"
      data-record-id={record.id ?? ''}
      onClick={() => jumpToLine(record, false)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') jumpToLine(record, false);
      }}
    >
      {record.chapterName ? <div className="review-card__chapter">{record.chapterName}</div> : null}
      <div className="review-card__name">{`${index + 1}、${record.name ?? ''}`}</div>
      <div className="review-card__foot">
        <StatusDot status={record.execStatus} />
        <button
          type="button"
          className="review-card__type review-card__type--edit"
          data-testid="review-type-chip"
          onClick={(event) => {
            // The chip lies inside the clickable card. Without this the click would also jump to
            // the line and close the list.
            event.stopPropagation();
            void openDetail(model, record);
          }}
        >
          <EditSOutline fontSize={12} />
          {record.typeStr ?? ''}
        </button>
        <div className="review-card__role">
          <RoleCell record={record} roles={model.roleList} onNarrationTap={() => jumpToLine(record, true)} />
        </div>
        <div className="review-card__member">
          <MemberAvatar icon={record.memberIcon} memberType={record.memberType} size={20} />
          <span className="review-card__member-name">{record.memberName ?? ''}</span>
        </div>
      </div>
    </div>
  );
}

/** "审听记录": the review records of this chapter or of the whole drama, filters kept between openings. */
export default function ReviewRecordPage({ args }: RoutePageProps<ReviewRecordArgs>): ReactNode {
  // The initializer runs once, so later renders keep the same model with its records and page.
  const [model] = useState(() => {
    const created = new ReviewRecordModel(args.dramaId);
    // Set here already because the scope button is drawn from the filter on the first render,
    // before onReady runs.
    created.filter = storedFilter(args.chapterId);
    return created;
  });
  // The page reads the filter for its own button, so it needs a subscription besides the one in
  // the list screen.
  useListenable(model);
  const thisChapter = model.filter.chapterId !== null;

  const switchScope = async () => {
    // With c1 open this sends null, and from the whole drama it sends c1 again.
    const chapterId = thisChapter ? null : args.chapterId;
    // Status and name are carried over. The model's filter is not touched here, so after a refusal
    // the button keeps its old text.
    await underOverlay(() => model.queryReviewRecord({ ...model.filter, chapterId }));
    model.notifyListeners();
  };

  return (
    <ReviewListScreen
      model={model}
      title="审听记录"
      action={
        <button
          type="button"
          className="review-bar__action"
          data-testid="review-scope"
          onClick={() => void switchScope()}
        >
          {thisChapter ? THIS_CHAPTER : ALL_CHAPTERS}
        </button>
      }
      onReady={(ready) => {
        // Again on each retry from the empty placeholder.
        ready.filter = storedFilter(args.chapterId);
        void ready.initData();
      }}
      card={(record, index) => (
        <RecordCard key={record.id ?? index} model={model} record={record} index={index} />
      )}
    />
  );
}

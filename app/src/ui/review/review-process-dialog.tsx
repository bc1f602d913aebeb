/*
 * Shows one review record to its assignee, who can mark it processed or pass it to another member.
 * Up to three dialogs stack: the record, the member chooser and a confirmation, and the contexts
 * of the lower ones are handed upwards so that the last step can close them all. Both updates go
 * through the model under the loading overlay and answer with a boolean. On true the dialogs close
 * and the list is loaded again; on false they stay as they are, so the user can try once more.
 */
import type { ReviewDetailRS } from '@studio/protocol/records/review';
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import type { ReactNode } from 'react';
import { type DialogContext, DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { memberCandidates } from '../cast/midway/midway-rules';
import { underOverlay } from './review-list-screen';
import type { ReviewRecordTaskModel } from './review-record-task-model';
import { ExecStatus, REVIEW_TEXTS } from './review-vocabulary';
import { HistoryTable, MemberAvatar, RecordLine } from './review-widgets';

/**
 * One labelled line of the record. A null value leaves the text blank but keeps the label, so the
 * layout is the same for each record.
 */
function Item({ label, value }: { label: string; value: string | null }): ReactNode {
  return (
    <div className="review-process__item">
      <div className="review-process__label">{label}</div>
      <div className="review-process__value">{value ?? ''}</div>
    </div>
  );
}

/** "确定将审听任务转给…吗？", then the record, unchanged, to the chosen member; every dialog closes on success. */
function confirmHandOver(
  model: ReviewRecordTaskModel,
  detail: ReviewDetailRS,
  member: RoleMemberSummaryList,
  open: readonly DialogContext[],
): void {
  // The first callback cancels and closes just this question, leaving the chooser and its
  // selection in place. The second one confirms.
  void DialogUtil.showRemindDialog(
    `确定将审听任务转给${member.memberName ?? ''}吗？`,
    (dialog) => dialog.close(),
    async (dialog) => {
      // A false answer ends here with all dialogs still open. The member id is sent as an empty
      // string if the member has none.
      if (!(await underOverlay(() => model.updateReviewInfo(detail, member.memberId ?? '')))) return;
      dialog.close();
      // `open` holds the chooser and the record dialog, which lie under the question and would
      // otherwise stay on screen with a record that has changed hands.
      for (const shown of open) shown.close();
      // The list behind shows one assignee's records and this one has just been reassigned, so
      // what is on screen is out of date.
      await model.reload();
    },
    '请确认',
  );
}

/** "将任务转给:": the drama's other present members; one may be chosen, a second tap clears the choice. */
function showHandOver(
  model: ReviewRecordTaskModel,
  detail: ReviewDetailRS,
  processDialog: DialogContext,
): void {
  // Leaves out the current assignee and members who have left: with m1 assigned and one of three
  // members gone, a single candidate remains.
  const candidates = memberCandidates(model.memberList, detail.memberId);
  if (candidates.length === 0) {
    // An empty chooser could never be confirmed, so a toast takes its place and the record dialog
    // stays open.
    ToastUtil.show(REVIEW_TEXTS.noOtherMember);
    return;
  }
  // A plain variable in this call's closure, not React state. It has to be changed inside the
  // dialog's setState, or the highlighted member and the button colour would not be drawn again.
  // Each opening starts with no choice.
  let chosen: RoleMemberSummaryList | null = null;
  DialogUtil.showXListDialog(
    (dialog, setState) => (
      <div className="review-handover" data-testid="review-handover-dialog">
        <div className="review-handover__list">
          {candidates.map((member, at) => {
            // Compared by id, so the mark follows the member and not the object. A tap on the
            // marked member sets the choice back to null.
            const on = chosen !== null && chosen.memberId === member.memberId;
            return (
              <button
                key={member.memberId ?? at}
                type="button"
                aria-pressed={on}
                className={`review-handover__member${on ? ' review-handover__member--on' : ''}`}
                data-testid="review-handover-member"
                onClick={() => setState(() => (chosen = on ? null : member))}
              >
                <MemberAvatar icon={member.memberIcon} memberType={member.memberType} size={24} />
                <span className="review-handover__name">{member.memberName ?? ''}</span>
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className="review-handover__confirm"
          data-testid="review-handover-confirm"
          style={{ background: chosen === null ? '#D8D8D8' : '#00BB00' }}
          onClick={() => {
            // The grey button is not disabled: without a choice it explains itself in a toast and
            // sends nothing.
            if (chosen === null) ToastUtil.show(REVIEW_TEXTS.noHandOverMember);
            else confirmHandOver(model, detail, chosen, [dialog, processDialog]);
          }}
        >
          确认
        </button>
      </div>
    ),
    '将任务转给:',
    { confirmOff: false },
  );
}

/**
 * Serves as the progress button's onPressed; its promise settles after the reload, or right after
 * a refused update.
 */
async function markProcessed(
  model: ReviewRecordTaskModel,
  detail: ReviewDetailRS,
  dialog: DialogContext,
): Promise<void> {
  // On refusal the dialog stays open and the list is not asked for again.
  if (!(await underOverlay(() => model.updateReviewStatus(detail)))) return;
  dialog.close();
  await model.reload();
}

/**
 * The assignee's view of one record: the issue and its history; while it is not yet processed, "已处理"
 * and "转给".
 */
export function showReviewDialog(model: ReviewRecordTaskModel, detail: ReviewDetailRS): void {
  // Draws the detail it was given and does not fetch it again, so the status that decides on the
  // two buttons is the one from the moment of opening.
  DialogUtil.showXListDialog(
    (dialog) => (
      <div className="review-process" data-testid="review-process-dialog">
        <div className="review-process__content">
          <RecordLine text={detail.name ?? ''} oneLine />
          <Item label="问题类型:" value={detail.typeStr} />
          <Item label="问题原因:" value={detail.reason} />
          <Item label="问题建议:" value={detail.advice} />
          <Item label="问题时间:" value={detail.errTime} />
          <HistoryTable history={detail.reviewHistoryList} />
        </div>
        {detail.execStatus === ExecStatus.init && (
          <div className="review-process__actions">
            <button
              type="button"
              className="review-process__hand-over"
              data-testid="review-handover"
              onClick={() => showHandOver(model, detail, dialog)}
            >
              转给
            </button>
            <XProgressButton
              confirmText="已处理"
              style={{ background: '#1B6CFC', borderRadius: 5 }}
              onPressed={() => markProcessed(model, detail, dialog)}
            />
          </div>
        )}
      </div>
    ),
    '',
    { confirmOff: false },
  );
}

/*
 * Shows one review record handed over in the route arguments and lets the user change it until it
 * is confirmed. The page does not fetch the record: it copies type, assignee and texts into local
 * state once, and saving sends that state through the model. Deleting and rejecting first go
 * through a question dialog, while completing and saving run at once. Each successful action pops
 * the page with `true`; a failed one leaves the page and its edits in place.
 */
import type { ReviewDetailRS } from '@studio/protocol/records/review';
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { type DialogContext, DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextController } from '../../widget/x-text-controller';
import { initialAssignee } from './assignee-rules';
import { ReviewDetailModel } from './review-detail-model';
import { AssigneeDropdown, FieldTitle, ProblemTypePicker, ReviewTextField } from './review-form-parts';
import { underOverlay } from './review-list-screen';
import { ExecStatus, REVIEW_LIMITS, REVIEW_TEXTS } from './review-vocabulary';
import { HistoryTable, MemberAvatar, RecordLine } from './review-widgets';

export interface ReviewDetailArgs {
  /**
   * The model's calls use this id and `dramaId`, not the fields of `reviewDetail`.
   */
  id: string;
  dramaId: string;
  /**
   * When absent, the form opens with empty texts and type 1, and since no status matches "init" or
   * "confirmed", all four buttons show.
   */
  reviewDetail?: ReviewDetailRS;
  /**
   * Order matters: the assignee choice refers to a member by position in this list.
   */
  memberList: RoleMemberSummaryList[];
}

const ORANGE = '#FC5602';

/** A reminder whose orange button runs `act`; the dialog and then the page close once it succeeded. */
function askThenClose(message: string, actText: string, act: () => Promise<boolean>): void {
  // A false result returns before either close, so the question stays open and the same button can
  // be pressed again. On success the dialog goes first, then the page, with `true` as its result.
  const run = async (dialog: DialogContext) => {
    if (!(await underOverlay(act))) return;
    dialog.close();
    XRouter.pop(true);
  };
  // The promise is dropped on purpose, because the outcome is handled in `run` and not by whoever
  // opened the dialog.
  void DialogUtil.showXRemindDialog(message, {
    confirmWidget: (dialog) => (
      <div className="review-detail__ask">
        <button type="button" className="review-detail__ask-cancel" onClick={() => dialog.close()}>
          取消
        </button>
        <XProgressButton
          confirmText={actText}
          style={{ background: ORANGE, borderRadius: 5 }}
          onPressed={() => run(dialog)}
        />
      </div>
    ),
  });
}

/** "审听详情": one record with its history; until it is confirmed, edited, rejected, completed or deleted. */
export default function ReviewDetailPage({ args }: RoutePageProps<ReviewDetailArgs>): ReactNode {
  const detail = args.reviewDetail;
  // The initializer runs on the first render only, so one model serves the page for its whole
  // life; changed arguments would not reach it.
  const [model] = useState(() => new ReviewDetailModel(args.id, args.dramaId));
  // False for a missing record as well, so only an exact "confirmed" locks the form.
  const confirmed = detail?.execStatus === ExecStatus.confirmed;
  // Only null or undefined falls back to 1; a stored 0 would stay 0 and is sent as such.
  const [type, setType] = useState(detail?.type ?? 1);
  // May start with an empty `assignee` even though the record names a member, for example one who
  // has left; `save` then asks for a new choice.
  const [choice, setChoice] = useState(() => initialAssignee(args.memberList, detail?.memberId));
  // Created once, so a render caused by a new type or assignee does not reset what was typed. The
  // texts are read from the controllers only when saving.
  const [fields] = useState(() => ({
    reason: new XTextController(detail?.reason ?? ''),
    advice: new XTextController(detail?.advice ?? ''),
    errTime: new XTextController(detail?.errTime ?? ''),
  }));

  // Used by the two actions that ask no question; false does nothing, which keeps the edits for
  // another try.
  const closeIf = (done: boolean) => {
    if (done) XRouter.pop(true);
  };
  const save = async () => {
    // An empty string means nobody valid is chosen, and returning here keeps the request from
    // being sent.
    if (choice.assignee === '') {
      ToastUtil.show(REVIEW_TEXTS.noAssignee);
      return;
    }
    // The form has no inputs for name and role, so they are taken from the record, null becoming
    // an empty string. With type 1 changed to 5 and the advice to "重录", the other fields go out as
    // they came in.
    const info = {
      name: detail?.name ?? '',
      type,
      targetMemberId: choice.assignee,
      roleId: detail?.roleId ?? '',
      reason: fields.reason.text,
      errTime: fields.errTime.text,
      advice: fields.advice.text,
    };
    closeIf(await underOverlay(() => model.updateReviewInfo(info)));
  };

  // The status decides the layout. "confirmed" swaps the drop-down for a plain name, passes no
  // `onChange` to the type picker, disables the text fields and leaves the bottom bar blank.
  // "init" hides only the reject button, as rejecting means going back to "init". The two progress
  // buttons get handlers that return promises, so they can stay busy until the call ends.
  return (
    <div className="x-page review-form">
      <NavBar className="review-bar" onBack={() => void XRouter.maybePop()}>
        审听详情
      </NavBar>
      <ProviderWidget
        model={model}
        builder={() => (
          <>
            <div className="review-form__body">
              <RecordLine text={detail?.name ?? ''} />
              <FieldTitle text="执行人" required />
              {confirmed ? (
                <div className="review-detail__assignee" data-testid="review-detail-assignee">
                  <MemberAvatar
                    icon={detail?.memberIcon ?? null}
                    memberType={detail?.memberType ?? null}
                    size={24}
                  />
                  <span>{detail?.memberName ?? ''}</span>
                </div>
              ) : (
                <AssigneeDropdown members={args.memberList} choice={choice} onChange={setChoice} />
              )}
              <FieldTitle text="问题类型" required />
              <ProblemTypePicker type={type} onChange={confirmed ? undefined : setType} />
              <FieldTitle text="问题原因" />
              <ReviewTextField
                testId="review-reason"
                controller={fields.reason}
                maxLength={REVIEW_LIMITS.reason}
                multiline
                enabled={!confirmed}
              />
              <FieldTitle text="问题建议" />
              <ReviewTextField
                testId="review-advice"
                controller={fields.advice}
                maxLength={REVIEW_LIMITS.advice}
                multiline
                enabled={!confirmed}
              />
              <FieldTitle text="问题时间" />
              <ReviewTextField
                testId="review-time"
                controller={fields.errTime}
                maxLength={REVIEW_LIMITS.errTime}
                enabled={!confirmed}
              />
              <FieldTitle text="变更记录" />
              <HistoryTable history={detail?.reviewHistoryList ?? null} />
            </div>
            {confirmed ? (
              <div className="review-form__bottom review-form__bottom--blank" />
            ) : (
              <div className="review-form__bottom review-detail__bar">
                <button
                  type="button"
                  className="review-detail__text-button"
                  data-testid="review-detail-delete"
                  onClick={() =>
                    askThenClose('确定要删除这个审听记录吗？', '删除', () => model.deleteReview())
                  }
                >
                  删除
                </button>
                {detail?.execStatus !== ExecStatus.init && (
                  <button
                    type="button"
                    className="review-detail__text-button"
                    data-testid="review-detail-reject"
                    onClick={() =>
                      askThenClose('确定要驳回这个审听记录吗？', '驳回', () =>
                        model.updateReviewStatus(ExecStatus.init),
                      )
                    }
                  >
                    驳回
                  </button>
                )}
                <div className="review-detail__grow" data-testid="review-detail-complete">
                  <XProgressButton
                    confirmText="审听完成"
                    style={{ background: '#00BB00', borderRadius: 5, width: '100%' }}
                    onPressed={async () =>
                      closeIf(await underOverlay(() => model.updateReviewStatus(ExecStatus.confirmed)))
                    }
                  />
                </div>
                <div className="review-detail__grow" data-testid="review-detail-save">
                  <XProgressButton
                    confirmText="保存"
                    style={{ background: '#1B6CFC', borderRadius: 5, width: '100%' }}
                    onPressed={save}
                  />
                </div>
              </div>
            )}
          </>
        )}
      />
    </div>
  );
}

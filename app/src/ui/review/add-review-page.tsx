/*
 * Collects an issue on one script line and files it through the model. The assignee starts from
 * the line's voice and the type from a default, while three text controllers hold the reason, the
 * advice and the time. Submit checks the assignee, sends everything, and on success empties the
 * drafts and closes the page. Reason and advice go back to storage when the page unmounts, so
 * whatever the controllers hold at that moment is what the next form starts with.
 */
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextController } from '../../widget/x-text-controller';
import { AddReviewModel } from './add-review-model';
import { initialAssignee } from './assignee-rules';
import { AssigneeDropdown, FieldTitle, ProblemTypePicker, ReviewTextField } from './review-form-parts';
import { removeFocus, underOverlay } from './review-list-screen';
import { MAIN_ROLE_ID, NEW_REVIEW_TYPE, REVIEW_LIMITS, REVIEW_TEXTS, shownLine } from './review-vocabulary';
import { RecordLine } from './review-widgets';

export interface AddReviewArgs {
  dramaId: string;
  chapterId: string;
  chapterName: string;
  /** The line's text. */
  content: string;
  /** The line's role; empty for narration. */
  roleId: string;
  /** Who voices the line in this chapter; empty when nobody does. */
  memberId: string;
  /**
   * Sent as the record's `lineId`.
   */
  lid: string;
  pid: string;
  memberList: RoleMemberSummaryList[];
}

/** "添加审听": files an issue on one line; the reason and advice typed last stay as drafts. */
export default function AddReviewPage({ args }: RoutePageProps<AddReviewArgs>): ReactNode {
  // Kept for the life of the form, because the model carries the request key. A new model per
  // render would give a retry a different key, and the server could file the issue twice.
  const [model] = useState(() => new AddReviewModel(args.dramaId, args.chapterId));
  const [type, setType] = useState(NEW_REVIEW_TYPE);
  // Worked out once from the arguments; afterwards it changes through the drop-down. It is the
  // "请选择" state when the voice has left or is not in the list.
  const [choice, setChoice] = useState(() => initialAssignee(args.memberList, args.memberId));
  // Created once, so typed text survives redraws and the effect below doesn't run its cleanup
  // before the form closes. The time has no draft, since it belongs to one particular issue.
  const [fields] = useState(() => ({
    reason: new XTextController(XStorage.get(StorageKeys.addReviewReason)),
    advice: new XTextController(XStorage.get(StorageKeys.addReviewAdvice)),
    errTime: new XTextController(),
  }));

  // However the form closes, what the reason and advice hold is the next form's draft.
  useEffect(
    () => () => {
      XStorage.set(StorageKeys.addReviewReason, fields.reason.text);
      XStorage.set(StorageKeys.addReviewAdvice, fields.advice.text);
    },
    [fields],
  );

  const submit = async () => {
    // Checked before anything is sent; an empty assignee is how the choice expresses "请选择".
    if (choice.assignee === '') {
      ToastUtil.show(REVIEW_TEXTS.noAssignee);
      return;
    }
    // The record gets the whole line as its name, although the page shows a shortened one. An
    // empty role is sent as MAIN_ROLE_ID, which stands for narration.
    const filed = await underOverlay(() =>
      model.createReview({
        name: args.content,
        chapterName: args.chapterName,
        type,
        targetMemberId: choice.assignee,
        roleId: args.roleId === '' ? MAIN_ROLE_ID : args.roleId,
        reason: fields.reason.text,
        advice: fields.advice.text,
        errTime: fields.errTime.text,
        lineId: args.lid,
        pid: args.pid,
      }),
    );
    // After a refusal the input stays as it is, and the next tap sends it again under the same
    // key.
    if (!filed) return;
    removeFocus();
    // Cleared before the page closes: the unmount stores what the controllers hold, so the filed
    // texts would otherwise return as the next form's draft.
    fields.reason.clear();
    fields.advice.clear();
    XRouter.pop();
  };

  return (
    <div className="x-page review-form">
      <NavBar
        className="review-bar"
        onBack={() => {
          removeFocus();
          void XRouter.maybePop();
        }}
      >
        添加审听
      </NavBar>
      <ProviderWidget
        model={model}
        builder={() => (
          <>
            <div className="review-form__body">
              <RecordLine text={shownLine(args.content)} />
              <FieldTitle text="执行人" required />
              <AssigneeDropdown members={args.memberList} choice={choice} onChange={setChoice} />
              <FieldTitle text="问题类型" required />
              <ProblemTypePicker type={type} onChange={setType} />
              <FieldTitle text="问题原因" />
              <ReviewTextField
                testId="review-reason"
                controller={fields.reason}
                maxLength={REVIEW_LIMITS.reason}
                multiline
              />
              <FieldTitle text="问题建议" />
              <ReviewTextField
                testId="review-advice"
                controller={fields.advice}
                maxLength={REVIEW_LIMITS.advice}
                multiline
              />
              <FieldTitle text="问题时间" />
              <ReviewTextField
                testId="review-time"
                controller={fields.errTime}
                maxLength={REVIEW_LIMITS.errTime}
              />
            </div>
            <div className="review-form__bottom" data-testid="add-review-submit">
              <XProgressButton confirmText="确定" height={44} style={{ width: '100%' }} onPressed={submit} />
            </div>
          </>
        )}
      />
    </div>
  );
}

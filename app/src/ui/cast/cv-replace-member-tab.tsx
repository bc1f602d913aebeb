/*
 * Lets the user pick one member to take over all roles of the CV the screen is about. The model
 * loads the drama's members and filters the candidates, while the component keeps just the chosen
 * id. Confirming looks that id up among the candidates, asks one question, sends the change and,
 * if it succeeds, refreshes the role data and closes the screen.
 */
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { type ReactNode, useState } from 'react';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { useReloadOnRoleChange } from '../role/role-refresh';
import { CAST_TEXTS } from './allocation-rules';
import { askBeforeCastChange, closeAfterCastChange } from './cast-tab-flow';
import { CvFunctionReplaceMemberModel, memberRolesText, replaceQuestion } from './cv-replace-member-model';

/** A member's picture, only when the member has one; greyed for a member who has left. */
function CastAvatar({ member }: { member: RoleMemberSummaryList }): ReactNode {
  if (!member.memberIcon) return null;
  return (
    <span className="cast-avatar" data-left={member.memberStatus === 'left'}>
      <img src={member.memberIcon} alt="" />
    </span>
  );
}

/** "替换CV": every role of the screen's CV moves to the member picked here, after one question. */
export function CvReplaceMemberPage({
  dramaId,
  memberInfo,
}: {
  dramaId: string;
  memberInfo: RoleMemberSummaryList | undefined;
}): ReactNode {
  // The initializer runs once, so the model keeps the drama and member ids of the first render
  // even if the props change later.
  const [model] = useState(() => new CvFunctionReplaceMemberModel(dramaId, memberInfo?.memberId));
  // An id, not a record, because a reload replaces the member objects and a kept record would go
  // stale.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // A reload notifies the model's listeners, so the rows follow the new member list while the
  // chosen id stays as it is.
  useReloadOnRoleChange(() => void model.loadData(), { castChanges: true });

  const confirm = () => {
    // Without a member there is no source to move roles from, so this is checked before the
    // target.
    if (!memberInfo) {
      ToastUtil.show(CAST_TEXTS.noMember);
      return;
    }
    // Resolved against the list now shown: a member who left or was removed since is not sent.
    const target = model.candidates.find((member) => member.memberId === chosenId);
    // Covers both no choice yet and a chosen id that is no longer a candidate; the toast is the
    // same.
    if (!target) {
      ToastUtil.show(CAST_TEXTS.noTarget);
      return;
    }
    // The question's text is fixed here, but the request waits for its confirm. Passing lines:
    // true also reloads the line counts, as the lines change CV with their roles.
    askBeforeCastChange(
      replaceQuestion(memberInfo, target),
      () => model.changeMember(memberInfo.memberId ?? '', target.memberId ?? ''),
      () => closeAfterCastChange({ lines: true }),
    );
  };

  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => (
        <div className="cast-tab">
          {memberInfo ? (
            <div className="cast-replace__header">
              <CastAvatar member={memberInfo} />
              <span>{memberRolesText(memberInfo)}</span>
            </div>
          ) : null}
          <div className="cast-replace__line" />
          <div className="cast-tab__scroll">
            {ready.candidates.map((member, i) => (
              <button
                key={member.memberId ?? i}
                type="button"
                className="cast-replace__row"
                aria-pressed={member.memberId === chosenId}
                data-testid="replace-cv-row"
                onClick={() => setChosenId(member.memberId)}
              >
                <CastAvatar member={member} />
                <span>{memberRolesText(member)}</span>
              </button>
            ))}
          </div>
          <div className="cast-tab__bottom">
            <XProgressButton confirmText="确认替换" height={44} onPressed={confirm} />
          </div>
        </div>
      )}
    />
  );
}

/*
 * Shows the action menu of a drama row and carries out the entry the user picks. The menu hands
 * the entry's value to onMenuSelected, which calls the model, opens a page or opens a dialog. A
 * successful change is followed by a new list query, or by an event in the case of completion. The
 * transfer pick lives in the shared page state, not in the dialog, so it has to be cleared before
 * each opening.
 */
import type { Drama } from '@studio/protocol/records/drama/index';
import type { MemberPermissionList } from '@studio/protocol/records/member/index';
import { Popover } from 'antd-mobile';
import type { ReactNode } from 'react';
import { eventBus } from '../../global/event-bus';
import { MessageDramaChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, replyOf, succeeded } from '../../http/reply-check';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { useObs } from '../../provider/obs';
import { type DialogContext, DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { type ContentsPageState, removeFocus } from './contents-page-state';
import {
  DramaMenu,
  type DramaMenuValue,
  getReviewTaskNumById,
  PIN_CELLS,
  popupMenuItems,
} from './contents-rules';
import { moreButton } from './drama-more-button';

const LEFT = 'left';

/** The more-options button of a row and its menu of drama actions, open from the start when `opened`. */
export function DramaMenuButton({
  state,
  drama,
  opened = false,
}: {
  state: ContentsPageState;
  drama: Drama;
  /**
   * Sets only the initial visibility; the popover then manages itself. The list passes it because
   * the row's first tap was spent on fetching this component.
   */
  opened?: boolean;
}): ReactNode {
  const userModel = useModel(UserModel);
  // The entry's value becomes the action key, and onAction gets it back. That is why the cast to
  // DramaMenuValue holds.
  const actions = popupMenuItems(drama, userModel.user.accountId).map((entry) => ({
    key: entry.value,
    text: entry.text,
  }));
  return (
    <Popover.Menu
      actions={actions}
      placement="bottom-end"
      trigger="click"
      destroyOnHide
      defaultVisible={opened}
      onAction={(action) => void onMenuSelected(state, drama, action.key as DramaMenuValue)}
    >
      {moreButton()}
    </Popover.Menu>
  );
}

/**
 * Does nothing while the state has no model. Both completion entries share one branch, and the
 * dialogs opened from here report their own outcome.
 */
export async function onMenuSelected(state: ContentsPageState, drama: Drama, value: DramaMenuValue) {
  const model = state.model;
  if (!model) return;
  switch (value) {
    case DramaMenu.complete:
    case DramaMenu.uncomplete:
      // The comparison yields the new status: "0" asks for completed (true), "1" for not completed
      // (false). The event is fired only when the change succeeded.
      if (await model.dramaStatusChange(drama.id ?? '', value === DramaMenu.complete))
        eventBus.fire(new MessageDramaChange());
      return;
    case DramaMenu.transfer:
      return showTransfer(state, drama);
    case DramaMenu.pin:
      return showPin(state, drama);
    case DramaMenu.remove: {
      removeFocus();
      const deleted = await XRouter.push('delete_drama_page', {
        info: drama,
        reviewTaskCount: getReviewTaskNumById(model.reviewNum, drama.id),
      });
      // Only an explicit true from the page leads to a new query; leaving it with any other result
      // keeps the list as it is.
      if (deleted === true) await state.queryDramaByCondition({ isRefresh: true });
      return;
    }
    case DramaMenu.rename:
      return showRename(state, drama);
    case DramaMenu.leave:
      return showLeave(state, drama);
  }
}

/* ---------- transfer ---------- */

async function transferCandidates(drama: Drama): Promise<MemberPermissionList[] | null> {
  // Null and an empty list mean different things to showTransfer: null ends the transfer silently,
  // while a reply that was not accepted becomes an empty list and brings up the "no members"
  // toast.
  const answer = await replyOf(() => HttpUtils.memberPermission({ dramaId: drama.id }, { loading: true }));
  if (answer === null) return null;
  if (!accepted(answer)) return [];
  // Copied because the splice below would otherwise change the reply's own list.
  const members = [...(answer.result?.list ?? [])];
  const owner = members.findIndex((member) => member.accountId === drama.creatorId);
  // The check matters: with -1, splice would remove the last member instead of none.
  if (owner >= 0) members.splice(owner, 1);
  return members;
}

async function showTransfer(state: ContentsPageState, drama: Drama): Promise<void> {
  const members = await transferCandidates(drama);
  if (members === null) return;
  // Members who left are shown, greyed, but cannot receive the drama.
  if (!members.some((member) => member.status !== LEFT)) {
    // Also reached when the list is empty, for example when the owner is the only member, as
    // some() is false there.
    ToastUtil.show('没有可以转让的成员');
    return;
  }
  // The state outlives the dialog, so a pick from an earlier opening would otherwise show as
  // chosen and could be confirmed for this drama.
  state.transferAccountId.value = '';
  state.transferName = '';
  DialogUtil.showXListDialog(
    (dialog) => <TransferContent state={state} drama={drama} members={members} dialog={dialog} />,
    '将剧组转让给',
  );
}

function TransferContent({
  state,
  drama,
  members,
  dialog,
}: {
  state: ContentsPageState;
  drama: Drama;
  members: MemberPermissionList[];
  dialog: DialogContext;
}): ReactNode {
  // Observing the id redraws the cards on a pick. The name is a plain field that redraws nothing,
  // so it is written together with the id.
  const picked = useObs(state.transferAccountId);
  const pick = (member: MemberPermissionList) => {
    if (member.status === LEFT) return;
    const id = member.accountId ?? '';
    // A second tap on the chosen member clears the pick. The empty string means "none picked", so
    // it must not count as a match for a member without an account id.
    if (picked !== '' && picked === id) {
      state.transferAccountId.value = '';
      state.transferName = '';
    } else {
      state.transferAccountId.value = id;
      state.transferName = member.name ?? '';
    }
  };
  const confirm = () => {
    if (state.transferAccountId.value === '') {
      ToastUtil.show('请选中要转让的用户再进行剧组转让操作');
      return;
    }
    void DialogUtil.showRemindDialog(
      `确定将剧组转让给${state.transferName}吗？`,
      (confirmation) => confirmation.close(),
      async (confirmation) => {
        const transferred = await succeeded(() =>
          HttpUtils.transferBook(
            { dramaId: drama.id, targetAccountId: state.transferAccountId.value },
            { loading: true },
          ),
        );
        // The confirmation closes whatever the outcome. After a failure the member dialog stays
        // open with its pick, so the user can try again; after a success the list is queried and
        // that dialog closes too.
        confirmation.close();
        if (!transferred) return;
        void state.queryDramaByCondition({ isRefresh: true });
        dialog.close();
      },
      '请确认',
    );
  };
  return (
    <div className="transfer-dialog">
      <div className="transfer-dialog__list">
        {members.map((member, index) => {
          // Without the first test, a member with an empty account id would look chosen while
          // nothing is picked.
          const chosen = picked !== '' && picked === member.accountId;
          // The button is marked with aria-disabled, not disabled, so it still receives clicks;
          // pick() is what refuses them.
          const left = member.status === LEFT;
          return (
            <button
              type="button"
              key={member.memberId ?? member.accountId ?? index}
              className={`transfer-dialog__card${chosen ? ' transfer-dialog__card--chosen' : ''}`}
              aria-pressed={chosen}
              aria-disabled={left || undefined}
              onClick={() => pick(member)}
            >
              <Avatar icon={member.icon} greyed={left} />
              <span className="transfer-dialog__name">{member.name ?? ''}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={`transfer-dialog__confirm${picked !== '' ? ' transfer-dialog__confirm--ready' : ''}`}
        onClick={confirm}
      >
        确认转让
      </button>
    </div>
  );
}

/**
 * Hidden from assistive technology as decoration. A null or empty icon leaves the bare frame
 * without an image.
 */
export function Avatar({ icon, greyed = false }: { icon: string | null; greyed?: boolean }): ReactNode {
  return (
    <span className={`home-avatar${greyed ? ' home-avatar--greyed' : ''}`} aria-hidden>
      {icon ? <img src={icon} alt="" /> : null}
    </span>
  );
}

/* ---------- pin ---------- */

function showPin(state: ContentsPageState, drama: Drama): void {
  // One flag per opened dialog, shared by its cells: while a request runs, taps on any cell are
  // dropped. The finally block releases it even if the request throws, or the dialog would stay
  // dead.
  let busy = false;
  const choose = async (position: number, dialog: DialogContext) => {
    const model = state.model;
    if (busy || !model) return;
    busy = true;
    try {
      // Position 0, the "取消" cell, is sent the same way as 1 to 9. The dialog closes only on
      // success.
      if (await model.setBookTop(drama.id ?? '', position)) {
        void state.queryDramaByCondition();
        dialog.close();
      }
    } finally {
      busy = false;
    }
  };
  // Marks the drama's present position: with top at 3, cell "3" is highlighted. Position 0 is
  // excluded, so "取消" is never shown as current.
  const cell = (position: number, dialog: DialogContext) => (
    <button
      type="button"
      key={position}
      className={`pin-dialog__cell${position !== 0 && position === drama.top ? ' pin-dialog__cell--current' : ''}`}
      onClick={() => void choose(position, dialog)}
    >
      {position === 0 ? '取消' : String(position)}
    </button>
  );
  DialogUtil.showXListDialog(
    (dialog) => (
      <div className="pin-dialog">
        {PIN_CELLS.map(([left, right]) => (
          <div className="pin-dialog__row" key={left}>
            {cell(left, dialog)}
            {cell(right, dialog)}
          </div>
        ))}
      </div>
    ),
    '设置置顶排序',
  );
}

/* ---------- rename and leave ---------- */

function showRename(state: ContentsPageState, drama: Drama): void {
  removeFocus();
  DialogUtil.showEditDialog(
    async (text, dialog) => {
      // Read when the user confirms, not when the dialog opens, so the model in use at that moment
      // gets the call. A failed rename leaves the dialog open.
      const model = state.model;
      if (!model) return;
      // Sent as typed: the service judges the name.
      if (await model.updateDrama(drama.id ?? '', text)) {
        dialog.close();
        void state.queryDramaByCondition();
      }
    },
    { title: '书籍重命名', hint: '请输入新的书籍名字', text: drama.name ?? '' },
  );
}

function showLeave(state: ContentsPageState, drama: Drama): void {
  removeFocus();
  void DialogUtil.showXRemindDialog(`是否退出剧组"${drama.name ?? ''}"？`, {
    title: '退出剧组',
    // Leaving closes the dialog only once the request has succeeded; the list is then queried
    // anew, since the user's membership has changed.
    onConfirm: async (dialog) => {
      const model = state.model;
      if (!model) return;
      if (await model.deleteMember(drama.id ?? '')) {
        void state.queryDramaByCondition({ isRefresh: true });
        dialog.close();
      }
    },
  });
}

/*
 * Shows the members of a drama as cards with their role and line counts, and runs the member
 * actions from there. A CVListModel made once per mount holds the list; the drama cache feeds it,
 * and the page redraws when the model notifies. A change made here follows a fixed order: the
 * service call, then a refetch of the cached lists, then a reload of the model from that cache,
 * and the dialog closes last. Event bus messages reload the same model, so changes made on other
 * pages show up too.
 */
import { PushAction } from '@studio/protocol/pushes';
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { Popover, PullToRefresh } from 'antd-mobile';
import { MoreOutline, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import { MessageDataRefresh, MessageMemberChange, MessageRoleUpdate } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { XTextController } from '../../widget/x-text-controller';
import { XTextField } from '../../widget/x-text-field';
import { BookFileModel } from '../detail/book-file-model';
import { CV_SORT_TYPES, CVListModel, isUnregistered, roleCountOf } from './cv-list-model';
import { SortMenu } from './sort-menu';
import '../member/member.css';

const NO_MEMBER_MANAGER = '你没有成员管理权限';

/**
 * Blurring the focused element is what puts an on-screen keyboard away. The instanceof test covers
 * a null activeElement and elements that are not HTML ones.
 */
function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Refetches the lists a member change touched (the role list too when names changed), awaited. */
async function refetchMembers(withRoles: boolean): Promise<void> {
  // With no drama cache, the entries are null or undefined and the wait ends at once.
  const cache = BookFileModel.bookDetailData;
  // The requests run side by side, and callers go on only when the last has settled, so a plain
  // loadData() after this reads fresh lists. One rejection rejects the whole refetch.
  await Promise.all([
    withRoles ? cache?.getRoleList({ isRefresh: true }) : null,
    cache?.getMemberList(true),
    cache?.getRoleMemberSummary({ isRefresh: true }),
  ]);
}

export interface CVListProps {
  dramaId: string;
  /**
   * Used only by the midway substitution, which passes it to its page.
   */
  topicId: string;
  /**
   * Gates creating, inviting and removing. It is tested on the tap, so the buttons stay visible
   * and a refusal is told by a toast.
   */
  memberManager: boolean;
  /**
   * Only handed on to the invitation page; the list itself does not depend on it.
   */
  accountId: string;
}

/** The member tab of the staff screen: every CV with their roles and lines, and the member actions. */
export function CVListPage({ dramaId, topicId, memberManager, accountId }: CVListProps): ReactNode {
  // The initialiser runs once per mount, so typing and sorting keep their state across renders. A
  // changed dramaId alone does not build a new model.
  const [model] = useState(() => new CVListModel(dramaId));
  const [search] = useState(() => new XTextController());

  // A role update reloads from the cache without forcing a request, because rename and remove
  // refetch before they fire it. A member change forces the refetch itself.
  useEffect(() => {
    const subscriptions = [
      eventBus.on(MessageRoleUpdate, () => void model.loadData()),
      eventBus.on(MessageDataRefresh, (event) => {
        // Other kinds of refresh message leave this list alone.
        if (event.type === PushAction.roleChange || event.type === PushAction.cvChange) void model.loadData();
      }),
      eventBus.on(MessageMemberChange, () => void model.loadData({ isRefresh: true })),
    ];
    // Without the cancel, a closed page's model would go on loading with each message.
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [model]);

  const create = () => {
    if (!memberManager) {
      ToastUtil.show(NO_MEMBER_MANAGER);
      return;
    }
    DialogUtil.showEditDialog(
      async (text, dialog) => {
        // The keyboard goes first, so that it does not cover the toast or linger over the list.
        hideKeyboard();
        const name = text.trim();
        if (name === '') {
          ToastUtil.show('请输入CV名');
          return;
        }
        // On failure the dialog stays open with the typed name, ready for another try.
        if (!(await model.memberFictitiousCreate(name, dramaId))) return;
        // Creating a member renames nobody, so the role list is left out of the refetch.
        await refetchMembers(false);
        // No event is fired on this path, so the reload has to be asked for here. It reads the
        // lists the line above refreshed.
        void model.loadData();
        dialog.close();
      },
      { title: '新建未注册CV', hint: '请输入CV名' },
    );
  };

  const invite = () => {
    if (!memberManager) {
      ToastUtil.show(NO_MEMBER_MANAGER);
      return;
    }
    void XRouter.push('cv_permission_page', { dramaId, accountId });
  };

  const rename = (member: RoleMemberSummaryList) =>
    DialogUtil.showEditDialog(
      async (text, dialog) => {
        const name = text.trim();
        if (name === '') {
          ToastUtil.show('请输入正确CV名');
          return;
        }
        // The returned function takes the loading sign down. It is called in the finally block, so
        // the early return on a refused rename and a throwing refetch both clear it.
        const done = Loading.show();
        try {
          if (!(await model.memberUpdate(member.memberId ?? '', name))) return;
          // Passing true brings the role list along, since the change of name touches it as well.
          await refetchMembers(true);
          // The page listens for this message too, and that subscription reloads its own list. It
          // must come after the refetch, or listeners would read the old names from the cache.
          eventBus.fire(new MessageRoleUpdate());
          dialog.close();
        } finally {
          done();
        }
      },
      { title: '重命名', hint: '请输入新的CV名', text: member.memberName ?? '' },
    );

  const remove = (member: RoleMemberSummaryList) => {
    if (!memberManager) {
      ToastUtil.show(NO_MEMBER_MANAGER);
      return;
    }
    void DialogUtil.showXRemindDialog(`确定要删除【${member.memberName ?? ''}】？`, {
      title: '删除CV',
      onConfirm: async (dialog) => {
        // A refused deletion leaves both the lists and the dialog as they are.
        if (!(await model.deleteMember(member.memberId ?? ''))) return;
        await refetchMembers(true);
        eventBus.fire(new MessageRoleUpdate());
        void model.loadData();
        dialog.close();
      },
    });
  };

  const substitute = (member: RoleMemberSummaryList) => {
    // A member without a role item list counts as having 0 roles and stops here too, so the
    // substitution page opens only for someone with a role to hand over.
    if (roleCountOf(member) === 0) {
      ToastUtil.show('该CV未分配角色');
      return;
    }
    void XRouter.push('midway_substitution_role_page', { dramaId, topicId, oldMember: member });
  };

  // The push resolves when the opened page is left, with the value it returns. Only a strict true
  // reloads the list; leaving without a result costs nothing.
  const openMember = (member: RoleMemberSummaryList) =>
    void XRouter.push<boolean>('cv_function_manage_page', { dramaId, memberInfo: member }).then((changed) => {
      if (changed === true) void model.loadData();
    });

  const row = (ready: CVListModel, member: RoleMemberSummaryList, i: number) => {
    const unregistered = isUnregistered(member);
    // Changes only the look of the card and avatar; the actions offered depend on registration
    // alone.
    const left = member.memberStatus === 'left';
    // The keys are positions within one menu, not fixed meanings: '2' is the substitution for an
    // unregistered CV but the removal for a registered one. The tap handler therefore looks the
    // key up in this same array, and a new entry needs a key unique within its own menu.
    const actions = unregistered
      ? [
          { key: '1', text: '修改名称', run: () => rename(member) },
          { key: '2', text: '中途换人', run: () => substitute(member) },
          { key: '3', text: '删除', run: () => remove(member) },
        ]
      : [
          { key: '1', text: '中途换人', run: () => substitute(member) },
          { key: '2', text: '移除剧组', run: () => remove(member) },
        ];
    return (
      <div
        key={member.memberId ?? i}
        className={`member-card${left ? ' member-card--left' : ''}`}
        data-testid="cv-row"
      >
        {member.memberIcon ? (
          <img
            className={`member-card__avatar${left ? ' member-card__avatar--left' : ''}`}
            src={member.memberIcon}
            alt=""
          />
        ) : null}
        <div className="member-card__main">
          <button
            type="button"
            className="member-card__name member-card__tap"
            onClick={() => (unregistered ? rename(member) : openMember(member))}
          >
            {member.memberName ?? ''}
          </button>
          <button
            type="button"
            className="member-card__line member-card__tap"
            onClick={() => openMember(member)}
          >
            {roleCountOf(member)}个角色，{ready.linesOf(member)}句台词
          </button>
        </div>
        <Popover.Menu
          actions={actions.map(({ key, text }) => ({ key, text }))}
          placement="bottom-end"
          trigger="click"
          destroyOnHide
          onAction={(action) => actions.find((entry) => entry.key === action.key)?.run()}
        >
          <button type="button" aria-label="成员操作" className="role-list__more">
            <MoreOutline fontSize={20} color="#1B6CFC" />
          </button>
        </Popover.Menu>
      </div>
    );
  };

  return (
    <div className="role-list">
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => (
          <>
            <div className="role-list__scroll" data-testid="cv-list">
              <PullToRefresh
                {...homeRefreshHeaderProps}
                onRefresh={async () => {
                  // Awaiting the load keeps the pull indicator up until the answer is in.
                  await ready.loadData({ isRefresh: true });
                }}
              >
                <div className="role-list__header">
                  <div className="role-list__search">
                    <XTextField
                      controller={search}
                      hintText="请输入CV名称"
                      backgroundColor="#FFFFFF"
                      onChanged={(text) => {
                        // The name has to be set before the load, which filters by it at its end.
                        // Typing quickly starts several loads, and the model lets only the latest
                        // one change the list.
                        ready.searchName = text;
                        void ready.loadData();
                      }}
                      suffixIcon={<SearchOutline fontSize={18} color="#929292" />}
                    />
                  </div>
                  <SortMenu
                    types={CV_SORT_TYPES}
                    value={ready.sortType}
                    testId="cv-sort"
                    onChoose={(sortType) => {
                      // Sorting works in place on the members already loaded, so no request is
                      // made. The model is not React state, hence the explicit notify. Choosing 2
                      // with members at 12 and 30 lines puts the one with 30 first.
                      ready.sortType = sortType;
                      ready.cvListSort();
                      ready.notifyListeners();
                    }}
                  />
                </div>
                {ready.memberList.map((member, i) => row(ready, member, i))}
              </PullToRefresh>
            </div>
            <div className="role-list__bottom">
              <button
                type="button"
                className="role-list__action"
                style={{ background: '#00BB00' }}
                onClick={create}
              >
                新建未注册
              </button>
              <button
                type="button"
                className="role-list__action"
                style={{ background: '#1B6CFC' }}
                onClick={invite}
              >
                邀请已注册
              </button>
            </div>
          </>
        )}
      />
    </div>
  );
}

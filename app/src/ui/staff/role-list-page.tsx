/*
 * Shows the drama's roles as cards that can be searched, sorted and refreshed by pulling, with
 * ways to edit, split, merge, replace and delete them. Search and sort write their setting to the
 * RoleListModel, let it rework the roles it already holds, and then notify so that ProviderWidget
 * redraws. Only the first load and the pull ask for data from here, while the model's own follow()
 * runs for as long as the page is mounted. Deletions go through the model first and refresh the
 * dependent lists only after it reports success.
 */
import type { RoleItem } from '@studio/protocol/records/role';
import { Popover, PullToRefresh } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { XRouter } from '../../global/x-router';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { HomeRefreshHeader, homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { XRoleItemWidget } from '../../widget/role/x-role-item-widget';
import { XTextController } from '../../widget/x-text-controller';
import { setLastSortType } from '../role/last-sort-type';
import { RoleListModel } from '../role/role-list-model';
import { refreshAfterRoleChange } from '../role/role-refresh';
import { SORT_TYPES } from '../role/role-search';
import { RoleSearchField } from '../role/role-search-field';
import { showBatchDeleteDialog } from './role-batch-delete';
import { useSlidingHeader } from './sliding-header';
import { SortMenu } from './sort-menu';

const BLUE = '#1B6CFC';

/** The role tab of the staff screen: searchable, sortable role cards and the role actions. */
export function RoleListPage({ dramaId, topicId }: { dramaId: string; topicId: string }): ReactNode {
  const userModel = useModel(UserModel);
  // Built once per mount, so the filter and order survive redraws. The dramaId and user model of
  // the first render are the ones it keeps.
  const [model] = useState(() => new RoleListModel(dramaId, userModel));
  const [search] = useState(() => new XTextController());
  // A plain object, not state: the batch dialog writes the chosen tab into it and redraws itself,
  // so the page need not render. It outlives the dialog, which therefore reopens on the last tab
  // used, starting with 1.
  const [batchTab] = useState(() => ({ current: 1 }));

  // Only the cleanup does work. It reads sortType when the page goes away, so the last order
  // chosen is stored, not the one at mounting.
  useEffect(
    () => () => {
      setLastSortType(model.sortType);
    },
    [model],
  );

  const onReady = (ready: RoleListModel) => {
    void ready.initData();
  };

  // What follow() returns serves as the effect's cleanup, so it ends together with the page.
  useEffect(() => model.follow(), [model]);
  // The list's scroll events feed this hook, and its hidden flag adds the class that moves the
  // search and sort bar away.
  const header = useSlidingHeader();
  // The pull's indicator ends as completed or as failed, as the reload came to.
  const refreshFailed = useRef(false);

  return (
    <div className="role-list">
      <ProviderWidget
        model={model}
        onReady={onReady}
        builder={(ready) => (
          <>
            <div className="role-list__scroll" data-testid="role-list" onScroll={header.onScroll}>
              <PullToRefresh
                {...homeRefreshHeaderProps}
                renderText={(status) => (
                  <HomeRefreshHeader
                    status={status === 'complete' && refreshFailed.current ? 'failed' : status}
                  />
                )}
                onRefresh={async () => {
                  // The result goes into the ref before this promise settles, so the value is
                  // there when the pull reaches 'complete'. A falsy load sets it to true and
                  // renderText then passes 'failed'; a later good pull sets it back to false. The
                  // other statuses pass through unchanged.
                  refreshFailed.current = !(await ready.loadData({ isRefresh: true }));
                }}
              >
                <div
                  className={`role-list__header${header.hidden ? ' role-list__header--away' : ''}`}
                  data-testid="role-list-header"
                >
                  <div className="role-list__search">
                    <RoleSearchField
                      controller={search}
                      containsRemark={ready.containsRemark}
                      onSearch={(text) => {
                        // The key must be set before applySearch, which works on the roles already
                        // loaded, so typing sends no request from here. Without the notify the
                        // cards would not redraw.
                        ready.searchKey = text;
                        ready.applySearch();
                        ready.notifyListeners();
                      }}
                      onRemarkToggled={(on) => {
                        // Whether remarks count changes which roles match, so the current search
                        // is run again at once, with the text left as it is.
                        ready.containsRemark = on;
                        ready.applySearch();
                        ready.notifyListeners();
                      }}
                    />
                  </div>
                  <SortMenu
                    types={SORT_TYPES}
                    value={ready.sortType}
                    testId="role-sort"
                    onChoose={(sortType) => {
                      // roleListSort reads the field just set, so the order of these lines
                      // matters. This value is also what the unmount cleanup stores.
                      ready.sortType = sortType;
                      ready.roleListSort();
                      ready.notifyListeners();
                    }}
                  />
                </div>
                {ready.displayRoleList.map((role, i) => (
                  <XRoleItemWidget
                    key={role.id ?? i}
                    role={role}
                    onTap={() =>
                      void XRouter.push('role_detail_edit_page', { role, dramaId, type: 'update' })
                    }
                    menu={<CardMenu model={ready} role={role} topicId={topicId} />}
                  />
                ))}
              </PullToRefresh>
            </div>
            <div className="role-list__bottom">
              <button
                type="button"
                className="role-list__action"
                style={{ background: '#FC5602' }}
                onClick={() => showBatchDeleteDialog(ready, batchTab)}
              >
                批量删除角色
              </button>
              <button
                type="button"
                className="role-list__action"
                style={{ background: '#00BB00' }}
                onClick={() => void XRouter.push('role_merge_page', { dramaId })}
              >
                合并角色
              </button>
              <button
                type="button"
                className="role-list__action"
                style={{ background: BLUE }}
                onClick={() => void XRouter.push('role_detail_edit_page', { dramaId, type: 'create' })}
              >
                添加角色
              </button>
            </div>
          </>
        )}
      />
    </div>
  );
}

/**
 * Draws the menu button on a role card and carries out the chosen action. Viewing lines, splitting
 * and replacing open their own pages with the role passed along; deletion stays here behind a
 * confirmation.
 */
function CardMenu({
  model,
  role,
  topicId,
}: {
  model: RoleListModel;
  role: RoleItem;
  /**
   * Needed by the replacement page alone.
   */
  topicId: string;
}): ReactNode {
  // Asks with the role's main name, or with empty quotes when it has none.
  const remove = () =>
    void DialogUtil.showXRemindDialog(`是否删除角色"${role.mainRoleName?.name ?? ''}"？`, {
      title: '删除角色',
      onConfirm: async (dialog) => {
        // The model deletes by list, so a single role goes in as a list of one. On failure the
        // dialog stays open and nothing is refreshed.
        if (!(await model.deleteRole([role.id ?? '']))) return;
        // A role without a member (memberId null) leaves the members' totals as they were, so the
        // summary refresh is asked for only when someone held the role. The dialog closes once the
        // refresh is through.
        await refreshAfterRoleChange({ summary: role.memberId !== null });
        dialog.close();
      },
    });
  return (
    <Popover.Menu
      actions={[
        { key: '1', text: '查看台词' },
        { key: '2', text: '角色拆分' },
        { key: '3', text: '删除' },
        { key: '4', text: '角色替换' },
      ]}
      placement="bottom-end"
      trigger="click"
      destroyOnHide
      onAction={(action) => {
        // The keys match the actions above, and the last branch takes every key not named before
        // it, today only '4'. A new entry needs its own test ahead of that branch, or it would
        // open the replacement page.
        if (action.key === '1') void XRouter.push('role_detail_page', { dramaId: model.dramaId, role });
        else if (action.key === '2') void XRouter.push('role_split_page', { role, dramaId: model.dramaId });
        else if (action.key === '3') remove();
        else void XRouter.push('role_replace_page', { dramaId: model.dramaId, topicId, role });
      }}
    >
      <button type="button" aria-label="角色操作" className="role-list__more">
        <MoreOutline fontSize={20} color="#5E6D82" />
      </button>
    </Popover.Menu>
  );
}

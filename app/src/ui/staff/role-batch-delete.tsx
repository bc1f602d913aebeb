/*
 * Lets the user collect roles across three tabs and delete them together after a confirmation. The
 * picks live in one map for as long as the dialog is open, while the current tab sits in an object
 * the caller owns and the select-all flag sits on the model. None of these is React state, so each
 * handler changes them first and then calls setState to redraw.
 */
import type { RoleItem } from '@studio/protocol/records/role';
import { DialogUtil } from '../../utils/dialog-util';
import { StringUtil } from '../../utils/string-util';
import { ToastUtil } from '../../utils/toast-util';
import type { RoleListModel } from '../role/role-list-model';
import { refreshAfterRoleChange } from '../role/role-refresh';

/**
 * The numbers are what batchTab.current holds and what the tab tests compare with; the texts are
 * only labels.
 */
const TABS = [
  { tab: 1, text: '无台词角色' },
  { tab: 2, text: '台词数正序' },
  { tab: 3, text: '台词数倒序' },
] as const;

/** The roles a tab of the batch delete lists: the silent ones, or the shown list in its order or reversed. */
export function batchDeleteRoles(model: RoleListModel, tab: number): RoleItem[] {
  // The first two tabs get the model's own arrays. The third copies before reversing, because
  // reverse works in place and would turn the list on the page behind: A, B, C shows as C, B, A
  // here and stays A, B, C there.
  if (tab === 1) return model.noLinesRoleList;
  return tab === 2 ? model.displayRoleList : [...model.displayRoleList].reverse();
}

/**
 * Looks only at the silent roles, so picks of speaking roles do not affect it.
 */
const allSilentSelected = (model: RoleListModel, selected: Map<string | null, RoleItem>) =>
  model.noLinesRoleList.every((role) => selected.has(role.id));

/** "批量删除角色": pick roles on three tabs, then confirm their move into the recycle bin. */
export function showBatchDeleteDialog(model: RoleListModel, batchTab: { current: number }): void {
  // Keyed by role id, so a role picked on one tab shows as picked on the others and is deleted
  // once. Each opening starts with an empty map.
  const selected = new Map<string | null, RoleItem>();
  DialogUtil.showXListDialog(
    (dialog, setState) => (
      <div className="role-batch" data-testid="role-batch-delete">
        <div className="role-batch__tabs">
          {TABS.map(({ tab, text }) => (
            <button
              key={tab}
              type="button"
              className="role-batch__tab"
              aria-pressed={batchTab.current === tab}
              onClick={() => {
                // Written into the caller's object, so the next opening starts on this tab.
                batchTab.current = tab;
                // Silent roles can be picked or dropped on the other tabs as well, so the flag is
                // worked out anew on the way back.
                if (tab === 1) model.isAllSelected = allSilentSelected(model, selected);
                setState();
              }}
            >
              {text}
            </button>
          ))}
        </div>
        <div className="role-batch__grid">
          {batchDeleteRoles(model, batchTab.current).map((role, i) => (
            <button
              key={role.id ?? i}
              type="button"
              className="role-batch__cell"
              aria-pressed={selected.has(role.id)}
              onClick={() => {
                if (selected.has(role.id)) {
                  selected.delete(role.id);
                  // This tab lists only silent roles, so dropping one always breaks the full
                  // selection. Adding one needs the full check, as others may still be unpicked.
                  if (batchTab.current === 1) model.isAllSelected = false;
                } else {
                  selected.set(role.id, role);
                  if (batchTab.current === 1) model.isAllSelected = allSilentSelected(model, selected);
                }
                setState();
              }}
            >
              {StringUtil.roleName(role.age, role.mainRoleName?.name ?? '')}
            </button>
          ))}
        </div>
        <div className="role-batch__actions">
          {batchTab.current === 1 ? (
            <button
              type="button"
              className="role-batch__button"
              onClick={() => {
                // Cancelling empties the whole map, picks from other tabs included, whereas
                // selecting all adds to what is there.
                if (model.isAllSelected) selected.clear();
                else for (const role of model.noLinesRoleList) selected.set(role.id, role);
                model.isAllSelected = !model.isAllSelected;
                setState();
              }}
            >
              {model.isAllSelected ? '取消' : '全选'}
            </button>
          ) : null}
          <button
            type="button"
            className="role-batch__button role-batch__button--delete"
            onClick={() => {
              // A copy of the picks, used by the confirmation after this dialog has closed.
              const roles = [...selected.values()];
              if (roles.length === 0) {
                ToastUtil.show('请选择需要删除的角色');
                return;
              }
              // The list closes before the question opens, so declining returns to the page, not
              // to the picks.
              dialog.close();
              void DialogUtil.showRemindDialog(
                '确定要删除选中的角色吗？',
                (remind) => remind.close(),
                async (remind) => {
                  // A failed deletion keeps the question open.
                  if (!(await model.deleteRole(roles.map((role) => role.id ?? '')))) return;
                  // The member summary is refreshed only if some deleted role had a member: member
                  // ids null and 'm1' give true, null alone gives false.
                  await refreshAfterRoleChange({ summary: roles.some((role) => role.memberId !== null) });
                  remind.close();
                },
                '提示',
                { confirmText: '删除' },
              );
            }}
          >
            删除
          </button>
        </div>
      </div>
    ),
    '批量删除角色',
    { confirmOff: false },
  );
}

import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted } from '../../http/reply-check';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { XTextField } from '../../widget/x-text-field';
import type { EditName } from './role-commit-rules';
import { refreshAfterRoleChange } from './role-refresh';

export interface RoleDetailEditRoleArgs {
  dramaId: string;
  roleId: string;
  /** The role editor's aliases, saved and unsaved. */
  roleNameList: EditName[];
}

/**
 * Back to the staff screen below, the role editor closing unsaved with this screen; opened from the script
 * editor's picker, where no staff screen lies below, back to the screen that opened the role editor.
 */
function backToStaff(): void {
  let editorClosed = false;
  XRouter.popUntil((route) => {
    if (route.name === 'staff_manage_page' || editorClosed) return true;
    if (route.name === 'role_detail_edit_page') editorClosed = true;
    return false;
  });
}

/** "批量删除别名": removes the chosen aliases in one request and goes back to the staff screen. */
export default function RoleDetailEditRolePage({ args }: RoutePageProps<RoleDetailEditRoleArgs>): ReactNode {
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<ReadonlySet<EditName>>(new Set());
  const shown = args.roleNameList.filter((name) => name.name.includes(query));

  const remove = () => {
    if (chosen.size === 0) {
      ToastUtil.show('请选择要删除的别名');
      return;
    }
    void DialogUtil.showRemindDialog(
      `确定要删除这${chosen.size}个别名吗？`,
      (dialog) => dialog.close(),
      async (dialog) => {
        // Aliases never saved are only left out: the role editor holding them closes.
        const ids = [...chosen].flatMap((name) => (name.id ? [name.id] : []));
        if (ids.length > 0) {
          const reply = await HttpUtils.removeRecycleRoleAlias({
            dramaId: args.dramaId,
            roleId: args.roleId,
            roleNameIdList: ids,
          });
          if (!accepted(reply)) return;
          ToastUtil.show('删除别名成功');
          await refreshAfterRoleChange();
        }
        dialog.close();
        backToStaff();
      },
      '请确认',
    );
  };

  return (
    <div className="x-page role-page">
      <NavBar onBack={() => void XRouter.maybePop()}>批量删除别名</NavBar>
      <div className="role-page__body" data-testid="alias-batch-delete">
        <XTextField hintText="请输入角色名称" backgroundColor="#FFFFFF" onChanged={setQuery} />
        <div className="cv-picker__list">
          {shown.map((name, i) => (
            <button
              key={name.id ?? `new-${i}`}
              type="button"
              className="cv-picker__row"
              aria-pressed={chosen.has(name)}
              onClick={() => {
                const next = new Set(chosen);
                if (next.has(name)) next.delete(name);
                else next.add(name);
                setChosen(next);
              }}
            >
              {name.name}
            </button>
          ))}
        </div>
      </div>
      <div className="role-edit__commit">
        <button type="button" className="role-edit__commit-button" onClick={remove}>
          确定删除
        </button>
      </div>
    </div>
  );
}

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
  /** The editor's aliases, edited in place. */
  roleNameList: EditName[];
}

/** "批量删除别名": removes the chosen aliases in one request and goes back to the role editor. */
export default function RoleDetailEditRolePage({ args }: RoutePageProps<RoleDetailEditRoleArgs>): ReactNode {
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<ReadonlySet<EditName>>(new Set());
  const shown = args.roleNameList.filter((name) => name.name.includes(query));

  const dropChosen = () => {
    const kept = args.roleNameList.filter((name) => !chosen.has(name));
    args.roleNameList.splice(0, args.roleNameList.length, ...kept);
  };

  const remove = () => {
    if (chosen.size === 0) {
      ToastUtil.show('请选择要删除的别名');
      return;
    }
    void DialogUtil.showRemindDialog(
      `确定要删除这${chosen.size}个别名吗？`,
      (dialog) => dialog.close(),
      async (dialog) => {
        const ids = [...chosen].flatMap((name) => (name.id === null ? [] : [name.id]));
        if (ids.length > 0) {
          const reply = await HttpUtils.removeRecycleRoleAlias({
            dramaId: args.dramaId,
            roleId: args.roleId,
            roleNameIdList: ids,
          });
          if (!accepted(reply)) return;
          ToastUtil.show('删除别名成功');
        }
        dialog.close();
        dropChosen();
        if (ids.length > 0) await refreshAfterRoleChange();
        XRouter.pop();
      },
      '提示',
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

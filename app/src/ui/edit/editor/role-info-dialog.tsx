import type { RoleItem } from '@studio/protocol/records/role';
import { DialogUtil } from '../../../utils/dialog-util';
import { roleNameText } from './role-marking';
import './role-info-dialog.css';

const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' };

/** "角色信息": a role's full name, description, CV and sex; closed by its close mark or a tap outside. */
export function roleInfoDialog(role: RoleItem): void {
  const rows: [string, string][] = [
    ['描述', role.remark || '无'],
    ['CV', role.memberName || '未绑定'],
    ['性别', SEX_TEXT[role.sex ?? 0] ?? '未知'],
  ];
  DialogUtil.showXDialog(
    () => (
      <div className="role-info" data-testid="role-info">
        <div className="role-info__name">{roleNameText(role)}</div>
        {rows.map(([label, value]) => (
          <div className="role-info__row" key={label}>
            <span className="role-info__label">{label}</span>
            <span>{value}</span>
          </div>
        ))}
      </div>
    ),
    '角色信息',
    { confirmOff: false },
  );
}

/** The dialog for the role whose marking the script page reports tapped; nothing when the role is not listed. */
export function showTappedRoleInfo(
  roles: readonly RoleItem[] | null | undefined,
  tapped: { roleId?: string | null } | null | undefined,
): void {
  const role = roles?.find((item) => item.id === tapped?.roleId);
  if (role) roleInfoDialog(role);
}

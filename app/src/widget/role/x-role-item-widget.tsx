import { DEFAULT_STYLE_TEXT } from '@studio/protocol/records/editor-rules';
import type { RoleItem } from '@studio/protocol/records/role';
import type { ReactNode } from 'react';
import { memberNameText, sexText } from '../../ui/role/role-texts';
import { StringUtil } from '../../utils/string-util';
import { XRoleTextWidget } from '../text-style/x-role-text-widget';
import './role-widgets.css';

/** Light grey of a CV who has left the drama. */
export const LEFT_MEMBER_COLOR = '#D8D8D8';

/** A role as a card: its sex chip in its style, its title, description, CV and line count. */
export function XRoleItemWidget({
  role,
  menu,
  onTap,
}: {
  role: RoleItem;
  menu?: ReactNode;
  onTap?: () => void;
}): ReactNode {
  if (!role.style) role.style = DEFAULT_STYLE_TEXT;
  const title = StringUtil.roleTitle(role.age, role.aliasName, role.mainRoleName?.name ?? '');
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the menu button, which a button cannot
    <div
      className="x-role-item"
      role="button"
      tabIndex={0}
      data-testid="role-card"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap?.();
      }}
    >
      <div className="x-role-item__row">
        <XRoleTextWidget text={sexText(role.sex)} style={role.style} />
        <span className="x-role-item__title">{title}</span>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the menu's taps off the card */}
        <span
          className="x-role-item__menu"
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
        >
          {menu}
        </span>
      </div>
      <div className="x-role-item__line">
        <span className="x-role-item__label">描述</span>
        <span className="x-role-item__text">{role.remark ?? ''}</span>
      </div>
      <div className="x-role-item__line">
        <span className="x-role-item__label">CV</span>
        <span
          className="x-role-item__text"
          data-testid="role-card-cv"
          style={role.memberStatus === 'left' ? { color: LEFT_MEMBER_COLOR } : undefined}
        >
          {memberNameText(role.memberName)}
        </span>
        <span className="x-role-item__lines">台词{role.linesNum ?? 0}句</span>
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import { styleTextCss } from './text-style';

export interface XRoleTextWidgetProps {
  text: string;
  /** A style text; missing, empty or unreadable draws black on white. */
  style: string | null | undefined;
  fontSize?: number;
}

/** A role's name (or any short text) drawn as a chip in the role's style. */
export function XRoleTextWidget({ text, style, fontSize = 14 }: XRoleTextWidgetProps): ReactNode {
  return (
    <span
      className="x-role-text"
      data-testid="role-chip"
      style={{ ...styleTextCss(style), fontSize, padding: '1px 6px', borderRadius: 4, whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}

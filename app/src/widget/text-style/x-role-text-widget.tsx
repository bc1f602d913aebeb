import type { ReactNode } from 'react';
import { styleTextCss } from './text-style';

export interface XRoleTextWidgetProps {
  text: string;
  /** A style text; missing, empty or unreadable draws black on white. */
  style: string | null | undefined;
  fontSize?: number;
  /** A smaller text after the first, in the same style; not shown when empty. */
  secondText?: string;
}

/** A role's name (or any short text) drawn as a chip in the role's style. */
export function XRoleTextWidget({ text, style, fontSize = 14, secondText }: XRoleTextWidgetProps): ReactNode {
  return (
    <span
      className="x-role-text"
      data-testid="role-chip"
      style={{ ...styleTextCss(style), fontSize, padding: '1px 6px', borderRadius: 4, whiteSpace: 'nowrap' }}
    >
      {text}
      {secondText ? <span style={{ marginLeft: 5, fontSize: fontSize - 2 }}>{secondText}</span> : null}
    </span>
  );
}

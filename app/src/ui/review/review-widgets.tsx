import type { ReviewHistory, ReviewRecord } from '@studio/protocol/records/review';
import type { RoleItem } from '@studio/protocol/records/role';
import { InformationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { XRoleTextWidget } from '../../widget/text-style/x-role-text-widget';
import { MAIN_ROLE_ID, statusDotColor } from './review-vocabulary';
import './review.css';

/**
 * A member's round avatar: an empty square of the same size for a member shown without one (type 1), a
 * grey disc when the member has no picture, greyed once the member left.
 */
export function MemberAvatar({
  icon,
  memberType,
  size,
  left = false,
}: {
  icon: string | null;
  memberType: number | null;
  size: number;
  left?: boolean;
}): ReactNode {
  const box = { width: size, height: size };
  if (memberType === 1) return <span className="review-avatar review-avatar--none" style={box} />;
  const greyed = left ? ' review-avatar--left' : '';
  return icon ? (
    <img className={`review-avatar${greyed}`} style={box} src={icon} alt="" />
  ) : (
    <span className={`review-avatar review-avatar--default${greyed}`} style={box} />
  );
}

/** The card's status dot, or the space that stands in its place for a record not yet processed. */
export function StatusDot({ status }: { status: string | null }): ReactNode {
  const color = statusDotColor(status);
  if (color === null) return <span className="review-card__dot-space" />;
  return <span className="review-card__dot" data-testid="review-status-dot" style={{ background: color }} />;
}

function SunIcon(): ReactNode {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" fill="#FCA130" aria-hidden="true">
      <circle cx="12" cy="12" r="5" />
      <path d="M11 1h2v4h-2zM11 19h2v4h-2zM1 11h4v2H1zM19 11h4v2h-4zM4.2 5.6l1.4-1.4 2.8 2.8-1.4 1.4zM15.6 17l1.4-1.4 2.8 2.8-1.4 1.4zM4.2 18.4l2.8-2.8 1.4 1.4-2.8 2.8zM15.6 7l2.8-2.8 1.4 1.4-2.8 2.8z" />
    </svg>
  );
}

/** The style text of the record's role: that of the last role of the list with its id, "" when none. */
export function roleStyleOf(roles: readonly RoleItem[], roleId: string | null): string {
  let style = '';
  for (const role of roles) if (role.id === roleId) style = role.style ?? '';
  return style;
}

/**
 * The record's role: narration as a grey chip (a tap jumps to the line with highlight), any other role
 * in its own text style.
 */
export function RoleCell({
  record,
  roles,
  onNarrationTap,
}: {
  record: ReviewRecord;
  roles: readonly RoleItem[];
  onNarrationTap: () => void;
}): ReactNode {
  const name = record.roleName ?? '';
  if (record.roleId === MAIN_ROLE_ID) {
    return (
      <button
        type="button"
        className="review-card__narration"
        data-testid="review-narration-chip"
        onClick={(event) => {
          event.stopPropagation();
          onNarrationTap();
        }}
      >
        {name}
        <SunIcon />
      </button>
    );
  }
  const style = roleStyleOf(roles, record.roleId);
  if (style === '') return <span style={{ fontSize: 13 }}>{name}</span>;
  return <XRoleTextWidget text={name} style={style} fontSize={13} />;
}

/** The line a record is filed on, after an information mark. */
export function RecordLine({ text, oneLine = false }: { text: string; oneLine?: boolean }): ReactNode {
  return (
    <div className={`review-line${oneLine ? ' review-line--one' : ''}`} data-testid="review-line">
      <InformationCircleOutline className="review-line__icon" fontSize={16} />
      <span className="review-line__text">{text}</span>
    </div>
  );
}

/** The history of a record: who did what when, in the order received, under a bold header. */
export function HistoryTable({ history }: { history: readonly ReviewHistory[] | null }): ReactNode {
  return (
    <table className="review-history">
      <thead>
        <tr>
          <th className="review-history__who">成员</th>
          <th className="review-history__what">操作</th>
          <th>时间</th>
        </tr>
      </thead>
      <tbody>
        {(history ?? []).map((entry, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the history has no ids and never reorders
          <tr key={at} data-testid="review-history-row">
            <td className="review-history__who">{entry.uName ?? ''}</td>
            <td className="review-history__what">{entry.action ?? ''}</td>
            <td>{entry.time ?? ''}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

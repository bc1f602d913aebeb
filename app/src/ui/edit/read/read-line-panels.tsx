import type { ReadRoleInfo, ReadRoleMemberInfo } from '@studio/protocol/records/editor';
import { styleTextOrDefault } from '@studio/protocol/records/editor-rules';
import { CloseOutline } from 'antd-mobile-icons';
import DOMPurify from 'dompurify';
import type { ReactNode } from 'react';
import { XRoleTextWidget } from '../../../widget/text-style/x-role-text-widget';
import { lineChipText } from './read-rules';

/** Line HTML from the page, reduced to text-level markup before it is shown. */
function safeLineHtml(txt: string | null): string {
  return DOMPurify.sanitize(txt ?? '', {
    ALLOWED_TAGS: ['mark', 'span', 'ruby', 'rt', 'rp', 'br', 'b', 'i', 'u', 's', 'strong', 'em'],
    ALLOWED_ATTR: ['class'],
  });
}

export function PanelHeader({ title, onClose }: { title: string; onClose: () => void }): ReactNode {
  return (
    <div className="read-panel__header">
      <span className="read-panel__title">{title}</span>
      <button type="button" className="read-panel__close" aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
    </div>
  );
}

/** One line: its text, and under it a chip in the role's style. A line without style gets the default. */
export function LineCard({ line, onTap }: { line: ReadRoleInfo; onTap: (lid: string) => void }): ReactNode {
  line.style = styleTextOrDefault(line.style);
  return (
    <button
      type="button"
      className="read-line-card"
      data-testid="line-card"
      onClick={() => onTap(line.lid ?? '')}
    >
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above */}
      <div className="read-line-card__txt" dangerouslySetInnerHTML={{ __html: safeLineHtml(line.txt) }} />
      <div className="read-line-card__chip">
        <XRoleTextWidget text={lineChipText(line)} style={line.style} fontSize={12} />
      </div>
    </button>
  );
}

export interface GroupLinePanelProps {
  title: string;
  groups: readonly ReadRoleMemberInfo[];
  onClose: () => void;
  onTapLine: (lid: string) => void;
  /** The selected group, kept by the opener while the panel holds its slot. */
  selected: number;
  onSelect: (index: number) => void;
}

/** Lines grouped by CV or by role: a two-column grid of the groups, then the selected group's lines. */
export function GroupLinePanel({
  title,
  groups,
  onClose,
  onTapLine,
  selected,
  onSelect,
}: GroupLinePanelProps): ReactNode {
  const list = groups[selected]?.list ?? [];
  return (
    <div className="read-panel" data-testid="group-line-panel">
      <PanelHeader title={title} onClose={onClose} />
      <div className="read-panel__body">
        <div className="read-group-grid">
          {groups.map((group, index) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the groups never change while shown
              key={`${group.id ?? ''}-${index}`}
              className={`read-group-grid__name${index === selected ? ' is-selected' : ''}${
                index === groups.length - 1 && groups.length % 2 === 1 ? ' is-wide' : ''
              }`}
              onClick={() => onSelect(index)}
            >
              {group.name ?? ''}
            </button>
          ))}
        </div>
        {list.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lists never change while shown, and lids may repeat
          <LineCard key={`${line.lid ?? ''}-${index}`} line={line} onTap={onTapLine} />
        ))}
      </div>
    </div>
  );
}

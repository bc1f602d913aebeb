/*
 * Draws one chapter as a card and supplies its icons. The texts and the choice of icon come from
 * catalogue-rules; the code here only maps them to elements. The mark, menu and state icon are
 * slots filled by the page, which is how the edit and reading forms share the same card.
 */
import type { CatalogueList } from '@studio/protocol/records/chapter';
import { CheckCircleFill, PhoneFill, UserOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { linesText, type RowIcon, rolesText, rowIcon, rowTitle } from './catalogue-rules';

const GREEN = '#00B578';
const RED = '#FF5428';

/**
 * Hidden from screen readers because the wrapper in StateIcon carries the label.
 */
function Computer({ color }: { color: string }): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M4 5h16v10H4zM2 17h20v2H2z" />
    </svg>
  );
}

function Hand(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill={GREEN} aria-hidden="true">
      <path d="M8 11V4.5a1.5 1.5 0 0 1 3 0V10h1V3.5a1.5 1.5 0 0 1 3 0V10h1V5.5a1.5 1.5 0 0 1 3 0V15a7 7 0 0 1-12.6 4.2L3 15.6a1.5 1.5 0 0 1 2.4-1.8L8 16z" />
    </svg>
  );
}

/**
 * Carries its own label, since it is placed in a row as a bare mark without the StateIcon wrapper.
 */
export function Headphones(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill={GREEN} aria-label="已审听">
      <path d="M12 3a9 9 0 0 0-9 9v7a2 2 0 0 0 2 2h2v-8H5v-1a7 7 0 0 1 14 0v1h-2v8h2a2 2 0 0 0 2-2v-7a9 9 0 0 0-9-9z" />
    </svg>
  );
}

/**
 * The Record type requires an entry for each non-null RowIcon, so adding a state in the rules
 * fails the type check until it has a label and a node here.
 */
const ICONS: Record<Exclude<RowIcon, null>, { label: string; node: ReactNode }> = {
  complete: { label: '已完成', node: <CheckCircleFill color={GREEN} fontSize={16} /> },
  otherComputer: { label: '他人电脑端编辑中', node: <Computer color={RED} /> },
  otherPhone: { label: '他人手机端编辑中', node: <PhoneFill color={RED} fontSize={16} /> },
  ownComputer: { label: '本人电脑端编辑中', node: <Computer color={GREEN} /> },
  ownPerson: { label: '本人编辑中', node: <UserOutline color={RED} fontSize={16} /> },
  hand: { label: '手动画本', node: <Hand /> },
};

/**
 * A null from rowIcon means no state to show, and the wrapper is left out too, so no empty
 * labelled image remains.
 */
export function StateIcon({ row }: { row: CatalogueList }): ReactNode {
  const icon = rowIcon(row);
  if (icon === null) return null;
  return (
    <span className="catalogue-row__icon" role="img" aria-label={ICONS[icon].label} data-icon={icon}>
      {ICONS[icon].node}
    </span>
  );
}

export interface CatalogueRowProps {
  row: CatalogueList;
  /**
   * Whether a CV filter is applied; it is handed to linesText and rolesText, which word the counts
   * accordingly.
   */
  cvApplied: boolean;
  /** After the title: the completion or review mark of the reading forms. */
  mark?: ReactNode;
  /** The row menu of the edit form. */
  menu?: ReactNode;
  /** The state icon of the edit form at the end of the counts. */
  icon?: ReactNode;
  /**
   * Runs on a click anywhere on the card, so controls placed in a slot must stop their own clicks
   * from bubbling.
   */
  onOpen: () => void;
}

/** One chapter card: the title, and the lines, words and roles. */
export function CatalogueRow({ row, cvApplied, mark, menu, icon, onOpen }: CatalogueRowProps): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holding its own menu button
    <div
      className="catalogue-row"
      role="button"
      tabIndex={0}
      data-chapter-id={row.id ?? ''}
      onClick={onOpen}
      onKeyDown={(event) => {
        // A div does not turn Enter into a click as a real button does, so the key is handled by
        // hand.
        if (event.key === 'Enter') onOpen();
      }}
    >
      <div className="catalogue-row__head">
        <span className="catalogue-row__title">{rowTitle(row)}</span>
        {mark}
        {menu}
      </div>
      <div className="catalogue-row__counts">
        <span>{linesText(row, cvApplied)}</span>
        <span>{`${row.wordage ?? 0}字`}</span>
        <span>{rolesText(row, cvApplied)}</span>
        {icon}
      </div>
    </div>
  );
}

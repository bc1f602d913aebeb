/*
 * Draws the add-bookmark panel from its props alone: the parent holds the typed name and gets each
 * change through `onName`.
 */
import type { ReactNode } from 'react';
import { PanelHeader } from '../read/read-line-panels';

/**
 * Limits typing only; a longer proposal reaches `onAdd` uncut.
 */
export const BOOKMARK_NAME_MAX = 15;

/** The new bookmark: a name (the page's proposal when left empty) and "添加". */
export function BookmarkPanel({
  proposal,
  name,
  onName,
  onAdd,
  onClose,
}: {
  proposal: string;
  name: string;
  onName: (name: string) => void;
  onAdd: (name: string) => void;
  onClose: () => void;
}): ReactNode {
  // Only an exactly empty name falls back to the proposal; spaces count as a name.
  return (
    <div className="read-panel settings-panel" data-testid="bookmark-panel">
      <PanelHeader title="添加书签" onClose={onClose} />
      <input
        className="bookmark-panel__name"
        aria-label="书签名称"
        maxLength={BOOKMARK_NAME_MAX}
        placeholder={proposal}
        value={name}
        onChange={(event) => onName(event.target.value)}
      />
      <button type="button" className="settings-save" onClick={() => onAdd(name === '' ? proposal : name)}>
        添加
      </button>
    </div>
  );
}

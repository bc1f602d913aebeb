import { Badge, Popover } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import type { ReactElement, ReactNode } from 'react';

const ON = '#1B6CFC';
const OFF = '#5E6D82';

export interface MenuEntry {
  key: string;
  text: string;
  /** Set for an entry that carries a switch: blue while on, grey while off. */
  on?: boolean;
  run: () => void;
}

function Menu({
  entries,
  placement,
  children,
}: {
  entries: readonly MenuEntry[];
  placement: 'top' | 'bottom-end';
  children: ReactElement;
}): ReactNode {
  return (
    <Popover.Menu
      actions={entries.map((entry) => ({
        key: entry.key,
        text: <span style={{ color: entry.on ? ON : OFF }}>{entry.text}</span>,
      }))}
      trigger="click"
      placement={placement}
      onAction={(action) => entries.find((entry) => entry.key === action.key)?.run()}
    >
      {children}
    </Popover.Menu>
  );
}

export interface BottomBarActions {
  undo: () => void;
  redo: () => void;
  roles: () => void;
  lines: () => void;
  doubleAside: () => void;
}

/** The row of commands under the script; the last cell opens the settings menu. */
export function EditorBottomBar({
  actions,
  settings,
}: {
  actions: BottomBarActions;
  settings: readonly MenuEntry[];
}): ReactNode {
  return (
    <div className="browser-read__tabs editor-bottom-bar">
      <button type="button" onClick={actions.undo}>
        撤回
      </button>
      <button type="button" onClick={actions.redo}>
        恢复
      </button>
      <button type="button" onClick={actions.roles}>
        角色
      </button>
      <button type="button" onClick={actions.lines}>
        台词
      </button>
      <button type="button" onClick={actions.doubleAside}>
        双旁白
      </button>
      <Menu entries={settings} placement="top">
        <button type="button">设置</button>
      </Menu>
    </div>
  );
}

/** The app bar's "more" menu, with a dot while the member has reviews to do. */
export function EditorMoreMenu({ entries, dot }: { entries: readonly MenuEntry[]; dot: boolean }): ReactNode {
  return (
    <Menu entries={entries} placement="bottom-end">
      <button type="button" className="browser-edit__more" aria-label="更多">
        <Badge content={dot ? Badge.dot : null}>
          <MoreOutline fontSize={20} color={ON} />
        </Badge>
      </button>
    </Menu>
  );
}

/*
 * Draws the editor's command row and its "more" menu from lists of tools given by the caller. Both
 * components pass the caller's `context` untouched to the tools, and both open their entries
 * through the shared `Menu`. No state is kept here: colours, texts and the dot are worked out at
 * each render, so the caller must render again when they change.
 */
import { Badge, Popover } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import type { ReactElement, ReactNode } from 'react';
import type { BarTool, MenuTool } from './tools/tool-types';

const ON = '#1B6CFC';
const OFF = '#5E6D82';

/**
 * A chosen action is traced back to its entry by `id`, so ids must be unique within one list; with
 * a duplicate the first entry would run. An entry without `on` is drawn in the `OFF` colour.
 */
function Menu<C>({
  entries,
  context,
  placement,
  children,
}: {
  entries: readonly MenuTool<C>[];
  context: C;
  placement: 'top' | 'bottom-end';
  children: ReactElement;
}): ReactNode {
  return (
    <Popover.Menu
      actions={entries.map((entry) => ({
        key: entry.id,
        text: (
          <span style={{ color: entry.on?.(context) ? ON : OFF }}>
            {typeof entry.text === 'string' ? entry.text : entry.text(context)}
          </span>
        ),
      }))}
      trigger="click"
      placement={placement}
      onAction={(action) => entries.find((entry) => entry.id === action.key)?.run(context)}
    >
      {children}
    </Popover.Menu>
  );
}

/** The row of commands under the script; the last cell opens the settings menu. */
export function EditorBottomBar<C>({
  tools,
  settings,
  context,
}: {
  tools: readonly BarTool<C>[];
  settings: readonly MenuTool<C>[];
  context: C;
}): ReactNode {
  return (
    <div className="browser-read__tabs editor-bottom-bar">
      {tools.map((tool) => (
        <button key={tool.id} type="button" onClick={() => tool.run(context)}>
          {tool.label}
        </button>
      ))}
      <Menu entries={settings} context={context} placement="top">
        <button type="button">设置</button>
      </Menu>
    </div>
  );
}

/** The app bar's "more" menu, with a dot while the member has reviews to do. */
export function EditorMoreMenu<C>({
  entries,
  context,
  dot,
}: {
  entries: readonly MenuTool<C>[];
  context: C;
  dot: boolean;
}): ReactNode {
  // A null `content` leaves the icon without a badge.
  return (
    <Menu entries={entries} context={context} placement="bottom-end">
      <button type="button" className="browser-edit__more" aria-label="更多">
        <Badge content={dot ? Badge.dot : null}>
          <MoreOutline fontSize={20} color={ON} />
        </Badge>
      </button>
    </Menu>
  );
}

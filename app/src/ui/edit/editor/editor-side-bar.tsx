import type { ReactNode } from 'react';
import { type SideEntry, type SideMode, sideEntriesOf } from './tools/tool-types';

function heightOf(label: string): number {
  const lines = label.split('\n').length;
  return lines === 3 ? 60 : lines === 2 ? 50 : 35;
}

function SideItem<C>({
  entry,
  mode,
  context,
}: {
  entry: SideEntry<C>;
  mode: SideMode;
  context: C;
}): ReactNode {
  if (entry.kind === 'divider') return <hr className="editor-side-bar__divider" />;
  if (entry.kind === 'gap') return <div className="editor-side-bar__gap" />;
  if (entry.kind === 'heading') {
    return (
      <div className="editor-side-bar__heading" style={{ height: 25 }}>
        {entry.label}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="editor-side-bar__button"
      style={{ height: heightOf(entry.label) }}
      aria-label={entry.name ?? entry.label.replaceAll('\n', '')}
      aria-pressed={entry.pressedIn === undefined ? undefined : entry.pressedIn === mode}
      onClick={() => entry.run(context)}
    >
      {entry.label}
    </button>
  );
}

/** The column of tools beside the script: the entries of the registry that name the mode. */
export function EditorSideBar<C>({
  mode,
  tools,
  context,
}: {
  mode: SideMode;
  tools: readonly SideEntry<C>[];
  context: C;
}): ReactNode {
  return (
    <nav className="editor-side-bar" aria-label="工具栏" data-testid="side-bar" data-mode={mode}>
      {sideEntriesOf(tools, mode).map((entry, index) => (
        <SideItem
          // The marks between the buttons have nothing of their own; the column is rebuilt whole for each mode.
          key={entry.kind === 'tool' ? entry.id : index}
          entry={entry}
          mode={mode}
          context={context}
        />
      ))}
    </nav>
  );
}

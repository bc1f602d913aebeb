import { Fragment, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

interface Entry {
  id: number;
  node: ReactNode;
}

let entries: readonly Entry[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): readonly Entry[] => entries;

/**
 * Shows `node` above the pages until the returned function is called. Inside a mounted `OverlayHost` the
 * node sees the app's context (its models); without one it gets a root of its own.
 */
export function mountOverlay(node: ReactNode): () => void {
  if (hosts > 0) {
    const id = nextId++;
    entries = [...entries, { id, node }];
    notify();
    return () => {
      entries = entries.filter((entry) => entry.id !== id);
      notify();
    };
  }
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(node);
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    // Not while React may be rendering: the call usually comes from an animation's end.
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, 0);
  };
}

/** Where dialogs, sheets and pickers render, inside the app's providers. */
export function OverlayHost() {
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  }, []);
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {list.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
    </>
  );
}

import { Mask } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { FadingCircle } from '../widget/fading-circle';
import { OverlayHost } from '../widget/overlay-host';
import '../widget/widget.css';

let count = 0;
const listeners = new Set<() => void>();

function setCount(next: number): void {
  if (next === count) return;
  count = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): boolean => count > 0;

/**
 * The global loading overlay, counted: it stays up until every showing has been released, so one call
 * that ends does not uncover the page while another still runs.
 *
 * - Code that shows it around its own work keeps the function `show()` returns and calls it once when
 *   done (calling it again does nothing).
 * - The HTTP client, which shows it on a request and hides it on the reply, calls `dismiss()` once per
 *   reply of a request that showed it, and never for one that did not.
 */
export const Loading = {
  show(): () => void {
    setCount(count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      Loading.dismiss();
    };
  },

  /** Releases one showing; the overlay goes when none is left. */
  dismiss(): void {
    if (count > 0) setCount(count - 1);
  },

  get isShowing(): boolean {
    return count > 0;
  },
};

/**
 * Hosts the loading overlay and, below it, the dialogs (so their content sees the app's providers).
 * The root app mounts it once, above the pages.
 */
export function LoadingHost() {
  const showing = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      <OverlayHost />
      {/* No mask colour, but it takes every touch; a tap on it does nothing. */}
      <Mask visible={showing} color="transparent" destroyOnClose style={{ '--z-index': '2000' }}>
        <div className="x-loading-overlay" role="progressbar">
          <div className="x-loading-overlay__panel">
            <FadingCircle size={45} color="#FFFFFF" />
          </div>
        </div>
      </Mask>
    </>
  );
}

import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Obs, useObs } from '../provider/obs';
import { mountOverlay } from './overlay-host';
import './widget.css';

interface Shown {
  text: string;
  value: number;
}

/**
 * The progress form of the loading overlay: a status text and a bar. It shows above the loading mask,
 * which takes the touches meanwhile, so it takes none itself.
 */
export interface XProgressOverlay {
  /** Shows `text` and the share `value` (0 to 1; anything outside is held to that range). */
  show(text: string, value: number): void;
  dismiss(): void;
  readonly isShowing: boolean;
}

function ProgressPanel({ label, shown }: { label: string; shown: Obs<Shown | null> }): ReactNode {
  const current = useObs(shown);
  if (!current) return null;
  const fraction = Math.min(Math.max(current.value, 0), 1);
  return createPortal(
    <div
      className="x-progress-overlay"
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className="x-progress-overlay__panel">
        <span className="x-progress-overlay__text">{current.text}</span>
        <div className="x-progress-overlay__track">
          <div className="x-progress-overlay__bar" style={{ width: `${fraction * 100}%` }} />
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** One road's progress overlay; `label` names its bar for assistive technology. */
export function createProgressOverlay(label: string): XProgressOverlay {
  const shown = new Obs<Shown | null>(null);
  let unmount: (() => void) | null = null;
  return {
    show(text, value) {
      shown.value = { text, value };
      unmount ??= mountOverlay(<ProgressPanel label={label} shown={shown} />);
    },
    dismiss() {
      shown.value = null;
      unmount?.();
      unmount = null;
    },
    get isShowing() {
      return shown.value !== null;
    },
  };
}

import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Obs, useObs } from '../../../provider/obs';
import { mountOverlay } from '../../../widget/overlay-host';
import '../../../widget/widget.css';
import './delivery.css';

/**
 * The text of a download's progress: received / total as a percentage with two decimals ("37.50%"); null
 * while the total is unknown or zero, when the bar runs without a figure.
 */
export function progressText(received: number, total: number): string | null {
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(received)) return null;
  const share = Math.min(Math.max(received, 0), total) / total;
  return `${(share * 100).toFixed(2)}%`;
}

interface Shown {
  received: number;
  total: number;
}

function ProgressPanel({ shown }: { shown: Obs<Shown | null> }): ReactNode {
  const current = useObs(shown);
  if (!current) return null;
  const text = progressText(current.received, current.total);
  const fraction = text === null ? null : Math.min(current.received / current.total, 1);
  return createPortal(
    <div
      className="x-progress-overlay"
      role="progressbar"
      aria-label="下载进度"
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      data-testid="download-progress"
    >
      <div className="x-progress-overlay__panel">
        <span className="x-progress-overlay__text">{text ?? '下载中…'}</span>
        <div className="x-progress-overlay__track">
          {fraction === null ? (
            <div className="x-progress-overlay__bar download-progress__bar--running" />
          ) : (
            <div className="x-progress-overlay__bar" style={{ width: `${fraction * 100}%` }} />
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** The progress display of one download, over the loading overlay while the object store delivers. */
export function downloadProgress(): {
  report: (received: number, total: number) => void;
  dismiss: () => void;
} {
  const shown = new Obs<Shown | null>(null);
  let unmount: (() => void) | null = null;
  return {
    report(received, total) {
      shown.value = { received, total };
      unmount ??= mountOverlay(<ProgressPanel shown={shown} />);
    },
    dismiss() {
      shown.value = null;
      unmount?.();
      unmount = null;
    },
  };
}

import { ProgressBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Obs, useObs } from '../../provider/obs';
import { mountOverlay } from '../../widget/overlay-host';

export interface Progress {
  text: string;
  /** From 0 to 1. */
  value: number;
}

const current = new Obs<Progress | null>(null);
let unmount: (() => void) | null = null;

function ProgressPanel(): ReactNode {
  const progress = useObs(current);
  if (!progress) return null;
  return createPortal(
    <div className="upload-progress" role="progressbar" aria-valuenow={Math.round(progress.value * 100)}>
      <div className="upload-progress__panel">
        <div className="upload-progress__text">{progress.text}</div>
        <ProgressBar percent={progress.value * 100} style={{ '--fill-color': '#FFFFFF' }} />
      </div>
    </div>,
    document.body,
  );
}

/**
 * The progress of an upload over the loading overlay: a status text and a bar. It shows while the
 * overlay takes the touches, so it takes none itself.
 */
export const UploadProgress = {
  show(progress: Progress): void {
    current.value = progress;
    unmount ??= mountOverlay(<ProgressPanel />);
  },

  dismiss(): void {
    current.value = null;
    unmount?.();
    unmount = null;
  },
};

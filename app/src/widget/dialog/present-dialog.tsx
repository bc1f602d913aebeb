import { Component, type ErrorInfo, type ReactNode, Suspense, useEffect, useState } from 'react';
import { reportError } from '../../global/monitor';
import { logger } from '../../utils/logger';
import { mountOverlay } from '../overlay-host';

/** What a dialog's content and callbacks get: the means to close it. */
export interface DialogContext {
  close(): void;
}

export interface PresentedDialog extends DialogContext {
  /** Resolves once the dialog is off the screen. */
  readonly closed: Promise<void>;
}

interface Frame {
  visible: boolean;
  close(): void;
  afterClose(): void;
}

interface PresenterState {
  visible: boolean;
  setVisible: ((visible: boolean) => void) | null;
}

/** A dialog that cannot render (its parts could not be fetched, say) goes away instead of taking the app down. */
class DialogErrorBoundary extends Component<
  { onError: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error({ dialog: 'render failed', error, componentStack: info.componentStack });
    reportError(error);
    // Not while React is committing: the overlay it sits in unmounts.
    setTimeout(this.props.onError, 0);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

// Holds whether the dialog shows; a close that comes before the first render is kept in `state`. The content
// may be fetched on first use: nothing shows until it is.
function Presenter({
  state,
  render,
  onError,
}: {
  state: PresenterState;
  render: (visible: boolean) => ReactNode;
  onError: () => void;
}) {
  const [shown, setShown] = useState(state.visible);
  useEffect(() => {
    state.setVisible = setShown;
    if (!state.visible) setShown(false);
    return () => {
      state.setVisible = null;
    };
  }, [state]);
  return (
    <DialogErrorBoundary onError={onError}>
      <Suspense fallback={null}>{render(shown)}</Suspense>
    </DialogErrorBoundary>
  );
}

// Longer than any hide animation: a dialog whose animation never reports its end still goes away.
const CLOSE_FALLBACK_MS = 1000;

interface OpenDialog {
  dialog: PresentedDialog;
  state: PresenterState;
  dismissible: boolean;
}

export interface PresentOptions {
  /** Whether the back key and Escape close it (true unless said otherwise); a tap outside is the frame's own. */
  dismissible?: boolean;
}

const openDialogs: OpenDialog[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape' && dismissTopDialog()) event.preventDefault();
}

/**
 * The back key for the dialog on top: closes it, or leaves it open when it may not be dismissed. True when a
 * dialog took the key; false when no dialog is open (or all are closing).
 */
export function dismissTopDialog(): boolean {
  const top = openDialogs.findLast((open) => open.state.visible);
  if (!top) return false;
  if (top.dismissible) top.dialog.close();
  return true;
}

/** Whether a dialog is on the screen and not on its way out. */
export function isDialogShowing(): boolean {
  return openDialogs.some((open) => open.state.visible);
}

/**
 * Puts a dialog on the screen. `render` gets `visible` (false once closing starts, so the dialog can
 * animate out), `close`, and `afterClose`, which the dialog calls when its hide animation has ended.
 */
export function presentDialog(
  render: (frame: Frame) => ReactNode,
  { dismissible = true }: PresentOptions = {},
): PresentedDialog {
  const state: PresenterState = { visible: true, setVisible: null };
  let finished = false;
  let unmount: () => void = () => {};
  let finishClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    finishClosed = resolve;
  });

  const afterClose = () => {
    if (finished) return;
    finished = true;
    const index = openDialogs.findIndex((open) => open.dialog === dialog);
    if (index >= 0) openDialogs.splice(index, 1);
    if (openDialogs.length === 0) window.removeEventListener('keydown', onKeyDown);
    unmount();
    finishClosed();
  };

  const dialog: PresentedDialog = {
    close() {
      if (!state.visible || finished) return;
      state.visible = false;
      state.setVisible?.(false);
      setTimeout(afterClose, CLOSE_FALLBACK_MS);
    },
    closed,
  };

  if (openDialogs.length === 0) window.addEventListener('keydown', onKeyDown);
  openDialogs.push({ dialog, state, dismissible });
  try {
    unmount = mountOverlay(
      <Presenter
        state={state}
        render={(visible) => render({ visible, close: dialog.close, afterClose })}
        onError={afterClose}
      />,
    );
  } catch (error) {
    afterClose();
    throw error;
  }
  return dialog;
}

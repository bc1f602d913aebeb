export interface ToastOptions {
  /** How long the toast stays, in milliseconds. */
  duration?: number;
  /**
   * The steps of one action that each report (an import: uploaded, then split) share a group: a toast takes
   * the place of its group's toast still showing instead of stacking under it.
   */
  group?: string;
}

const DEFAULT_DURATION_MS = 2000;
const FADE_MS = 250;
const EMPTY_TEXT = '显示消息为空';
const HTTP_ERROR_TEXT = '网络请求失败';

let layer: HTMLDivElement | null = null;

interface Shown {
  element: HTMLDivElement;
  text: string;
  group: string | undefined;
  timer?: ReturnType<typeof setTimeout>;
}

const showingOfGroup = new Map<string, Shown>();
const showingOfText = new Map<string, Shown>();

// Toasts sit in the middle of the screen above everything, and touches go through them to the page.
function toastLayer(): HTMLDivElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.setAttribute('aria-live', 'polite');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    pointerEvents: 'none',
    zIndex: '3000',
  });
  document.body.appendChild(layer);
  return layer;
}

function forget(shown: Shown): void {
  if (showingOfText.get(shown.text) === shown) showingOfText.delete(shown.text);
  if (shown.group !== undefined && showingOfGroup.get(shown.group) === shown)
    showingOfGroup.delete(shown.group);
}

function remove(shown: Shown): void {
  clearTimeout(shown.timer);
  shown.element.remove();
  forget(shown);
}

function appear(element: HTMLDivElement): void {
  requestAnimationFrame(() => {
    element.style.opacity = '1';
  });
}

/** Fades the toast out once `duration` has passed, and takes it away. */
function scheduleEnd(shown: Shown, duration: number): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    shown.element.style.opacity = '0';
    shown.timer = setTimeout(() => remove(shown), FADE_MS);
  }, duration);
}

function toastElement(text: string): HTMLDivElement {
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.dir = 'ltr';
  // Text, never markup: messages come from the server.
  toast.textContent = text;
  Object.assign(toast.style, {
    maxWidth: '80vw',
    padding: '8px 16px',
    borderRadius: '10px',
    background: 'rgba(0, 0, 0, 0.87)',
    color: '#FFFFFF',
    fontSize: '14px',
    lineHeight: '1.4',
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    opacity: '0',
    transition: `opacity ${FADE_MS}ms ease`,
  });
  return toast;
}

/**
 * Short centred messages. A new toast does not dismiss the one showing, unless both are of one group; a text
 * already showing is not shown twice: it stays, for the time of the new toast.
 */
export const ToastUtil = {
  show(text?: string | null, { duration = DEFAULT_DURATION_MS, group }: ToastOptions = {}): void {
    const message = text ?? EMPTY_TEXT;
    const same = showingOfText.get(message);
    if (same && (group === undefined || same.group === group)) {
      // Told again in its place, afresh: still one toast of the text, and the new telling shows.
      clearTimeout(same.timer);
      const again = toastElement(message);
      same.element.replaceWith(again);
      same.element = again;
      same.timer = scheduleEnd(same, duration);
      appear(again);
      return;
    }
    if (group !== undefined) {
      const ofGroup = showingOfGroup.get(group);
      if (ofGroup) remove(ofGroup);
    }
    const element = toastElement(message);
    toastLayer().appendChild(element);
    const shown: Shown = { element, text: message, group };
    shown.timer = scheduleEnd(shown, duration);
    showingOfText.set(message, shown);
    if (group !== undefined) showingOfGroup.set(group, shown);
    appear(element);
  },

  /** The message of a request that failed on its way. */
  showHttpError(): void {
    ToastUtil.show(HTTP_ERROR_TEXT);
  },
};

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
const showingOfGroup = new Map<string, HTMLDivElement>();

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

/** Short centred messages. A new toast does not dismiss the one showing, unless both are of one group. */
export const ToastUtil = {
  show(text?: string | null, { duration = DEFAULT_DURATION_MS, group }: ToastOptions = {}): void {
    if (group !== undefined) showingOfGroup.get(group)?.remove();
    const toast = document.createElement('div');
    toast.setAttribute('role', 'status');
    toast.dir = 'ltr';
    // Text, never markup: messages come from the server.
    toast.textContent = text ?? EMPTY_TEXT;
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
    toastLayer().appendChild(toast);
    if (group !== undefined) showingOfGroup.set(group, toast);
    requestAnimationFrame(() => {
      toast.style.opacity = '1';
    });
    setTimeout(() => {
      toast.style.opacity = '0';
      setTimeout(() => {
        toast.remove();
        if (group !== undefined && showingOfGroup.get(group) === toast) showingOfGroup.delete(group);
      }, FADE_MS);
    }, duration);
  },

  /** The message of a request that failed on its way. */
  showHttpError(): void {
    ToastUtil.show(HTTP_ERROR_TEXT);
  },
};

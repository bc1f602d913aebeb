import { ToastUtil } from '../toast-util';

/** A toast of the transfers; a headless run (tests in Node) has no page to show it on. */
export function transferToast(text: string): void {
  if (typeof document === 'undefined') return;
  ToastUtil.show(text);
}

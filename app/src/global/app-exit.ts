/**
 * Leaving the app. A browser closes only windows that a script opened; anywhere else the app's document
 * is replaced by a blank page (without a history entry to come back to). Nothing is stored on the way.
 */
export function appExit(): void {
  window.close();
  if (window.closed) return;
  window.location.replace('about:blank');
}

const TAP_X = 5;
const TAP_Y = 300;

function pointerEvent(type: string, down: boolean): Event {
  const init = {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: TAP_X,
    clientY: TAP_Y,
    button: down ? 0 : -1,
    buttons: down ? 1 : 0,
    pointerId: 0,
    pointerType: 'touch',
    isPrimary: true,
    pressure: down ? 1 : 0,
  };
  return typeof PointerEvent === 'function' ? new PointerEvent(type, init) : new MouseEvent(type, init);
}

export const SystemUtil = {
  /**
   * Hands one synthetic touch at (5, 300) to the page's own handlers: pointer over, down, up. No click
   * follows, so it cannot press whatever button happens to sit there.
   */
  simulateClick(): void {
    const target =
      (typeof document.elementFromPoint === 'function' ? document.elementFromPoint(TAP_X, TAP_Y) : null) ??
      document.body;
    target.dispatchEvent(pointerEvent('pointerover', false));
    target.dispatchEvent(pointerEvent('pointerdown', true));
    target.dispatchEvent(pointerEvent('pointerup', false));
  },
};

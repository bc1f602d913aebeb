import { useEffect, useState } from 'react';

/** Below this the visual viewport's shortfall is browser chrome, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

/** Whether the on-screen keyboard is up: the visual viewport, unzoomed, stands well short of the window. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const follow = () =>
      setVisible(viewport.scale === 1 && window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT);
    viewport.addEventListener('resize', follow);
    return () => viewport.removeEventListener('resize', follow);
  }, []);
  return visible;
}

import type { TouchEvent } from 'react';

/** How far from the left edge a swipe may start. */
export const EDGE_PX = 24;
export const SETTLE_MS = 200;

export interface SwipeHandlers {
  onTouchStart(event: TouchEvent<HTMLElement>): void;
  onTouchMove(event: TouchEvent<HTMLElement>): void;
  onTouchEnd(event: TouchEvent<HTMLElement>): void;
}

/**
 * The swipe from the left edge that takes a sliding page back: the page follows the finger; let go beyond a
 * third of its width, it slides out and `release` is asked to pop it (through its back guards); a refusal or
 * a shorter swipe slides it back. `wait` runs a step after the slide.
 */
export function swipeBack(
  release: () => Promise<boolean>,
  wait: (ms: number, run: () => void) => void,
): SwipeHandlers {
  const swipe = { active: false, startX: 0, dx: 0 };
  return {
    onTouchStart(event) {
      const touch = event.touches[0];
      swipe.active = event.touches.length === 1 && touch.clientX <= EDGE_PX;
      swipe.startX = touch.clientX;
      swipe.dx = 0;
    },
    onTouchMove(event) {
      if (!swipe.active) return;
      swipe.dx = Math.max(0, event.touches[0].clientX - swipe.startX);
      const layer = event.currentTarget;
      layer.style.transition = 'none';
      layer.style.transform = `translateX(${swipe.dx}px)`;
    },
    onTouchEnd(event) {
      if (!swipe.active) return;
      swipe.active = false;
      const layer = event.currentTarget;
      const slide = (to: string) => {
        layer.style.transition = `transform ${SETTLE_MS}ms ease-out`;
        layer.style.transform = to;
      };
      if (swipe.dx < layer.clientWidth / 3) {
        slide('');
        return;
      }
      slide('translateX(100%)');
      wait(SETTLE_MS, () => {
        void release().then((popped) => {
          if (!popped) slide('');
        });
      });
    },
  };
}

import { type TouchEvent, type UIEvent, useRef } from 'react';

/** What a list with a load-more footer does as it is scrolled to its end and pulled up there. */
export interface PullUpList {
  loadMore(): unknown;
  /** The finger has pulled this far up since it touched the list at its end. */
  pullUp(distance: number): void;
  releasePull(): void;
}

const atEnd = (box: HTMLDivElement) => box.scrollTop + box.clientHeight >= box.scrollHeight - 2;

/**
 * The scroll and touch handlers of a list's box: scrolled to its end it loads more; a pull-up that starts at
 * its end is reported as it goes and when the finger lets go.
 */
export function usePullUp(list: PullUpList) {
  // Where a pull-up began: the finger's height when it touched the list scrolled to its end.
  const pullStart = useRef<number | null>(null);
  const onTouchEnd = () => {
    if (pullStart.current === null) return;
    pullStart.current = null;
    list.releasePull();
  };
  return {
    onScroll: (event: UIEvent<HTMLDivElement>) => {
      const box = event.currentTarget;
      if (box.scrollTop > 0 && atEnd(box)) void list.loadMore();
    },
    onTouchStart: (event: TouchEvent<HTMLDivElement>) => {
      pullStart.current = atEnd(event.currentTarget) ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (event: TouchEvent<HTMLDivElement>) => {
      const start = pullStart.current;
      const finger = event.touches[0]?.clientY;
      if (start !== null && finger !== undefined) list.pullUp(start - finger);
    },
    onTouchEnd,
    onTouchCancel: onTouchEnd,
  };
}

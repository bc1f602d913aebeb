import { type UIEvent, useRef, useState } from 'react';

/**
 * A header floating over a list that slides away while the list scrolls down and comes back as soon as it
 * scrolls up. Answers whether it is hidden now and the list's scroll handler.
 */
export function useSlidingHeader(): { hidden: boolean; onScroll: (event: UIEvent<HTMLElement>) => void } {
  const [hidden, setHidden] = useState(false);
  const lastTop = useRef(0);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    // At the top, and while a pull bounces past it, the header always shows.
    if (top <= 0) setHidden(false);
    else if (top > lastTop.current) setHidden(true);
    else if (top < lastTop.current) setHidden(false);
    lastTop.current = Math.max(top, 0);
  };
  return { hidden, onScroll };
}

import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

const THUMB_HEIGHT = 48;

/** Where the thumb stands for a list scrolled as `list` is, or null when the list does not scroll. */
function thumbTop(list: HTMLElement): number | null {
  const range = list.scrollHeight - list.clientHeight;
  if (range <= 0) return null;
  return (list.scrollTop / range) * Math.max(list.clientHeight - THUMB_HEIGHT, 0);
}

/**
 * The green thumb at the right of a long list: it follows the list's scrolling, and dragging it scrolls
 * the list over its whole length. Placed in a positioned box that holds the list.
 */
export function ScrollThumb({ list }: { list: RefObject<HTMLElement | null> }): ReactNode {
  const [top, setTop] = useState<number | null>(null);
  const drag = useRef<{ y: number; scrollTop: number } | null>(null);

  // The rows shown change with each drawing of the list; its height with the window's.
  useLayoutEffect(() => {
    if (list.current) setTop(thumbTop(list.current));
  });
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const follow = () => setTop(thumbTop(element));
    element.addEventListener('scroll', follow, { passive: true });
    window.addEventListener('resize', follow);
    return () => {
      element.removeEventListener('scroll', follow);
      window.removeEventListener('resize', follow);
    };
  }, [list]);

  if (top === null) return null;
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const element = list.current;
    if (!element || drag.current === null) return;
    const track = element.clientHeight - THUMB_HEIGHT;
    const range = element.scrollHeight - element.clientHeight;
    if (track <= 0) return;
    element.scrollTop = drag.current.scrollTop + ((event.clientY - drag.current.y) * range) / track;
  };
  return (
    <div
      className="chapter-picker__thumb"
      data-testid="chapter-picker-thumb"
      style={{ top: (list.current?.offsetTop ?? 0) + top }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        drag.current = { y: event.clientY, scrollTop: list.current?.scrollTop ?? 0 };
      }}
      onPointerMove={move}
      onPointerUp={() => {
        drag.current = null;
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
    >
      <span aria-hidden>▲</span>
      <span aria-hidden>▼</span>
    </div>
  );
}

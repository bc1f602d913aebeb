/*
 * Drives the keyboard hook with a fake visual viewport whose size and zoom change on resize
 * events.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardVisible } from './keyboard-visible';

afterEach(() => vi.unstubAllGlobals());

describe('the keyboard', () => {
  it('is up while the unzoomed visual viewport stands well short of the window', () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 800);
    const { result } = renderHook(() => useKeyboardVisible());
    const after = (height: number, scale = 1) => {
      act(() => {
        Object.assign(viewport, { height, scale });
        viewport.dispatchEvent(new Event('resize'));
      });
      return result.current;
    };
    expect(result.current).toBe(false);
    // Against a window of 800, height 500 falls 300 short, above the 120 threshold, while 760
    // falls only 40 short. Height 400 at scale 2 is false because zooming also shrinks the
    // viewport.
    expect([after(500), after(760), after(400, 2), after(450), after(800)]).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });
});

/*
 * Feeds the hook one run of scroll offsets and checks after each whether the header is hidden.
 */
import { act, renderHook } from '@testing-library/react';
import type { UIEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { useSlidingHeader } from './sliding-header';

describe('the sliding header', () => {
  it('slides away while the list scrolls down and comes back as soon as it scrolls up', () => {
    const { result } = renderHook(() => useSlidingHeader());
    const hiddenAfter = (scrollTop: number) => {
      act(() => result.current.onScroll({ currentTarget: { scrollTop } } as UIEvent<HTMLElement>));
      return result.current.hidden;
    };
    expect(result.current.hidden).toBe(false);
    // Each answer depends on the offset before it: the repeated 300 changes nothing, and -20 is
    // remembered as 0, so the 10 after it counts as scrolling down.
    expect([40, 120, 110, 300, 300, 0, -20, 10].map(hiddenAfter)).toEqual([
      true,
      true,
      false,
      true,
      true,
      false,
      false,
      true,
    ]);
  });
});

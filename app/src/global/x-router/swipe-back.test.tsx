/*
 * Feeds synthetic touches to the swipe handlers on a rendered div, then checks whether `release`
 * was asked and which inline transform remains. The slide's wait is replaced by an immediate call,
 * so `release` runs within the touch end and only its promise is left to settle.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swipeBack } from './swipe-back';

const WIDTH = 300;

function page(release: () => Promise<boolean>): HTMLElement {
  const handlers = swipeBack(release, (_, run) => run());
  const view = render(<div data-testid="page" {...handlers} />);
  const element = view.getByTestId('page');
  // Without layout the width would read 0, making a third of it 0 and letting even the shortest
  // edge swipe count as complete.
  Object.defineProperty(element, 'clientWidth', { value: WIDTH });
  return element;
}

function swipe(element: HTMLElement, fromX: number, toX: number, fingers = 1): void {
  const at = (x: number) => Array.from({ length: fingers }, () => ({ clientX: x, clientY: 100 }));
  fireEvent.touchStart(element, { touches: at(fromX) });
  fireEvent.touchMove(element, { touches: at(toX) });
  fireEvent.touchEnd(element, { touches: [] });
}

afterEach(cleanup);

describe('swipe back', () => {
  // The threshold is 300 / 3 = 100: 10 to 200 moves 190 and passes, 10 to 90 moves 80 and falls
  // short.
  it.each([
    ['from the edge past a third of the width', 10, 200, 1, true, 'translateX(100%)'],
    ['from the edge, too short', 10, 90, 1, false, ''],
    ['starting away from the edge', 60, 290, 1, false, ''],
    ['with two fingers', 10, 200, 2, false, ''],
  ])('a swipe %s', async (_, fromX, toX, fingers, released, transform) => {
    const release = vi.fn(async () => true);
    const element = page(release);
    swipe(element, fromX, toX, fingers);
    await Promise.resolve();
    expect(release).toHaveBeenCalledTimes(released ? 1 : 0);
    expect(element.style.transform).toBe(transform);
  });

  it('slides the page back when its guard keeps it', async () => {
    const element = page(async () => false);
    swipe(element, 5, 250);
    // The refusal arrives in a promise callback, after the touch end has already set
    // `translateX(100%)`.
    await vi.waitFor(() => expect(element.style.transform).toBe(''));
  });

  it('lets the page follow the finger', () => {
    const element = page(async () => true);
    fireEvent.touchStart(element, { touches: [{ clientX: 4, clientY: 0 }] });
    fireEvent.touchMove(element, { touches: [{ clientX: 84, clientY: 0 }] });
    expect(element.style.transform).toBe('translateX(80px)');
  });
});

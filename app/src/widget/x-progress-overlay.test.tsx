/*
 * Checks the progress overlay through the DOM it puts in the document. The tests share one overlay
 * object, so each has to end with it dismissed, which the `afterEach` hook sees to.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createProgressOverlay } from './x-progress-overlay';

const overlay = createProgressOverlay('上传进度');

afterEach(async () => {
  await act(async () => overlay.dismiss());
  // Waits until no bar is left, so that `getByRole` in the next test cannot match the one from
  // this test.
  await act(() => vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull()));
});

describe('the progress overlay', () => {
  // The last two rows lie outside 0 to 1: -0.2 is held to 0 and 1.7 to 1.
  it.each([
    [0.5, '50', '50%'],
    [-0.2, '0', '0%'],
    [1.7, '100', '100%'],
  ])('shows the share %s as %s percent', async (value, valueNow, width) => {
    await act(async () => overlay.show('正在上传', value));
    const bar = screen.getByRole('progressbar', { name: '上传进度' });
    expect(bar.getAttribute('aria-valuenow')).toBe(valueNow);
    expect(bar.querySelector<HTMLElement>('.x-progress-overlay__bar')?.style.width).toBe(width);
  });

  it('updates the one overlay it shows, and is gone once dismissed', async () => {
    await act(async () => overlay.show('10%', 0.1));
    await act(async () => overlay.show('20%', 0.2));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByText('20%')).toBeTruthy();
    expect(overlay.isShowing).toBe(true);

    await act(async () => overlay.dismiss());
    expect(overlay.isShowing).toBe(false);
    expect(screen.queryByText('20%')).toBeNull();
  });
});

/*
 * Clicks the stepper's two buttons, found by their accessible names, and checks both the reported
 * numbers and the one on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { XNumChangeWidget } from './x-num-change-widget';

describe('XNumChangeWidget', () => {
  it('does nothing on minus at 0, and counts up from there', () => {
    const onChanged = vi.fn();
    render(<XNumChangeWidget height={30} value={0} onChanged={onChanged} />);
    const minus = screen.getByRole('button', { name: '减少' });
    const plus = screen.getByRole('button', { name: '增加' });

    fireEvent.click(minus);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('0')).toBeTruthy();

    fireEvent.click(plus);
    fireEvent.click(plus);
    fireEvent.click(minus);
    // The `value` prop stays 0 throughout, so 1, 2, 1 can only come from the count the widget
    // keeps itself.
    expect(onChanged.mock.calls.map(([value]) => value)).toEqual([1, 2, 1]);
    expect(screen.getByText('1')).toBeTruthy();
  });
});

/*
 * Checks that `MaxScaleTextWidget` caps large root font sizes and leaves smaller ones alone.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MaxScaleTextWidget } from './max-scale-text-widget';

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('MaxScaleTextWidget', () => {
  // With a cap of 1, 20.8 / 16 = 1.3 falls to 1, giving 16px; 13.6 / 16 = 0.85 stays.
  it.each([
    ['20.8px', '16px'],
    ['13.6px', '13.6px'],
  ])('under a root font size of %s shows text at %s', (root, shown) => {
    document.documentElement.style.fontSize = root;
    render(<MaxScaleTextWidget maxScale={1} child={<span>验证</span>} />);
    expect((screen.getByText('验证').parentElement as HTMLElement).style.fontSize).toBe(shown);
  });
});

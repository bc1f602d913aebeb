/*
 * Feeds plain number pairs to the progress text, first those that give a figure, then those that
 * must give null.
 */
import { describe, expect, it } from 'vitest';
import { progressText } from './download-progress';

describe('progressText', () => {
  it.each([
    [375, 1000, '37.50%'],
    [0, 1000, '0.00%'],
    [1, 3, '33.33%'],
    [1000, 1000, '100.00%'],
    // A store that sends more than it announced never reads over 100%.
    [1200, 1000, '100.00%'],
  ])('%d of %d reads %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });

  // A figure needs both numbers finite and a total above zero, so 0 of 0 gives null too.
  it.each([
    [100, 0],
    [0, 0],
    [100, Number.NaN],
    [100, Number.POSITIVE_INFINITY],
    [Number.NaN, 100],
  ])('%d of %d has no figure (the bar runs without one)', (received, total) => {
    expect(progressText(received, total)).toBeNull();
  });
});

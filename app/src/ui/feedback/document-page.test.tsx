/*
 * Checks how opening an address behaves when the browser returns a tab, returns null or throws.
 * Both error reporting and window.open are replaced by spies, so no real tab opens and the
 * reported messages can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as monitor from '../../global/monitor';
import { launchUrl } from './document-page';

afterEach(() => vi.restoreAllMocks());

describe('launchUrl', () => {
  const tab = { opener: {} } as Window;
  it.each([
    { name: 'an opened tab', open: () => tab, reported: [] },
    { name: 'a blocked pop-up', open: () => null, reported: ['Could not launch https://a.test/'] },
    {
      name: 'a refused address',
      open: () => {
        throw new Error('not allowed');
      },
      reported: ['Could not launch https://a.test/'],
    },
  ])('$name', ({ open, reported }) => {
    const reports: string[] = [];
    // Collects message texts instead of Error objects, so one list comparison covers both the
    // wording and the number of reports, including none for an opened tab.
    vi.spyOn(monitor, 'reportError').mockImplementation(
      (error) => void reports.push((error as Error).message),
    );
    vi.spyOn(window, 'open').mockImplementation(open);
    launchUrl('https://a.test/');
    expect(reports).toEqual(reported);
  });

  it('cuts the opened tab from this page', () => {
    // Starts with a real opener, so the null check below passes only if launchUrl cleared it.
    const opened = { opener: window } as unknown as Window;
    vi.spyOn(window, 'open').mockReturnValue(opened);
    launchUrl('https://a.test/');
    expect(opened.opener).toBeNull();
  });
});

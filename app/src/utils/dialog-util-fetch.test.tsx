/*
 * Makes the first import of the dialog frames fail, then succeed, and checks that the dialog
 * caught by the failure goes away with an answer while the next one appears.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../global/monitor', () => ({ reportError: vi.fn() }));

afterEach(() => {
  vi.doUnmock('../widget/dialog/dialog-frames');
  vi.resetModules();
});

describe('dialog frames fetched on first use', () => {
  it('takes away a dialog whose frame cannot be fetched and fetches it again for the next one', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let reachable = false;
    vi.doMock('../widget/dialog/dialog-frames', async (importOriginal) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    // Emptied after the mock is set, so the import below evaluates dialog-util afresh and its lazy
    // frames go through this factory.
    vi.resetModules();
    const { DialogUtil, REMIND_NONE } = await import('./dialog-util');
    const never = () => {};

    expect(await DialogUtil.showRemindDialog('第一次', never, never, '提示')).toBe(REMIND_NONE);
    expect(DialogUtil.dismissTop()).toBe(false);

    // React's lazy keeps a rejection for good, so this works only because the failed fetch
    // replaced `frames` with new lazy components.
    reachable = true;
    void DialogUtil.showRemindDialog('第二次', never, never, '提示');
    expect(await screen.findByText('第二次')).toBeTruthy();
    DialogUtil.dismissTop();
    await waitFor(() => expect(screen.queryByText('第二次')).toBeNull());
  });
});

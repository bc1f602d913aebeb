/*
 * Drives `presentDialog` through a render that throws and then a normal open and close, with the
 * monitor mocked so that the report can be checked.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissTopDialog, type PresentedDialog, presentDialog } from './present-dialog';

/**
 * `vi.mock` is lifted above the imports, so the mock its factory uses has to be hoisted too.
 */
const reported = vi.hoisted(() => vi.fn());
vi.mock('../../global/monitor', () => ({ reportError: reported }));

afterEach(() => {
  vi.restoreAllMocks();
  reported.mockClear();
});

function Broken(): never {
  throw new Error('the frame could not be fetched');
}

describe('presentDialog', () => {
  it('takes a dialog that cannot render off the screen and reports it, leaving later dialogs working', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken!: PresentedDialog;
    act(() => {
      broken = presentDialog(() => <Broken />);
    });
    await broken.closed;
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'the frame could not be fetched' }),
    );
    // False shows the broken dialog has left the open list; a visible entry would give true.
    expect(dismissTopDialog()).toBe(false);

    let next!: PresentedDialog;
    act(() => {
      next = presentDialog(({ visible }) => (visible ? <div role="dialog">下一个</div> : null));
    });
    expect(await screen.findByRole('dialog')).toBeTruthy();
    act(() => next.close());
    // This dialog never calls `afterClose`, so `closed` resolves through the 1000 ms fallback.
    await next.closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

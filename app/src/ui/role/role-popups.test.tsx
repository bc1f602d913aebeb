/*
 * Checks what the bus hears as a role page's pop-ups open and close, using a bare page that only
 * calls the hook and dialogs that are plain objects. Each opening and closing must be reported
 * once, whether the dialog, a control event or the unmounting page ends it.
 */
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, type Subscription } from '../../global/event-bus';
import {
  PopupWidgetStateControlEventMessage,
  PopupWidgetStateSendEventMessage,
} from '../../global/x-event-message';
import type { PresentedDialog } from '../../widget/dialog/present-dialog';
import { type RolePopups, useRolePopups } from './role-popups';

/** A dialog that closes when told to, or when the test says it closed by itself. */
function fakeDialog(): PresentedDialog & { closedBySelf(): void; closeCalls: number } {
  // A placeholder for the type checker; the promise below runs its callback at once, so the real
  // resolver is in place before the dialog is returned.
  let finish: () => void = () => {};
  const closed = new Promise<void>((done) => {
    finish = done;
  });
  const dialog = {
    closeCalls: 0,
    closed,
    // Both ways of closing resolve `closed`, but only this one is counted, which lets a test tell
    // whether the pop-ups closed the dialog or it went by itself.
    close() {
      dialog.closeCalls += 1;
      finish();
    },
    closedBySelf: () => finish(),
  };
  return dialog;
}

const reports: string[] = [];
let subscription: Subscription;
let popups: RolePopups;

/**
 * Hands the hook's object out to the tests, which call `track` and `close` on it directly.
 */
function Page(): ReactNode {
  popups = useRolePopups();
  return null;
}

beforeEach(() => {
  // Emptied in place because the array is a constant shared by all the tests.
  reports.length = 0;
  subscription = eventBus.on(
    PopupWidgetStateSendEventMessage,
    (event) => void reports.push(`${event.name} ${event.closed ? 'closed' : 'open'}`),
  );
});

afterEach(() => subscription.cancel());

describe('the pop-ups of a role page', () => {
  it('tells the opening and the closing of a dialog that closes by itself once each', async () => {
    render(<Page />);
    const dialog = fakeDialog();
    act(() => popups.track('otherName', dialog));
    dialog.closedBySelf();
    await waitFor(() => expect(reports).toEqual(['otherName open', 'otherName closed']));
    // The name has already left the map, so this must neither call the dialog's `close` nor report
    // again.
    act(() => popups.close('otherName'));
    // A timer runs after the promise callbacks already waiting, so a second report coming late
    // would be caught by the next check.
    await new Promise<void>((done) => setTimeout(done, 0));
    expect(reports).toEqual(['otherName open', 'otherName closed']);
    expect(dialog.closeCalls).toBe(0);
  });

  it('closes only the pop-up the control event names', async () => {
    render(<Page />);
    const age = fakeDialog();
    const timbre = fakeDialog();
    act(() => {
      popups.track('age', age);
      popups.track('timbre', timbre);
    });
    eventBus.fire(new PopupWidgetStateControlEventMessage('timbre'));
    // No pop-up of this name is open, so the event must pass without a report.
    eventBus.fire(new PopupWidgetStateControlEventMessage('color'));
    await waitFor(() => expect(reports).toEqual(['age open', 'timbre open', 'timbre closed']));
    expect([age.closeCalls, timbre.closeCalls]).toEqual([0, 1]);
  });

  it('closes what is still open when the page goes, and hears no control event after', async () => {
    const page = render(<Page />);
    const dialog = fakeDialog();
    act(() => popups.track('otherName', dialog));
    // Unmounting closes the dialog and reports it at once. Its `closed` promise then reports the
    // same name again, which is ignored because the name is already out of the map.
    page.unmount();
    // The subscription ended with the page, so the count of `close` calls stays at one.
    eventBus.fire(new PopupWidgetStateControlEventMessage('otherName'));
    await waitFor(() => expect(reports).toEqual(['otherName open', 'otherName closed']));
    expect(dialog.closeCalls).toBe(1);
  });
});

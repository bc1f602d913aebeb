/*
 * Opens the display settings dialog in a real overlay host, changes a font and a spacing,
 * dismisses it without saving, then opens it again and saves. This shows which changes survive a
 * dismissal and that saving updates the page, the storage and the screen together. The bridge is a
 * spy that keeps only the display settings sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { DialogUtil } from '../../../utils/dialog-util';
import { OverlayHost } from '../../../widget/overlay-host';
import { createReviewScreen, type ReviewScreen } from './review-screen';
import { openDisplayDialog } from './review-tools';

let screenState: ReviewScreen;
let sent: string[];

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await XStorage.init();
  render(<OverlayHost />);
  screenState = createReviewScreen({ id: 'c1' });
  sent = [];
  // The payload for this call is a JSON string, so the test parses it before comparing.
  vi.spyOn(screenState.bridge, 'call').mockImplementation((async (name: string, json: string) => {
    if (name === 'editorDisplaySet') sent.push(json);
  }) as never);
});
afterEach(async () => {
  // Closes up to three dialogs a test left open and stops early once nothing is dismissed, so the
  // loop cannot hang.
  for (let left = 3; left > 0 && DialogUtil.dismissTop(); left--);
  await waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());
  vi.restoreAllMocks();
});

const dialog = async () => {
  act(() => openDisplayDialog(screenState));
  return screen.findByTestId('display-dialog');
};
/** The steppers' plus buttons: font size, letter spacing, line spacing, paragraph spacing. */
const LINE_SPACING = 2;

describe('the review view’s display settings', () => {
  it('drop a font left unsaved but keep the line spacing stepped, which the next save sends', async () => {
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: '拼音' }));
    fireEvent.click(screen.getAllByRole('button', { name: '增加' })[LINE_SPACING] as HTMLElement);
    act(() => void DialogUtil.dismissTop());
    await waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());

    await dialog();
    // The default font is marked again, so the '拼音' picked before the dismissal is gone.
    expect(screen.getByRole('button', { name: '默认' }).className).toContain('read-display__on');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(sent.map((json) => JSON.parse(json))).toEqual([
      expect.objectContaining({ fontFamily: '', fontSize: 17, fontSpace: 4, lineHeight: 19 }),
    ]);
    expect(XStorage.get(StorageKeys.editorReadFont)).toMatchObject({ fontFamily: '', lineHeight: 19 });
    // The saved font becomes the applied one, from which the next opening starts.
    expect(screenState.applied.value).toEqual({ family: '', size: 17, space: 4 });
  });
});

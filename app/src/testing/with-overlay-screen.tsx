import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { BookDetailDataCenter } from '../ui/detail/book-detail-data-center';
import { BookFileModel } from '../ui/detail/book-file-model';
import { DialogUtil } from '../utils/dialog-util';
import { ToastUtil } from '../utils/toast-util';
import { OverlayHost } from '../widget/overlay-host';

/**
 * A screen under test with its dialogs, toasts and (with `dramaId`) the open drama's cache: before each test
 * the overlay host is drawn and the toasts shown are collected in `toasts`; after it the mocks are restored
 * and every dialog still open is dismissed.
 */
export function withOverlayScreen({ dramaId }: { dramaId?: string } = {}): {
  toasts: (string | null | undefined)[];
} {
  const screen = { toasts: [] as (string | null | undefined)[] };
  beforeEach(() => {
    // The dialogs animate on their own frames, outside any act().
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    screen.toasts = [];
    vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void screen.toasts.push(text));
    if (dramaId !== undefined) BookFileModel.bookDetailData = new BookDetailDataCenter(dramaId);
    render(<OverlayHost />);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    if (dramaId !== undefined) {
      BookFileModel.bookDetailData?.clearBookDetailDataCenter();
      BookFileModel.bookDetailData = null;
    }
    for (let left = 5; left > 0 && DialogUtil.dismissTop(); left--);
    await waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());
  });
  return screen;
}

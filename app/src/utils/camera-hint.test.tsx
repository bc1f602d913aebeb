/*
 * Opens the camera hint in a rendered overlay host and checks that it shows the browser's
 * site-settings steps without the "权限管理" step used for photos, then that its one button closes it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../widget/overlay-host';
import { DialogUtil } from './dialog-util';

vi.mock('../global/monitor', () => ({ reportError: vi.fn() }));

beforeEach(() => {
  // The dialogs animate on their own frames, outside any act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  render(<OverlayHost />);
});

describe('the camera hint after a refusal', () => {
  it("gives the browser's steps alone, and closes once read", async () => {
    DialogUtil.showCameraPermissionDialog();
    await screen.findByText('相机权限提示');
    expect(screen.getByText(/"网站设置"/)).toBeTruthy();
    expect(screen.queryByText(/权限管理/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    // The hint passes no confirm action, so the button falls back to the dialog's own close.
    await waitFor(() => expect(screen.queryByText('相机权限提示')).toBeNull());
  });
});

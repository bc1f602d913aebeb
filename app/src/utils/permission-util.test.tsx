/*
 * Drives permission requests through the real dialogs, rendered by an OverlayHost before each
 * test, with the browser's camera interfaces replaced by stubs. Camera requests are left running
 * while the test clicks the dialog's button, and the callbacks then show the outcome. The tests
 * share one document, so each must leave no popup behind.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../widget/overlay-host';
import { DialogUtil } from './dialog-util';
import { PermissionUtil } from './permission-util';

vi.mock('../global/monitor', () => ({ reportError: vi.fn() }));

/**
 * The state stays the same however often it is queried. With "prompt", the second query after a
 * failed getUserMedia still does not say "granted", so the failure counts as a refusal.
 */
function stubCamera(state: PermissionState, getUserMedia: () => Promise<MediaStream>) {
  // `configurable` lets the next test define the property again; without it the second
  // defineProperty would throw.
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: vi.fn(async () => ({ state })) },
  });
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

beforeEach(() => {
  // Dialogs open and close outside `act` here, and React would warn about each such update if this
  // flag were true.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  render(<OverlayHost />);
});

afterEach(async () => {
  // The body is empty because the condition does the work, closing one dialog per pass until none
  // is left.
  while (DialogUtil.dismissTop());
  await waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());
});

describe('PermissionUtil.requestPermissions', () => {
  it.each(['permission_photos', 'something_else'])(
    'grants %s at once: the file picker needs no permission',
    async (kind) => {
      const onGranted = vi.fn();
      await PermissionUtil.requestPermissions(kind, '上传头像', vi.fn(), onGranted);
      expect(onGranted).toHaveBeenCalledTimes(1);
      expect(document.querySelector('.adm-center-popup')).toBeNull();
    },
  );

  it('asks first, then shows the camera hint after the browser refuses', async () => {
    stubCamera('prompt', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const onDenied = vi.fn();
    const onGranted = vi.fn();
    void PermissionUtil.requestPermissions('permission_camera', '扫码登录', onDenied, onGranted);

    await screen.findByText('扫码登录操作需要您授予访问相机的权限，是否授予？');
    expect(screen.getByText('请确认')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '去授权' })));

    await screen.findByText('相机权限提示');
    // `onDenied` runs before the hint is opened, so once the hint is found no further wait is
    // needed.
    expect(onDenied).toHaveBeenCalledTimes(1);
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('calls onGranted once the browser grants the camera', async () => {
    const stop = vi.fn();
    // Only `getTracks` and `stop` are used of the stream, hence the cast.
    stubCamera('prompt', async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);
    const onGranted = vi.fn();
    void PermissionUtil.requestPermissions('permission_camera', '扫码登录', vi.fn(), onGranted);
    await screen.findByText('请确认');
    act(() => fireEvent.click(screen.getByRole('button', { name: '去授权' })));
    await waitFor(() => expect(onGranted).toHaveBeenCalledTimes(1));
    // The tracks are stopped before `onGranted` is called, so this already holds here.
    expect(stop).toHaveBeenCalled();
  });
});

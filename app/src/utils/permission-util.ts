import { DialogUtil } from './dialog-util';

export const PERMISSION_CAMERA = 'permission_camera';
export const PERMISSION_PHOTOS = 'permission_photos';

type CameraState = PermissionState | 'unknown';

async function cameraState(): Promise<CameraState> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    // Some browsers cannot be asked about the camera; they prompt on use.
    return 'unknown';
  }
}

async function requestCamera(onDenied: () => void, onGranted: () => void): Promise<void> {
  if ((await cameraState()) === 'granted') {
    onGranted();
    return;
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    onGranted();
  } catch {
    // A missing camera fails too; only a refusal is one.
    if ((await cameraState()) === 'granted') {
      onGranted();
      return;
    }
    onDenied();
    DialogUtil.showCameraPermissionDialog();
  }
}

/**
 * Asks for the camera with an explanation first and a settings hint after a refusal. Choosing photos
 * and files in a browser needs no permission (the file picker is the user's consent), so those
 * requests are granted at once.
 */
export const PermissionUtil = {
  /** `kind` is "permission_camera" or "permission_photos" (any other kind counts as photos). */
  async requestPermissions(
    kind: string,
    action: string,
    onDenied: () => void,
    onGranted: () => void,
  ): Promise<void> {
    if (kind !== PERMISSION_CAMERA) {
      onGranted();
      return;
    }
    if ((await cameraState()) === 'granted') {
      onGranted();
      return;
    }
    await DialogUtil.showRemindDialog(
      `${action}操作需要您授予访问相机的权限，是否授予？`,
      (dialog) => dialog.close(),
      async (dialog) => {
        dialog.close();
        await requestCamera(onDenied, onGranted);
      },
      '请确认',
      { cancelText: '取消', confirmText: '去授权' },
    );
  },

  async requestPhotosPermissions(_onDenied: () => void, onGranted: () => void): Promise<void> {
    onGranted();
  },
};

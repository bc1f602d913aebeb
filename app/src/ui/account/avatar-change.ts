import type { MeAccountModel } from '../../model/me-account-model';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { PERMISSION_PHOTOS, PermissionUtil } from '../../utils/permission-util';
import { ToastUtil } from '../../utils/toast-util';
import { createProgressOverlay } from '../../widget/x-progress-overlay';
import { isImageFile, isTooLarge, pickFile, progressText } from './image-file';

const UploadProgress = createProgressOverlay('上传进度');

export const AVATAR_REMINDER = '上传头像图片,且大小不超过1MB!';

/**
 * Puts a picked picture into the object store and saves the profile with it as the avatar (which saves
 * the profile's other fields as they stand). False when nothing was picked or any step failed.
 */
export async function uploadAvatar(model: MeAccountModel, file: File | null): Promise<boolean> {
  if (!file) return false;
  if (isTooLarge(file.size)) {
    ToastUtil.show('上传文件不能大于1M');
    return false;
  }
  if (!(await isImageFile(file))) {
    ToastUtil.show(AVATAR_REMINDER);
    return false;
  }
  const release = Loading.show();
  try {
    if (!(await model.secondaryOss())) return false;
    const key = await model.updateOSS(file, file.name, (sent, total) =>
      UploadProgress.show(progressText(sent, total), total > 0 ? sent / total : 1),
    );
    if (key === '') return false;
    return await model.updateUserInfo(key);
  } finally {
    UploadProgress.dismiss();
    release();
  }
}

/**
 * The avatar change of the profile pages: the photos permission, the reminder with "选择文件", the
 * picker, the upload; a saved avatar reloads the profile and `onChanged` redraws the page.
 */
export function changeAvatar(model: MeAccountModel, onChanged: () => void): void {
  void PermissionUtil.requestPermissions(
    PERMISSION_PHOTOS,
    '上传头像',
    () => {},
    () => {
      void DialogUtil.showXRemindDialog(AVATAR_REMINDER, {
        confirmText: '选择文件',
        onConfirm: (dialog) => {
          dialog.close();
          // Opened within the tap, as browsers require of a file picker.
          const picked = pickFile();
          void (async () => {
            try {
              if (await uploadAvatar(model, await picked)) {
                await model.loadData();
                onChanged();
              }
            } catch (error) {
              logger.error(error);
            }
          })();
        },
      });
    },
  );
}

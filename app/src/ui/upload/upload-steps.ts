import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf } from '../../http/reply-check';
import type { TransferProgress } from '../../utils/oss/index';
import { ToastUtil } from '../../utils/toast-util';
import type { OverlayHold } from './overlay-hold';
import { UploadProgressOverlay } from './upload-progress-overlay';
import {
  FALLBACK_UPLOADED_TEXT,
  IMPORT_TOASTS,
  UPLOAD_ERROR_ROUTE,
  uploadObjectKey,
  uploadProgressText,
} from './upload-rules';

/** What a road uploads into: a drama, its object-store put and the creation of the text file. */
export interface UploadTarget {
  readonly dramaId: string;
  /** Puts the file into the object store; the object key, or "" when the store refused it. */
  putFile(file: Blob, name: string, onProgress: TransferProgress): Promise<string>;
  /**
   * Creates the text file from the stored object: the road's answer (an id), "" after a shown refusal, or
   * null when the server accepted it without naming the file.
   */
  createTopic(name: string, size: number, extension: string, key: string): Promise<string | null>;
}

/**
 * The upload steps of both roads: the object-store put with its progress, the direct upload through the
 * API server when the put failed, then the text file. A direct upload that fails or answers no path, and a
 * text file created without an id, open the failure page. Answers the created file's id, or "".
 */
export async function uploadSteps(
  target: UploadTarget,
  overlay: OverlayHold,
  file: Blob,
  name: string,
  extension: string,
): Promise<string> {
  let key: string;
  try {
    key = await target.putFile(file, name, (sent, total) =>
      UploadProgressOverlay.show(uploadProgressText(sent, total), total > 0 ? sent / total : 1),
    );
  } finally {
    UploadProgressOverlay.dismiss();
    overlay.hide();
  }

  if (key === '') {
    overlay.show();
    let stored: string | null = null;
    try {
      const uploaded = await resultOf(
        () => HttpUtils.fileUpload(target.dramaId, uploadObjectKey(target.dramaId, name), file),
        { quiet: true },
      );
      stored = uploaded?.path || null;
    } finally {
      overlay.hide();
    }
    if (stored === null) return failed();
    ToastUtil.show(FALLBACK_UPLOADED_TEXT, IMPORT_TOASTS);
    key = stored;
  }

  overlay.show();
  const created = await target.createTopic(name, file.size, extension, key);
  return created === null ? failed() : created;
}

function failed(): '' {
  void XRouter.push(UPLOAD_ERROR_ROUTE, {});
  return '';
}

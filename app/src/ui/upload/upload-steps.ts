import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { logger } from '../../utils/logger';
import type { TransferProgress } from '../../utils/oss/index';
import { ToastUtil } from '../../utils/toast-util';
import type { OverlayHold } from './overlay-hold';
import { UploadProgressOverlay } from './upload-progress-overlay';
import {
  FALLBACK_UPLOADED_TEXT,
  UPLOAD_ERROR_ROUTE,
  uploadObjectKey,
  uploadProgressText,
} from './upload-rules';

/** What a road uploads into: a drama, its object-store put and the creation of the text file. */
export interface UploadTarget {
  readonly dramaId: string;
  /** Puts the file into the object store; the object key, or "" when the store refused it. */
  putFile(file: Blob, name: string, onProgress: TransferProgress): Promise<string>;
  /** Creates the text file from the stored object; the road's answer (an id), or "" after a toast. */
  createTopic(name: string, size: number, extension: string, key: string): Promise<string | null>;
}

/**
 * The upload steps of both roads: the object-store put with its progress, the direct upload through the
 * API server when the put failed (its failure opens the failure page), then the text file. Answers what
 * `createTopic` answers, or "" when the file could not be stored.
 */
export async function uploadSteps(
  target: UploadTarget,
  overlay: OverlayHold,
  file: Blob,
  name: string,
  extension: string,
): Promise<string | null> {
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
      const reply = await HttpUtils.fileUpload(target.dramaId, uploadObjectKey(target.dramaId, name), file);
      if (reply.code === 0) stored = reply.result?.path ?? '';
    } catch (error) {
      logger.error(error);
    } finally {
      overlay.hide();
    }
    if (stored === null) {
      void XRouter.push(UPLOAD_ERROR_ROUTE, {});
      return '';
    }
    ToastUtil.show(FALLBACK_UPLOADED_TEXT);
    key = stored;
  }

  overlay.show();
  return target.createTopic(name, file.size, extension, key);
}

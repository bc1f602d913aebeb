/*
 * Shows the advice page for a failed upload and saves its QR picture on a long press. The save
 * fetches the bundled picture, wraps it in an object URL and clicks a temporary download link. The
 * loading overlay and the progress overlay are both raised before the fetch and taken down in one
 * finally, whichever way the save ends.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { XRouter } from '../../global/x-router';
import { wrapAssets } from '../../utils/assets';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { useLongPress } from '../../widget/use-long-press';
import { OverlayHold } from './overlay-hold';
import { UploadProgressOverlay } from './upload-progress-overlay';
import './upload.css';

/**
 * Serves both as the asset's name and as the file name of the download.
 */
export const CUSTOMER_PICTURE = 'icon_customer_wechat.svg';

/**
 * Saves the customer service's picture. A browser has no gallery: the picture is handed over as a
 * download, which the phone keeps with its pictures.
 */
export async function saveCustomerPicture(): Promise<void> {
  const overlay = new OverlayHold();
  overlay.show();
  UploadProgressOverlay.show('正在保存...', 0);
  try {
    const reply = await fetch(wrapAssets(CUSTOMER_PICTURE));
    // fetch resolves for a 404 or 500 too, so without this check an error body would be saved as
    // the picture.
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const picture = await reply.blob();
    const url = URL.createObjectURL(picture);
    const link = document.createElement('a');
    link.href = url;
    link.download = CUSTOMER_PICTURE;
    link.hidden = true;
    // The link is in the document only for the click; hidden keeps it from showing.
    document.body.append(link);
    link.click();
    link.remove();
    // The click returns before the browser has finished with the URL. Revoking it at once could
    // break the download, while never revoking it would keep the blob in memory.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    ToastUtil.show('图片保存成功,可在相册中查看。');
  } catch (error) {
    logger.error(error);
    ToastUtil.show(`图片保存失败：${error instanceof Error ? error.message : String(error)}`);
  } finally {
    UploadProgressOverlay.dismiss();
    overlay.hide();
  }
}

/** What to do after an upload failed, with the customer service's QR picture. */
export default function UploadFileErrorPage(): ReactNode {
  const press = useLongPress(() => void saveCustomerPicture(), undefined);
  return (
    <div className="x-page upload-error">
      <NavBar onBack={() => void XRouter.maybePop()}>文件上传失败</NavBar>
      <div className="upload-error__body">
        <div className="upload-error__advice">
          <div>您可以选择以下方式进行解决：</div>
          <div>{'1、尝试重新上传。\n2、让剧组其他人员上传。'}</div>
        </div>
        <img
          src={wrapAssets(CUSTOMER_PICTURE)}
          alt="客服二维码"
          width={220}
          height={220}
          className="upload-error__picture"
          {...press}
        />
        <div className="upload-error__contact">{'或者，联系阁阁\n(长按二维码保存到相册)'}</div>
      </div>
    </div>
  );
}

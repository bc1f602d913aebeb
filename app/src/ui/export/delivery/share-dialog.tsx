import { DialogUtil } from '../../../utils/dialog-util';
import { ShareSheet } from '../../../utils/share-sheet/share-sheet';
import type { CachedFile } from './export-delivery';
import './delivery.css';

export const SHARE_TEXT = '分享';

export interface ShareDialogOptions {
  /** "文件分享" after an export, "文件下载" from the export records. */
  title?: string;
  /** Runs on "分享", after the dialog closed and before the share sheet opens. */
  onShare?: () => void;
  /** Runs on the close mark, after the dialog closed. */
  onClose?: () => void;
}

/**
 * Where the file was saved and whether to share it. Only its two buttons close it: a tap outside does
 * nothing. The share sheet opens within the tap on "分享", as the browser requires.
 */
export function showFileShareDialog(file: CachedFile, options: ShareDialogOptions = {}): void {
  const { title = '文件分享', onShare, onClose } = options;
  DialogUtil.showXDialog(
    () => (
      <div className="file-share-dialog" data-testid="file-share-dialog">
        <div>导出文件已保存至</div>
        <div className="file-share-dialog__path" data-testid="file-share-path">
          {file.path}
        </div>
        <div>是否分享该文件?</div>
      </div>
    ),
    title,
    {
      barrierDismissible: false,
      confirmText: SHARE_TEXT,
      onConfirm: (dialog) => {
        dialog.close();
        onShare?.();
        return ShareSheet.shareFile(file.file, SHARE_TEXT);
      },
      onCancel: (dialog) => {
        dialog.close();
        onClose?.();
      },
    },
  );
}

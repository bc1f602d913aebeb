import { lazy, type ReactNode } from 'react';
import {
  type DialogContext,
  dismissTopDialog,
  isDialogShowing,
  type PresentedDialog,
  presentDialog,
} from '../widget/dialog/present-dialog';
import { type SetDialogState, StatefulBuilder } from '../widget/dialog/stateful-builder';
import { XProgressButton } from '../widget/x-progress-button';
import { XTextController } from '../widget/x-text-controller';
import { logger } from './logger';

export type { DialogContext } from '../widget/dialog/present-dialog';
export type { SetDialogState } from '../widget/dialog/stateful-builder';

/** Answers of the two reminder dialogs. */
export const REMIND_CONFIRMED = 1;
export const REMIND_CANCELLED = 2;
/** Dismissed by a tap outside or the back key, or not shown because one of its kind was open. */
export const REMIND_NONE = -1;

/** Content, or a function of the dialog that builds it (so it can close the dialog). */
export type DialogSlot = ReactNode | ((dialog: DialogContext) => ReactNode);

export interface XRemindDialogOptions {
  title?: string;
  confirmText?: string;
  confirmWidget?: DialogSlot;
  /** Whether the close icon is shown. */
  cancelOff?: boolean;
  barrierDismissible?: boolean;
  /** Keeps the dialog open while it runs; it closes the dialog itself. */
  onConfirm?: (dialog: DialogContext) => unknown;
  /** Replaces the close icon's own closing; it must close the dialog. */
  onCancel?: (dialog: DialogContext) => void;
}

export interface RemindDialogOptions {
  cancelText?: string;
  confirmText?: string;
}

export interface XListDialogOptions {
  /** Whether the confirm button is shown. */
  confirmOff?: boolean;
  barrierDismissible?: boolean;
  onConfirm?: (setState: SetDialogState, dialog: DialogContext) => unknown;
  onCancel?: (dialog: DialogContext) => void;
}

export interface XDialogOptions {
  /** Whether the confirm button is shown. */
  confirmOff?: boolean;
  confirmText?: string;
  confirmWidget?: DialogSlot;
  barrierDismissible?: boolean;
  onConfirm?: (dialog: DialogContext) => unknown;
  onCancel?: (dialog: DialogContext) => void;
}

export interface EditDialogOptions {
  title?: string;
  hint?: string;
  text?: string;
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  onCancel?: (dialog: DialogContext) => void;
}

/**
 * The frames, which no start needs (the first-run consent too waits for its frame), each fetched when a dialog
 * first uses it. Should a fetch fail, that
 * dialog goes away and the next one fetches again.
 */
function lazyFrames() {
  const again = (error: unknown): never => {
    frames = lazyFrames();
    throw error;
  };
  const common = () => import('../widget/dialog/dialog-frames');
  return {
    RemindAlert: lazy(() => common().then((module) => ({ default: module.RemindAlert }), again)),
    StatusSheet: lazy(() => common().then((module) => ({ default: module.StatusSheet }), again)),
    WrapDialog: lazy(() => common().then((module) => ({ default: module.WrapDialog }), again)),
    XDialogFrame: lazy(() => common().then((module) => ({ default: module.XDialogFrame }), again)),
    XTextField: lazy(() => common().then((module) => ({ default: module.XTextField }), again)),
    ColorPickerDialog: lazy(() =>
      import('../widget/dialog/color-picker-dialog').then(
        (module) => ({ default: module.ColorPickerDialog }),
        again,
      ),
    ),
  };
}
let frames = lazyFrames();

// One flag per kind of dialog that never appears twice.
const open = { xRemind: false, remind: false, statusSheet: false };

function slot(content: DialogSlot, dialog: DialogContext): ReactNode {
  return typeof content === 'function' ? content(dialog) : content;
}

function confirmButton(confirmText: string, onPressed: () => unknown): ReactNode {
  return (
    <XProgressButton
      confirmText={confirmText}
      height={40}
      minWidth={65}
      progressColor="#FFFFFF"
      onPressed={onPressed}
    />
  );
}

const PHOTOS_WARNING = '由于您拒绝了访问照片权限申请，如需要继续操作，请按照下面操作给与App权限。';
const CAMERA_WARNING = '由于您拒绝了访问相机权限申请，如需要继续操作，请按照下面操作给与App权限。';
const PHOTOS_STEPS = [
  '1、点击 "进入设置" ',
  '2、点击 "权限管理" ',
  '3、点击不允许下的 "存储空间" ',
  '4、点击 "允许" 或 "允许管理所有文件" 或相似的选项',
  '5、点击 "允许"',
  '6、回到App继续操作',
].join('\n');
// A browser's camera is allowed in its site settings, not the system's: the steps are the browser's alone.
const CAMERA_STEPS = [
  '1、点击地址栏左侧的网站信息图标 ',
  '2、点击 "网站设置" ',
  '3、将 "相机" 设为 "允许" ',
  '4、刷新页面，回到App继续操作',
].join('\n');

// A web page cannot open the system settings; "进入设置" explains the browser's site settings instead.
const PHOTOS_SITE_SETTINGS =
  '浏览器无法直接打开系统设置。在网页中选择照片和文件无需另行授权；如仍无法选择，请点击地址栏左侧的网站信息图标，进入 "网站设置" 检查本网站的权限，然后回到App继续操作。';

/** A refused permission's hint; `siteSettings`, when given, is what "进入设置" explains, else it closes. */
function permissionHint(title: string, warning: string, steps: string, siteSettings: string | null): void {
  DialogUtil.showXDialog(
    () => (
      <div style={{ padding: '0 20px', fontSize: 14 }}>
        <div style={{ color: '#F44336' }}>{warning}</div>
        <div style={{ color: '#253840', whiteSpace: 'pre-wrap' }}>{steps}</div>
      </div>
    ),
    title,
    siteSettings === null
      ? { confirmText: '知道了' }
      : {
          confirmText: '进入设置',
          onConfirm: async (dialog) => {
            dialog.close();
            await DialogUtil.showXRemindDialog(siteSettings);
          },
        },
  );
}

/** The system's modal dialogs. Callbacks get the dialog, through which they close it. */
export const DialogUtil = {
  /**
   * A reminder with a close icon and a confirm button. Answers 1 (confirm), 2 (close icon) or -1
   * (dismissed, or not shown because a reminder of this kind is open).
   */
  showXRemindDialog(message: string, options: XRemindDialogOptions = {}): Promise<number> {
    if (open.xRemind) return Promise.resolve(REMIND_NONE);
    const {
      title = '提示',
      confirmText = '确定',
      confirmWidget,
      cancelOff = true,
      barrierDismissible = true,
      onConfirm,
      onCancel,
    } = options;
    open.xRemind = true;
    let result = REMIND_NONE;
    try {
      const shown = presentDialog(
        ({ visible, close, afterClose }) => {
          const dialog: DialogContext = { close };
          const confirm = async () => {
            open.xRemind = false;
            result = REMIND_CONFIRMED;
            if (onConfirm) await onConfirm(dialog);
            else close();
          };
          const cancel = () => {
            open.xRemind = false;
            result = REMIND_CANCELLED;
            if (onCancel) onCancel(dialog);
            else close();
          };
          return (
            <frames.XDialogFrame
              visible={visible}
              afterClose={afterClose}
              onMaskClick={barrierDismissible ? close : undefined}
              title={title}
              onCloseIcon={cancelOff ? cancel : undefined}
              footer={
                confirmWidget !== undefined
                  ? slot(confirmWidget, dialog)
                  : confirmButton(confirmText, confirm)
              }
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  minHeight: 50,
                  padding: '0 20px',
                  fontSize: 14,
                  color: '#253840',
                  textAlign: 'center',
                  whiteSpace: 'pre-wrap',
                }}
              >
                {message}
              </div>
            </frames.XDialogFrame>
          );
        },
        { dismissible: barrierDismissible },
      );
      return shown.closed.then(() => {
        open.xRemind = false;
        return result;
      });
    } catch (error) {
      logger.error(error);
      open.xRemind = false;
      return Promise.resolve(result);
    }
  },

  /**
   * An alert with cancel and confirm text buttons that never closes itself: the callbacks do. Answers
   * 1 (confirm), 2 (cancel) or -1 (dismissed, or not shown because one is open). While the confirm
   * action runs, cancel does nothing and confirm is not run again.
   */
  showRemindDialog(
    message: string,
    onCancel: (dialog: DialogContext) => void,
    onConfirm: (dialog: DialogContext) => unknown,
    title: string,
    options: RemindDialogOptions = {},
  ): Promise<number> {
    if (open.remind) return Promise.resolve(REMIND_NONE);
    const { cancelText = '取消', confirmText = '确定' } = options;
    open.remind = true;
    let result = REMIND_NONE;
    const busy = { current: false };
    const shown = presentDialog(({ visible, close, afterClose }) => {
      const dialog: DialogContext = { close };
      return (
        <frames.RemindAlert
          visible={visible}
          afterClose={afterClose}
          onMaskClick={close}
          title={title}
          message={message}
          cancelText={cancelText}
          confirmText={confirmText}
          busyRef={busy}
          onConfirm={async () => {
            open.remind = false;
            // Set before the action: it usually closes the alert before it ends, and the caller's answer
            // must still read as confirmed.
            result = REMIND_CONFIRMED;
            await onConfirm(dialog);
          }}
          onCancel={() => {
            open.remind = false;
            if (busy.current) return;
            result = REMIND_CANCELLED;
            onCancel(dialog);
          }}
        />
      );
    });
    return shown.closed.then(() => {
      open.remind = false;
      return result;
    });
  },

  /** A dialog whose content can rebuild itself through the state-update function it is given. */
  showXListDialog(
    builder: (dialog: DialogContext, setState: SetDialogState) => ReactNode,
    title: string | null | undefined,
    options: XListDialogOptions = {},
  ): PresentedDialog {
    const { confirmOff = true, barrierDismissible = true, onConfirm, onCancel } = options;
    return presentDialog(
      ({ visible, close, afterClose }) => {
        const dialog: DialogContext = { close };
        return (
          <StatefulBuilder
            builder={(setState) => (
              <frames.XDialogFrame
                visible={visible}
                afterClose={afterClose}
                onMaskClick={barrierDismissible ? close : undefined}
                title={title ?? ''}
                onCloseIcon={() => (onCancel ? onCancel(dialog) : close())}
                footer={
                  confirmOff
                    ? confirmButton('确定', () => (onConfirm ? onConfirm(setState, dialog) : close()))
                    : undefined
                }
              >
                {builder(dialog, setState)}
              </frames.XDialogFrame>
            )}
          />
        );
      },
      { dismissible: barrierDismissible },
    );
  },

  showXDialog(
    builder: (dialog: DialogContext) => ReactNode,
    title: string,
    options: XDialogOptions = {},
  ): void {
    const {
      confirmOff = true,
      confirmText = '确定',
      confirmWidget,
      barrierDismissible = true,
      onConfirm,
      onCancel,
    } = options;
    presentDialog(
      ({ visible, close, afterClose }) => {
        const dialog: DialogContext = { close };
        let footer: ReactNode;
        if (confirmWidget !== undefined) footer = slot(confirmWidget, dialog);
        else if (confirmOff)
          footer = confirmButton(confirmText, () => (onConfirm ? onConfirm(dialog) : close()));
        return (
          <frames.XDialogFrame
            visible={visible}
            afterClose={afterClose}
            onMaskClick={barrierDismissible ? close : undefined}
            title={title}
            onCloseIcon={() => (onCancel ? onCancel(dialog) : close())}
            footer={footer}
          >
            {builder(dialog)}
          </frames.XDialogFrame>
        );
      },
      { dismissible: barrierDismissible },
    );
  },

  /** One text field and "确定", which hands the text to `onConfirm`; `onConfirm` closes the dialog. */
  showEditDialog(
    onConfirm: (text: string, dialog: DialogContext) => unknown,
    options: EditDialogOptions = {},
  ): PresentedDialog {
    const { title = '提示', hint = '请输入', text, maxLength, maxLines, minLines, onCancel } = options;
    const controller = new XTextController(text ?? '');
    return presentDialog(({ visible, close, afterClose }) => {
      const dialog: DialogContext = { close };
      return (
        <frames.XDialogFrame
          visible={visible}
          afterClose={afterClose}
          onMaskClick={close}
          title={title}
          onCloseIcon={() => (onCancel ? onCancel(dialog) : close())}
          footer={confirmButton('确定', () => onConfirm(controller.text, dialog))}
        >
          <div style={{ padding: '0 15px' }}>
            <frames.XTextField
              controller={controller}
              text={text}
              hintText={hint}
              maxLength={maxLength}
              maxLines={maxLines}
              minLines={minLines}
              border={{ border: '1px solid #D8D8D8', borderRadius: 4 }}
              focusedBorder={{ border: '1px solid #1B6CFC', borderRadius: 4 }}
            />
          </div>
        </frames.XDialogFrame>
      );
    });
  },

  /** A bottom sheet; resolves when it closes, or at once (showing nothing) while one is open. */
  async showStatusSheet(
    builder: (dialog: DialogContext, setState: SetDialogState) => ReactNode,
  ): Promise<void> {
    if (open.statusSheet) return;
    open.statusSheet = true;
    try {
      const shown = presentDialog(({ visible, close, afterClose }) => (
        <frames.StatusSheet visible={visible} afterClose={afterClose} close={close}>
          <StatefulBuilder builder={(setState) => builder({ close }, setState)} />
        </frames.StatusSheet>
      ));
      await shown.closed;
    } finally {
      open.statusSheet = false;
    }
  },

  /**
   * A colour picker. Colours are '#rrggbb' texts; every change reaches `onColorChanged` at once, and
   * `onConfirm` (for "确认") closes the dialog.
   */
  showColorPickter(
    onColorChanged: (color: string) => void,
    onConfirm: (dialog: DialogContext) => void,
    initialColor: string,
  ): void {
    presentDialog(({ visible, close, afterClose }) => (
      <frames.ColorPickerDialog
        visible={visible}
        afterClose={afterClose}
        close={close}
        initialColor={initialColor}
        onColorChanged={onColorChanged}
        onConfirm={() => onConfirm({ close })}
      />
    ));
  },

  /** Content with a footer below it, no header and no close icon; a tap outside closes it. */
  showWrapDialog(builder: (dialog: DialogContext) => ReactNode, footer: DialogSlot): void {
    presentDialog(({ visible, close, afterClose }) => (
      <frames.WrapDialog
        visible={visible}
        afterClose={afterClose}
        close={close}
        footer={slot(footer, { close })}
      >
        {builder({ close })}
      </frames.WrapDialog>
    ));
  },

  showPhotosPermissionDialog(): void {
    permissionHint('存储权限提示', PHOTOS_WARNING, PHOTOS_STEPS, PHOTOS_SITE_SETTINGS);
  },

  showCameraPermissionDialog(): void {
    permissionHint('相机权限提示', CAMERA_WARNING, CAMERA_STEPS, null);
  },

  /**
   * The back key for the dialog on top: closes it (a reminder then answers -1), unless it may not be dismissed
   * (`barrierDismissible` false), which stays. False when no dialog is open.
   */
  dismissTop(): boolean {
    return dismissTopDialog();
  },

  /** Whether a dialog is on the screen and not closing: a page opened now is opened from it. */
  isShowing(): boolean {
    return isDialogShowing();
  },
};

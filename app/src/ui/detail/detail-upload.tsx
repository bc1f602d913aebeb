/*
 * Brings a document from the device into the open drama and splits it into chapters. The upload
 * button opens a dialog that asks for a document; the picked file arrives separately, through the
 * files channel handler, which checks its name and starts the upload. After the upload the topic
 * list is loaded again to find the new file's stored document, and the split works on that
 * document's id. The split button of a file card joins at this last step. Each run passes one
 * OverlayHold along, and its outer function hides it in a finally block.
 */
import { TitlePreListRS } from '@studio/protocol/records/text-tool';
import type { TopocList } from '@studio/protocol/records/topic';
import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import {
  isAcceptedDocumentName,
  localFiles,
  type MethodCall,
  MethodManager,
} from '../../global/method-channel';
import { ChannelMethod } from '../../global/native/native-host';
import { wrapAssets } from '../../utils/assets';
import { DialogUtil } from '../../utils/dialog-util';
import { logger } from '../../utils/logger';
import { PlatformUtil } from '../../utils/platform-util';
import { ToastUtil } from '../../utils/toast-util';
import { OverlayHold } from '../upload/overlay-hold';
import {
  chapterSplitPlan,
  cleanUploadName,
  extensionOf,
  IMPORT_TOASTS,
  isTooLargeUpload,
  TOO_LARGE_TEXT,
  UPLOADED_SPLITTING_TEXT,
  WRONG_TYPE_TEXT,
} from '../upload/upload-rules';
import { uploadSteps } from '../upload/upload-steps';
import type { BookFileModel } from './book-file-model';
import { refuse } from './detail-entries';
import { splitDocumentId, TEXT_MANAGER_NAME, TOPIC_FILE_MISSING } from './detail-rules';

export const UPLOAD_HINT = '只能上传txt/doc/docx文件,且大小不超过20MB!';
export const NOT_FOUND_AFTER_UPLOAD_TEXT = '没有找到匹配的上传文件,无法拆分';

/** The upload button of the function area. */
export function uploadFileEnter(model: BookFileModel): void {
  if (!model.textManager) {
    refuse(TEXT_MANAGER_NAME);
    return;
  }
  showUploadFileDialog();
}

/** The walk-throughs of sharing a document into the app from another app's chat. */
export const WALK_THROUGHS = ['wx', 'qq'] as const;
export const WALK_THROUGH_STEPS = [1, 2, 3, 4] as const;

/** The picture of one step of a walk-through. */
export function stepPicture(prefix: (typeof WALK_THROUGHS)[number], step: number): string {
  return wrapAssets(`${prefix}_step_${step}.svg`);
}

function StepPictures({
  prefix,
  samsung,
}: {
  prefix: (typeof WALK_THROUGHS)[number];
  samsung: boolean;
}): ReactNode {
  // Both sizes have nearly the same proportions, 236 / 490 and 270 / 561 being about 0.48, so the
  // pictures fit either way.
  const [width, height] = samsung ? [236, 490] : [270, 561];
  return (
    <div style={{ width, height }}>
      <Swiper
        indicatorProps={{ color: 'white' }}
        style={{ '--height': `${height}px`, '--width': `${width}px` }}
      >
        {WALK_THROUGH_STEPS.map((step) => (
          <Swiper.Item key={step}>
            <img
              src={stepPicture(prefix, step)}
              alt={`第${step}步`}
              width={width}
              height={height}
              style={{ objectFit: 'contain', background: '#FFFFFF' }}
            />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

async function showSteps(prefix: (typeof WALK_THROUGHS)[number]): Promise<void> {
  // Awaited before the dialog opens, so the pictures have their final size from the first frame.
  const samsung = await PlatformUtil.isSamsungDevice();
  DialogUtil.showWrapDialog(() => <StepPictures prefix={prefix} samsung={samsung} />, null);
}

/** The upload dialog: the hint, the document picker and the two walk-throughs. */
export function showUploadFileDialog(): void {
  DialogUtil.showXDialog(
    (dialog) => {
      const row = (label: string, onTap: () => void) => (
        <button type="button" className="upload-dialog__row" onClick={onTap}>
          {label}
        </button>
      );
      return (
        <div className="upload-dialog">
          <div className="upload-dialog__hint">{UPLOAD_HINT}</div>
          {row('上传手机存储文件', () => {
            dialog.close();
            // Within the tap: a browser opens its file picker only then.
            MethodManager.invokeAllDocuments();
          })}
          {row('从微信上传的操作示例', () => {
            dialog.close();
            void showSteps('wx');
          })}
          {row('从QQ上传的操作示例', () => {
            dialog.close();
            void showSteps('qq');
          })}
        </div>
      );
    },
    '文件上传',
    { confirmOff: false },
  );
}

/** The detail page's handler of the files channel: a picked document is uploaded into the drama. */
export function filesChannelHandler(model: BookFileModel): (call: MethodCall) => unknown {
  return (call) => {
    if (call.method !== ChannelMethod.externalSharePath) return null;
    // The arguments arrive untyped. A missing or non-string name or path becomes "", and an empty
    // path makes postExternalFile stop before any upload.
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    const name = typeof args.name === 'string' ? args.name : '';
    const path = typeof args.path === 'string' ? args.path : '';
    if (!isAcceptedDocumentName(name)) {
      ToastUtil.show(WRONG_TYPE_TEXT);
      // A refused file never reaches postExternalFile, whose finally block releases the accepted
      // ones, so it is released here.
      localFiles.release(path);
      return null;
    }
    // Not awaited: the handler answers null at once and the upload runs on. The catch is needed
    // because nobody else receives a rejection of this promise.
    postExternalFile(model, name, path).catch((error: unknown) => logger.error(error));
    return null;
  };
}

/** Uploads a picked file into the open drama, then splits it into chapters. */
export async function postExternalFile(model: BookFileModel, name: string, path: string): Promise<void> {
  const overlay = new OverlayHold();
  overlay.show();
  try {
    if (path === '') return;
    const file = localFiles.get(path);
    if (!file) throw new Error(`the picked file ${path} cannot be read`);
    // Checked before the storage step and the upload, so an oversized file starts neither.
    if (isTooLargeUpload(file.size)) {
      ToastUtil.show(TOO_LARGE_TEXT);
      return;
    }
    if (!(await model.secondaryOss())) return;
    const extension = extensionOf(name);
    const cleaned = cleanUploadName(name, extension);
    const topicId = await uploadSteps(
      {
        dramaId: model.bookDetailRS?.id ?? '',
        // The arrow functions keep the model as the receiver when uploadSteps calls them.
        putFile: (blob, fileName, onProgress) => model.updateOSS(blob, fileName, onProgress),
        createTopic: (fileName, size, type, key) => model.createTopic(fileName, size, type, key),
      },
      overlay,
      file,
      cleaned,
      extension,
    );
    // An empty id means there is no topic to look up or split, so the run ends here.
    if (topicId === '') return;
    ToastUtil.show(UPLOADED_SPLITTING_TEXT, IMPORT_TOASTS);
    // The upload yields the topic's id, but the split needs the id of its stored document, which
    // is read from the freshly loaded list.
    await model.loadData();
    const uploaded = model.topicListRS?.list?.find((topic) => topic.id === topicId);
    const fileId = uploaded ? splitDocumentId(uploaded) : null;
    if (!fileId) {
      ToastUtil.show(NOT_FOUND_AFTER_UPLOAD_TEXT, IMPORT_TOASTS);
      return;
    }
    // uploadSteps had the same overlay in hand, so it is shown again here instead of relying on it
    // still being up for the split.
    overlay.show();
    await splitCatalogue(model, fileId, overlay);
  } finally {
    overlay.hide();
    // Released only now because the upload works on this file. The finally block covers the early
    // returns and errors as well.
    localFiles.release(path);
  }
}

/** Splits an uploaded file: at the titles the server found, by the first one's pattern, else by length. */
export async function splitCatalogue(
  model: BookFileModel,
  fileId: string,
  overlay: OverlayHold,
): Promise<void> {
  // Has to succeed first: the plan below is read from model.titlePreListRS, not from this call's
  // return value.
  if (!(await model.titlePreList(fileId))) return;
  const plan = chapterSplitPlan(model.titlePreListRS ?? TitlePreListRS.create({}));
  if (plan.kind === 'rule') {
    await model.chapterSplit(fileId, plan.rule);
    overlay.hide();
    // This branch reloads whatever chapterSplit answers, while the split by length below reloads
    // only after a true answer.
    await model.reload();
    return;
  }
  // Hidden before forceSplit starts, whereas the branch above keeps the overlay up during its
  // split. The callers' finally blocks hide it again, so hide has to bear repeated calls.
  overlay.hide();
  if (await model.forceSplit(plan.wordage, fileId)) await model.reload();
}

/** "章节拆分" of a file card that has no chapters yet. */
export async function onSplit(model: BookFileModel, topic: TopocList): Promise<void> {
  if (!model.textManager) {
    refuse(TEXT_MANAGER_NAME);
    return;
  }
  // Created after the permission check, so the refusal dialog never appears together with this
  // overlay.
  const overlay = new OverlayHold();
  overlay.show();
  try {
    const fileId = splitDocumentId(topic);
    if (fileId) await splitCatalogue(model, fileId, overlay);
    else ToastUtil.show(TOPIC_FILE_MISSING);
  } finally {
    overlay.hide();
  }
}

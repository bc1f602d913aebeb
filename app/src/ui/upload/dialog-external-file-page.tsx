/*
 * Shows the import card for one shared file and runs the whole import from a single tap on a
 * drama. The tap calls uploadSharedFile, which turns the path into a file, a name and credentials
 * and hands them to uploadSteps; the id that comes back goes to splitSharedFile. One
 * ExternalFileModel lives as long as the page and carries the drama list and the store credentials
 * between steps. An empty id means the import stopped and the card stays open. Only a run that
 * reaches its end announces the change, releases the file and closes the page.
 */
import { TitlePreListRS } from '@studio/protocol/records/text-tool';
import { CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import { localFiles } from '../../global/method-channel';
import type { RoutePageProps } from '../../global/route-table';
import { MessageExternalFileChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { ExternalFileModel } from './external-file-model';
import { OverlayHold } from './overlay-hold';
import {
  chapterSplitPlan,
  cleanUploadName,
  extensionOf,
  fileNameOfPath,
  IMPORT_TOASTS,
  isTooLargeUpload,
  TOO_LARGE_TEXT,
  UPLOADED_SPLITTING_TEXT,
} from './upload-rules';
import { uploadSteps } from './upload-steps';
import './upload.css';

/**
 * The name is only shown in the card's title. The path finds the file in localFiles, supplies the
 * stored name and is the key released at the end.
 */
export interface DialogExternalFileArgs {
  name: string;
  path: string;
}

export const NO_DRAMA_TEXT = '当前没有书籍，请先点击新建书籍！';

/**
 * Uploads the shared file into a drama: the checks, the credentials for that drama, then the upload steps.
 * The stored document's id, or "" when the road stopped.
 */
export async function uploadSharedFile(
  model: ExternalFileModel,
  overlay: OverlayHold,
  path: string,
  dramaId: string,
): Promise<string> {
  overlay.show();
  if (path === '') {
    overlay.hide();
    return '';
  }
  // Looked up on each try and not kept, so a second tap reads the entry again. A missing entry
  // throws, and the page's catch logs it.
  const file = localFiles.get(path);
  if (!file) {
    overlay.hide();
    throw new Error(`the shared file ${path} cannot be read`);
  }
  if (isTooLargeUpload(file.size)) {
    ToastUtil.show(TOO_LARGE_TEXT);
    overlay.hide();
    return '';
  }
  // Credentials must be in the model before uploadSteps runs, because updateOSS builds its client
  // from them. After a refusal the overlay is still showing here, and the caller's finally hides
  // it.
  if (!(await model.secondaryOss(dramaId))) return '';
  // The name is the path's, not the one the host reported.
  const original = fileNameOfPath(path);
  // The extension is taken before cleaning, since cleanUploadName needs it to spot an empty name
  // and to rebuild a cut one. For "Story_1.txt" the extension is "txt" and the stored name
  // "Story1.txt".
  const extension = extensionOf(original);
  const name = cleanUploadName(original, extension);
  return uploadSteps(
    {
      dramaId,
      // The model takes the name before the blob, the reverse of putFile, and both adapters add
      // the drama id that uploadSteps does not pass.
      putFile: (blob, fileName, onProgress) => model.updateOSS(fileName, blob, dramaId, onProgress),
      createTopic: (fileName, size, type, key) => model.createTopic(fileName, size, type, dramaId, key),
    },
    overlay,
    file,
    name,
    extension,
  );
}

/** The page's split: by the first title pattern found, else by length. */
export async function splitSharedFile(
  model: ExternalFileModel,
  overlay: OverlayHold,
  fileId: string,
): Promise<void> {
  overlay.show();
  let preview: TitlePreListRS | null;
  try {
    preview = await model.titlePreList(fileId);
  } finally {
    overlay.hide();
  }
  // A refused preview ends the split without throwing, so the caller still announces the change
  // and closes the page.
  if (!preview) return;
  overlay.show();
  try {
    const plan = chapterSplitPlan(preview ?? TitlePreListRS.create({}));
    // A first title with a pattern gives a rule split. With no titles, 6000 words are cut by 1700
    // and 3000 words by 50000, which leaves a short file whole.
    if (plan.kind === 'rule') await model.chapterSplit(fileId, plan.rule);
    else await model.forceSplit(plan.wordage, fileId);
  } finally {
    overlay.hide();
  }
}

/** The import card of a file shared into the app: pick or create a drama and upload the file there. */
export default function DialogExternalFilePage({ args }: RoutePageProps<DialogExternalFileArgs>): ReactNode {
  // The initializer form builds the model once; a new one on each render would lose the loaded
  // list and the credentials.
  const [model] = useState(() => new ExternalFileModel());
  const close = () => XRouter.pop();

  const upload = async (dramaId: string) => {
    // Each tap gets its own hold, so hiding here releases only the showing this run took.
    const overlay = new OverlayHold();
    try {
      const fileId = await uploadSharedFile(model, overlay, args.path, dramaId);
      if (fileId === '') return;
      ToastUtil.show(UPLOADED_SPLITTING_TEXT, IMPORT_TOASTS);
      // uploadSteps returns an id with the overlay still up, so this call changes nothing then; it
      // states what the split starts from.
      overlay.show();
      await splitSharedFile(model, overlay, fileId);
      model.notifyListeners();
      overlay.hide();
      eventBus.fire(new MessageExternalFileChange());
      // Reached only at the end of a full run. After an earlier stop the path is not released, and
      // the user can tap again.
      localFiles.release(args.path);
      close();
    } catch (error) {
      logger.error(error);
    } finally {
      // Covers each early return and each throw. After a full run the hold is already empty and
      // this does nothing.
      overlay.hide();
    }
  };

  const newDrama = () =>
    DialogUtil.showEditDialog(
      async (text, dialog) => {
        const name = text.trim();
        if (name === '') {
          ToastUtil.show('请您输入书的名字');
          return;
        }
        // A refused creation returns before dialog.close, so the typed title stays in the open
        // dialog.
        if (!(await model.createDrama(name))) return;
        eventBus.fire(new MessageExternalFileChange());
        // Reloading before the notification lets the redrawn rows include the new drama.
        await model.loadData();
        dialog.close();
        model.notifyListeners();
      },
      { title: '新建书', hint: '请输入书名，最多输入50个字。', maxLines: 5, maxLength: 50 },
    );

  return (
    <div className="x-page x-page--clear external-file">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop; the close icon is the keyboard way out */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the card closes the page */}
      <div className="external-file__backdrop" onClick={close} />
      <div className="external-file__card" role="dialog" aria-label="上传文件">
        <div className="external-file__head">
          <div className="external-file__title">上传{args.name}文件</div>
          <button type="button" aria-label="关闭" className="external-file__close" onClick={close}>
            <CloseOutline fontSize={20} />
          </button>
        </div>
        <ProviderWidget
          model={model}
          onReady={(ready) => void ready.initData()}
          builder={(ready) => <DramaRows model={ready} onUpload={(id) => void upload(id)} />}
        />
        <button type="button" className="external-file__new" onClick={newDrama}>
          新建书籍
        </button>
      </div>
    </div>
  );
}

/**
 * Tells three states apart: no list yet gives an empty box, a list of length zero gives the hint
 * to create a drama, and otherwise there is one row per drama.
 */
function DramaRows({ model, onUpload }: { model: ExternalFileModel; onUpload: (dramaId: string) => void }) {
  const list = model.contentsListRS?.list;
  if (!list) return <div className="external-file__box" />;
  if (list.length === 0) {
    return (
      <div className="external-file__box external-file__box--empty">
        <span className="external-file__none">{NO_DRAMA_TEXT}</span>
      </div>
    );
  }
  return (
    <div className="external-file__list" data-testid="external-drama-list">
      {list.map((drama, index) => (
        <div key={drama.id ?? index} className="external-file__row" data-testid="external-drama">
          <div className="external-file__drama">
            <div className="external-file__drama-name">{drama.name ?? ''}</div>
            <div className="external-file__drama-count">文件数量{drama.topicNum ?? 0}个</div>
          </div>
          <button type="button" className="external-file__upload" onClick={() => onUpload(drama.id ?? '')}>
            上传
          </button>
        </div>
      ))}
    </div>
  );
}

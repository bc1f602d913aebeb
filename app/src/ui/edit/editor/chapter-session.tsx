import { encodePayload } from '@studio/protocol/records/editor-bridge';
import { eventBus } from '../../../global/event-bus';
import { StorageKeys } from '../../../global/storage-keys';
import { MessageCatalogueChange, PopupWidgetStateControlEventMessage } from '../../../global/x-event-message';
import { useBackGuard } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { HttpTransportError } from '../../../http/http-transport-error';
import type { Obs } from '../../../provider/obs';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { ToastUtil } from '../../../utils/toast-util';
import { pageDone } from '../bridge-answer';
import type { PageClient } from '../page-client';
import { type BrowserEditModel, EditText, type SaveOutcome } from './browser-edit-model';
import { askVersionCheck, VersionAnswer } from './chapter-neighbours';

export const SessionText = {
  backQuestion: '是否保存,直接退出会导致本次修改内容丢失!',
  switchedVersion: '由于您切换过版本，是否保存当前版本？',
  snapshotQuestion: '本章节有未保存的修改。',
  snapshotBehind: '在您离开后，该章节已被保存过新的版本。继续画本将以您未保存的修改覆盖新的版本，是否继续？',
  renderFailed: '出现未知错误，请您重新打开画本。',
  progressNotSaved: '画本进度未能保存',
} as const;

export interface SaveRequest {
  isForceSave?: boolean;
  /** False: no overlay while it runs. */
  loading?: boolean;
  /** The toast when nothing had changed; "" for none. */
  toastStr?: string;
}

/** What the session needs of the editor screen. */
export interface SessionHost {
  model: BrowserEditModel;
  bridge: PageClient;
  chapterId: string;
  /** True once the page has drawn the chapter. */
  rendered: Obs<boolean>;
  /** Closes the editor with whatever lies above it. */
  close(): void;
}

/**
 * One chapter held in the editor: its lock, its saves with what they come to told, the crash snapshot the
 * page keeps, and whether the editor may be left.
 */
export interface ChapterSession {
  /** One save: the page's content, the decision, the request; the overlay unless `loading` is false. */
  save(request?: SaveRequest): Promise<boolean>;
  /** A save under the model's mutex, asking first when another version is shown. */
  saveExclusive(request?: Omit<SaveRequest, 'isForceSave'>): Promise<boolean>;
  /** Takes the lock again; a refusal closes the editor (`closeOnRefusal`) or is told. */
  relock(closeOnRefusal: boolean): Promise<void>;
  /** The lock went to someone else: what the page holds is kept on the device, then the editor closes. */
  lockTaken(message: string): Promise<void>;
  /** Tells why the editor cannot go on, and closes it. */
  lockLost(message: string): void;
  /** Renders the chapter record, with kept `steps` replayed on its content. */
  render(steps?: readonly unknown[]): Promise<boolean>;
  /** Offers the chapter's kept unsaved edits, when the page would show something else. */
  checkSnapshot(): Promise<void>;
  /** Whether the editor may be left: asked, and saved when the user says so. */
  backDecision(): Promise<boolean>;
}

export function createChapterSession({
  model,
  bridge,
  chapterId,
  rendered,
  close,
}: SessionHost): ChapterSession {
  /** Tells what a save came to; true when it stored or nothing had changed. */
  const tellSave = (outcome: SaveOutcome, toastStr: string = EditText.nothingChanged): boolean => {
    switch (outcome.kind) {
      case 'saved':
        eventBus.fire(new MessageCatalogueChange());
        return true;
      case 'unchanged':
        if (toastStr !== '') ToastUtil.show(toastStr);
        return true;
      case 'empty':
        void DialogUtil.showXRemindDialog(EditText.emptyChapter);
        return false;
      case 'mismatch':
        setTimeout(() => {
          void DialogUtil.showXRemindDialog(EditText.unknownError, {
            confirmText: '退出',
            onConfirm: (dialog) => {
              dialog.close();
              close();
            },
            onCancel: (dialog) => {
              dialog.close();
              close();
            },
          });
        });
        return false;
      case 'refused':
        ToastUtil.show(outcome.message);
        return false;
    }
  };

  const save = async (request: SaveRequest = {}) => {
    const release = request.loading === false ? () => {} : Loading.show();
    // Told once the chapter is stored: the record is read again after, with the overlay gone.
    const onStored = () => {
      release();
      ToastUtil.show(EditText.saved);
    };
    try {
      return tellSave(await model.saveContent(bridge, { ...request, onStored }), request.toastStr);
    } catch (error) {
      // A call that failed on its way was told by the client already; the edit stays on the page.
      if (error instanceof HttpTransportError) return false;
      logger.error(error);
      ToastUtil.show(EditText.unknownError);
      return false;
    } finally {
      release();
    }
  };

  const saveExclusive = (request: Omit<SaveRequest, 'isForceSave'> = {}) =>
    model.exclusive(async () => {
      if (!model.switchedVersion) return save(request);
      return (await askVersionCheck()) === VersionAnswer.save && save({ ...request, isForceSave: true });
    });

  const keepPageContent = async () => {
    try {
      const contents = await bridge.call('getContents', { type: 'ossHtml', chapterId });
      if (pageDone(contents) && contents.chapterId === chapterId && (contents.words ?? 0) > 0) {
        const chapter = model.chapterDetailRS;
        if (
          chapter !== null &&
          (await bridge.call('chapterContentDiff', { chapterDetail: chapter })).status !== 'equal'
        ) {
          model.keepSnapshot(encodePayload({ cid: chapterId, content: contents.content }));
        }
      }
    } catch (error) {
      logger.error(error);
    }
  };

  // Not a reminder: it must show even while another reminder (a push about the drama) is open.
  const lockLost = (message: string) => {
    const leave = (dialog: { close: () => void }) => {
      dialog.close();
      close();
    };
    DialogUtil.showXDialog(() => <div className="browser-edit__message">{message}</div>, '提示', {
      barrierDismissible: false,
      onConfirm: leave,
      onCancel: leave,
    });
  };

  const relock = async (closeOnRefusal: boolean) => {
    const refusal = await model.takeLock();
    if (refusal === null) return;
    if (closeOnRefusal) lockLost(refusal);
    else ToastUtil.show(refusal, { duration: 5000 });
  };

  const lockTaken = (message: string) =>
    keepPageContent().finally(() => {
      model.editable = false;
      lockLost(message);
    });

  const render = async (steps: readonly unknown[] = []): Promise<boolean> => {
    const chapter = model.chapterDetailRS;
    if (chapter === null) return false;
    model.pageRedrawn();
    const info = await bridge.call('renderChapter', {
      roleList: model.roleListRS?.list ?? [],
      inOut: model.settings.appearance,
      anchor: model.settings.anchor,
      chapterDetail: chapter,
      pageName: 'Writer',
      steps,
    });
    if (!pageDone(info)) {
      void DialogUtil.showXRemindDialog(SessionText.renderFailed, {
        confirmText: '退出',
        onConfirm: (dialog) => {
          dialog.close();
          close();
        },
      });
      return false;
    }
    const wordsMode = XStorage.get(StorageKeys.paragraphWordsStatistics);
    if (wordsMode !== '') await bridge.call('setComputePWordageTypeData', { type: wordsMode });
    return true;
  };

  /** Asks whether to go on over a newer stored version; true to go on. */
  const confirmOverBehind = () =>
    new Promise<boolean>((resolve) => {
      void DialogUtil.showRemindDialog(
        SessionText.snapshotBehind,
        (inner) => {
          inner.close();
          resolve(false);
        },
        (inner) => {
          inner.close();
          resolve(true);
        },
        '提示',
        { cancelText: '取消', confirmText: '继续' },
      );
    });

  const checkSnapshot = async () => {
    const snapshot = model.readSnapshot();
    const chapter = model.chapterDetailRS;
    if (snapshot === null || chapter === null) return;
    const loaded = model.loadedContent;
    chapter.content = snapshot.content;
    const same =
      (await bridge.call('chapterContentDiff', { chapterDetail: chapter, steps: snapshot.steps })).status ===
      'equal';
    chapter.content = loaded;
    if (same) {
      model.discardSnapshot();
      return;
    }
    await DialogUtil.showRemindDialog(
      SessionText.snapshotQuestion,
      (dialog) => {
        dialog.close();
        model.discardSnapshot();
      },
      async (dialog) => {
        if (model.snapshotIsBehind(snapshot) && !(await confirmOverBehind())) return;
        dialog.close();
        const release = Loading.show();
        try {
          const { percent } = await bridge.call('getScrollPercent');
          chapter.content = snapshot.content;
          await render(snapshot.steps);
          chapter.content = loaded;
          if (percent > 0) await bridge.call('scrollToPercent', { percent });
          await save({ isForceSave: true, loading: false });
        } finally {
          release();
        }
      },
      '提示',
      { cancelText: '丢弃修改，重新画本', confirmText: '保留修改，继续画本' },
    );
  };

  const backDecision = async (): Promise<boolean> => {
    if (!model.editable || !rendered.value) return true;
    const { percent } = await bridge.call('getScrollPercent');
    if (percent > 0 && !(await model.saveProgress(percent))) ToastUtil.show(SessionText.progressNotSaved);
    const chapter = model.chapterDetailRS;
    if (chapter === null) return true;
    if (
      !model.switchedVersion &&
      (await bridge.call('chapterContentDiff', { chapterDetail: chapter })).status === 'equal'
    )
      return true;
    let leave = false;
    await DialogUtil.showRemindDialog(
      model.switchedVersion ? SessionText.switchedVersion : SessionText.backQuestion,
      (dialog) => {
        leave = true;
        dialog.close();
      },
      async (dialog) => {
        if (await save({ isForceSave: model.switchedVersion })) leave = true;
        dialog.close();
      },
      '提示',
      { cancelText: '直接退出', confirmText: '保存后退出' },
    );
    return leave;
  };

  return { save, saveExclusive, relock, lockTaken, lockLost, render, checkSnapshot, backDecision };
}

/**
 * The editor's back guard. A role page's pop-up above is closed by its owner first; leaving never waits on
 * the progress save: a failure is told and the editor still closes.
 */
export function useChapterBackGuard(session: ChapterSession, openPopup: { readonly current: string }): void {
  useBackGuard(async () => {
    if (openPopup.current !== '') {
      eventBus.fire(new PopupWidgetStateControlEventMessage(openPopup.current));
      return false;
    }
    return session.backDecision();
  });
}

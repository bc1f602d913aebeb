import { PushAction, SocketTopicChange } from '@studio/protocol/pushes';
import type { ReadRoleInfo } from '@studio/protocol/records/editor';
import { encodePayload } from '@studio/protocol/records/editor-bridge';
import type { RoleItem } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../global/event-bus';
import { reportCustomException } from '../../../global/monitor';
import type { RoutePageProps } from '../../../global/route-table';
import { clickEditorTip, StorageKeys } from '../../../global/storage-keys';
import {
  MessageAppLifecycle,
  MessageCatalogueChange,
  MessageDataRefresh,
  MessageNetWordStatus,
  MessageRoleSelector,
  MessageSocketChange,
} from '../../../global/x-event-message';
import { useBackGuard, useCurrentRoute, XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { UserModel } from '../../../model/user-model';
import { useModel } from '../../../provider/model-scope';
import { Obs, useObs } from '../../../provider/obs';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { SystemUtil } from '../../../utils/system-util';
import { ToastUtil } from '../../../utils/toast-util';
import { ZemWebView } from '../../../zem_webview/zem-web-view';
import type { ZemWebViewController } from '../../../zem_webview/zem-web-view-controller';
import { BrowserJSManagerNew } from '../browser-js-manager';
import { EditorPinyinPanel, type PinyinAsk } from '../pinyin/editor-pinyin-panel';
import {
  applyFont,
  closeRolePopup,
  OK,
  payloadOf,
  scrollCallbackOf,
  storageFunctions,
  wLog,
  writeClipboard,
  wToast,
} from '../read/browser-read-page';
import { LineCard, PanelHeader } from '../read/read-line-panels';
import { openingPosition } from '../read/read-rules';
import { BrowserEditModel, EditText, type SaveOutcome } from './browser-edit-model';
import { roleInfoDialog } from './role-info-dialog';
import { linesPanelTitle, roleListOrder, rolePopupRequestOf } from './role-marking';
import '../read/browser-read.css';
import './browser-edit.css';

export interface BrowserEditArgs {
  id: string;
  percent?: number;
  bookmark?: number;
  condition?: string;
  memberId?: string;
  dramaId?: string;
  pid?: string;
}

export const EditorText = {
  backQuestion: '是否保存,直接退出会导致本次修改内容丢失!',
  switchedVersion: '由于您切换过版本，是否保存当前版本？',
  snapshotQuestion: '本章节有未保存的修改。',
  snapshotBehind: '在您离开后，该章节已被保存过新的版本。继续画本将以您未保存的修改覆盖新的版本，是否继续？',
  dramaChanged: '当前您画本的书籍,已被其他成员改动，请返回首页确认他的操作不会影响您，再继续画本。',
  renderFailed: '出现未知错误，请您重新打开画本。',
  linesFailed: '台词解析错误，请重试！',
  noLines: '本章没有查询到台词！',
  anchorErrors: '画锚点错误',
  anchorErrorSteps: '1、选中存在问题的锚点；\n2、点击“清除格式”；\n3、重新选中内容，画锚点。',
  progressNotSaved: '画本进度未能保存',
} as const;

/** Side-bar modes: 0 marking, 1 text selected, 2 text editing. */
type SideMode = 0 | 1 | 2;
/** Bottom panels: 0 none, 1 the chapter's lines, 10 the anchor errors. */
type Panel = 0 | 1 | 10;

/** The editor: one chapter under its lock in the script page, with its saves and its crash snapshot. */
export default function BrowserEditPage({ args }: RoutePageProps<BrowserEditArgs>): ReactNode {
  const userModel = useModel(UserModel);
  const [model] = useState(() => new BrowserEditModel(args.id));
  const [bridge] = useState(() => new BrowserJSManagerNew());
  const [title] = useState(() => new Obs(''));
  const [sideMode] = useState(() => new Obs<SideMode>(0));
  const [panel] = useState(() => new Obs<Panel>(0));
  const [lines] = useState(() => new Obs<ReadRoleInfo[]>([]));
  const [anchorErrors] = useState(() => new Obs<{ lid: string; content: string }[]>([]));
  const [rendered] = useState(() => new Obs(false));
  const [pinyinAsk, setPinyinAsk] = useState<PinyinAsk | null>(null);
  const shownTitle = useObs(title);
  const shownMode = useObs(sideMode);
  const shownPanel = useObs(panel);
  const shownLines = useObs(lines);
  const shownErrors = useObs(anchorErrors);
  const ready = useObs(rendered);
  const dramaId = () => model.chapterDetailRS?.dramaId ?? args.dramaId ?? '';

  const ownRoute = useCurrentRoute();
  const gone = useRef(false);
  // The editor itself goes, with whatever lies above it (the role picker, a dialog's page), once only.
  const close = () => {
    if (gone.current) return;
    gone.current = true;
    XRouter.popUntil((route) => route.key === ownRoute.key);
    XRouter.pop();
  };

  /** Tells what a save came to, as the save's callers do; true when it stored or nothing had changed. */
  const tellSave = (outcome: SaveOutcome, toastStr: string = EditText.nothingChanged): boolean => {
    switch (outcome.kind) {
      case 'saved':
        ToastUtil.show(EditText.saved);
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

  /** One save: the page's content, the decision, the request; the overlay while `loading`. */
  const save = async (options: { isForceSave?: boolean; loading?: boolean; toastStr?: string } = {}) => {
    const release = options.loading === false ? () => {} : Loading.show();
    try {
      return tellSave(await model.saveContent(bridge, options), options.toastStr);
    } catch (error) {
      logger.error(error);
      ToastUtil.show(EditText.unknownError);
      return false;
    } finally {
      release();
    }
  };

  const saveExclusive = (options: { loading?: boolean } = {}) => model.exclusive(() => save(options));

  const keepPageContent = async () => {
    try {
      const contents = await bridge.getContents(args.id);
      if (contents.code === 0 && contents.chapterId === args.id && (contents.words ?? 0) > 0) {
        const chapter = model.chapterDetailRS;
        if (chapter !== null && (await bridge.chapterContentDiff(chapter)) !== 'equal') {
          model.keepSnapshot(encodePayload({ cid: args.id, content: contents.content }));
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

  const initWebData = async (): Promise<boolean> => {
    const chapter = model.chapterDetailRS;
    if (chapter === null) return false;
    const info = await bridge.renderChapter(
      model.roleListRS?.list ?? [],
      model.settings.appearance,
      model.settings.anchor,
      chapter,
      'Writer',
    );
    if (info.code !== 0) {
      void DialogUtil.showXRemindDialog(EditorText.renderFailed, {
        confirmText: '退出',
        onConfirm: (dialog) => {
          dialog.close();
          close();
        },
      });
      return false;
    }
    const wordsMode = XStorage.get(StorageKeys.paragraphWordsStatistics);
    if (wordsMode !== '') await bridge.setComputePWordageTypeData(wordsMode);
    return true;
  };

  const scrollToOpening = () => {
    if (args.pid) {
      void bridge.scrollToLinesByPid(args.pid, '', '');
      return;
    }
    const position = openingPosition(
      args.percent,
      args.bookmark,
      XStorage.get(StorageKeys.editorToy('write', args.id)),
    );
    model.position = position;
    void model.saveProgress(position);
    if (position > 0) void bridge.scrollToPercent(position);
  };

  /** Offers the chapter's kept unsaved edits, when the page would show something else. */
  const checkSnapshot = async () => {
    const snapshot = model.readSnapshot();
    const chapter = model.chapterDetailRS;
    if (snapshot === null || chapter === null) return;
    const loaded = model.loadedContent;
    chapter.content = snapshot.content;
    const same = (await bridge.chapterContentDiff(chapter)) === 'equal';
    chapter.content = loaded;
    if (same) {
      model.discardSnapshot();
      return;
    }
    await DialogUtil.showRemindDialog(
      EditorText.snapshotQuestion,
      (dialog) => {
        dialog.close();
        model.discardSnapshot();
      },
      async (dialog) => {
        if (model.snapshotIsBehind(snapshot)) {
          const go = await new Promise<boolean>((resolve) => {
            void DialogUtil.showRemindDialog(
              EditorText.snapshotBehind,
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
          if (!go) return;
        }
        dialog.close();
        const release = Loading.show();
        try {
          const { percent } = await bridge.getScrollPercent();
          chapter.content = snapshot.content;
          await initWebData();
          chapter.content = loaded;
          if (percent > 0) await bridge.scrollToPercent(percent);
          await save({ isForceSave: true, loading: false });
        } finally {
          release();
        }
      },
      '提示',
      { cancelText: '丢弃修改，重新画本', confirmText: '保留修改，继续画本' },
    );
  };

  const onSuccess = async () => {
    const chapter = model.chapterDetailRS;
    title.value = `${chapter?.serial ?? ''} ${chapter?.name ?? ''}`;
    await bridge.setEditorMode('write');
    if (!(await initWebData())) return;
    void bridge.wordsHighlight(model.settings.lineHighlight, 'lines');
    void bridge.wordsHighlight(model.settings.roleHighlight, 'roles');
    applyFont(bridge, model, StorageKeys.editorFont);
    scrollToOpening();
    if (XStorage.get(StorageKeys.clickEditor) !== clickEditorTip) {
      XStorage.set(StorageKeys.clickEditor, clickEditorTip);
      ToastUtil.show(clickEditorTip, { duration: 3500 });
    }
    if (Loading.isShowing) Loading.dismiss();
    rendered.value = true;
    await checkSnapshot();
  };

  const initWebPage = async () => {
    const release = Loading.show();
    try {
      const opened = await model.loadData(args.dramaId, onSuccess, (message) => {
        release();
        lockLost(message);
      });
      if (!opened) close();
    } finally {
      release();
    }
  };

  const showRoleList = async (payload: Record<string, unknown>) => {
    if (!model.editable) return;
    const request = rolePopupRequestOf(payload);
    const allRoleList = roleListOrder(model.roleListRS?.list ?? [], request, userModel.useDramaRole);
    await XRouter.push('role_dialog_page', {
      allRoleList,
      lids: request.lids,
      dramaId: dramaId(),
      text: request.text,
      selected: 0,
      action: request.action,
      styleTarget: bridge,
    });
    setTimeout(() => SystemUtil.simulateClick(), 100);
  };

  const openLinesPanel = async (): Promise<boolean> => {
    try {
      const list = await bridge.getChapterAllLines('allLines');
      if (list.length === 0) {
        ToastUtil.show(EditorText.noLines);
        return false;
      }
      lines.value = list;
      panel.value = 1;
      return true;
    } catch (error) {
      logger.error(error);
      ToastUtil.show(EditorText.linesFailed);
      return false;
    }
  };

  const onCreated = (controller: ZemWebViewController) => {
    controller.registerJsCallableFunctions({
      initComplete: () => {
        void initWebPage().catch((error: unknown) => logger.error(error));
        return OK;
      },
      showRolePopup: (callArgs) => {
        void showRoleList(payloadOf(callArgs)).catch((error: unknown) => logger.error(error));
        return OK;
      },
      closeRolePopup,
      openLexicon: () => OK,
      scrollCallback: scrollCallbackOf(model, StorageKeys.editorToy('write', args.id)),
      showRoleInfo: (callArgs) => {
        const roleId = payloadOf(callArgs).roleId;
        const role = model.roleListRS?.list?.find((item) => item.id === roleId);
        if (role) roleInfoDialog(role);
        return OK;
      },
      showAnchorMenu: (callArgs) => {
        const next: SideMode = payloadOf(callArgs).action === 'show' ? 1 : 0;
        if (sideMode.value !== 2 && sideMode.value !== next) sideMode.value = next;
        return OK;
      },
      simulateClick: () => {
        setTimeout(() => {
          SystemUtil.simulateClick();
          if (sideMode.value !== 2) sideMode.value = 0;
        }, 100);
        return OK;
      },
      wLog,
      eLog: (callArgs) => {
        logger.error(`eLog ${String(callArgs[0])}`);
        try {
          reportCustomException('js异常-ANDROID', String(callArgs[0]));
        } catch (error) {
          logger.error(error);
        }
        return OK;
      },
      wToast,
      readClipboard: () => OK,
      writeClipboard,
      showMorePinyin: (callArgs) => {
        const { content, pyid } = payloadOf(callArgs);
        setPinyinAsk({ kind: 'mark', content: String(content ?? ''), pyid: String(pyid ?? '') });
        return OK;
      },
      addJsLog: () => {
        logger.info('addJsLog');
        return OK;
      },
      showLinesInLines: (callArgs) => {
        const list = payloadOf(callArgs).list;
        anchorErrors.value = (Array.isArray(list) ? list : []).map((item) => ({
          lid: typeof item?.lid === 'string' ? item.lid : '',
          content: typeof item?.content === 'string' ? item.content : '',
        }));
        panel.value = 10;
        return OK;
      },
      ...storageFunctions(),
      chapterContextChange: (callArgs) => {
        const page = callArgs[0];
        if (typeof page !== 'string') throw new Error('missing payload');
        if (payloadOf(callArgs).cid === args.id) model.keepSnapshot(page);
        return OK;
      },
    });
    controller.loadAssetFile();
    bridge.init(controller);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the page's life; the handlers read live state through the model and the observables
  useEffect(() => {
    const relock = async (closeOnRefusal: boolean) => {
      const refusal = await model.takeLock();
      if (refusal === null) return;
      if (closeOnRefusal) lockLost(refusal);
      else ToastUtil.show(refusal, { duration: 5000 });
    };
    const subscriptions = [
      eventBus.on(MessageRoleSelector, async (event) => {
        const fill = XStorage.get(StorageKeys.isAddQuotation(dramaId()));
        const roles = (event.roles ?? []) as RoleItem[];
        const anchor = model.anchorInfoStyle();
        if (event.type === 1 || (event.type === 3 && roles.length > 0)) {
          for (const role of roles) if (role.id) userModel.useDramaRole.add(role.id);
          if (event.type === 1) await bridge.insertRole(roles, anchor, event.lids, fill);
          else await bridge.replaceRole(roles, anchor, event.lids, fill);
        } else if (event.type === 2) {
          await bridge.clearRole(event.lids);
        }
        if (panel.value === 1 && !(await openLinesPanel())) return;
        setTimeout(() => SystemUtil.simulateClick(), 100);
      }),
      eventBus.on(MessageDataRefresh, async (event) => {
        if (event.type !== 'role_change' && event.type !== 'cv_change') return;
        await model.roleRequest();
        if (await bridge.setRoleListData(model.roleListRS?.list ?? [])) void bridge.reRenderRoles();
      }),
      eventBus.on(MessageSocketChange, (event) => {
        const chapter = model.chapterDetailRS;
        if (chapter === null) return;
        if (event.type === PushAction.chapterLockChange) {
          const message = typeof event.data === 'string' ? event.data : EditText.lockFailed;
          // What the page holds now is kept on the device before the editor closes without its lock.
          void keepPageContent().finally(() => {
            model.editable = false;
            lockLost(message);
          });
          return;
        }
        if (event.type !== PushAction.dramaChange && event.type !== PushAction.topicChange) return;
        const change = SocketTopicChange.fromJson(event.data ?? {});
        if (change.dramaId !== chapter.dramaId) return;
        if (event.type === PushAction.topicChange && change.topicId !== chapter.topicId) return;
        void DialogUtil.showXRemindDialog(EditorText.dramaChanged, { cancelOff: false });
      }),
      eventBus.on(MessageAppLifecycle, (event) => {
        if (!model.editable || !rendered.value) return;
        if (event.state === 'inactive' && !Loading.isShowing && !model.switchedVersion) {
          void saveExclusive({ loading: false });
        } else if (event.state === 'resumed') {
          void relock(true);
        }
      }),
      eventBus.on(MessageNetWordStatus, () => {
        if (model.editable) void relock(false);
      }),
    ];
    return () => {
      gone.current = true;
      model.releaseLock();
      if (Loading.isShowing) Loading.dismiss();
      for (const subscription of subscriptions) subscription.cancel();
      model.dispose();
    };
  }, [model, bridge, userModel]);

  // Leaving never waits on the progress save: a failure is told and the editor still closes.
  useBackGuard(async () => {
    if (!model.editable || !rendered.value) return true;
    const { percent } = await bridge.getScrollPercent();
    if (percent > 0 && !(await model.saveProgress(percent))) ToastUtil.show(EditorText.progressNotSaved);
    const chapter = model.chapterDetailRS;
    if (chapter === null || (await bridge.chapterContentDiff(chapter)) === 'equal') return true;
    let leave = false;
    await DialogUtil.showRemindDialog(
      model.switchedVersion ? EditorText.switchedVersion : EditorText.backQuestion,
      (dialog) => {
        leave = true;
        dialog.close();
      },
      async (dialog) => {
        if (await save()) leave = true;
        dialog.close();
      },
      '提示',
      { cancelText: '直接退出', confirmText: '保存后退出' },
    );
    return leave;
  });

  const switchEdit = async () => {
    const target = sideMode.value === 2 ? 'write' : 'edit';
    if (target === 'write') {
      panel.value = 0;
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    }
    if ((await bridge.setEditorMode(target)) === target) sideMode.value = target === 'edit' ? 2 : 0;
  };

  const tapLine = (lid: string) => void bridge.writerScrollToLines(lid);

  return (
    <div className="x-page browser-read browser-edit">
      <NavBar
        className="browser-read__bar"
        onBack={() => void XRouter.maybePop()}
        right={
          ready && model.editable ? (
            <button type="button" className="browser-edit__save" onClick={() => void saveExclusive()}>
              保存
            </button>
          ) : null
        }
      >
        <span className="browser-read__title">{shownTitle}</span>
      </NavBar>
      <div className="browser-read__body">
        <ZemWebView className="browser-read__frame" onCreated={onCreated} />
      </div>
      <div className="browser-read__bottom">
        {shownPanel === 0 && ready && model.editable && (
          <div className="browser-read__tabs">
            <button
              type="button"
              aria-pressed={shownMode === 2}
              className={shownMode === 2 ? 'browser-edit__mode--on' : undefined}
              onClick={() => void switchEdit()}
            >
              修改文字
            </button>
            <button type="button" onClick={() => void bridge.openRolePopup()} disabled={shownMode === 2}>
              画锚点
            </button>
            <button type="button" onClick={() => void openLinesPanel()}>
              台词
            </button>
            {shownMode === 1 && (
              <button type="button" onClick={() => setPinyinAsk({ kind: 'selection' })}>
                标注拼音
              </button>
            )}
          </div>
        )}
        {pinyinAsk && (
          <EditorPinyinPanel
            dramaId={dramaId()}
            bridge={bridge}
            ask={pinyinAsk}
            onClose={() => setPinyinAsk(null)}
          />
        )}
        {shownPanel === 1 && (
          <div className="read-panel" data-testid="lines-panel">
            <PanelHeader title={linesPanelTitle(shownLines)} onClose={() => (panel.value = 0)} />
            <div className="read-panel__body browser-edit__panel">
              {shownLines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole, and lids may repeat
                <LineCard key={`${line.lid ?? ''}-${index}`} line={line} onTap={tapLine} />
              ))}
            </div>
          </div>
        )}
        {shownPanel === 10 && (
          <div className="read-panel" data-testid="anchor-error-panel">
            <PanelHeader title={EditorText.anchorErrors} onClose={() => (panel.value = 0)} />
            <div className="browser-edit__steps">{EditorText.anchorErrorSteps}</div>
            <div className="read-panel__body browser-edit__panel">
              {shownErrors.map((item, index) => (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole, and lids may repeat
                  key={`${item.lid}-${index}`}
                  className="read-line-card browser-edit__error"
                  onClick={() => tapLine(item.lid)}
                >
                  {item.content}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

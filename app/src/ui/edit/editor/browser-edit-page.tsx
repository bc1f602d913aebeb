import { PushAction, SocketTopicChange } from '@studio/protocol/pushes';
import {
  AnchorTextSettingInfo,
  FontStyleEntity,
  OutInTextSettingInfo,
  type ReadRoleInfo,
} from '@studio/protocol/records/editor';
import { encodePayload } from '@studio/protocol/records/editor-bridge';
import { newRoleTextStyle } from '@studio/protocol/records/editor-rules';
import { type InsertInfo, readInsertList } from '@studio/protocol/records/insert-info';
import { RoleItem } from '@studio/protocol/records/role';
import type { AsideStyleList } from '@studio/protocol/records/text-setting';
import { SettingType } from '@studio/protocol/records/text-setting-rules';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { defaultEarance } from '../../../config/setting';
import { eventBus } from '../../../global/event-bus';
import { reportCustomException } from '../../../global/monitor';
import type { RoutePageProps } from '../../../global/route-table';
import { clickEditorTip, StorageKeys } from '../../../global/storage-keys';
import {
  MessageAppLifecycle,
  MessageCatalogueChange,
  MessageDataRefresh,
  MessageNetWordStatus,
  MessageRefreshInsertContent,
  MessageReviewRecordJump,
  MessageReviewTransChapter,
  MessageReviewTransTopic,
  MessageRoleSelector,
  MessageRoleUpdate,
  MessageSocketChange,
  MessageTextStyleChange,
  PopupWidgetStateControlEventMessage,
  PopupWidgetStateSendEventMessage,
} from '../../../global/x-event-message';
import { routeObserver, useBackGuard, useCurrentRoute, XRouter } from '../../../global/x-router';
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
import { BookFileModel } from '../../detail/book-file-model';
import { BrowserJSManagerNew } from '../browser-js-manager';
import { InsertInfoPage } from '../insert/insert-info-page';
import { DoubleAsidePanel, openDoubleAside } from '../narration/double-aside-panel';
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
import { BOOKMARK_PROPOSAL_FAILED_TEXT, openingPosition } from '../read/read-rules';
import { BookmarkPanel } from '../read/read-tool-panels';
import { BrowserEditModel, EditText, type SaveOutcome } from './browser-edit-model';
import {
  askVersionCheck,
  leaveForNeighbour,
  moveParagraphs,
  type NeighbourHost,
  NeighbourText,
  type NeighbourType,
  VersionAnswer,
} from './chapter-neighbours';
import { chapterTitle } from './chapter-title';
import { EditorBottomBar, EditorMoreMenu, type MenuEntry } from './editor-bottom-bar';
import { nextWordsMode } from './editor-settings';
import { EditorSideBar, type SideBarActions, type SideMode } from './editor-side-bar';
import { RenamePanel } from './rename-panel';
import { roleInfoDialog } from './role-info-dialog';
import { linesPanelTitle, roleListOrder, rolePopupRequestOf } from './role-marking';
import { AnchorSettingsPanel, AppearanceSettingsPanel, DisplaySettingsPanel } from './settings-panels';
import { openVersions, VersionsPanel, type VersionsState } from './versions-panel';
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

/**
 * Bottom panels, each shown in place of the bottom bar: 0 none, 1 the chapter's lines, 2 rename, 3 a new
 * bookmark, 4 anchor, 5 appearance and 6 display settings, 7 the insert markers, 8 double narration,
 * 9 the pinyin picker, 10 the anchor errors, 11 versions.
 */
type Panel = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11;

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
  const [versions, setVersions] = useState<VersionsState | null>(null);
  const [asides, setAsides] = useState<AsideStyleList[]>([]);
  const [bookmarkProposal] = useState(() => new Obs(''));
  const [wordsMode] = useState(() => new Obs(XStorage.get(StorageKeys.paragraphWordsStatistics)));
  const [linePara] = useState(() => new Obs(XStorage.get(StorageKeys.editorLinePara(args.dramaId))));
  // The menus read the model's flags when they open; a change redraws them.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  /** What the role picker opens on: 0 assigning roles, 1 changing the style. */
  const pickerMode = useRef<0 | 1>(0);
  /** The reading position the page proposed with the open bookmark panel. */
  const bookmarkPercent = useRef(0);
  /** The pop-up of a role page open above the editor, as the role pages last told; "" for none. */
  const openPopup = useRef('');
  /** The insert markers as the insert settings last handed them over; null until they do. */
  const insertList = useRef<InsertInfo[] | null>(null);
  const [pinyinAsk, setPinyinAsk] = useState<PinyinAsk | null>(null);
  const shownTitle = useObs(title);
  const shownMode = useObs(sideMode);
  const shownPanel = useObs(panel);
  const shownLines = useObs(lines);
  const shownErrors = useObs(anchorErrors);
  const shownProposal = useObs(bookmarkProposal);
  const shownWordsMode = useObs(wordsMode);
  const shownLinePara = useObs(linePara);
  const ready = useObs(rendered);
  const dramaId = () => model.chapterDetailRS?.dramaId ?? args.dramaId ?? '';

  const ownRoute = useCurrentRoute();
  // A popped editor gives its chapter up at once, not once its exit has been drawn: the chapter may be
  // opened again meanwhile (after a find and replace), and a late release would take the new editor's lock.
  useEffect(() => {
    const aware = {
      didPop: () => model.releaseLock(),
      // Back on top: the pages above are gone with their pop-ups, and the review tasks may have moved on.
      didPopNext: () => {
        openPopup.current = '';
        void model.reviewCountRequest().then(redraw);
      },
    };
    routeObserver.subscribe(aware, ownRoute.key);
    return () => routeObserver.unsubscribe(aware);
  }, [model, ownRoute.key]);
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

  const saveExclusive = (options: { loading?: boolean; toastStr?: string } = {}) =>
    model.exclusive(async () => {
      if (!model.switchedVersion) return save(options);
      return (await askVersionCheck()) === VersionAnswer.save && save({ ...options, isForceSave: true });
    });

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

  /** Renders the chapter record, with kept `steps` replayed on its content. */
  const initWebData = async (steps: readonly unknown[] = []): Promise<boolean> => {
    const chapter = model.chapterDetailRS;
    if (chapter === null) return false;
    const info = await bridge.renderChapter(
      model.roleListRS?.list ?? [],
      model.settings.appearance,
      model.settings.anchor,
      chapter,
      'Writer',
      steps,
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
    const same = (await bridge.chapterContentDiff(chapter, snapshot.steps)) === 'equal';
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
          await initWebData(snapshot.steps);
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
    title.value = chapterTitle(chapter?.serial ?? null, chapter?.name ?? null);
    await bridge.setEditorMode('write');
    if (!(await initWebData())) return;
    void bridge.wordsHighlight(model.settings.lineHighlight, 'lines');
    void bridge.wordsHighlight(model.settings.roleHighlight, 'roles');
    applyFont(bridge, model, StorageKeys.editorFont);
    if (linePara.value) void bridge.formatLines2p('');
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
    if (!model.editable || panel.value === 11) return;
    const request = rolePopupRequestOf(payload);
    const allRoleList = roleListOrder(model.roleListRS?.list ?? [], request, userModel.useDramaRole);
    await XRouter.push('role_dialog_page', {
      allRoleList,
      lids: request.lids,
      dramaId: dramaId(),
      text: request.text,
      selected: pickerMode.current,
      action: request.action,
      styleTarget: bridge,
    });
    setTimeout(() => SystemUtil.simulateClick(), 100);
  };

  /** A tap beside the text after 100 ms, as the page's own tools end, and the marking tools again. */
  const simulateTap = () => {
    setTimeout(() => {
      SystemUtil.simulateClick();
      if (sideMode.value !== 2) sideMode.value = 0;
    }, 100);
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
        simulateTap();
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
        askPinyin({ kind: 'mark', content: String(content ?? ''), pyid: String(pyid ?? '') });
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
      chapterStepsChange: (callArgs) => {
        let batch: Record<string, unknown> | null = null;
        try {
          batch = payloadOf(callArgs);
        } catch (error) {
          logger.error(error);
        }
        model.keepSteps(batch);
        return OK;
      },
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
        if (event.type === 'role_change' || event.type === 'cv_change') await refreshRoleData();
      }),
      // This tab's own role changes: their pushes' echo never comes back to it.
      eventBus.on(MessageRoleUpdate, () => refreshRoleData()),
      eventBus.on(MessageTextStyleChange, () => refreshSettings('appearance')),
      eventBus.on(PopupWidgetStateSendEventMessage, (event) => {
        openPopup.current = event.closed ? '' : event.name;
      }),
      eventBus.on(MessageRefreshInsertContent, (event) => {
        if (event.list.length > 0) insertList.current = [...(event.list as InsertInfo[])];
      }),
      eventBus.on(MessageReviewRecordJump, (event) => reviewJump(event)),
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

  /** Whether the editor may be left: asked, and saved when the user says so. */
  const backDecision = async (): Promise<boolean> => {
    if (!model.editable || !rendered.value) return true;
    const { percent } = await bridge.getScrollPercent();
    if (percent > 0 && !(await model.saveProgress(percent))) ToastUtil.show(EditorText.progressNotSaved);
    const chapter = model.chapterDetailRS;
    if (chapter === null) return true;
    if (!model.switchedVersion && (await bridge.chapterContentDiff(chapter)) === 'equal') return true;
    let leave = false;
    await DialogUtil.showRemindDialog(
      model.switchedVersion ? EditorText.switchedVersion : EditorText.backQuestion,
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

  // Leaving never waits on the progress save: a failure is told and the editor still closes. A role
  // page's pop-up above is closed by its owner first.
  useBackGuard(async () => {
    if (openPopup.current !== '') {
      eventBus.fire(new PopupWidgetStateControlEventMessage(openPopup.current));
      return false;
    }
    return backDecision();
  });

  /**
   * A review record's line: shown here when it is this chapter's; another chapter of the drama is opened
   * by the catalogue (same file) or the drama detail (another file) once the editor may be left.
   */
  const reviewJump = async (event: MessageReviewRecordJump) => {
    const chapter = model.chapterDetailRS;
    if (chapter === null || event.dramaId !== chapter.dramaId) return;
    if (event.chapterId === args.id) {
      await bridge.scrollToLinesByPid(event.pid, event.pText, event.highlight ? 'highlight' : '');
      return;
    }
    if (!(await backDecision())) return;
    if (event.topicId === chapter.topicId) {
      eventBus.fire(new MessageReviewTransTopic(event.chapterId, event.pid, event.pText));
      close();
      return;
    }
    eventBus.fire(
      new MessageReviewTransChapter(event.topicId, event.chapterId, event.pid, event.pText, 'edit'),
    );
    close();
    XRouter.pop();
  };

  const switchEdit = async () => {
    const target = sideMode.value === 2 ? 'write' : 'edit';
    if (target === 'write') {
      panel.value = 0;
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    }
    if ((await bridge.setEditorMode(target)) === target) sideMode.value = target === 'edit' ? 2 : 0;
  };

  const tapLine = (lid: string) => void bridge.writerScrollToLines(lid);
  const askPinyin = (ask: PinyinAsk) => {
    setPinyinAsk(ask);
    panel.value = 9;
  };
  const closePanel = () => (panel.value = 0);

  const openRolePage = async () => {
    let answer: VersionAnswer = VersionAnswer.save;
    if (model.switchedVersion) {
      if (Loading.isShowing) Loading.dismiss();
      answer = await askVersionCheck();
      if (answer === VersionAnswer.dismissed) return;
    }
    const saved =
      answer === VersionAnswer.discard ||
      (await model.exclusive(() => save({ toastStr: '', isForceSave: model.switchedVersion })));
    if (!saved) return;
    const chapter = model.chapterDetailRS;
    await XRouter.push('staff_manage_page', {
      dramaId: chapter?.dramaId ?? dramaId(),
      topicId: chapter?.topicId ?? '',
      memberManager: XStorage.get(StorageKeys.hasMemberManager),
      accountId: userModel.user?.accountId ?? '',
    });
  };

  const openRolePicker = (mode: 0 | 1) => {
    pickerMode.current = mode;
    void bridge.openRolePopup();
  };

  const newRole = async () => {
    const release = Loading.show();
    try {
      const selection = JSON.parse(await bridge.getSelectText()) as { content?: unknown };
      const name = typeof selection.content === 'string' ? selection.content : '';
      const role = RoleItem.create({
        sex: 3,
        linesNum: 0,
        mainRoleName: { id: null, name, main: null, type: null },
      });
      pickerMode.current = 0;
      release();
      await XRouter.push('role_detail_edit_page', { dramaId: dramaId(), role, type: 'create' });
    } catch (error) {
      logger.error(error);
      release();
    }
    simulateTap();
  };

  /** The marker whose label holds "OS" (the last such one), else "（OS）", white on red without colours. */
  const insertOs = () => {
    const style = newRoleTextStyle();
    let text = '（OS）';
    for (const item of panelInsertList()) {
      if (!(item.label ?? '').includes('OS')) continue;
      text = item.label ?? text;
      style.textColor = item.style?.textColor ?? null;
      style.backgroundColor = item.style?.backgroundColor ?? null;
    }
    if (!style.textColor || !style.backgroundColor) {
      style.textColor = 'rgb(255, 255, 255)';
      style.backgroundColor = 'rgb(255, 0, 0)';
    }
    void bridge.insertRightClickContent(style, text, 1);
  };

  /**
   * The account's insert markers as the editor offers them at this moment: the list the insert settings
   * last handed over, else the kept setting, else the built-in list.
   */
  const panelInsertList = () =>
    insertList.current ??
    readInsertList(
      model.textSettingList.find((item) => item.type === SettingType.inserts)?.content,
      (error) => logger.error(error),
    );

  const openBookmarkPanel = async () => {
    const release = Loading.show();
    const proposal = await bridge.getBookmark().finally(release);
    if (proposal.code !== 0) {
      ToastUtil.show(BOOKMARK_PROPOSAL_FAILED_TEXT);
      return;
    }
    bookmarkProposal.value = proposal.bookmark ?? '';
    bookmarkPercent.current = proposal.scrollPercent ?? 0;
    panel.value = 3;
  };

  const addBookmark = async (name: string): Promise<boolean> => {
    const release = Loading.show();
    const kept = await model.createBookmark(name, bookmarkPercent.current).finally(release);
    if (kept) panel.value = 0;
    return kept;
  };

  const host: NeighbourHost = {
    model,
    bridge,
    myAccountId: userModel.user.accountId,
    condition: args.condition ?? '',
    memberId: args.memberId ?? '',
    save,
    render: initWebData,
    close,
  };

  const showVersions = async () => {
    const state = await openVersions(host, versions?.list ?? []);
    if (state === null) return;
    setVersions(state);
    panel.value = 11;
  };

  const askMove = (type: NeighbourType) =>
    void DialogUtil.showXRemindDialog(NeighbourText.moveQuestion(type), {
      cancelOff: false,
      onConfirm: async (dialog) => {
        await moveParagraphs(host, type);
        dialog.close();
      },
    });

  const showDoubleAside = async () => {
    const list = await openDoubleAside(dramaId());
    if (!list) return;
    setAsides(list);
    panel.value = 8;
  };

  const sideActions: SideBarActions = {
    assignRoles: () => openRolePicker(0),
    changeStyle: () => openRolePicker(1),
    markPinyin: () => askPinyin({ kind: 'selection' }),
    newRole: () => void newRole(),
    addDeleteLine: () => void bridge.addDeleteLine().then(simulateTap),
    removeDeleteLine: () => void bridge.removeDeleteLine().then(simulateTap),
    clearKeepingQuotes: () => void bridge.execCommands('RemoveFormat2').then(simulateTap),
    clearAll: () => void bridge.execCommands('RemoveFormat').then(simulateTap),
    copy: () => void bridge.copyToClipboard(),
    cut: () => void bridge.cutToClipboard(),
    paste: () => void bridge.pasteFromClipboard(),
    moveToPrevious: () => askMove(1),
    moveToNext: () => askMove(2),
    mergeParagraphs: () => void bridge.mergeMoreP(),
    mergeLines: () => void bridge.mergeMoreLines(),
    moveUp: () => void bridge.moveP('arrowup'),
    moveDown: () => void bridge.moveP('arrowdown'),
    save: () => void saveExclusive(),
    switchEdit: () => void switchEdit(),
    insertMarker: () => (panel.value = 7),
    insertOs,
    insert: (value, quoted) =>
      void bridge.insertRightClickContent(
        quoted ? null : { ...newRoleTextStyle(), textColor: 'rgb(255, 0, 0)' },
        value,
        quoted ? 2 : 1,
      ),
    bookmark: () => void openBookmarkPanel(),
    roleAppearance: () => {
      panel.value = 0;
      void bridge.showRoleInoutPopover();
    },
    mergeNarration: () => void bridge.mergeAsideContent(),
    strikeFillers: () => void bridge.addLineThroughForNotNeedWord(),
    // Saved first: a replacement reopens the editor on the stored chapter, which must hold the edits.
    searchReplace: async () => {
      if (!(await saveExclusive({ toastStr: '' }))) return;
      void XRouter.push('search_replace_page', {
        dramaId: dramaId(),
        topicId: model.chapterDetailRS?.topicId ?? '',
        chapterId: args.id,
        isEditEnter: true,
      });
    },
    previousChapter: () => void leaveForNeighbour(host, 1),
    nextChapter: () => void leaveForNeighbour(host, 2),
  };

  const toggleHighlight = async (kind: 'lines' | 'roles') => {
    const key = kind === 'lines' ? 'lineHighlight' : 'roleHighlight';
    const on = !model.settings[key];
    await (kind === 'lines' ? bridge.reRenderLinesKeywords() : bridge.reRenderRoleNames());
    void bridge.wordsHighlight(on, kind);
    redraw();
    if (!(await model.setHighlight(kind, on))) {
      void bridge.wordsHighlight(!on, kind);
      redraw();
    }
  };

  const toggleLinePara = () => {
    const on = !linePara.value;
    linePara.value = on;
    XStorage.set(StorageKeys.editorLinePara(args.dramaId), on);
    if (on) void bridge.formatLines2p('');
  };

  /** The roles read again, and the page's labels redrawn with them when it took them. */
  const refreshRoleData = async () => {
    await model.roleRequest();
    if (await bridge.setRoleListData(model.roleListRS?.list ?? [])) void bridge.reRenderRoles();
  };

  /** The settings fetched again, then the page told the record and redrawn with it when it took it. */
  const refreshSettings = async (kind: 'anchor' | 'appearance') => {
    await model.textSettingRequest(dramaId());
    if (kind === 'anchor') {
      if (await bridge.setAnchorData(model.settings.anchor)) void bridge.reRenderRoleStyle();
    } else if (await bridge.setInOutData(model.settings.appearance)) void bridge.reRenderInOut();
  };

  const saveAnchor = async (anchor: AnchorTextSettingInfo) => {
    const kept = { ...anchor, display: anchor.display ?? '', style: anchor.style ?? '' };
    const content = JSON.stringify(AnchorTextSettingInfo.toJson(kept));
    if (!(await model.saveTextSetting(SettingType.anchorDisplay, content))) return;
    model.settings.anchor = kept;
    void refreshSettings('anchor');
    closePanel();
  };

  const saveAppearance = async (appearance: OutInTextSettingInfo) => {
    const content = JSON.stringify(OutInTextSettingInfo.toJson(appearance));
    if (!(await model.saveTextSetting(SettingType.roleAppearance, content))) return;
    model.settings.appearance = appearance;
    void refreshSettings('appearance');
    closePanel();
  };

  const saveFont = (font: FontStyleEntity) => {
    model.fontStyle = font;
    void bridge.editorDisplaySet(JSON.stringify(FontStyleEntity.toJson(font)));
    XStorage.set(StorageKeys.editorFont, font);
    closePanel();
  };

  const settingsMenu: MenuEntry[] = [
    {
      key: '1',
      text: '台词高亮',
      on: model.settings.lineHighlight,
      run: () => void toggleHighlight('lines'),
    },
    {
      key: '2',
      text: '角色高亮',
      on: model.settings.roleHighlight,
      run: () => void toggleHighlight('roles'),
    },
    { key: '3', text: '台词成段', on: shownLinePara, run: toggleLinePara },
    { key: '4', text: '锚点设置', run: () => (panel.value = 4) },
    { key: '5', text: '出场设置', run: () => (panel.value = 5) },
    { key: '6', text: '显示设置', run: () => (panel.value = 6) },
    {
      key: '7',
      text: '插入设置',
      run: () => void XRouter.push('insert_setting_page', { dramaId: model.chapterDetailRS?.dramaId ?? '' }),
    },
    {
      key: '8',
      text: '双旁白设置',
      run: () =>
        void XRouter.push('double_aside_setting_page', { dramaId: model.chapterDetailRS?.dramaId ?? '' }),
    },
  ];

  const openMyTasks = async () => {
    let targetMemberId = '';
    try {
      const summary = await BookFileModel.bookDetailData?.getRoleMemberSummary();
      if (summary?.code === 0) {
        const mine = summary.result?.list?.find((item) => item.memberAccountId === userModel.user?.accountId);
        targetMemberId = mine?.memberId ?? '';
      }
    } catch (error) {
      logger.error(error);
    }
    await XRouter.push('review_record_task_page', {
      dramaId: dramaId(),
      topicId: model.chapterDetailRS?.topicId ?? '',
      chapterId: args.id,
      targetMemberId,
    });
  };

  const reviewCount = model.taskCountOf(model.chapterDetailRS?.dramaId ?? undefined);
  const moreMenu: MenuEntry[] = [
    { key: '0', text: '保存', run: () => void saveExclusive() },
    { key: '1', text: '修改章节名', run: () => (panel.value = 2) },
    { key: '3', text: '台词成段', run: () => void bridge.formatLines2p('') },
    { key: '2', text: '版本', run: () => void showVersions() },
    {
      key: '7',
      text: '生字本',
      run: () => void XRouter.push('char_book_page', { dramaId: dramaId(), isRead: false }),
    },
    {
      key: '8',
      text: shownWordsMode === 'clean' ? '净字数' : '显示字数',
      on: shownWordsMode === 'full' || shownWordsMode === 'clean',
      run: () => {
        const next = nextWordsMode(wordsMode.value);
        wordsMode.value = next;
        XStorage.set(StorageKeys.paragraphWordsStatistics, next);
        void bridge.setComputePWordageTypeData(next);
      },
    },
    { key: '9', text: `我的任务 ( ${reviewCount} )`, run: () => void openMyTasks() },
    { key: '10', text: '合并相邻相同角色台词', run: () => void bridge.autoMergeSameRoleLines() },
  ];

  const panels: Record<Exclude<Panel, 0>, () => ReactNode> = {
    1: () => (
      <div className="read-panel" data-testid="lines-panel">
        <PanelHeader title={linesPanelTitle(shownLines)} onClose={closePanel} />
        <div className="read-panel__body browser-edit__panel">
          {shownLines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole, and lids may repeat
            <LineCard key={`${line.lid ?? ''}-${index}`} line={line} onTap={tapLine} />
          ))}
        </div>
      </div>
    ),
    2: () => (
      <RenamePanel
        model={model}
        chapterId={args.id}
        setTitle={(text) => (title.value = text)}
        onClose={closePanel}
      />
    ),
    3: () => <BookmarkPanel proposal={shownProposal} onAdd={addBookmark} onClose={closePanel} />,
    4: () => (
      <AnchorSettingsPanel
        anchor={model.settings.anchor}
        onSave={(anchor) => void saveAnchor(anchor)}
        onClose={closePanel}
      />
    ),
    5: () => (
      <AppearanceSettingsPanel
        appearance={model.settings.appearance}
        onInsert={(appearance) => void saveAppearance(appearance)}
        onRemove={() =>
          void saveAppearance(OutInTextSettingInfo.fromJson(JSON.parse(defaultEarance.content)))
        }
        onClose={closePanel}
      />
    ),
    6: () => <DisplaySettingsPanel font={model.fontStyle} onSave={saveFont} onClose={closePanel} />,
    7: () => <InsertInfoPage bridge={bridge} onClose={closePanel} />,
    8: () => <DoubleAsidePanel dramaId={dramaId()} styles={asides} bridge={bridge} onClose={closePanel} />,
    9: () =>
      pinyinAsk === null ? null : (
        <EditorPinyinPanel
          dramaId={dramaId()}
          bridge={bridge}
          ask={pinyinAsk}
          onClose={() => {
            setPinyinAsk(null);
            closePanel();
          }}
        />
      ),
    10: () => (
      <div className="read-panel" data-testid="anchor-error-panel">
        <PanelHeader title={EditorText.anchorErrors} onClose={closePanel} />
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
    ),
    11: () =>
      versions === null ? null : <VersionsPanel host={host} state={versions} onClose={closePanel} />,
  };

  const tools = ready && model.editable;
  return (
    <div className="x-page browser-read browser-edit">
      <NavBar
        className="browser-read__bar"
        onBack={() => void XRouter.maybePop()}
        right={
          tools && shownPanel !== 11 ? <EditorMoreMenu entries={moreMenu} dot={reviewCount !== 0} /> : null
        }
      >
        <span className="browser-read__title">{shownTitle}</span>
      </NavBar>
      <div className="browser-read__body browser-edit__body">
        <ZemWebView className="browser-read__frame" onCreated={onCreated} />
        {tools && shownPanel !== 8 && shownPanel !== 11 && (
          <EditorSideBar mode={shownMode} actions={sideActions} />
        )}
      </div>
      <div className="browser-read__bottom">
        {shownPanel === 0 && tools && (
          <EditorBottomBar
            actions={{
              undo: () => void bridge.execCommands('Undo'),
              redo: () => void bridge.execCommands('Redo'),
              roles: () => void openRolePage(),
              lines: () => void openLinesPanel(),
              doubleAside: () => void showDoubleAside(),
            }}
            settings={settingsMenu}
          />
        )}
        {shownPanel !== 0 && panels[shownPanel]()}
      </div>
    </div>
  );
}

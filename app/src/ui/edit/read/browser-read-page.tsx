import { FontStyleEntity } from '@studio/protocol/records/editor';
import { decodeObjectPayload } from '@studio/protocol/records/editor-bridge';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { defaultFont } from '../../../config/setting';
import { eventBus } from '../../../global/event-bus';
import type { RoutePageProps } from '../../../global/route-table';
import { type StorageKey, StorageKeys } from '../../../global/storage-keys';
import { MessageDataRefresh, MessageRoleDialogStatus } from '../../../global/x-event-message';
import { useBackGuard, XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { Obs, useObs } from '../../../provider/obs';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { SystemUtil } from '../../../utils/system-util';
import { ToastUtil } from '../../../utils/toast-util';
import { ZemWebView } from '../../../zem_webview/zem-web-view';
import type {
  JsCallableFunction,
  JsCallResponse,
  ZemWebViewController,
} from '../../../zem_webview/zem-web-view-controller';
import { BrowserJSManagerNew } from '../browser-js-manager';
import { BrowserReadModel } from './browser-read-model';
import { GroupLinePanel, LineCard, PanelHeader } from './read-line-panels';
import {
  allLinesTitle,
  CV_PANEL_TITLE,
  MAX_WEBVIEW_KEY,
  MAX_WEBVIEW_VALUE,
  NO_CV_TEXT,
  NO_LINES_TEXT,
  NO_ROLE_TEXT,
  openingPosition,
  PROGRESS_NOT_SAVED_TEXT,
  RENDER_FAILED_TEXT,
  ROLE_PANEL_TITLE,
} from './read-rules';
import './browser-read.css';

export interface BrowserReadArgs {
  id: string;
  percent?: number;
  bookmark?: number;
  condition?: string;
  memberId?: string;
  roleId?: string;
  dramaId?: string;
  pid?: string;
}

export const OK: JsCallResponse = { code: 0, message: 'OK', data: {} };

/** The page call's payload object; a payload that cannot be read fails the call. */
export function payloadOf(args: unknown[]): Record<string, unknown> {
  const first = args[0];
  if (typeof first !== 'string') throw new Error('missing payload');
  return decodeObjectPayload(first);
}

function webviewKey(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_WEBVIEW_KEY)
    throw new Error('bad storage key');
  return value;
}

/** The page's own stored values: small texts under "webview_" keys; anything larger is refused. */
export function storageFunctions(): Record<string, JsCallableFunction> {
  return {
    setWebviewStorage: (args) => {
      const payload = payloadOf(args);
      const key = webviewKey(payload.key);
      if (typeof payload.value !== 'string' || payload.value.length > MAX_WEBVIEW_VALUE) {
        logger.error(`web view: refused a storage value for "${key}"`);
        throw new Error('storage value refused');
      }
      XStorage.set(StorageKeys.webview(key), payload.value);
      return OK;
    },
    removeWebviewStorage: (args) => {
      XStorage.remove(StorageKeys.webview(webviewKey(payloadOf(args).key)));
      return OK;
    },
    getWebviewStorage: (args) => ({
      code: 0,
      message: 'OK',
      data: XStorage.get(StorageKeys.webview(webviewKey(payloadOf(args).key))),
    }),
  };
}

/** Writes the page's copied content to the clipboard in both formats. */
export const writeClipboard: JsCallableFunction = async (callArgs) => {
  const { clipboardHtml, clipboardText } = payloadOf(callArgs);
  if (typeof clipboardHtml !== 'string' || typeof clipboardText !== 'string')
    throw new Error('clipboard texts missing');
  await navigator.clipboard.write([
    new ClipboardItem({
      'text/html': new Blob([clipboardHtml], { type: 'text/html' }),
      'text/plain': new Blob([clipboardText], { type: 'text/plain' }),
    }),
  ]);
  return OK;
};

// The page calls the three views answer alike.

export const closeRolePopup: JsCallableFunction = () => {
  eventBus.fire(new MessageRoleDialogStatus('close'));
  return OK;
};

export const wLog: JsCallableFunction = (callArgs) => {
  logger.info(`wLog ${String(callArgs[0])}`);
  return OK;
};

export const wToast: JsCallableFunction = (callArgs) => {
  const msg = payloadOf(callArgs).msg;
  if (typeof msg === 'string') ToastUtil.show(msg, { duration: 3000 });
  return OK;
};

/** Keeps the position the page reports on the model and under the view's key for the chapter. */
export function scrollCallbackOf(model: { position: number }, key: StorageKey<number>): JsCallableFunction {
  return (callArgs) => {
    const to = payloadOf(callArgs).to;
    if (Number.isSafeInteger(to)) {
      model.position = to as number;
      XStorage.set(key, to as number);
    }
    return OK;
  };
}

/** Sends the view's kept font to the page; the store answers the default font, which is never sent. */
export function applyFont(
  bridge: Pick<BrowserJSManagerNew, 'editorDisplaySet'>,
  model: { fontStyle: FontStyleEntity | null },
  key: StorageKey<FontStyleEntity>,
): void {
  const font = XStorage.get(key);
  model.fontStyle = font;
  const json = JSON.stringify(FontStyleEntity.toJson(FontStyleEntity.create(font)));
  if (json !== JSON.stringify(FontStyleEntity.toJson(FontStyleEntity.create(defaultFont())))) {
    void bridge.editorDisplaySet(json);
  }
}

type Panel = 0 | 2 | 3 | 4;

/** The read view: one chapter read-only in the script page, its line panels, and the reading position. */
export default function BrowserReadPage({ args }: RoutePageProps<BrowserReadArgs>): ReactNode {
  const [model] = useState(() => new BrowserReadModel(args.id));
  const [bridge] = useState(() => new BrowserJSManagerNew());
  const [title] = useState(() => new Obs(''));
  const [panel] = useState(() => new Obs<Panel>(0));
  const [loaded] = useState(() => new Obs(false));
  const [wordsMode] = useState(() => XStorage.get(StorageKeys.paragraphWordsStatistics));
  const [onlyNarration] = useState(() => XStorage.get(StorageKeys.isOnlyNarration));
  const groupSelection = useRef<{ panel: Panel; index: number }>({ panel: 0, index: 0 });
  const [, rebuild] = useState(0);
  const shownPanel = useObs(panel);
  const shownTitle = useObs(title);
  useObs(loaded);

  const positionKey = StorageKeys.editorToy('read', args.id);

  const setEditorStyle = () => applyFont(bridge, model, StorageKeys.editorReadFont);

  const scrollToOpening = () => {
    const position = openingPosition(args.percent, args.bookmark, XStorage.get(positionKey));
    model.position = position;
    void model.saveProgress(position);
    if (position > 0) void bridge.scrollToPercent(position);
  };

  const initWebData = async (): Promise<boolean> => {
    const chapter = model.chapterDetailRS;
    if (chapter === null) return false;
    const info =
      chapter.completeStatus === 'incomplete'
        ? await bridge.renderChapterContentOnly(chapter)
        : await bridge.renderChapter(
            model.roleListRS?.list ?? [],
            model.settings.appearance,
            model.settings.anchor,
            chapter,
            'Reader',
          );
    if (info.code !== 0) {
      setTimeout(() => {
        void DialogUtil.showXRemindDialog(RENDER_FAILED_TEXT, {
          confirmText: '退出',
          onConfirm: (dialog) => {
            dialog.close();
            XRouter.pop();
          },
        });
      });
      return false;
    }
    if (wordsMode !== '') await bridge.setComputePWordageTypeData(wordsMode);
    await bridge.onlyNarration(onlyNarration);
    return true;
  };

  const readLines = async () => {
    model.allLines = await bridge.getChapterAllLines('anchors');
    model.cvLines = await bridge.getChapterCVGroupLines();
    model.roleLines = await bridge.getChapterRoleGroupLines();
  };

  const initEditorContent = async () => {
    void bridge.setEditorMode('read');
    await initWebData();
    void bridge.wordsHighlight(model.settings.lineHighlight, 'lines');
    void readLines();
    setEditorStyle();
    if (!args.pid) scrollToOpening();
    else void bridge.scrollToLinesByPid(args.pid, '', '');
    if (XStorage.get(StorageKeys.isLines2Para)) void bridge.formatLines2p('');
  };

  const onSuccess = async () => {
    const chapter = model.chapterDetailRS;
    title.value = `${chapter?.serial ?? ''} ${chapter?.name ?? ''}`;
    await initEditorContent();
    loaded.value = true;
  };

  const initWebPage = async () => {
    const release = Loading.show();
    try {
      if (!(await model.loadData(args.dramaId, onSuccess))) {
        release();
        XRouter.pop();
      }
    } finally {
      release();
    }
  };

  const onCreated = (controller: ZemWebViewController) => {
    controller.registerJsCallableFunctions({
      initComplete: () => {
        void initWebPage().catch((error: unknown) => logger.error(error));
        return OK;
      },
      showRolePopup: (callArgs) => {
        logger.info(`showRolePopup ${String(callArgs[0])}`);
        return OK;
      },
      closeRolePopup,
      openLexicon: () => OK,
      scrollCallback: scrollCallbackOf(model, positionKey),
      showRoleInfo: () => OK,
      showAnchorMenu: () => OK,
      simulateClick: () => {
        setTimeout(() => SystemUtil.simulateClick(), 100);
        return OK;
      },
      wLog,
      wToast,
      showMorePinyin: () => OK,
      readClipboard: () => OK,
      writeClipboard,
      ...storageFunctions(),
    });
    controller.loadAssetFile();
    bridge.init(controller);
  };

  useEffect(() => {
    const subscription = eventBus.on(MessageDataRefresh, async () => {
      await model.roleRequest();
      if (await bridge.setRoleListData(model.roleListRS?.list ?? [])) void bridge.reRenderRoles();
    });
    return () => {
      if (Loading.isShowing) Loading.dismiss();
      subscription.cancel();
    };
  }, [model, bridge]);

  // Leaving never waits on the server's answer to decide: a failed save is told and the view closes.
  useBackGuard(async () => {
    const { percent } = await bridge.getScrollPercent();
    if (percent < 1) return true;
    if (!(await model.saveProgress(percent))) ToastUtil.show(PROGRESS_NOT_SAVED_TEXT);
    return true;
  });

  const openPanel = (next: Panel, list: readonly unknown[], empty: string) => {
    if (list.length === 0) {
      ToastUtil.show(empty);
      return;
    }
    if (groupSelection.current.panel !== next) groupSelection.current = { panel: next, index: 0 };
    panel.value = next;
  };
  const closePanel = () => {
    panel.value = 0;
  };
  const tapLine = (lid: string) => void bridge.scrollToLines(lid);
  const selectGroup = (index: number) => {
    groupSelection.current.index = index;
    rebuild((n) => n + 1);
  };

  return (
    <div className="x-page browser-read">
      <NavBar className="browser-read__bar" onBack={() => void XRouter.maybePop()}>
        <span className="browser-read__title">{shownTitle}</span>
      </NavBar>
      <div className="browser-read__body">
        <ZemWebView className="browser-read__frame" onCreated={onCreated} />
      </div>
      <div className="browser-read__bottom">
        {shownPanel === 0 && (
          <div className="browser-read__tabs">
            <button type="button" onClick={() => openPanel(2, model.allLines, NO_LINES_TEXT)}>
              全部台词
            </button>
            <button type="button" onClick={() => openPanel(3, model.cvLines, NO_CV_TEXT)}>
              CV台词
            </button>
            <button type="button" onClick={() => openPanel(4, model.roleLines, NO_ROLE_TEXT)}>
              角色台词
            </button>
          </div>
        )}
        {shownPanel === 2 && (
          <div className="read-panel" data-testid="all-lines-panel">
            <PanelHeader
              title={allLinesTitle(model.roleLines.length, model.allLines.length)}
              onClose={closePanel}
            />
            <div className="read-panel__body">
              {model.allLines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lists never change while shown, and lids may repeat
                <LineCard key={`${line.lid ?? ''}-${index}`} line={line} onTap={tapLine} />
              ))}
            </div>
          </div>
        )}
        {(shownPanel === 3 || shownPanel === 4) && (
          <GroupLinePanel
            key={shownPanel}
            title={shownPanel === 3 ? CV_PANEL_TITLE : ROLE_PANEL_TITLE}
            groups={shownPanel === 3 ? model.cvLines : model.roleLines}
            onClose={closePanel}
            onTapLine={tapLine}
            selected={groupSelection.current.index}
            onSelect={selectGroup}
          />
        )}
      </div>
    </div>
  );
}

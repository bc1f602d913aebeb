import { FontStyleEntity } from '@studio/protocol/records/editor';
import { decodeObjectPayload } from '@studio/protocol/records/editor-bridge';
import type { GetPinyinRS } from '@studio/protocol/records/text-tool';
import { NavBar, Popover } from 'antd-mobile';
import { DownOutline, MoreOutline, UpOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { defaultFont } from '../../../config/setting';
import { eventBus } from '../../../global/event-bus';
import type { RoutePageProps } from '../../../global/route-table';
import { type StorageKey, StorageKeys } from '../../../global/storage-keys';
import {
  MessageDataRefresh,
  MessageEditNextChapter,
  MessageRoleDialogStatus,
} from '../../../global/x-event-message';
import { routeObserver, useBackGuard, useCurrentRoute, XRouter } from '../../../global/x-router';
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
import { BookFileModel } from '../../detail/book-file-model';
import { removeFocus } from '../../home/contents-page-state';
import { BrowserJSManagerNew } from '../browser-js-manager';
import { addCharBookEntry, lookupPinyin, markingStep, usableAnswer } from '../pinyin/pinyin-flow';
import { PolyphonePicker } from '../pinyin/pinyin-picker';
import { BrowserReadModel } from './browser-read-model';
import { GroupLinePanel, LineCard, PanelHeader } from './read-line-panels';
import {
  allLinesTitle,
  BOOKMARK_PROPOSAL_FAILED_TEXT,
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
import {
  type AppliedFont,
  appliedFontOf,
  BookmarkPanel,
  DisplaySettingsPanel,
  SideTab,
} from './read-tool-panels';
import {
  bookReadings,
  nextReadingMode,
  nextWordsMode,
  type ReadingMode,
  readingModeLabel,
  wordsTabLabel,
} from './read-tool-rules';
import './browser-read.css';
import { chapterTitle } from '../editor/chapter-title';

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

/** Bottom panels: 0 none (the tab bar), 1 bookmark, 2 all lines, 3 by CV, 4 by role, 5 polyphone picker, 6 display settings. */
type Panel = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The read view: one chapter read-only in the script page, its tools and panels, and the reading position. */
export default function BrowserReadPage({ args }: RoutePageProps<BrowserReadArgs>): ReactNode {
  const [model] = useState(() => new BrowserReadModel(args.id));
  const [bridge] = useState(() => new BrowserJSManagerNew());
  const [title] = useState(() => new Obs(''));
  const [panel] = useState(() => new Obs<Panel>(0));
  const [loaded] = useState(() => new Obs(false));
  const [wordsMode, setWordsMode] = useState(() => XStorage.get(StorageKeys.paragraphWordsStatistics));
  const [onlyNarration, setOnlyNarration] = useState(() => XStorage.get(StorageKeys.isOnlyNarration));
  const [lines2Para, setLines2Para] = useState(() => XStorage.get(StorageKeys.isLines2Para));
  const readingMode = useRef<ReadingMode>('self');
  const [shownMode, setShownMode] = useState<ReadingMode>('self');
  const [applied, setApplied] = useState<AppliedFont>(() =>
    appliedFontOf(XStorage.get(StorageKeys.editorReadFont)),
  );
  const [bookmarkProposal, setBookmarkProposal] = useState<{ name: string; percent: number } | null>(null);
  const [picker, setPicker] = useState<{ answer: GetPinyinRS; pyid: string } | null>(null);
  const groupSelection = useRef<{ panel: Panel; index: number }>({ panel: 0, index: 0 });
  const [, rebuild] = useState(0);
  const shownPanel = useObs(panel);
  const shownTitle = useObs(title);
  useObs(loaded);

  const positionKey = StorageKeys.editorToy('read', args.id);
  const dramaId = () => model.chapterDetailRS?.dramaId ?? '';

  const setEditorStyle = () => applyFont(bridge, model, StorageKeys.editorReadFont);

  const scrollToOpening = () => {
    const position = openingPosition(args.percent, args.bookmark, XStorage.get(positionKey));
    model.position = position;
    void model.saveProgress(position);
    if (position > 0) void bridge.scrollToPercent(position);
  };

  /** Draws the pronunciation book's readings as the reading mode asks (or only `handed`, with readings off). */
  const markAllCharPinyin = async (handed: GetPinyinRS | null = null) => {
    const release = Loading.show();
    try {
      await model.getCharBook(dramaId(), XStorage.get(StorageKeys.accountId) ?? '');
      const list = bookReadings(
        readingMode.current,
        { own: model.charBookOwn, all: model.charBookAll },
        handed,
      );
      await bridge.markOneTextPinyinForReader(list);
    } finally {
      release();
    }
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
    if (await initWebData()) void markAllCharPinyin();
    void bridge.wordsHighlight(model.settings.lineHighlight, 'lines');
    void readLines();
    setEditorStyle();
    if (!args.pid) scrollToOpening();
    else void bridge.scrollToLinesByPid(args.pid, '', '');
    if (XStorage.get(StorageKeys.isLines2Para)) void bridge.formatLines2p('');
  };

  const onSuccess = async () => {
    const chapter = model.chapterDetailRS;
    title.value = chapterTitle(chapter?.serial ?? null, chapter?.name ?? null);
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

  /** Opens the polyphone picker for an answer of one character, in place of a picker already open. */
  const openPicker = (answer: GetPinyinRS, pyid: string) => {
    panel.value = 0;
    setPicker({ answer, pyid });
    panel.value = 5;
  };

  const showMorePinyin = async (content: string, pyid: string) => {
    if (content === '') return;
    const release = Loading.show();
    const answer = await lookupPinyin(content, dramaId()).finally(release);
    if (usableAnswer(answer) && markingStep(answer) !== 'more') openPicker(answer, pyid);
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
      showMorePinyin: (callArgs) => {
        const { content, pyid } = payloadOf(callArgs);
        void showMorePinyin(typeof content === 'string' ? content : '', typeof pyid === 'string' ? pyid : '');
        return OK;
      },
      readClipboard: () => OK,
      writeClipboard,
      ...storageFunctions(),
    });
    controller.loadAssetFile();
    bridge.init(controller);
  };

  const ownRoute = useCurrentRoute();
  // Back on top: the pages above may have added readings to the pronunciation book or moved the review tasks.
  const comeBack = useRef(() => {});
  comeBack.current = () => {
    if (loaded.value && readingMode.current !== 'null') void markAllCharPinyin();
    void model.reviewCountRequest().then(() => rebuild((count) => count + 1));
  };
  useEffect(() => {
    const aware = { didPopNext: () => comeBack.current() };
    routeObserver.subscribe(aware, ownRoute.key);
    return () => routeObserver.unsubscribe(aware);
  }, [ownRoute.key]);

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

  const toNeighbour = async (type: 1 | 2) => {
    if (!loaded.value) return;
    const release = Loading.show();
    const next = await model
      .chapterNeighbor(type, { condition: args.condition, memberId: args.memberId, roleId: args.roleId })
      .finally(release);
    if (!next?.chapterId) return;
    XRouter.pop();
    eventBus.fire(new MessageEditNextChapter(next.chapterId));
  };

  const openBookmark = async () => {
    const release = Loading.show();
    const proposal = await bridge.getBookmark().finally(release);
    if (proposal.code !== 0) {
      ToastUtil.show(BOOKMARK_PROPOSAL_FAILED_TEXT);
      return;
    }
    setBookmarkProposal({ name: proposal.bookmark ?? '', percent: proposal.scrollPercent ?? 0 });
    panel.value = 1;
  };
  const addBookmark = async (name: string): Promise<boolean> => {
    const release = Loading.show();
    const kept = await model.createBookmark(name, bookmarkProposal?.percent ?? 0).finally(release);
    if (!kept) return false;
    removeFocus();
    panel.value = 0;
    return true;
  };

  const markPinyin = async () => {
    const text = await bridge.getMarkPinyinText();
    if (text.trim() === '') return;
    const release = Loading.show();
    const answer = await lookupPinyin(text, dramaId()).finally(release);
    if (!usableAnswer(answer)) return;
    const step = markingStep(answer);
    if (step === 'picker') {
      openPicker(answer, '');
      return;
    }
    if (step === 'more') {
      await bridge.markMoreTextPinyinForReader([answer]);
      return;
    }
    const adding = Loading.show();
    await addCharBookEntry(
      dramaId(),
      answer.text ?? '',
      answer.pinyin?.[0] ?? '',
      answer.pinyin2?.[0] ?? '',
    ).finally(adding);
    await markAllCharPinyin(answer);
  };

  const openCharBook = async () => {
    await XRouter.push('char_book_page', { dramaId: dramaId(), isRead: true });
    // Back on top: the book may have changed.
    void markAllCharPinyin();
  };

  const cycleReadingMode = () => {
    readingMode.current = nextReadingMode(readingMode.current);
    setShownMode(readingMode.current);
    void markAllCharPinyin();
  };

  const openTasks = async () => {
    const center = BookFileModel.bookDetailData;
    if (center === null) return;
    const summary = await center.getRoleMemberSummary({ isRefresh: false });
    const accountId = XStorage.get(StorageKeys.accountId) ?? '';
    const member =
      summary.code === 0
        ? summary.result?.list?.find((entry) => entry.memberAccountId === accountId)
        : undefined;
    const chapter = model.chapterDetailRS;
    void XRouter.push('review_record_task_page', {
      dramaId: chapter?.dramaId ?? '',
      topicId: chapter?.topicId ?? '',
      chapterId: chapter?.id ?? '',
      targetMemberId: member?.memberId ?? '',
    });
  };

  const toggleWords = async () => {
    const next = nextWordsMode(wordsMode);
    setWordsMode(next);
    XStorage.set(StorageKeys.paragraphWordsStatistics, next);
    await bridge.setComputePWordageTypeData(next);
  };
  const toggleNarration = () => {
    const next = !onlyNarration;
    setOnlyNarration(next);
    XStorage.set(StorageKeys.isOnlyNarration, next);
    void bridge.onlyNarration(next);
  };
  const toggleLines2Para = () => {
    if (lines2Para) void bridge.revertFormatLines2p(model.chapterDetailRS?.id ?? '');
    else void bridge.formatLines2p('');
    setLines2Para(!lines2Para);
    XStorage.set(StorageKeys.isLines2Para, !lines2Para);
  };

  const taskCount = model.taskCountOf(model.chapterDetailRS?.dramaId ?? args.dramaId);

  return (
    <div className="x-page browser-read">
      <NavBar
        className="browser-read__bar"
        onBack={() => void XRouter.maybePop()}
        right={
          <Popover.Menu
            actions={[
              {
                key: '0',
                text: (
                  <span className={`read-menu__mode read-menu__mode--${shownMode}`}>
                    {readingModeLabel(shownMode)}
                  </span>
                ),
              },
              { key: '1', text: `我的任务 ( ${taskCount} )` },
            ]}
            placement="bottom-end"
            trigger="click"
            destroyOnHide
            onAction={(action) => {
              if (action.key === '0') cycleReadingMode();
              else void openTasks();
            }}
          >
            <button type="button" aria-label="更多" className="read-menu__button">
              <MoreOutline fontSize={22} color="#1B6CFC" />
              {taskCount !== 0 && <span className="read-menu__dot" />}
            </button>
          </Popover.Menu>
        }
      >
        <span className="browser-read__title">{shownTitle}</span>
      </NavBar>
      <div className="browser-read__body">
        <ZemWebView className="browser-read__frame" onCreated={onCreated} />
        <div className="read-side" data-testid="read-side">
          <div className="read-side__column">
            <SideTab arrow label={<UpOutline />} onTap={() => void toNeighbour(1)} />
            <SideTab label={'加入\n书签'} onTap={() => void openBookmark()} />
            <SideTab label={'角色\n出场'} onTap={() => void bridge.showRoleInoutPopover()} />
            <SideTab label={'标注\n拼音'} onTap={() => void markPinyin()} />
            <SideTab label={'生字\n本'} onTap={() => void openCharBook()} />
            <SideTab label={'台词\n成段'} on={lines2Para} onTap={toggleLines2Para} />
            <SideTab label={'仅\n旁白'} on={onlyNarration} onTap={toggleNarration} />
            <SideTab
              label={wordsTabLabel(wordsMode)}
              on={wordsMode === 'full' || wordsMode === 'clean'}
              onTap={() => void toggleWords()}
            />
            <SideTab label={'复制\n选中'} onTap={() => void bridge.copyToClipboard()} />
          </div>
          <SideTab arrow label={<DownOutline />} onTap={() => void toNeighbour(2)} />
        </div>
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
            <button type="button" onClick={() => (panel.value = 6)}>
              显示设置
            </button>
          </div>
        )}
        {shownPanel === 1 && bookmarkProposal && (
          <BookmarkPanel proposal={bookmarkProposal.name} onAdd={addBookmark} onClose={closePanel} />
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
        {shownPanel === 5 && picker && (
          <PolyphonePicker
            key={`${picker.answer.text}-${picker.pyid}`}
            dramaId={dramaId()}
            answer={picker.answer}
            pyid={picker.pyid}
            bridge={bridge}
            onClose={closePanel}
          />
        )}
        {shownPanel === 6 && (
          <DisplaySettingsPanel
            model={model}
            applied={applied}
            bridge={bridge}
            onSaved={(font) => {
              setApplied(font);
              closePanel();
            }}
            onClose={closePanel}
          />
        )}
      </div>
    </div>
  );
}

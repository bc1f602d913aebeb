/*
 * Shows one chapter in a web view, with a title bar, a column of side tools and a bottom strip
 * around it. The screen object made on mount holds the model, the page bridge and the observables,
 * and the handlers pass it to functions that do the work. Control also comes back from the page
 * through registered functions, beginning with initComplete, which opens the chapter. Route and
 * event subscriptions keep roles and task counts fresh while the view is mounted.
 */
import { NavBar, Popover } from 'antd-mobile';
import { DownOutline, MoreOutline, UpOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../global/event-bus';
import type { RoutePageProps } from '../../../global/route-table';
import { MessageDataRefresh, MessageReviewRecordJump } from '../../../global/x-event-message';
import { routeObserver, useBackGuard, useCurrentRoute, XRouter } from '../../../global/x-router';
import { useObs } from '../../../provider/obs';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { SystemUtil } from '../../../utils/system-util';
import { ZemWebView } from '../../../zem_webview/zem-web-view';
import type { ReaderHandlers, ZemWebViewController } from '../../../zem_webview/zem-web-view-controller';
import { onReviewChange } from '../../review/review-task-entry';
import { showTappedRoleInfo } from '../editor/role-info-dialog';
import {
  closeRolePopup,
  readClipboardFor,
  scrollCallbackOf,
  storageFunctions,
  wLog,
  writeClipboard,
  wToast,
} from '../page-callbacks';
import {
  cycleReadingMode,
  leaveChapter,
  markAllCharPinyin,
  refreshRoles,
  toggleNarration,
  toggleWords,
  toNeighbour,
} from './chapter-reader';
import { ReadPanel, ReadTabs } from './read-panels';
import { PROGRESS_NOT_SAVED_TEXT } from './read-rules';
import {
  type BrowserReadArgs,
  createReadScreen,
  jumpToRecord,
  markPinyin,
  openBookmark,
  openChapter,
  openCharBook,
  openTasks,
  positionKeyOf,
  showMorePinyin,
  toggleLines2Para,
} from './read-screen';
import { SideTab } from './read-tool-panels';
import { readingModeLabel, wordsTabLabel } from './read-tool-rules';
import './browser-read.css';

/** The read view: one chapter read-only in the script page, its tools and panels, and the reading position. */
export default function BrowserReadPage({ args }: RoutePageProps<BrowserReadArgs>): ReactNode {
  // The initializer runs on mount, not on later renders, so the same screen lives on even if
  // `args` changes.
  const [screen] = useState(() => createReadScreen(args));
  const { model, bridge } = screen;
  const open = useObs(screen.panels.state).open;
  const shownTitle = useObs(screen.title);
  const shownMode = useObs(screen.readingMode);
  const wordsMode = useObs(screen.wordsMode);
  const onlyNarration = useObs(screen.onlyNarration);
  const lines2Para = useObs(screen.lines2Para);
  // The values of these two are dropped on purpose: the hooks are here to redraw the view, because
  // the model's own fields are plain and are read afresh during render.
  useObs(screen.loaded);
  useObs(screen.tasks);

  const onCreated = (controller: ZemWebViewController) => {
    // The satisfies clause turns a forgotten handler into a compile error, with showAddReviewTask
    // as the one exception.
    controller.registerAppFunctions({
      // The catch logs a failed opening, which would otherwise end as an unhandled rejection,
      // since nothing awaits this promise.
      initComplete: () => void openChapter(screen).catch((error: unknown) => logger.error(error)),
      showRolePopup: (_request, raw) => logger.info(`showRolePopup ${String(raw)}`),
      closeRolePopup,
      // Does nothing, but has to be present for the handler table to pass its type check.
      openLexicon: () => undefined,
      scrollCallback: scrollCallbackOf(model, positionKeyOf(screen)),
      // The role list is read at the moment of the tap, so a list loaded or replaced after
      // registration is the one used; before the roles arrive it is undefined.
      showRoleInfo: (tapped) => showTappedRoleInfo(model.roleListRS?.list, tapped),
      showAnchorMenu: () => undefined,
      // void keeps the timer's id from becoming the handler's answer.
      simulateClick: () => void setTimeout(() => SystemUtil.simulateClick(), 100),
      wLog,
      wToast,
      showMorePinyin: ({ content, pyid }) => void showMorePinyin(screen, content, pyid),
      readClipboard: readClipboardFor(bridge),
      writeClipboard,
      ...storageFunctions,
    } satisfies Omit<ReaderHandlers, 'showAddReviewTask'>);
    // Loading comes after registration so that the page finds its functions when it starts calling
    // them.
    controller.loadAssetFile();
    // Until the bridge has its controller, a call runs nothing in the page and reads an empty text
    // as the answer.
    bridge.init(controller);
  };

  const ownRoute = useCurrentRoute();
  // Back on top: the pages above may have added readings to the pronunciation book or moved the review tasks.
  const comeBack = useRef(() => {});
  // Reassigned on each render, so the route observer below reaches the newest closure without
  // subscribing again.
  comeBack.current = () => {
    // 'null' is a string here, one of the reading mode's values, not a missing mode. Pinyin is
    // marked again only in the other modes, and only once the chapter is loaded.
    if (screen.loaded.value && screen.readingMode.value !== 'null') void markAllCharPinyin(screen);
    void model.reviewCountRequest().then(() => {
      // The new counts land in a plain model field that no hook watches; raising this number is
      // what redraws the badge. It rises after a refusal as well, and the old count is then drawn
      // again.
      screen.tasks.value += 1;
    });
  };
  useEffect(() => {
    const aware = { didPopNext: () => comeBack.current() };
    // The same `aware` object must go to subscribe and unsubscribe, which is why it is held in a
    // constant.
    routeObserver.subscribe(aware, ownRoute.key);
    return () => routeObserver.unsubscribe(aware);
  }, [ownRoute.key]);

  useEffect(() => {
    // `screen` never changes during a mount, so these are set up once per mount. The drama is
    // passed as a function because the chapter is still null at this point.
    const subscriptions = [
      eventBus.on(MessageDataRefresh, () => refreshRoles(screen)),
      eventBus.on(MessageReviewRecordJump, (event) => jumpToRecord(screen, event)),
      onReviewChange(
        () => screen.model.chapterDetailRS?.dramaId,
        () =>
          void screen.model.reviewCountRequest().then(() => {
            screen.tasks.value += 1;
          }),
      ),
    ];
    return () => {
      // A request still running when the view goes away may have left the loading overlay up, and
      // it would cover the next view.
      if (Loading.isShowing) Loading.dismiss();
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [screen]);

  useBackGuard(() => leaveChapter(screen, PROGRESS_NOT_SAVED_TEXT));

  // The route's drama stands in until the chapter is loaded. An entry with num 3 gives "( 3 )" and
  // the dot on the menu button; no entry gives 0 and no dot.
  const taskCount = model.taskCountOf(model.chapterDetailRS?.dramaId ?? args.dramaId);

  // Opening a panel swaps only the bottom strip. The web view keeps its place in the tree, so the
  // script page isn't torn down when panels come and go.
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
              // Every key but '0' leads to the tasks, which holds while the menu has two entries;
              // a third needs its own branch.
              if (action.key === '0') cycleReadingMode(screen);
              else void openTasks(screen);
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
            <SideTab arrow name="上一章" label={<UpOutline />} onTap={() => void toNeighbour(screen, 1)} />
            <SideTab label={'加入\n书签'} onTap={() => void openBookmark(screen)} />
            <SideTab label={'角色\n出场'} onTap={() => void bridge.call('showRoleInoutPopover')} />
            <SideTab label={'标注\n拼音'} onTap={() => void markPinyin(screen)} />
            <SideTab label={'生字\n本'} onTap={() => void openCharBook(screen)} />
            <SideTab label={'台词\n成段'} on={lines2Para} onTap={() => toggleLines2Para(screen)} />
            <SideTab label={'仅\n旁白'} on={onlyNarration} onTap={() => toggleNarration(screen)} />
            <SideTab
              label={wordsTabLabel(wordsMode)}
              on={wordsMode === 'full' || wordsMode === 'clean'}
              onTap={() => void toggleWords(screen)}
            />
            <SideTab label={'复制\n选中'} onTap={() => void bridge.call('copyToClipboard')} />
          </div>
          <SideTab arrow name="下一章" label={<DownOutline />} onTap={() => void toNeighbour(screen, 2)} />
        </div>
      </div>
      <div className="browser-read__bottom">
        {open === null ? <ReadTabs screen={screen} /> : <ReadPanel screen={screen} />}
      </div>
    </div>
  );
}

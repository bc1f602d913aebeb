/*
 * Draws one chapter in a web view with its menu, side bar and tabs, all sharing one screen object
 * built from the route's arguments. Once the web view hands over its controller, the page's
 * callbacks are registered, the page is loaded and the bridge is bound; the page's initComplete
 * call then opens the chapter. Coming back from a route above, messages on the event bus and the
 * back guard all act on that same screen.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../global/event-bus';
import type { RoutePageProps } from '../../../global/route-table';
import {
  MessageAppLifecycle,
  MessageDataRefresh,
  MessageReviewRecordJump,
} from '../../../global/x-event-message';
import { routeObserver, useBackGuard, useCurrentRoute, XRouter } from '../../../global/x-router';
import { useObs } from '../../../provider/obs';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { SystemUtil } from '../../../utils/system-util';
import { ZemWebView } from '../../../zem_webview/zem-web-view';
import type { ReaderHandlers, ZemWebViewController } from '../../../zem_webview/zem-web-view-controller';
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
import { markAllCharPinyin, refreshRoles } from '../read/chapter-reader';
import {
  addReviewTask,
  type BrowserReviewArgs,
  createReviewScreen,
  forgetReviewDrafts,
  jumpToRecord,
  leaveReview,
  openChapter,
  positionKeyOf,
} from './review-screen';
import { ReviewMenu, ReviewSideBar, ReviewTabs, showMorePinyin } from './review-tools';
import '../read/browser-read.css';
import './browser-review.css';

/** The review view: one chapter read-only in the script page, narrowed to chosen CVs or roles, for filing issues. */
export default function BrowserReviewPage({ args }: RoutePageProps<BrowserReviewArgs>): ReactNode {
  // Built by a lazy initialiser, so redraws keep the same screen with its model and bridge; later
  // changes to args do not reach it.
  const [screen] = useState(() => createReviewScreen(args));
  const { model, bridge } = screen;
  const shownTitle = useObs(screen.title);

  const onCreated = (controller: ZemWebViewController) => {
    controller.registerAppFunctions({
      // The promise is not awaited, so a failed opening is caught and logged here instead of
      // ending as an unhandled rejection.
      initComplete: () => void openChapter(screen).catch((error: unknown) => logger.error(error)),
      showRolePopup: (_request, raw) => logger.info(`showRolePopup ${String(raw)}`),
      closeRolePopup,
      openLexicon: () => undefined,
      scrollCallback: scrollCallbackOf(model, positionKeyOf(screen)),
      showRoleInfo: (tapped) => showTappedRoleInfo(model.roleListRS?.list, tapped),
      showAnchorMenu: () => undefined,
      // Sends the click 100 ms later, after this handler has already returned.
      simulateClick: () => void setTimeout(() => SystemUtil.simulateClick(), 100),
      wLog,
      wToast,
      readClipboard: readClipboardFor(bridge),
      writeClipboard,
      showMorePinyin: ({ content }) => void showMorePinyin(screen, content),
      showAddReviewTask: (task, raw) => {
        logger.info(`showAddReviewTask ${String(raw)}`);
        addReviewTask(screen, task);
      },
      ...storageFunctions,
    } satisfies ReaderHandlers);
    // Comes after the registration, so the handlers are in place when the page starts calling,
    // initComplete above all.
    controller.loadAssetFile();
    bridge.init(controller);
  };

  const ownRoute = useCurrentRoute();
  // Back on top: the char book above may have added readings.
  const comeBack = useRef(() => {});
  // Replaced on every render, while the route subscription below is made once per route key and
  // reads the ref at call time. Before the chapter is loaded, or with readings off, coming back
  // does nothing.
  comeBack.current = () => {
    if (screen.loaded.value && screen.readingMode.value !== 'null') void markAllCharPinyin(screen);
  };
  useEffect(() => {
    const aware = { didPopNext: () => comeBack.current() };
    routeObserver.subscribe(aware, ownRoute.key);
    return () => routeObserver.unsubscribe(aware);
  }, [ownRoute.key]);

  useEffect(() => {
    const subscriptions = [
      eventBus.on(MessageDataRefresh, (event) => {
        if (event.type === 'role_change' || event.type === 'cv_change') void refreshRoles(screen);
      }),
      eventBus.on(MessageReviewRecordJump, (event) => jumpToRecord(screen, event)),
      // Unlike the editor, the view keeps nothing when the app goes to the background.
      eventBus.on(MessageAppLifecycle, (event) => logger.info(`review view: app ${event.state}`)),
    ];
    // Closes a loading overlay still up when the view goes, ends the bus subscriptions so that no
    // later message acts on a screen that is gone, and drops the drafts.
    return () => {
      if (Loading.isShowing) Loading.dismiss();
      for (const subscription of subscriptions) subscription.cancel();
      forgetReviewDrafts();
    };
  }, [screen]);

  useBackGuard(() => leaveReview(screen));

  return (
    <div className="x-page browser-read browser-review">
      <NavBar
        className="browser-read__bar"
        onBack={() => void XRouter.maybePop()}
        right={<ReviewMenu screen={screen} />}
      >
        <span className="browser-read__title">{shownTitle}</span>
      </NavBar>
      <div className="browser-read__body">
        <ZemWebView className="browser-read__frame" onCreated={onCreated} />
        <ReviewSideBar screen={screen} />
      </div>
      <div className="browser-read__bottom">
        <ReviewTabs screen={screen} />
      </div>
    </div>
  );
}

/*
 * Lays out the chapter editor around a web view: a title bar with the more menu, the frame with a
 * side bar over it, and a bottom area shared by the tool bar and the open panel. One context
 * object ties these together: the app functions registered on the web view's controller, the
 * bridge, the hooks and the child components all receive it or a part of it. Its observables drive
 * the redraws, so handlers and tools change the screen through the context and not through props.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { useCurrentRoute, XRouter } from '../../../global/x-router';
import { UserModel } from '../../../model/user-model';
import { useModel } from '../../../provider/model-scope';
import { useObs } from '../../../provider/obs';
import { ZemWebView } from '../../../zem_webview/zem-web-view';
import type { ZemWebViewController } from '../../../zem_webview/zem-web-view-controller';
import { moreMenuShown, sideBarShown } from '../panels';
import { useChapterBackGuard } from './chapter-session';
import { EditorBottomBar, EditorMoreMenu } from './editor-bottom-bar';
import { type BrowserEditArgs, createEditorContext } from './editor-context';
import { editorAppHandlers } from './editor-page-handlers';
import { EditorPanel } from './editor-panels';
import { EditorSideBar } from './editor-side-bar';
import { EDITOR_BOTTOM_BAR, EDITOR_MORE_MENU, EDITOR_SETTINGS_MENU, reviewCountOf } from './tools/menu-tools';
import { EDITOR_SIDE_TOOLS } from './tools/side-bar-tools';
import { useEditorSubscriptions } from './use-editor-subscriptions';
import '../read/browser-read.css';
import './browser-edit.css';

/** The editor: one chapter under its lock in the script page, with its saves and its crash snapshot. */
export default function BrowserEditPage({ args }: RoutePageProps<BrowserEditArgs>): ReactNode {
  const userModel = useModel(UserModel);
  const ownRoute = useCurrentRoute();
  // The lazy initializer builds the context once per mount. Later renders reuse it even if `args`
  // or the route changes, so the panels, bridge and model keep their state.
  const [ctx] = useState(() => createEditorContext(args, userModel, ownRoute.key));
  const shownTitle = useObs(ctx.title);
  const shownMode = useObs(ctx.sideMode);
  // Null means no panel is open. The bottom area then shows the tool bar; otherwise the panel
  // takes its place.
  const open = useObs(ctx.panels.state).open;
  const ready = useObs(ctx.rendered);
  // The menus read the model's switches and these when they open.
  useObs(ctx.menus);
  useObs(ctx.wordsMode);
  useObs(ctx.linePara);

  useEditorSubscriptions(ctx, ownRoute.key);
  useChapterBackGuard(ctx.session, ctx.openPopup);

  const onCreated = (controller: ZemWebViewController) => {
    // Registered before the page loads, so a call the page makes while starting finds its handler.
    controller.registerAppFunctions(editorAppHandlers(ctx));
    controller.loadAssetFile();
    ctx.bridge.init(controller);
  };

  const reviewCount = reviewCountOf(ctx);
  // Both are needed: a rendered chapter whose lock was refused (`ready` true, `editable` false)
  // shows no menu, side bar or bottom bar. An open panel does not depend on this flag. `editable`
  // is read afresh on each render, not observed here.
  const tools = ready && ctx.model.editable;
  return (
    <div className="x-page browser-read browser-edit">
      <NavBar
        className="browser-read__bar"
        onBack={() => void XRouter.maybePop()}
        right={
          tools && moreMenuShown(open) ? (
            <EditorMoreMenu entries={EDITOR_MORE_MENU} context={ctx} dot={reviewCount !== 0} />
          ) : null
        }
      >
        <span className="browser-read__title">{shownTitle}</span>
      </NavBar>
      <div className="browser-read__body browser-edit__body">
        <ZemWebView className="browser-read__frame" onCreated={onCreated} />
        {tools && sideBarShown(open) && (
          <EditorSideBar mode={shownMode} tools={EDITOR_SIDE_TOOLS} context={ctx} />
        )}
      </div>
      <div className="browser-read__bottom">
        {open === null && tools && (
          <EditorBottomBar tools={EDITOR_BOTTOM_BAR} settings={EDITOR_SETTINGS_MENU} context={ctx} />
        )}
        {open !== null && <EditorPanel ctx={ctx} open={open} />}
      </div>
    </div>
  );
}
